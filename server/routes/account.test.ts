// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { decryptText } from '../../src/platform/crypto/index.ts'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The tests share one server and mostly one phone number. Without the reset, a code sent in one
// test would make the next sendSms fail with the one-minute refusal.
beforeEach(() => {
  server.devServer.reset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Talks to the server's own control calls: GET without a body, POST with one. The status is not
 * checked.
 */
async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.api}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as T
}

/**
 * Returns the envelope and ignores the HTTP status, because the router answers refusals with 200
 * too and only errorCode tells them apart.
 */
async function call(path: string, options: { method?: string; token?: string; body?: unknown; encrypted?: boolean } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  if (options.encrypted) headers.v = '2.0'
  const response = await fetch(server.api + path, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return (await response.json()) as { returnValue: unknown; errorCode: unknown; errorDesc: unknown }
}

const PHONE = '13912345678'

/**
 * Works once per phone in a test: a second sendSms is refused within the minute and the first code
 * is already used up, so login answers a null returnValue and reading the token throws.
 */
async function logIn(phone = PHONE, extra: Record<string, unknown> = {}): Promise<string> {
  // The code is chosen when sendSms runs, so the setting has to come first.
  await control('settings', { smsCode: '246810' })
  await call('/api/account/sendSms', { body: { phone, type: 'login' } })
  const answer = await call('/api/account/login', { body: { phone, code: '246810', inviterId: null, inviteCode: null, ...extra } })
  return (answer.returnValue as { token: string }).token
}

describe('SMS login', () => {
  it('sends a development code, prints it, and refuses a second request within a minute', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await call('/api/account/sendSms', { body: { phone: PHONE, type: 'login' } })).toMatchObject({ returnValue: true, errorCode: null })
    // The latest console line is taken, since the spy may already hold earlier ones.
    const printed = String(log.mock.calls.at(-1)?.[0])
    expect(printed).toMatch(/139\*\*\*\*5678 的开发验证码：\d{6}$/)
    expect(printed).not.toContain(PHONE)

    expect(await call('/api/account/sendSms', { body: { phone: PHONE, type: 'login' } })).toMatchObject({
      returnValue: null,
      errorCode: 40004,
      errorDesc: '发送过于频繁，请稍后再试',
    })
  })

  it('logs in with the code once, creating the user on first sight', async () => {
    const token = await logIn()
    expect(token).toEqual(expect.any(String))
    expect(await call('/api/account/info', { token })).toMatchObject({ returnValue: { phone: PHONE, resStatus: 0 } })
    // The first login removed the pending code, so the same digits are refused although the five
    // minutes are not over.
    const again = await call('/api/account/login', { body: { phone: PHONE, code: '246810' } })
    expect(again).toMatchObject({ returnValue: null, errorCode: 40000 })
  })

  // Each row stops at a different check. 000000 differs from the stored code, 13700000000 never
  // asked for one, and 1391234567 has ten digits instead of eleven, so it fails before any code is
  // looked up.
  it.each([
    ['a wrong code', { phone: PHONE, code: '000000' }, '验证码错误'],
    ['no code sent', { phone: '13700000000', code: '246810' }, '验证码已过期，请重新获取'],
    ['a bad number', { phone: '1391234567', code: '246810' }, '请输入正确的手机号'],
  ])('refuses %s', async (_, body, desc) => {
    await control('settings', { smsCode: '246810' })
    await call('/api/account/sendSms', { body: { phone: PHONE } })
    expect(await call('/api/account/login', { body })).toMatchObject({ returnValue: null, errorCode: 40000, errorDesc: desc })
  })

  it('records the inviter, so the new-user gate lets that user pass', async () => {
    // Login ignores the userId in the body. The info call below shows that the session belongs to
    // the user of the phone, not to 10001.
    const token = await logIn(PHONE, { inviterId: '10001', inviteCode: 'QW1', userId: 10001 })
    expect(await call('/api/private-domain/config', { token })).toMatchObject({ returnValue: { guide: false } })
    const info = await call('/api/account/info', { token })
    expect(info.returnValue).toMatchObject({ phone: PHONE })
  })
})

describe('new-user gate and claim', () => {
  it('answers 40010 with the guide, encrypted for v 2.0, to a new user without inviter', async () => {
    // No token is sent: the gate treats a caller without a session as a new user and does not
    // answer 40002.
    const answer = await call('/api/private-domain/config', { encrypted: true })
    expect(answer).toMatchObject({ errorCode: 40010 })
    const { aesKey, aesIv } = server.devServer.config
    // Only returnValue is encrypted, errorCode stays readable. The key and IV come from the
    // running server's config, so the test follows whatever it was started with.
    const guide = JSON.parse(decryptText(answer.returnValue as string, aesKey, aesIv))
    expect(guide).toMatchObject({ name: '新人福利', newGuideCover: expect.stringMatching(/app\/new_guide\.png$/) })
  })

  it('answers 40002 to a stale session and passes a user who claimed', async () => {
    // A token the server doesn't know gets 40002, unlike a call with no token at all, which gets
    // the guide.
    expect(await call('/api/private-domain/config', { token: 'gone' })).toMatchObject({ errorCode: 40002 })
    const token = await logIn()
    expect(await call('/api/private-domain/config', { token })).toMatchObject({ errorCode: 40010 })
    // The same token is refused before the claim and passes after it, so no new login is needed
    // for the claim to count.
    expect(await call('/api/account/resource/claim', { token, body: {} })).toMatchObject({ returnValue: true })
    expect(await call('/api/private-domain/config', { token })).toMatchObject({ errorCode: null, returnValue: { guide: false } })
    expect(await call('/api/account/info', { token })).toMatchObject({ returnValue: { resStatus: 1 } })
  })

  it('claims only with a session', async () => {
    // The claim route isn't public, so the router refuses the call before its handler runs.
    expect(await call('/api/account/resource/claim', { body: {} })).toMatchObject({ errorCode: 40002 })
  })
})
