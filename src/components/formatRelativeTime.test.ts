/*
 * Checks the Chinese "how long ago" texts against a clock frozen at one local moment, so each
 * elapsed time has one fixed answer. Tables cover the changes of unit, local date texts and the
 * inputs that give the empty text, and one test passes the same moment in several forms. Real
 * timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatRelativeTime } from './formatRelativeTime'

// 2025-03-10 12:00:00 local time.
const NOW = new Date(2025, 2, 10, 12, 0, 0)
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const ago = (ms: number) => NOW.getTime() - ms

describe('formatRelativeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Months count 30 days and years 12 such months: 359 days floor to 11 months, 360 days give 12
  // and so 1 year, 800 days give 26 and so 2 years.
  it.each<[string, number, string]>([
    ['59 s', 59 * SECOND, '刚刚'],
    ['60 s', 60 * SECOND, '1 分钟前'],
    ['one second short of an hour', HOUR - SECOND, '59 分钟前'],
    ['3600 s', HOUR, '1 小时前'],
    ['23 h 59 min', DAY - MINUTE, '23 小时前'],
    ['29 days', 29 * DAY, '29 天前'],
    ['30 days', 30 * DAY, '1 个月前'],
    ['359 days', 359 * DAY, '11 个月前'],
    ['360 days', 360 * DAY, '1 年前'],
    ['800 days', 800 * DAY, '2 年前'],
    ['now', 0, '刚刚'],
  ])('%s ago', (_label, elapsed, text) => {
    expect(formatRelativeTime(ago(elapsed))).toBe(text)
  })

  it('gives the same answer for one moment as seconds, milliseconds and digit text', () => {
    const moment = ago(3 * HOUR)
    const answers = [moment, Math.floor(moment / 1000), String(moment), ` ${Math.floor(moment / 1000)} `].map(formatRelativeTime)
    expect(answers).toEqual(['3 小时前', '3 小时前', '3 小时前', '3 小时前'])
  })

  it.each<[string, string]>([
    ['2025-03-10 11:30:00', '30 分钟前'],
    ['2025/03/10 09:00', '3 小时前'],
    ['2025-3-9 12:00:00', '1 天前'],
    ['2025-03-08', '2 天前'],
    ['2025-03-10 11:59:30.500', '刚刚'],
  ])('reads the local date text %o', (text, answer) => {
    expect(formatRelativeTime(text)).toBe(answer)
  })

  // 30 February rolls over to 2 March inside Date, so its parts no longer match the text and the
  // moment becomes NaN.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['"0"', '0'],
    ['the empty text', ''],
    ['a moment in the future', NOW.getTime() + MINUTE],
    ['a future date text', '2025-03-11 08:00:00'],
    ['a "T" between date and time', '2025-03-10T11:00:00'],
    ['a date that does not exist', '2025-02-30 10:00:00'],
    ['an hour out of range', '2025-03-10 24:00:00'],
    ['words', '昨天'],
    ['NaN', Number.NaN],
    ['a record', { time: 1 }],
  ])('%s gives the empty text', (_label, value) => {
    expect(formatRelativeTime(value)).toBe('')
  })
})
