/*
 * Checks both directions of the setting mapping: a loosely typed server record becoming player
 * settings, and those settings becoming the body that is saved. The reading rows start from the
 * defaults, so an ignored field shows up as its default value. The saving test compares one
 * complete body and then the fallbacks of a second.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MORNING_SETTINGS, applyMorningSetting, modeOf, morningSettingBody, speedLabel, type MorningSettings } from './settings'

/**
 * Spreads the shared defaults into a fresh object for each row.
 */
const read = (record: Record<string, unknown>) => applyMorningSetting({ ...DEFAULT_MORNING_SETTINGS }, record)

describe('morning-reading setting mapping', () => {
  // Each row brings its own picker, so one table can check raw fields, labels and several fields
  // at once.
  it.each([
    ['"1.00" shows 1x', { playbackSpeed: '1.00' }, (s: MorningSettings) => speedLabel(s.speed), '1x'],
    ['0.75 shows 0.75x', { playbackSpeed: 0.75 }, (s: MorningSettings) => speedLabel(s.speed), '0.75x'],
    ['a speed without a number is ignored', { playbackSpeed: 'fast', playbackMode: 3 }, (s: MorningSettings) => s.speed, 1],
    ['mode 1 reads "顺序"', { playbackMode: 1 }, (s: MorningSettings) => modeOf(s.mode).label, '顺序'],
    ['mode 3 reads "随机"', { playbackMode: 3 }, (s: MorningSettings) => modeOf(s.mode).label, '随机'],
    ['any other mode reads "随机"', { playbackMode: 2 }, (s: MorningSettings) => s.mode, 'random'],
    ['repeat 3 is taken', { repeatCount: 3 }, (s: MorningSettings) => s.repeatCount, 3],
    ['repeat 0 is ignored', { repeatCount: 0 }, (s: MorningSettings) => s.repeatCount, 1],
    ['click-read and translation are taken when present', { autoPlayOnManualTurn: true, showTranslation: false }, (s: MorningSettings) => [s.clickRead, s.translation], [true, false]],
    ['absent flags keep the defaults', { wordLookup: false }, (s: MorningSettings) => [s.clickRead, s.translation, s.mode], [false, true, 'sequence']],
  ])('%s', (_name, record, pick, expected) => {
    expect(pick(read(record))).toEqual(expected)
  })

  // toEqual on the first body also catches an added or dropped field.
  it('saves the speed with two decimals, mode 1 or 3, fixed lookup and auto-read flags, type 3', () => {
    expect(morningSettingBody({ speed: 0.5, mode: 'sequence', clickRead: true, translation: false, repeatCount: 3 })).toEqual({
      playbackSpeed: '0.50',
      repeatCount: 3,
      playbackMode: 1,
      autoPlayOnManualTurn: true,
      showTranslation: false,
      wordLookup: true,
      autoReadNext: true,
      settingType: 3,
    })
    // A repeat count of 0 is sent as 1, and a whole speed such as 2 still gets its decimals.
    expect(morningSettingBody({ speed: 2, mode: 'random', clickRead: false, translation: true, repeatCount: 0 })).toMatchObject({
      playbackSpeed: '2.00',
      playbackMode: 3,
      repeatCount: 1,
    })
  })
})
