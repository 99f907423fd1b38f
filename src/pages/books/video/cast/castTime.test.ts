/*
 * Pins down how casting times are read and printed, including unreadable, negative and very large
 * values.
 */
import { describe, expect, it } from 'vitest'
import { formatCastTime, parseCastTime, parseClockText } from './castTime'

describe('cast times', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    ['1:02:05', 3725],
    ['0:01:05.120', 65],
    ['02:30', 150],
    [{ position: '0:45' }, 45],
    [{ currentTime: 30, duration: 600 }, 30],
    [{ totalDuration: '10:00' }, 600],
    [{}, 0],
    ['12.7', 12],
    [150000, 150],
    [100000, 100000],
    [-3, 0],
    ['abc', 0],
    ['1:xx', 0],
    ['', 0],
  ])('parseCastTime(%j) is %i', (value, seconds) => {
    // The pair 100000 and 150000 marks the limit: the first is still seconds, the second is read
    // as milliseconds and gives 150.
    expect(parseCastTime(value)).toBe(seconds)
  })

  it('reads clock texts of one, two and three parts', () => {
    // Four parts match no clock form, so just the first number, 1, comes back.
    expect([parseClockText('7'), parseClockText('1:05'), parseClockText('1:00:00'), parseClockText('1:2:3:4'), parseClockText('a:1')]).toEqual([7, 65, 3600, 1, undefined])
  })

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [7509, '125:09'],
    [59.9, '00:59'],
    [-5, '00:00'],
  ])('formatCastTime(%d) is %s', (seconds, text) => {
    expect(formatCastTime(seconds)).toBe(text)
  })
})
