/*
 * Tables of inputs and expected results pin the yuan and cents conversions in both directions,
 * including the inputs that must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { centsText, typedYuanToCents, yuanToCents } from './money'

describe('money in whole cents', () => {
  // 1.005 must give 101: the rounding works on the decimal digits, while 1.005 * 100 in floating
  // point falls just below 100.5 and would round to 100.
  it.each([
    [5.678, 568],
    [1.005, 101],
    [0.1 + 0.2, 30],
    ['12.5', 1250],
    [' 20 ', 2000],
    [-3.456, -346],
    [1e21, 1e23],
    ['0x14', undefined],
    ['2e1', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('a server amount %j is %j cents', (value, cents) => {
    expect(yuanToCents(value)).toBe(cents)
  })

  it.each([
    ['20', 2000],
    ['20.5', 2050],
    ['19.99', 1999],
    [' 20.01 ', 2001],
    ['20.005', undefined],
    ['2e1', undefined],
    ['0x14', undefined],
    ['-20', undefined],
    ['20.', undefined],
    ['', undefined],
  ])('a typed amount "%s" is %j cents', (text, cents) => {
    expect(typedYuanToCents(text)).toBe(cents)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-346, '-3.46'],
  ])('%d cents read %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
