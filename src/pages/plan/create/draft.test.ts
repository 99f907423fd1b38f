/*
 * Checks the plan form's pure rules without a page or a platform: limits of the daily count, start
 * dates, review days and resource type names. Dates are passed in as arguments, so no clock has to
 * be pinned.
 */
import { describe, expect, it } from 'vitest'
import { earliestStartDate, normaliseDailyCount, planStartDate, presetDescription, resourceTypeName, reviewConfigOf } from './draft'

describe('plan draft', () => {
  // 20 is allowed and does not warn; only a number above it does. Text that is no number falls to
  // the minimum without a warning.
  it.each<[unknown, number, boolean]>([
    ['0', 1, false],
    ['', 1, false],
    ['abc', 1, false],
    ['-3', 1, false],
    ['25', 20, true],
    ['20', 20, false],
    ['3.7', 3, false],
    ['1', 1, false],
  ])('a daily count typed as %o becomes %o when the field is left', (typed, value, tooMany) => {
    expect(normaliseDailyCount(typed)).toEqual({ value, tooMany })
  })

  // Six months before 31 August is February, so the day drops to 29 in 2024 and to 28 in 2023.
  // From 31 December it drops to 30 June.
  it.each([
    [new Date(2024, 7, 31), '2024-02-29'],
    [new Date(2023, 7, 31), '2023-02-28'],
    [new Date(2024, 2, 15), '2023-09-15'],
    [new Date(2024, 11, 31, 23, 59), '2024-06-30'],
  ])('on %s the earliest start is %s', (today, earliest) => {
    expect(earliestStartDate(today)).toBe(earliest)
  })

  it('sends the start as a local day at midnight: today, tomorrow (across a month end) or the picked day', () => {
    // Half an hour before a month's end, so a conversion to another time zone or a missing
    // rollover would show in the expected days.
    const today = new Date(2024, 4, 31, 23, 30)
    expect(planStartDate('today', '', today)).toBe('2024-05-31 00:00:00')
    expect(planStartDate('tomorrow', '', today)).toBe('2024-06-01 00:00:00')
    expect(planStartDate('custom', '2024-07-04', today)).toBe('2024-07-04 00:00:00')
  })

  it('takes the review count from the option and its days from the label', () => {
    expect(reviewConfigOf(3)).toEqual({ reviewTimes: 3, reviewDays: [2, 5, 8] })
    expect(reviewConfigOf(0)).toEqual({ reviewTimes: 0, reviewDays: [] })
    // Five reviews use the longest list, ending on day 31.
    expect(reviewConfigOf(5).reviewDays).toEqual([2, 5, 8, 16, 31])
    expect(presetDescription(5, 3)).toBe('每天学5个新的，每个复习3次')
  })

  it('names the resource types of the picker, and "请选择" for any other', () => {
    // The last value, 2, belongs to no choice and gets the prompt.
    expect([1, 5, 3, 7, 4, 2].map(resourceTypeName)).toEqual(['绘本', '单词卡', '视频', '教材', '音频', '请选择'])
  })
})
