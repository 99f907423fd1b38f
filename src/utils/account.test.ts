/*
 * Checks that the cached user info changes only on a usable answer, and how its claimed flag is
 * read back. Handlers are keyed by the full address, API base included, and the cache is inspected
 * as raw text in the fake storage.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { cachedResourcesClaimed, refreshAccountInfo } from './account'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

describe('refreshAccountInfo', () => {
  it('stores a non-empty answer as JSON text', async () => {
    fake.control.http.on('GET', `${API}/api/account/info`, () => ({ data: { returnValue: { userId: 3, resStatus: 1 } } }))
    await refreshAccountInfo()
    expect(JSON.parse(fake.control.storage.dump().userInfo as string)).toEqual({ userId: 3, resStatus: 1 })
  })

  it.each([
    ['an empty record', { returnValue: {} }],
    ['an error', { returnValue: null, errorCode: 50000 }],
  ])('keeps the cache on %s', async (_, body) => {
    // Seeding first makes "kept" observable: writing the empty or null answer would change this
    // text.
    fake.control.storage.seed({ userInfo: '{"userId":1}' })
    fake.control.http.on('GET', `${API}/api/account/info`, () => ({ data: body }))
    await refreshAccountInfo()
    expect(fake.control.storage.dump().userInfo).toBe('{"userId":1}')
  })

  it('keeps the cache on a transport failure', async () => {
    fake.control.storage.seed({ userInfo: '{"userId":1}' })
    fake.control.http.failNext('network')
    // The failure is swallowed inside, so callers can await the refresh without a catch.
    await expect(refreshAccountInfo()).resolves.toBeUndefined()
    expect(fake.control.storage.dump().userInfo).toBe('{"userId":1}')
  })
})

describe('cachedResourcesClaimed', () => {
  it.each([
    ['{"resStatus":1}', true],
    ['{"resStatus":"1"}', true],
    ['{"resStatus":0}', false],
    ['{not json', false],
    ['null', false],
    [undefined, false],
  ])('userInfo %s → %s', (userInfo, expected) => {
    // The undefined row leaves the key absent, which must read as not claimed, just like broken
    // JSON.
    if (userInfo !== undefined) fake.control.storage.seed({ userInfo })
    expect(cachedResourcesClaimed()).toBe(expected)
  })
})
