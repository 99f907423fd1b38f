import { platform } from '@/platform'
import { getPlatformInfo, pxToRpx } from './platformInfo'

/** Device metrics in the 750-unit layout width. */
export interface SafeAreaInfo {
  platformType: 'app' | 'unknown'
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  navBarHeight: number
  navBarTotalHeight: number
  safeTop: number
  safeBottom: number
  safeLeft: number
  safeRight: number
}

export interface SafeAreaStyleOptions {
  includeStatusBar?: boolean
  includeNavBar?: boolean
  /** Layout units. */
  additionalPadding?: number
  backgroundColor?: string
}

export interface SafeAreaStyle {
  /** Layout units, e.g. "176rpx". */
  paddingTop: string
  backgroundColor: string
  boxSizing: 'border-box'
}

const NAV_BAR_PX = 44
const LANDSCAPE_TOP_SPACE = 30

function fallbackInfo(): SafeAreaInfo {
  return {
    platformType: 'unknown',
    windowHeight: 0,
    windowWidth: 750,
    statusBarHeight: pxToRpx(20),
    navBarHeight: pxToRpx(NAV_BAR_PX),
    navBarTotalHeight: pxToRpx(64),
    safeTop: pxToRpx(20),
    safeBottom: 0,
    safeLeft: 0,
    safeRight: 0,
  }
}

/** Computed afresh on every call; unreadable device information gives a fixed fallback. */
export function getSafeAreaInfo(): SafeAreaInfo {
  try {
    // Read the device directly: getPlatformInfo hides a failure, and a failure must give the fallback here.
    const info = platform.device.getSystemInfoSync()
    const windowHeight = info.windowHeight || 0
    const windowWidth = info.windowWidth || 0
    const statusBarPx = info.statusBarHeight || 0
    const navBarHeight = pxToRpx(NAV_BAR_PX)
    const area = info.safeArea
    const statusBarHeight = pxToRpx(statusBarPx)
    return {
      platformType: 'app',
      windowHeight: pxToRpx(windowHeight),
      windowWidth: pxToRpx(windowWidth),
      statusBarHeight,
      navBarHeight,
      navBarTotalHeight: statusBarHeight + navBarHeight,
      safeTop: area ? pxToRpx(area.top || 0) : statusBarHeight,
      safeBottom: area ? pxToRpx(Math.max(0, windowHeight - area.bottom)) : 0,
      safeLeft: area ? pxToRpx(area.left || 0) : 0,
      safeRight: area ? pxToRpx(Math.max(0, windowWidth - area.right)) : 0,
    }
  } catch (error) {
    console.warn('获取安全区域信息失败:', error)
    return fallbackInfo()
  }
}

function isLandscapeWindow(): boolean {
  const { windowWidth = 0, windowHeight = 0 } = getPlatformInfo()
  return windowWidth > windowHeight
}

/** The top space, in layout units, of a page that draws its own navigation bar. */
export function getTopSpace(options: SafeAreaStyleOptions = {}): number {
  const { includeStatusBar = true, includeNavBar = true, additionalPadding = 0 } = options
  const info = getSafeAreaInfo()
  if (isLandscapeWindow()) return LANDSCAPE_TOP_SPACE
  const navBar = includeNavBar ? info.navBarHeight : 0
  const fromBars = (includeStatusBar ? info.statusBarHeight : 0) + navBar + additionalPadding
  return Math.max(fromBars, info.safeTop + navBar)
}

export function getSafeAreaStyle(options: SafeAreaStyleOptions = {}): SafeAreaStyle {
  const topSpace = getTopSpace(options)
  console.log('最终paddingTopRpx:', topSpace)
  return { paddingTop: `${topSpace}rpx`, backgroundColor: options.backgroundColor ?? 'inherit', boxSizing: 'border-box' }
}

/** The style record as inline CSS: layout units become `calc(N * var(--rpx))`. */
export function toInlineStyle(style: SafeAreaStyle): Record<string, string> {
  return {
    paddingTop: platform.device.rpxToCss(style.paddingTop),
    backgroundColor: style.backgroundColor,
    boxSizing: style.boxSizing,
  }
}
