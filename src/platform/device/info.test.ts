/*
 * Pins the pure functions of the info module with fixed user agents, insets and build variables.
 * They take their input as arguments, so no browser state has to be set up.
 */
import { describe, expect, it } from 'vitest'
import { readAppInfo, readUserAgent, safeAreaOf } from './info'

describe('readUserAgent', () => {
  // Columns are case name, user agent, touch points and expected facts. The iPad and Mac rows
  // share one string and differ only in touch points, 5 against 0. The iPhone row also shows that
  // the patch number is dropped: 17_4_1 becomes 17.4.
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 0, { osHint: 'ios', system: 'iOS 17.4', model: 'iPhone' }],
    ['iPad that reports a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', 5, { osHint: 'ios', system: 'iOS 17.2', model: 'iPad' }],
    ['Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', 0, { osHint: 'other', system: 'macOS', model: '' }],
    ['Android with a model', 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Mobile Safari/537.36', 0, { osHint: 'android', system: 'Android 14', model: 'Pixel 7' }],
    ['Android with the reduced agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', 0, { osHint: 'android', system: 'Android 10', model: '' }],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', 0, { osHint: 'other', system: 'Windows', model: '' }],
  ])('%s', (_, userAgent, touchPoints, expected) => {
    expect(readUserAgent(userAgent, touchPoints)).toEqual(expected)
  })
})

it('derives the safe area from the insets', () => {
  // bottom is 844 - 34 = 810, and height is 810 - 47 = 763.
  expect(safeAreaOf(390, 844, { top: 47, right: 0, bottom: 34, left: 0 })).toEqual({ top: 47, left: 0, right: 390, bottom: 810, width: 390, height: 763 })
})

it('leaves the version undefined when the build sets none', () => {
  // An empty version counts as unset. toEqual ignores undefined properties, so a version key
  // holding undefined would pass as well.
  expect(readAppInfo({ VITE_APP_ID: 'q1', VITE_APP_VERSION: '' })).toEqual({ appId: 'q1', appName: 'Quillow' })
  expect(readAppInfo({ VITE_APP_VERSION: '1.2.9' }).version).toBe('1.2.9')
})
