/*
 * Checks that dates are named by the local calendar, that the clock can be replaced, and that
 * parsing and adding days respect month ends. The time zone is fixed for the whole file so the UTC
 * comparisons hold on any machine.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addDays, localDateText, localMonthText, now, parseLocalDate, setClock, todayText } from './clock'

// East of UTC, the first hours of a local day are still the previous day in UTC.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
  setClock(null)
})

describe('clock', () => {
  it('names the local day and month, also in the hours where UTC is still on the day before', () => {
    // 00:30 in Shanghai is 16:30 UTC on 30 April, so a text cut from toISOString would name the
    // wrong day and month.
    const earlyMorning = new Date(2024, 4, 1, 0, 30)
    expect(earlyMorning.toISOString().slice(0, 10)).toBe('2024-04-30')
    expect(localDateText(earlyMorning)).toBe('2024-05-01')
    expect(localMonthText(earlyMorning)).toBe('2024-05')
  })

  it('reads the installed clock, else the system time', () => {
    setClock(() => new Date(2024, 0, 9, 8))
    expect(todayText()).toBe('2024-01-09')
    // Without this the installed clock would hide the faked system time set next.
    setClock(null)
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59))
    expect(todayText()).toBe('2025-12-31')
    expect(now().getHours()).toBe(23)
  })

  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-5-1', null],
    ['', null],
  ])('parses %o as a local midnight: %o', (text, expected) => {
    // 29 February 2023 would roll over to 1 March, and the parser rejects it because the parts no
    // longer match.
    const date = parseLocalDate(text)
    expect(date && localDateText(date)).toBe(expected)
    if (date) expect([date.getHours(), date.getMinutes()]).toEqual([0, 0])
  })

  it('adds calendar days across month and year ends', () => {
    expect(localDateText(addDays(new Date(2024, 11, 29), 5))).toBe('2025-01-03')
    expect(localDateText(addDays(new Date(2024, 2, 1), -1))).toBe('2024-02-29')
  })
})
