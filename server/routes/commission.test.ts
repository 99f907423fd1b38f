// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The cases patch settings on the shared server. The refused case sets withdrawRefused, for
// example, and the next test expects a withdrawal to be taken, so patches must not outlive their
// test.
beforeEach(() => server.devServer.reset())

/**
 * The default phone is the seeded commission user; 13900000009 stands for a user with no earlier
 * withdrawals.
 */
async function session(phone = '13800000001'): Promise<string> {
  const response = await fetch(`${server.api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) })
  return ((await response.json()) as { token: string }).token
}

/**
 * Returns the envelope whole, because a refused withdrawal (false with a null errorCode) must be
 * told apart from a malformed one (an errorCode).
 */
async function call<T = unknown>(path: string, token: string, body?: unknown): Promise<{ returnValue: T; errorCode: unknown }> {
  const response = await fetch(server.api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { returnValue: T; errorCode: unknown }
}

/**
 * Changes the state in process, without a request, so it takes effect for the next call.
 */
const settings = (patch: Record<string, unknown>) => server.devServer.state.updateSettings(patch)
const available = async (token: string) => (await call<{ availableAmount: number }>('/api/commission/statistics', token)).returnValue.availableAmount

describe('commission', () => {
  it('turns commission on for the seed user only, as the setting says', async () => {
    const seed = await session()
    const other = await session('13900000009')
    expect((await call<{ commissionEnabled: boolean }>('/api/account/info', seed)).returnValue.commissionEnabled).toBe(true)
    expect((await call<{ commissionEnabled: boolean }>('/api/account/info', other)).returnValue.commissionEnabled).toBe(false)
    // Being listed in the seed is not enough: the setting must be on as well, so turning it off
    // reaches the seed user too.
    settings({ commissionEnabled: false })
    expect((await call<{ commissionEnabled: boolean }>('/api/account/info', seed)).returnValue.commissionEnabled).toBe(false)
  })

  it.each([
    ['below the minimum', 19.99, {}],
    ['above the balance', 25.01, {}],
    ['refused by the settings', 20, { withdrawRefused: true }],
  ])('answers a plain false for an amount %s and keeps the balance', async (_, amount, patch) => {
    settings(patch)
    const token = await session()
    // In cents, 19.99 is 1999, under the minimum of 2000, and 25.01 is 2501, over the balance of
    // 2500. 20 passes both limits, so only the setting can refuse it.
    expect(await call('/api/commission/withdraw/apply', token, { amount, code: null })).toMatchObject({ returnValue: false, errorCode: null })
    expect(await available(token)).toBe(25)
  })

  it('takes a withdrawal off this user\'s balance and lists it first, in progress', async () => {
    const token = await session()
    const other = await session('13900000009')
    // 12.5 is 1250 cents, below the minimum, so it must leave neither a record nor a deduction
    // behind for the checks that follow.
    expect((await call('/api/commission/withdraw/apply', token, { amount: 12.5 })).returnValue).toBe(false)
    settings({ commissionAvailable: 40.1 })
    expect((await call('/api/commission/withdraw/apply', token, { amount: 20.05, code: null })).returnValue).toBe(true)
    // 4010 cents less 2005 leaves 2005. The balance setting is shared, but the amount applied for
    // is kept per user, so the other user still sees 40.1.
    expect(await available(token)).toBe(20.05)
    expect(await available(other)).toBe(40.1)
    const records = (await call<Array<{ amount: number; status: unknown }>>('/api/commission/withdraw/records', token)).returnValue
    expect(records[0]).toMatchObject({ amount: 20.05, status: 0 })
    // The five seeded records follow the new one in their old order, with numbers and text mixed
    // among their statuses.
    expect(records.slice(1).map((row) => row.status)).toEqual([0, 'PROCESSING', 3, 2, 1])
    expect((await call('/api/commission/withdraw/records', other)).returnValue).toEqual([])
    // Number('2e1') would be 20, a valid amount, but the server accepts only plain digits with at
    // most two decimals, and answers an error instead of false.
    expect((await call('/api/commission/withdraw/apply', token, { amount: '2e1' })).errorCode).toBe(40000)
  })

  it('wraps the records in {list} when the setting asks', async () => {
    settings({ withdrawRecordsWrapped: true })
    const { returnValue } = await call<{ list: unknown[] }>('/api/commission/withdraw/records', await session())
    expect(returnValue.list).toHaveLength(5)
  })
})

describe('invite', () => {
  it('answers the user\'s own QR image, or the plain one, and counts invited users', async () => {
    const seed = await session()
    const qr = await call<{ qrCodeUrl: string }>('/api/invite/qrcode/generate', seed, { page: 'pages/home/index', checkPath: false })
    expect(qr.returnValue.qrCodeUrl).toMatch(/\/invite\/qr\/10001\.png$/)
    // The base is used only if the answered URL is relative; an absolute one is fetched as it
    // stands.
    const image = await fetch(new URL(qr.returnValue.qrCodeUrl, server.origin))
    expect(image.headers.get('content-type')).toMatch(/^image\/png/)
    const other = await session('13900000009')
    expect((await call<{ qrCodeUrl: string }>('/api/invite/qrcode/generate', other, {})).returnValue.qrCodeUrl).toMatch(/\/invite\/qr\/default\.png$/)
    expect((await call('/api/invite/statistics', seed)).returnValue).toEqual({ totalInviteCount: 12 })
  })
})
