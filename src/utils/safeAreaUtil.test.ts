/*
 * Checks how device metrics in pixels become insets, top padding and inline CSS in layout units.
 * `device` puts a window and its reported bars into the fake platform, and the functions under
 * test read them afresh on each call, so a test sets the device first and asks afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SafeArea } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import { getSafeAreaInfo, getSafeAreaStyle, toInlineStyle } from './safeAreaUtil'

const fake = useFakePlatform()

/**
 * Edges left out of `safeArea` default to the full window, so a case names only the insets it is
 * about; an undefined `safeArea` stays undefined and stands for a device that reports none.
 */
function device(width: number, height: number, info: { statusBarHeight?: number; safeArea?: Partial<SafeArea> | undefined }) {
  fake.reinstall({ window: { width, height } })
  const safeArea = 'safeArea' in info ? info.safeArea : undefined
  fake.control.device.info = {
    statusBarHeight: info.statusBarHeight ?? 0,
    safeArea: safeArea && ({ top: 0, left: 0, right: width, bottom: height, width, height, ...safeArea } as SafeArea),
  }
}

describe('getSafeAreaInfo', () => {
  it('converts a notched phone into layout units', () => {
    device(375, 812, { statusBarHeight: 44, safeArea: { top: 44, bottom: 778 } })
    // At 375 px wide one pixel is two units: the bottom inset is 812 - 778 = 34 px, hence 68, and
    // the bars add up to 88 + 88 = 176.
    expect(getSafeAreaInfo()).toEqual({
      platformType: 'app',
      windowHeight: 1624,
      windowWidth: 750,
      statusBarHeight: 88,
      navBarHeight: 88,
      navBarTotalHeight: 176,
      safeTop: 88,
      safeBottom: 68,
      safeLeft: 0,
      safeRight: 0,
    })
  })

  it('takes the status bar as the top inset when the device reports no safe area', () => {
    device(375, 667, { statusBarHeight: 20, safeArea: undefined })
    expect(getSafeAreaInfo()).toMatchObject({ safeTop: 40, safeBottom: 0, safeLeft: 0, safeRight: 0 })
  })

  it('never gives negative insets for a safe area reaching past the window', () => {
    // The raw differences are 667 - 700 = -33 and 375 - 400 = -25, both clamped to 0.
    device(375, 667, { safeArea: { bottom: 700, right: 400 } })
    expect(getSafeAreaInfo()).toMatchObject({ safeBottom: 0, safeRight: 0 })
  })

  it('falls back to fixed metrics when the device cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.control.device.failNextInfo()
    expect(getSafeAreaInfo()).toEqual({
      platformType: 'unknown',
      windowHeight: 0,
      windowWidth: 750,
      statusBarHeight: 40,
      navBarHeight: 88,
      navBarTotalHeight: 128,
      safeTop: 40,
      safeBottom: 0,
      safeLeft: 0,
      safeRight: 0,
    })
    expect(warn).toHaveBeenCalledWith('获取安全区域信息失败:', expect.anything())
  })
})

describe('getSafeAreaStyle', () => {
  // The larger of two sums wins: wanted bars plus padding, or safe top plus nav bar. Row two
  // compares 40 + 88 = 128 with 88 + 88 = 176; row five compares 88 + 10 = 98 with 88. At 390 px
  // wide the 44 px nav bar is 84.6 units, rounded to 85. Landscape skips both sums.
  it.each([
    ['a notched portrait phone', 375, 812, 44, 44, {}, '176rpx'],
    ['a safe area lower than the status bar', 375, 812, 20, 44, {}, '176rpx'],
    ['a plain browser window', 390, 844, 0, 0, {}, '85rpx'],
    ['no status bar wanted, extra padding', 375, 812, 44, 44, { includeStatusBar: false, additionalPadding: 20 }, '176rpx'],
    ['no nav bar wanted', 375, 812, 44, 44, { includeNavBar: false, additionalPadding: 10 }, '98rpx'],
    ['a landscape window, whatever the options', 812, 375, 44, 44, { additionalPadding: 100 }, '30rpx'],
  ])('%s', (_, width, height, statusBar, safeTop, options, paddingTop) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    device(width, height, { statusBarHeight: statusBar, safeArea: { top: safeTop } })
    expect(getSafeAreaStyle(options)).toEqual({ paddingTop, backgroundColor: 'inherit', boxSizing: 'border-box' })
  })

  it('carries the background colour and renders layout units as CSS', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const style = getSafeAreaStyle({ backgroundColor: '#fff' })
    expect(toInlineStyle(style)).toEqual({ paddingTop: 'calc(88 * var(--rpx))', backgroundColor: '#fff', boxSizing: 'border-box' })
  })
})
