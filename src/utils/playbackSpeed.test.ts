/*
 * Pins how stored speeds turn into labels, saved text and playback rates, including values that
 * match no label. The last test closes the loop from label to saved text and back.
 */
import { describe, expect, it } from 'vitest'
import { normalizePlaybackSpeed, playbackRateOf, playbackSpeedText, PLAYBACK_SPEED_LABELS } from './playbackSpeed'

describe('normalizePlaybackSpeed', () => {
  // 2 becomes "2x" and 0.75 becomes "0.75x"; neither is a label, so both fall back to "1.0x". 1
  // becomes "1x" and gets there the same way.
  it.each<[unknown, string]>([
    [1.25, '1.25x'],
    [0.5, '0.5x'],
    [0.8, '0.8x'],
    [1.5, '1.5x'],
    [1, '1.0x'],
    [2, '1.0x'],
    [0.75, '1.0x'],
    ['abc', '1.0x'],
    ['1.25', '1.25x'],
    ['1.00', '1.0x'],
    ['0.50', '0.5x'],
    ['1.5x', '1.5x'],
    ['1.25x', '1.25x'],
    [undefined, '1.0x'],
    [null, '1.0x'],
    ['', '1.0x'],
    [true, '1.0x'],
    [Number.NaN, '1.0x'],
    [Number.POSITIVE_INFINITY, '1.0x'],
  ])('%o → %s', (stored, label) => {
    expect(normalizePlaybackSpeed(stored)).toBe(label)
  })
})

describe('playbackSpeedText', () => {
  // Text loses its x before parsing, so 'x1.5' still yields 1.50.
  it.each<[unknown, string]>([
    ['1.25x', '1.25'],
    ['1.0x', '1.00'],
    ['0.5x', '0.50'],
    [1.5, '1.50'],
    [1, '1.00'],
    ['x1.5', '1.50'],
    ['abc', '1.00'],
    ['x', '1.00'],
    [undefined, '1.00'],
  ])('%o is saved as %s', (value, text) => {
    expect(playbackSpeedText(value)).toBe(text)
  })
})

it('every label plays at its own number and reads back as itself', () => {
  expect(PLAYBACK_SPEED_LABELS.map(playbackRateOf)).toEqual([0.5, 0.8, 1, 1.25, 1.5])
  expect(PLAYBACK_SPEED_LABELS.map((label) => normalizePlaybackSpeed(playbackSpeedText(label)))).toEqual([...PLAYBACK_SPEED_LABELS])
})
