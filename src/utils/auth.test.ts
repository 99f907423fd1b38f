/*
 * Checks which storage key holds the session token, how checkLogin reacts with and without one,
 * and which inviter values count. Tokens are seeded into the fake platform's storage, and its
 * recorded toasts show what the user would see.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { checkLogin, getToken, getTokenKey, isValidInviteValue } from './auth'
import { requestConfig } from './requestConfig'

const fake = useFakePlatform()
const original = requestConfig.baseURL
// The config object is shared by the whole module graph, so a changed base URL would otherwise
// switch the token key in later tests.
afterEach(() => {
  requestConfig.baseURL = original
})

describe('session token', () => {
  it('lives under "token", or "tToken" for the test server', () => {
    expect(getTokenKey()).toBe('token')
    requestConfig.baseURL = 'https://t-qw-api.example.com/qw-api'
    expect(getTokenKey()).toBe('tToken')
    fake.control.storage.seed({ token: 'A', tToken: 'B' })
    expect(getToken()).toBe('B')
  })

  it('checkLogin is true with a token, else false with an optional toast', () => {
    expect(getToken()).toBe('')
    expect(checkLogin(false)).toBe(false)
    // Proves the silent call added nothing, so the single toast below comes from the default call.
    expect(fake.control.ui.toasts).toEqual([])
    expect(checkLogin()).toBe(false)
    expect(fake.control.ui.toasts).toEqual([expect.objectContaining({ title: '请先登录', icon: 'none' })])
    fake.control.storage.seed({ token: 'A' })
    expect(checkLogin()).toBe(true)
  })
})

describe('isValidInviteValue', () => {
  it.each([
    ['12', true],
    [' 12 ', true],
    ['null', true],
    ['', false],
    ['   ', false],
    ['undefined', false],
    [' undefined ', false],
    [12, false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (value, expected) => {
    expect(isValidInviteValue(value)).toBe(expected)
  })
})
