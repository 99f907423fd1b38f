/*
 * Gathers what the browser tells about the device, and what the build tells about the app.
 * readSystemInfo joins user agent facts, window size and safe-area insets into a snapshot computed
 * afresh on each call, leaving the parsing and the geometry to functions that work on their
 * arguments alone. The one piece of shared state is the hidden probe element, reused between
 * calls.
 */
import type { AppInfo, OsHint, SafeArea, SystemInfo } from '../types'

interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

interface UserAgentFacts {
  osHint: OsHint
  system: string
  model: string
}

/**
 * Order matters because the first match wins: iPhone agents also contain 'Mac OS X' and Android
 * agents 'Linux', so the specific patterns come before the general ones.
 */
const SYSTEMS: { test: RegExp; name: (match: RegExpExecArray) => string }[] = [
  { test: /(?:iPhone|iPad|iPod).*? OS (\d+)[_.](\d+)/, name: (m) => `iOS ${m[1]}.${m[2]}` },
  { test: /Android (\d+(?:\.\d+)*)/, name: (m) => `Android ${m[1]}` },
  { test: /HarmonyOS/, name: () => 'HarmonyOS' },
  { test: /Windows/, name: () => 'Windows' },
  { test: /Mac OS X/, name: () => 'macOS' },
  { test: /CrOS/, name: () => 'ChromeOS' },
  { test: /Linux/, name: () => 'Linux' },
]

/** What the user agent tells about the system. For texts only; behaviour never branches on it. */
export function readUserAgent(userAgent: string, maxTouchPoints = 0): UserAgentFacts {
  // iPadOS reports itself as a Mac, but Macs have no touch screen.
  const ipadAsMac = /Macintosh/.test(userAgent) && maxTouchPoints > 1
  const ios = /iPhone|iPad|iPod/.test(userAgent) || ipadAsMac
  const android = /Android/.test(userAgent)
  let system = ''
  for (const { test, name } of SYSTEMS) {
    const match = test.exec(userAgent)
    if (match) {
      system = name(match)
      break
    }
  }
  // The loop has found 'Mac OS X' by now and set 'macOS'. The browser's version replaces it:
  // 'Version/17.2' gives 'iOS 17.2'.
  if (ipadAsMac) {
    const version = /Version\/(\d+(?:\.\d+)?)/.exec(userAgent)?.[1]
    system = version ? `iOS ${version}` : 'iOS'
  }
  // On Android the model is the field after the version, cut before 'Build/': 'Android 14; Pixel 7
  // Build/...' gives 'Pixel 7'.
  let model = ''
  const iosDevice = /(iPhone|iPad|iPod)/.exec(userAgent)
  if (iosDevice) model = iosDevice[1]
  else if (ipadAsMac) model = 'iPad'
  else if (android) model = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent)?.[1]?.trim() ?? ''
  // 'K' is the fixed model in Chrome's reduced user agent and 'wv' marks an Android WebView, so
  // neither names a device.
  if (model === 'K' || model === 'wv') model = ''
  return { osHint: ios ? 'ios' : android ? 'android' : 'other', system, model }
}

let probe: HTMLElement | null = null

/** The safe-area insets from a hidden element padded with env(safe-area-inset-*). */
export function readInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  // Rebuilt when something has removed it from the page, since a detached element has no resolved
  // padding to read.
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
    document.body.appendChild(probe)
  }
  // Script cannot read env() values directly; as padding they come back resolved to pixels.
  const style = getComputedStyle(probe)
  const px = (value: string) => {
    // An empty or non-numeric value counts as 0, so no NaN reaches the safe area.
    const n = Number.parseFloat(value)
    return Number.isFinite(n) ? n : 0
  }
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
}

/**
 * Right and bottom in the result are coordinates from the window's top left, not insets: width 800
 * with 40 on both sides gives right 760 and width 720.
 */
export function safeAreaOf(width: number, height: number, insets: Insets): SafeArea {
  const right = width - insets.right
  const bottom = height - insets.bottom
  return { top: insets.top, left: insets.left, right, bottom, width: right - insets.left, height: bottom - insets.top }
}

/**
 * Needs a browser window. Screen and window sizes both come from the inner window size, and the
 * top inset serves as the status bar height.
 */
export function readSystemInfo(): SystemInfo {
  const facts = readUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  const windowWidth = window.innerWidth
  const windowHeight = window.innerHeight
  const insets = readInsets()
  return {
    platform: 'web',
    osHint: facts.osHint,
    system: facts.system,
    model: facts.model,
    deviceName: facts.model,
    screenWidth: windowWidth,
    screenHeight: windowHeight,
    windowWidth,
    windowHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: insets.top,
    safeArea: safeAreaOf(windowWidth, windowHeight, insets),
  }
}

export function readAppInfo(env: { VITE_APP_ID?: string; VITE_APP_VERSION?: string } = import.meta.env): AppInfo {
  const info: AppInfo = { appId: env.VITE_APP_ID ?? '', appName: 'Quillow' }
  if (env.VITE_APP_VERSION) info.version = env.VITE_APP_VERSION
  return info
}
