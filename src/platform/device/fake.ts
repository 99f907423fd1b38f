/*
 * Builds an in-memory device for tests, paired with a control object that drives and inspects it.
 * Both close over the same variables, so a size, rect or failure set on the control shows up in
 * later device calls. Window size, insets and app data come from options and defaults instead of
 * the browser, while rpxToCss and measureScroll are the real functions.
 */
import { nextTick } from 'vue'
import { PlatformError } from '../errors'
import type { AppInfo, Device, PlatformName, Rect, SystemInfo, WindowResizeHandler } from '../types'
import { safeAreaOf } from './info'
import { measureScroll } from './measure'
import { rpxToCss } from './rpx'

export interface FakeDeviceOptions {
  platform?: PlatformName
  window?: { width: number; height: number }
  pixelRatio?: number
  appInfo?: Partial<AppInfo>
}

export interface FakeDeviceControl {
  /** The rect `measure` answers for elements with `data-measure="<name>"`. */
  setRect(name: string, rect: Partial<Rect>): void
  /**
   * Affects one getSystemInfoSync call; the calls after it answer normally again.
   */
  failNextInfo(errMsg?: string): void
  /** Changes the window size and calls the resize handlers at once. */
  setWindowSize(width: number, height: number): void
  /** Overrides merged into every system info answer (safe area, model, ...). */
  info: Partial<SystemInfo>
  /**
   * Edits made here are seen by later getAppInfo calls, which each return a fresh copy.
   */
  appInfo: AppInfo
  readonly keepScreenOn: boolean
  /**
   * Counts every call, also those that repeat the current value.
   */
  readonly keepScreenOnCalls: number
  /** 'lock portrait-primary', 'unlock', in call order. */
  readonly orientationCalls: string[]
  readonly resizeHandlerCount: number
}

const SYSTEMS: Record<PlatformName, Pick<SystemInfo, 'osHint' | 'system' | 'model'>> = {
  web: { osHint: 'other', system: '', model: '' },
  ios: { osHint: 'ios', system: 'iOS 17.4', model: 'iPhone' },
  android: { osHint: 'android', system: 'Android 14', model: 'Pixel 7' },
}

const ZERO_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }

export function createFakeDevice(options: FakeDeviceOptions = {}): { device: Device; control: FakeDeviceControl } {
  const platform = options.platform ?? 'web'
  let width = options.window?.width ?? 375
  let height = options.window?.height ?? 667
  const pixelRatio = options.pixelRatio ?? 2
  const rects = new Map<string, Rect>()
  const handlers = new Set<WindowResizeHandler>()
  const orientationCalls: string[] = []
  // Null means that no failure is queued, so even an empty message still makes the next call
  // throw.
  let infoFailure: string | null = null
  let keepScreenOn = false
  let keepScreenOnCalls = 0

  const control: FakeDeviceControl = {
    setRect(name, rect) {
      // Right and bottom follow from the other values unless given: { left: 10, width: 50 } yields
      // right 60.
      const full = { ...ZERO_RECT, ...rect }
      if (rect.right === undefined) full.right = full.left + full.width
      if (rect.bottom === undefined) full.bottom = full.top + full.height
      rects.set(name, full)
    },
    failNextInfo(errMsg = 'getSystemInfoSync:fail unavailable') {
      infoFailure = errMsg
    },
    setWindowSize(nextWidth, nextHeight) {
      width = nextWidth
      height = nextHeight
      // The copy lets handlers add or remove others during the loop; one removed midway is still
      // called this round. An exception from a handler reaches the caller of setWindowSize.
      for (const fn of [...handlers]) fn({ size: { windowWidth: width, windowHeight: height } })
    },
    info: {},
    appInfo: { appId: '__FAKE_APP__', appName: 'Quillow', ...options.appInfo },
    // The counters and flags are getters because the variables behind them are reassigned; plain
    // properties would keep the initial values.
    get keepScreenOn() {
      return keepScreenOn
    },
    get keepScreenOnCalls() {
      return keepScreenOnCalls
    },
    orientationCalls,
    get resizeHandlerCount() {
      return handlers.size
    },
  }

  const device: Device = {
    getSystemInfoSync() {
      if (infoFailure !== null) {
        const errMsg = infoFailure
        // Cleared before the throw, or every later call would fail too.
        infoFailure = null
        throw new PlatformError(errMsg)
      }
      // control.info is spread last and wins, but nothing is derived from it: overriding
      // windowWidth leaves safeArea at the old width.
      return {
        platform,
        ...SYSTEMS[platform],
        deviceName: SYSTEMS[platform].model,
        screenWidth: width,
        screenHeight: height,
        windowWidth: width,
        windowHeight: height,
        pixelRatio,
        statusBarHeight: 0,
        safeArea: safeAreaOf(width, height, { top: 0, right: 0, bottom: 0, left: 0 }),
        ...control.info,
      }
    },
    onWindowResize: (fn) => void handlers.add(fn),
    offWindowResize: (fn) => void handlers.delete(fn),
    rpxToCss,
    async measure(target) {
      // Waits for Vue's pending update, as the real measure does, so the attribute is read from
      // the updated DOM.
      await nextTick()
      if (!target) return null
      const name = target.getAttribute('data-measure')
      // An element without a registered name gets the zero rect, not null. The copy keeps callers
      // from changing the stored rect.
      return { ...((name !== null && rects.get(name)) || ZERO_RECT) }
    },
    measureScroll,
    setKeepScreenOn(on) {
      keepScreenOnCalls++
      keepScreenOn = on
    },
    async lockOrientation(orientation) {
      orientationCalls.push(`lock ${orientation}`)
    },
    unlockOrientation() {
      orientationCalls.push('unlock')
    },
    getAppInfo: () => ({ ...control.appInfo }),
  }
  return { device, control }
}
