import { platform } from '@/platform'
import { requestConfig } from './requestConfig'

/** The test server keeps its session under its own key so the two never mix. */
export function getTokenKey(): string {
  return requestConfig.baseURL.includes('t-qw-api') ? 'tToken' : 'token'
}

// A header value must be printable ASCII, and servers refuse headers much longer than this (431).
const HEADER_SAFE_TOKEN = /^[\x20-\x7e]*$/
const MAX_TOKEN_LENGTH = 4096

/**
 * The stored session token, "" when none. A token that cannot travel as a header value would fail
 * every request, so it counts as none and is removed: the app is then simply logged out.
 */
export function getToken(): string {
  const key = getTokenKey()
  const token = platform.storage.get<unknown>(key)
  if (typeof token !== 'string') return ''
  if (token.length > MAX_TOKEN_LENGTH || !HEADER_SAFE_TOKEN.test(token)) {
    console.warn('登录凭证无法作为请求头发送，已清除')
    platform.storage.remove(key)
    return ''
  }
  return token
}

export function checkLogin(withToast = true): boolean {
  if (getToken()) return true
  if (withToast) void platform.ui.showToast({ title: '请先登录', icon: 'none' })
  return false
}

let loginPageOpen = false

export function isLoginPageOpen(): boolean {
  return loginPageOpen
}

export function setLoginPageOpen(isOpen: boolean): void {
  loginPageOpen = isOpen
}

/** Inviter values from links: blank and the text "undefined" are no value ("null" passes). */
export function isValidInviteValue(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const trimmed = value.trim()
  return trimmed !== '' && trimmed !== 'undefined'
}
