// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The whitelist cases all sign in with the same phone, and a PIN can be set just once, so without
// this reset unlock would fail from the second case on.
beforeEach(() => server.devServer.reset())

/**
 * A handler's result is read from returnValue and a refusal from errorCode, so the tests assert on
 * that code and not on the HTTP status.
 */
interface Answer<T = unknown> {
  returnValue: T
  errorCode: unknown
}

async function control<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${server.api}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as T
}

/**
 * Opens a session for the phone and returns a function bound to its token, so a test can hold two
 * users side by side by calling this twice.
 */
async function signIn(phone: string) {
  const { token } = await control<{ token: string }>('session', { phone })
  return async <T = unknown>(path: string, body?: unknown): Promise<Answer<T>> => {
    const response = await fetch(server.api + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as Answer<T>
  }
}

type Call = Awaited<ReturnType<typeof signIn>>

/** Sets the PIN 123456 and answers a live PIN session token. */
async function unlock(call: Call): Promise<string> {
  expect((await call('/api/parent-control/setting', { pin: '123456' })).returnValue).toBe(true)
  const verified = await call<{ verified: boolean; token: string; expireSeconds: number }>('/api/parent-control/verify-pin', { pin: '123456' })
  expect(verified.returnValue).toMatchObject({ verified: true, expireSeconds: 600 })
  return verified.returnValue.token
}

describe('parent-control setting', () => {
  it('starts without a PIN, sets it once, and verifies only the right PIN', async () => {
    const call = await signIn('13800000101')
    expect((await call('/api/parent-control/setting')).returnValue).toMatchObject({ pinSet: false, isEnabled: 0, dailyTimeLimitMin: 60, allowGroupIds: [], homeCategories: [] })
    // With no PIN stored, verifying answers verified false and not an error.
    expect((await call('/api/parent-control/verify-pin', { pin: '123456' })).returnValue).toEqual({ verified: false })
    await unlock(call)
    expect((await call('/api/parent-control/setting')).returnValue).toMatchObject({ pinSet: true })
    // A second save of a PIN alone is refused and leaves the first PIN in force.
    expect((await call('/api/parent-control/setting', { pin: '654321' })).errorCode).toBe(40000)
    expect((await call('/api/parent-control/verify-pin', { pin: '654321' })).returnValue).toEqual({ verified: false })
  })

  it('saves each form with a live token of this user only, and only with its own fields', async () => {
    const call = await signIn('13800000102')
    const token = await unlock(call)
    const other = await signIn('13800000103')
    await other('/api/parent-control/setting', { pin: '111111' })

    const limit = { isEnabled: 1, dailyTimeLimitMin: 45 }
    // The field names already match the limit form, so this call and the next two get past the
    // form check and fail on the session: no token, an unknown token, and a token held in another
    // user's map.
    expect((await call('/api/parent-control/setting', limit)).errorCode).toBe(40020)
    expect((await call('/api/parent-control/setting', { token: 'made-up', ...limit })).errorCode).toBe(40020)
    expect((await other('/api/parent-control/setting', { token, ...limit })).errorCode).toBe(40020)
    // Here the token is live. The extra field matches no form, and the next call has the right
    // fields but a value outside 0 and 1, so both give 40000.
    expect((await call('/api/parent-control/setting', { token, ...limit, allowGroupIds: [] })).errorCode).toBe(40000)
    expect((await call('/api/parent-control/setting', { token, isEnabled: 2, dailyTimeLimitMin: 45 })).errorCode).toBe(40000)

    expect((await call('/api/parent-control/setting', { token, ...limit })).returnValue).toBe(true)
    const whitelist = { allowGroupIds: ['g2'], allowCategoryIds: [1], allowMaterialIds: [], allowCollectionIds: [203] }
    expect((await call('/api/parent-control/setting', { token, ...whitelist })).returnValue).toBe(true)
    const homeCategories = [{ categoryId: 3, isVisible: 1, sortOrder: 2 }, { categoryId: -100, isVisible: 0, sortOrder: 1 }]
    expect((await call('/api/parent-control/setting', { token, homeCategories })).returnValue).toBe(true)

    // The three saves add up: each writes its own fields and leaves the others as they were. The
    // homeCategories rows come back in the order sent, not sorted by sortOrder.
    expect((await call('/api/parent-control/setting')).returnValue).toEqual({
      pinSet: true,
      ...limit,
      ...whitelist,
      allowCollectionDetails: [{ id: 203, name: '晚安儿歌', coverUrl: expect.stringContaining('/covers/c203.svg') }],
      homeCategories,
    })
  })

  it('ends a PIN session after the development lifetime', async () => {
    // The expiry is worked out when a PIN is verified, so the lifetime must be set before the
    // verify call.
    await control('settings', { parentPinExpireSeconds: 2 })
    const call = await signIn('13800000104')
    await call('/api/parent-control/setting', { pin: '123456' })
    // Faking just Date leaves real timers running for the HTTP calls, while the clock that stamps
    // and checks the session stands still between the advances below.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      const verified = await call<{ token: string; expireSeconds: number }>('/api/parent-control/verify-pin', { pin: '123456' })
      expect(verified.returnValue.expireSeconds).toBe(2)
      const save = () => call('/api/parent-control/setting', { token: verified.returnValue.token, isEnabled: 1, dailyTimeLimitMin: 30 })
      // The session expires at verify time plus 2000 ms, and that exact moment still counts as
      // live. One millisecond later the save is refused.
      vi.advanceTimersByTime(2000)
      expect((await save()).returnValue).toBe(true)
      vi.advanceTimersByTime(1)
      expect((await save()).errorCode).toBe(40020)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the check with a parent setting', () => {
  it('counts the daily limit only while the switch is on, the smaller of it and a development limit', async () => {
    const call = await signIn('13800000105')
    const token = await unlock(call)
    // The 55 used seconds stay the same while the limit changes. Switched off it is 0, meaning no
    // limit; 1 minute gives 60, still above 55; the development limit of 50 is smaller than 60,
    // and 55 has passed it.
    await control('settings', { parentControlUsedSeconds: 55 })
    const check = async () => (await call('/api/parent-control/check?materialId=1001')).returnValue
    await call('/api/parent-control/setting', { token, isEnabled: 0, dailyTimeLimitMin: 1 })
    expect(await check()).toEqual({ allowed: true, dailyUsedSeconds: 55, dailyLimitSeconds: 0 })
    await call('/api/parent-control/setting', { token, isEnabled: 1, dailyTimeLimitMin: 1 })
    expect(await check()).toEqual({ allowed: true, dailyUsedSeconds: 55, dailyLimitSeconds: 60 })
    await control('settings', { parentControlLimitSeconds: 50 })
    expect(await check()).toEqual({ allowed: false, reason: 'DAILY_LIMIT', dailyUsedSeconds: 55, dailyLimitSeconds: 50 })
  })

  // Each row holds the lists to save, the material to ask about and the expected verdict. The
  // first row shows that four empty lists don't block a material.
  it.each([
    ['nothing listed', {}, 1001, true],
    ['one collection: its material', { allowCollectionIds: [201] }, 1002, true],
    ['one collection: another material', { allowCollectionIds: [201] }, 1011, false],
    ['one collection: an unknown material', { allowCollectionIds: [201] }, 99999, false],
    ['a single material', { allowMaterialIds: [1011] }, 1011, true],
    ['a category listing the collection', { allowCategoryIds: [2] }, 1012, true],
    ['a group whose shortcut is the material', { allowGroupIds: ['g3'] }, 1102, true],
    ['a group without it', { allowGroupIds: ['g3'] }, 1001, false],
  ])('whitelist with %s', async (_name, lists, materialId, allowed) => {
    const call = await signIn('13800000106')
    const token = await unlock(call)
    // The empty lists come first so that a row's own lists override them. All four keys must be
    // present, or the save would match no form.
    await call('/api/parent-control/setting', { token, allowGroupIds: [], allowCategoryIds: [], allowMaterialIds: [], allowCollectionIds: [], ...lists })
    expect((await call(`/api/parent-control/check?materialId=${materialId}`)).returnValue).toMatchObject(
      allowed ? { allowed: true } : { allowed: false, reason: 'CONTENT_NOT_ALLOWED' },
    )
    // A check without a materialId skips the content rules, so even a filled whitelist lets it
    // pass.
    expect((await call('/api/parent-control/check')).returnValue).toMatchObject({ allowed: true })
  })
})

describe('what the parent pages change elsewhere', () => {
  it('orders the saved home layout by larger sortOrder first, missing ones as 0', async () => {
    const call = await signIn('13800000107')
    const token = await unlock(call)
    // By sortOrder the rows run 5, 3, 1 and then 0 for category 1, which has none, so the ids come
    // out as 2, 3, -100, 1. The hidden row stays in the list with status 0.
    const homeCategories = [
      { categoryId: 3, isVisible: 1, sortOrder: 3 },
      { categoryId: 1, isVisible: 1 },
      { categoryId: 2, isVisible: 1, sortOrder: 5 },
      { categoryId: -100, isVisible: 0, sortOrder: 1 },
    ]
    await call('/api/parent-control/setting', { token, homeCategories })
    const home = await call<Array<{ id: unknown; status: number }>>('/api/categories/list?position=HOME')
    expect(home.returnValue.map((entry) => [entry.id, entry.status])).toEqual([[2, 1], [3, 1], [-100, 0], [1, 1]])
  })

  it('keeps a parent-control search out of the search history', async () => {
    const call = await signIn('13800000108')
    await call('/api/search', { keyword: 'Bobo 晚安', type: 'all', scope: 'parentControl', pageNo: 1, pageSize: 20 })
    await call('/api/search', { keyword: 'Zebra', type: 'all', pageNo: 1, pageSize: 20 })
    const home = await call<{ historyKeywords: string[] }>('/api/search/home', {})
    // A new account starts without search history, so only the plain search is there.
    expect(home.returnValue.historyKeywords).toEqual(['Zebra'])
  })
})
