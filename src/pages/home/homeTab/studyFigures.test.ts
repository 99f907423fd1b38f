/*
 * Checks the conversion of seconds into hours or days at its boundaries, and the four cells built
 * from a brief with absent or textual counts.
 */
import { describe, expect, it } from 'vitest'
import { figureCells, studyTime } from './studyFigures'

describe('study time cell', () => {
  it.each([
    [0, 0, '时'],
    [undefined, 0, '时'],
    ['', 0, '时'],
    [1800, 0.1, '时'],
    [3600, 1, '时'],
    ['7200', 2, '时'],
    [720 * 3600 - 1, 719, '时'],
    [720 * 3600, 30, '天'],
    [1000 * 3600, 41, '天'],
    [-60, 0, '时'],
    ['abc', 0, '时'],
  ])('%o s → %o %s', (seconds, value, unit) => {
    // Fractions are cut, not rounded: one second short of 720 hours is still 719 hours, and 1000
    // hours, about 41.7 days, gives 41.
    expect(studyTime(seconds)).toEqual({ value, unit })
  })
})

describe('study figures strip', () => {
  it('shows days, time, materials and the ranking cell, with 0 for absent counts', () => {
    // 45360 seconds are 12.6 hours, shown as 12.
    expect(figureCells({ totalDurationSec: 45360 }).map((cell) => [cell.value, cell.unit, cell.label, cell.opens])).toEqual([
      ['0', '天', '累计打卡', 'summary'],
      ['12', '时', '累计学习', 'summary'],
      ['0', '个', '累计素材', 'summary'],
      ['🏆', '', '排行榜', 'ranking'],
    ])
    expect(figureCells({ totalCheckInDays: 36, totalMaterialCount: '58' }).map((cell) => cell.value).slice(0, 3)).toEqual(['36', '0', '58'])
  })
})
