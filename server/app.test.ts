// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { decryptText } from '../src/platform/crypto/index.ts'
import type { Router } from './router.ts'
import { popupRoutes } from './routes/popup.ts'
import { versionRoutes } from './routes/version.ts'
import { accountRoutes } from './routes/account.ts'
import { startTestServer, type RunningDevServer } from './testServer.ts'

/**
 * One server is shared by every test here, so users, settings, overrides and the call log would
 * carry over if beforeEach did not reset them.
 */
let server: RunningDevServer

// An extra area that shows what handlers receive.
function echoRoutes(router: Router) {
  // The file bytes become text because a Buffer in JSON would arrive as an object with a number
  // array. The user id is the one the server resolved, so a test can compare it with ids the
  // caller sent.
  router.route('POST', '/api/test/echo', ({ body, files, user, query }) => ({
    body,
    files: Object.fromEntries(Object.entries(files).map(([name, file]) => [name, { ...file, data: file.data.toString() }])),
    userId: user.userId,
    query,
  }))
  // The key `none` holds undefined on purpose: it stands for a handler that returns nothing.
  const falsy: Record<string, unknown> = { false: false, zero: 0, empty: '', none: undefined }
  router.route('GET', '/api/test/falsy/:kind', ({ params }) => falsy[params.kind], { public: true })
}

// Only these modules are registered, so other API paths have no handler. The override tests rely
// on that when they expect 404 for the study-duration path.
beforeAll(async () => {
  server = await startTestServer({ modules: [accountRoutes, versionRoutes, popupRoutes, echoRoutes] })
})
afterAll(() => server.close())
beforeEach(() => server.devServer.reset())

/**
 * The body decides the method: without one the call is a GET, with one a POST. That is why a reset
 * passes `{}`, as a GET would not match `POST /reset`. The status is not checked here, so tests of
 * refusals use fetch directly.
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
 * Without a phone the server takes its first user, whom the tests expect to be 10001. Each call
 * asks for a new token, even for the same user.
 */
async function session(phone?: string): Promise<string> {
  const { token } = await control<{ token: string }>('session', phone ? { phone } : {})
  return token
}

interface CallOptions {
  method?: string
  token?: string
  encrypted?: boolean
  body?: unknown
}

/**
 * Leaving out the token sends no Authorization header at all, which differs from sending an
 * invalid one. The header `v: 2.0` is what asks the server for an encrypted payload.
 */
async function call(path: string, { method = 'GET', token, encrypted = false, body }: CallOptions = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  if (encrypted) headers.v = '2.0'
  const response = await fetch(server.api + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  // Both parts are returned because an API error can come with HTTP 200 and show only in the
  // envelope's errorCode.
  return { status: response.status, envelope: (await response.json()) as Record<string, unknown> }
}

/**
 * Key and IV come from the running server's own config, so the check follows any change of
 * settings there.
 */
function decrypted(returnValue: unknown): unknown {
  const { aesKey, aesIv } = server.devServer.config
  return JSON.parse(decryptText(returnValue as string, aesKey, aesIv))
}

describe('envelope', () => {
  it('encrypts the payload for v 2.0 and sends plain JSON otherwise', async () => {
    const token = await session()
    const plain = await call('/api/account/info', { token })
    const sealed = await call('/api/account/info', { token, encrypted: true })

    expect(plain.status).toBe(200)
    expect(plain.envelope).toMatchObject({ errorCode: null, returnValue: { userId: 10001, phone: '13800000001', resStatus: 1 } })
    expect(Object.keys(plain.envelope.returnValue as object).sort()).toEqual(
      ['account', 'avatar', 'avatarUrl', 'baby', 'commissionEnabled', 'name', 'nickName', 'phone', 'resStatus', 'userId'].sort(),
    )
    expect(typeof sealed.envelope.returnValue).toBe('string')
    // Encryption may change only the form: once decrypted and parsed, the payload must equal the
    // one sent in plain JSON.
    expect(decrypted(sealed.envelope.returnValue)).toEqual(plain.envelope.returnValue)
  })

  // The second column is what the app should end up seeing. False and 0 must arrive as themselves,
  // so they have to stay unencrypted, while empty text and undefined must arrive as true,
  // encrypted or not.
  it.each([
    ['false', false],
    ['zero', 0],
    ['empty', true],
    ['none', true],
  ])('never sends an encrypted falsy payload (%s)', async (kind, expected) => {
    const { returnValue } = (await call(`/api/test/falsy/${kind}`, { encrypted: true })).envelope
    // The app reads any decrypted falsy value as a broken payload.
    const seen = typeof returnValue === 'string' ? decrypted(returnValue) : returnValue
    // An encrypted payload is recognised by being text, so this check is skipped for plain values
    // such as false and 0.
    if (typeof returnValue === 'string') expect(seen).toBeTruthy()
    expect(seen).toBe(expected)
  })

  it('answers 40002 without a valid session and takes the user only from the token', async () => {
    // The loop covers a missing token and an unknown one. Both must give HTTP 200 with code 40002,
    // and the null payload stays null although encryption was asked for.
    for (const token of [undefined, 'not-a-session']) {
      const { status, envelope } = await call('/api/account/info', { token, encrypted: true })
      expect(status).toBe(200)
      expect(envelope).toMatchObject({ returnValue: null, errorCode: 40002 })
    }
    // The caller claims id 10001 in both query and body but holds the token of user 10002, so an
    // answer of 10001 would mean the server believed the request.
    const other = await session('13900000002')
    const { envelope } = await call('/api/test/echo?userId=10001', { method: 'POST', token: other, body: { userId: 10001 } })
    expect((envelope.returnValue as { userId: number }).userId).toBe(10002)
  })

  it('answers an unknown path with HTTP 404 and a broken JSON body with 400', async () => {
    expect((await call('/api/nothing/here')).status).toBe(404)
    const headers = { 'Content-Type': 'application/json' }
    // No token is needed here: the body is parsed before the session is looked at, so broken JSON
    // ends the request with 400 first.
    const response = await fetch(`${server.api}/api/test/echo`, { method: 'POST', headers, body: '{oops' })
    expect(response.status).toBe(400)
  })

  it('passes multipart fields as the body and file parts as files', async () => {
    const form = new FormData()
    form.append('materialId', '12')
    form.append('file', new Blob(['ID3 audio'], { type: 'audio/mpeg' }), 'take.mp3')
    // Content-Type is left out on purpose. Fetch derives it from the FormData together with the
    // boundary, and a value set by hand would lack that boundary.
    const headers = { Authorization: `Bearer ${await session()}` }
    const response = await fetch(`${server.api}/api/test/echo`, { method: 'POST', headers, body: form })
    const { returnValue } = (await response.json()) as { returnValue: { body: unknown; files: unknown } }
    // Multipart fields carry no type, so the number-like 12 must arrive as the text '12'.
    expect(returnValue.body).toEqual({ materialId: '12' })
    expect(returnValue.files).toEqual({ file: { filename: 'take.mp3', contentType: 'audio/mpeg', data: 'ID3 audio' } })
  })

  it('answers preflights with CORS for the app headers', async () => {
    const response = await fetch(`${server.api}/api/account/info`, { method: 'OPTIONS' })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // The pattern also fixes the order of the names in the header, so reordering the allowed
    // headers on the server breaks this test.
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*platform.*channel.*\bv\b.*appVersion/)
  })
})

describe('overrides', () => {
  it('answers an error code the given number of times, then the real answer', async () => {
    const token = await session()
    // The override is written with the `/qw-api` prefix, yet it must match a call that the server
    // handles as `/api/account/info`.
    await control('override', { path: '/qw-api/api/account/info', errorCode: 40006, errorDesc: '请联系客服', times: 2 })
    const answers = []
    // The calls run one after another because each one uses up a turn: with times 2, calls one and
    // two get 40006 and call three gets the real answer with a null code.
    for (let i = 0; i < 3; i++) answers.push(await call('/api/account/info', { token }))
    expect(answers.map(({ envelope }) => envelope.errorCode)).toEqual([40006, 40006, null])
    expect(answers[0].envelope).toMatchObject({ returnValue: null, errorDesc: '请联系客服' })
  })

  it('keeps an override with times 0 until reset, also on paths without a handler', async () => {
    // Three things are tried at once: a method in lower case, a `*` at the end of the path, and
    // times 0, which sets no limit on the number of uses.
    await control('override', { method: 'post', path: '/api/study-duration/*', times: 0, returnValue: { saved: 1 } })
    for (let i = 0; i < 3; i++) {
      expect((await call('/api/study-duration/enter', { method: 'POST', encrypted: true })).envelope.returnValue).not.toBeNull()
    }
    // The override is bound to POST, so a GET on the same path falls through to the router, which
    // has no handler for it.
    expect((await call('/api/study-duration/enter', { method: 'GET' })).status).toBe(404)
    await control('reset', {})
    expect((await call('/api/study-duration/enter', { method: 'POST' })).status).toBe(404)
  })

  // None of these overrides gives a times value, so each serves one call. The steps share a path
  // and depend on the previous override being used up before the next is added.
  it('answers a non-200 status, a raw body, a delay and a dropped connection', async () => {
    await control('override', { path: '/api/version/config', status: 503, msg: 'down for upkeep' })
    const down = await call('/api/version/config')
    expect(down.status).toBe(503)
    expect(down.envelope.msg).toBe('down for upkeep')

    await control('override', { path: '/api/version/config', rawBody: { returnValue: 'not-encrypted' } })
    // A raw body must skip both the envelope and the encryption, even though this call asks for an
    // encrypted answer.
    expect((await call('/api/version/config', { encrypted: true })).envelope).toEqual({ returnValue: 'not-encrypted' })

    await control('override', { path: '/api/version/config', delayMs: 300 })
    const started = Date.now()
    const slow = await call('/api/version/config')
    // The limit is 290 rather than 300 so that small timer and clock rounding does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(slow.envelope.returnValue).toMatchObject({ aiEntryEnabled: true })

    await control('override', { path: '/api/version/config', drop: true })
    // A dropped connection gives no HTTP status, so fetch itself rejects. The next call must
    // succeed again, as the override has been spent.
    await expect(call('/api/version/config')).rejects.toThrow()
    expect((await call('/api/version/config')).status).toBe(200)
  })

  it('refuses an override it cannot apply', async () => {
    // Fetch labels a plain string body as text, but control calls are parsed as JSON regardless.
    // The 400 therefore comes from the times value of -1, not from the missing header.
    const response = await fetch(`${server.api}/__dev/override`, { method: 'POST', body: JSON.stringify({ path: '/api/x', times: -1 }) })
    expect(response.status).toBe(400)
  })
})

describe('development control', () => {
  it('logs API calls with their user and without the session header', async () => {
    const token = await session()
    await call('/api/popup/notice/exposure', { method: 'POST', token, body: { noticeIds: [1] } })
    const [entry] = await control<Array<Record<string, unknown>>>('log?path=/api/popup/notice/exposure')
    expect(entry).toMatchObject({ method: 'POST', path: '/api/popup/notice/exposure', body: { noticeIds: [1] }, user: 10001 })
    expect(entry.headers).not.toHaveProperty('authorization')
    // The whole log is searched as text, so the token may not turn up in a header, a body or any
    // other field.
    expect(JSON.stringify(await control('log'))).not.toContain(token)
  })

  it('creates a user for an unknown phone, new and without claimed resources', async () => {
    // Asking twice for the same new phone must find the user made the first time, so both calls
    // give one id.
    const first = await control<{ userId: number }>('session', { phone: '13700000009' })
    const again = await control<{ userId: number }>('session', { phone: '13700000009' })
    expect(again.userId).toBe(first.userId)
    const { envelope } = await call('/api/account/info', { token: await session('13700000009') })
    expect(envelope.returnValue).toMatchObject({ userId: first.userId, phone: '13700000009', resStatus: 0 })
  })

  it('merges known settings and refuses unknown ones', async () => {
    expect(await control('settings', { updateOffer: 'forced' })).toMatchObject({ updateOffer: 'forced' })
    // The patches fail for different reasons: a value outside the known choices, an unknown key,
    // and text where a boolean belongs.
    for (const patch of [{ updateOffer: 'sometimes' }, { noSuchSetting: true }, { showNotices: 'no' }]) {
      const response = await fetch(`${server.api}/__dev/settings`, { method: 'POST', body: JSON.stringify(patch) })
      expect(response.status).toBe(400)
    }
    // The refused patches must leave no trace: the earlier 'forced' is still set and showNotices
    // is still true.
    expect(await control('settings')).toMatchObject({ updateOffer: 'forced', showNotices: true })
  })
})

describe('version and notices', () => {
  it.each([
    ['none', false, false],
    ['optional', true, false],
    ['forced', true, true],
  ])('offers the update for the setting %s', async (updateOffer, needUpdate, forceUpdate) => {
    await control('settings', { updateOffer })
    // Every row sends the same version 1.2.8, so the differing answers come from the setting
    // alone. The call has no token, so the check must work before login.
    const { envelope } = await call('/api/version/check', { method: 'POST', body: { appid: 'x', version: '1.2.8', platform: 'app' } })
    expect(envelope.returnValue).toMatchObject({ needUpdate, forceUpdate, version: '1.3.0' })
  })

  it('lists notices until the user has seen them, for that user only', async () => {
    const [seer, other] = [await session(), await session('13900000002')]
    const list = async (token: string) =>
      (await call('/api/popup/notice/list', { method: 'POST', token })).envelope.returnValue as Array<{ id: number; imageUrl: string }>
    const expose = async (token: string, noticeIds: unknown) =>
      (await call('/api/popup/notice/exposure', { method: 'POST', token, body: { noticeIds } })).envelope
    const [notice] = await list(seer)
    expect(notice.imageUrl).toBe('/content/notice/welcome.svg')

    // The id is sent as text on purpose: the server must accept '1' as well as 1 and still mark
    // the right notice as seen.
    expect((await expose(seer, [String(notice.id)])).returnValue).toBe(true)
    expect(await list(seer)).toEqual([])
    expect(await list(other)).toHaveLength(1)
    // A value that is not a list must be refused with code 40000 rather than read as every notice.
    expect((await expose(seer, 'all')).errorCode).toBe(40000)
  })
})

describe('content host', () => {
  // This is a function because the describe body runs while tests are collected, before beforeAll
  // has set `server`. Reading the path here directly would fail.
  const content = () => readFileSync(join(server.devServer.config.contentDir, 'notice/welcome.svg'))

  it('serves whole files with their type, CORS and no-cache', async () => {
    const response = await fetch(`${server.origin}/content/notice/welcome.svg`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/svg+xml')
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(Buffer.from(await response.arrayBuffer())).toEqual(content())
  })

  it('lets the browser keep the pinyin sounds', async () => {
    const response = await fetch(`${server.origin}/content/res/audio/zhi1.mp3`)
    // Unlike the other content, which is sent with no-cache, these sounds may be reused for 86400
    // seconds, which is one day, without asking the server again.
    expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([200, 'audio/mpeg', 'public, max-age=86400'])
  })

  // An undefined end means up to the last byte, and a negative start counts back from the end of
  // the file.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=10-', 10, undefined],
    ['bytes=-16', -16, undefined],
  ])('answers the range %s with 206', async (range, start, end) => {
    const bytes = content()
    const response = await fetch(`${server.origin}/content/notice/welcome.svg`, { headers: { Range: range } })
    // For a file of 100 bytes, `bytes=-16` gives from 84 and to 99, so the expected header is
    // `bytes 84-99/100`.
    const from = start < 0 ? bytes.length + start : start
    const to = end ?? bytes.length - 1
    expect(response.status).toBe(206)
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to}/${bytes.length}`)
    // The end of a range is inclusive but that of subarray is not, hence the + 1: `bytes=0-9` is
    // ten bytes.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes.subarray(from, to + 1))
  })

  it('confirms a cached copy with 304 while the file has not changed since', async () => {
    const first = await fetch(`${server.origin}/content/notice/welcome.svg`)
    const modified = first.headers.get('last-modified') ?? ''
    const again = await fetch(`${server.origin}/content/notice/welcome.svg`, { headers: { 'If-Modified-Since': modified } })
    expect(again.status).toBe(304)
    // A date one minute before the last change means the browser's copy is out of date, so the
    // full file must come with 200.
    const older = new Date(Date.parse(modified) - 60_000).toUTCString()
    expect((await fetch(`${server.origin}/content/notice/welcome.svg`, { headers: { 'If-Modified-Since': older } })).status).toBe(200)
  })

  it('answers 416 outside the file and 404 for a missing file or one outside the content folder', async () => {
    const size = content().length
    // Offsets start at 0, so an offset equal to the size is the first one past the end, the
    // smallest start that cannot be served.
    const outside = await fetch(`${server.origin}/content/notice/welcome.svg`, { headers: { Range: `bytes=${size}-` } })
    expect(outside.status).toBe(416)
    expect(outside.headers.get('content-range')).toBe(`bytes */${size}`)
    // The slashes are encoded because a plain `../` would be resolved away by the URL parser
    // before the request is sent. The last path is a folder, which must also answer 404.
    for (const path of ['/content/nothing.png', '/content/..%2fdata%2fusers.json', '/content/notice']) {
      expect((await fetch(server.origin + path)).status).toBe(404)
    }
  })
})
