/*
 * Checks which values pass as CSS colours: hex, rgb or hsl functions and plain colour words come
 * back trimmed, while url(), var(), added declarations, five-digit hex and non-strings become the
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { cssColor } from './cssColor'

describe('server colours', () => {
  it.each([
    ['#FFE9DC', '#FFE9DC'],
    ['#fff', '#fff'],
    [' #667eeaCC ', '#667eeaCC'],
    ['rgb(102, 126, 234)', 'rgb(102, 126, 234)'],
    ['rgba(0,0,0,.5)', 'rgba(0,0,0,.5)'],
    ['hsl(230deg 75% 66%)', 'hsl(230deg 75% 66%)'],
    ['pink', 'pink'],
    ['url(https://track.example/p.png)', ''],
    ['red; background-image: url(x)', ''],
    ['var(--brand)', ''],
    ['#12345', ''],
    ['', ''],
    [undefined, ''],
    [16777215, ''],
  ])('%o → %o', (value, expected) => {
    expect(cssColor(value)).toBe(expected)
  })
})
