import { platform } from '@/platform'
import { requestConfig } from './requestConfig'

/** The test server keeps its session under its own key so the two never mix. */
export function getTokenKey(): string {
  return requestConfig.baseURL.includes('t-qw-api') ? 'tToken' : 'token'
}

export function getToken(): string {
  const token = platform.storage.get<unknown>(getTokenKey())
  return typeof token === 'string' ? token : ''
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
