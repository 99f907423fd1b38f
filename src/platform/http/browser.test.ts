/*
 * Exercises the browser HTTP service against a stubbed global fetch, checking both what is sent
 * and what callers get back. `reply` queues one response, the test calls the service, and `sent`
 * reads the latest fetch call. The mock is replaced before each test, while one temp store serves
 * the whole run. Time-out tests swap in fake timers and a fetch that settles only when its signal
 * aborts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTempStore } from '../files/store'
import { createBrowserHttp, encodeQuery } from './browser'

type FetchArgs = [string, RequestInit]
let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>

function reply(body: string, init: ResponseInit = {}) {
  fetchMock.mockResolvedValueOnce(new Response(body, init))
}

/**
 * Needs a fetch to have been made already; with no recorded call the destructuring throws.
 */
function sent(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls.at(-1)!
  return { url, init }
}

/**
 * The counter is never reset, so paths stay distinct across tests that share the store.
 */
let counter = 0
const store = createTempStore({ create: () => `blob:test/${++counter}`, revoke: () => {} })
const http = createBrowserHttp(store)

// A new mock per test keeps earlier calls out of `sent` and lets a test assert that nothing was
// sent.
beforeEach(() => {
  fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()
  vi.stubGlobal('fetch', fetchMock)
})

// Real timers come back here even when a test fails halfway, so a frozen clock cannot stall the
// next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('query encoding', () => {
  it.each([
    ['skips undefined, sends null as empty, JSON for arrays and records', { a: 1, b: undefined, c: null, d: [1, 2], e: { x: 'y' } }, 'a=1&c=&d=%5B1%2C2%5D&e=%7B%22x%22%3A%22y%22%7D'],
    ['encodes reserved characters so they cannot add keys', { q: 'a&b=c#d', '名': '小 明' }, 'q=a%26b%3Dc%23d&%E5%90%8D=%E5%B0%8F%20%E6%98%8E'],
    ['sends booleans and zero as text', { on: false, n: 0 }, 'on=false&n=0'],
    ['nothing for no data', undefined, ''],
  ])('%s', (_, data, expected) => {
    expect(encodeQuery(data)).toBe(expected)
  })

  // The rows cover the three joins: "?" where no query exists, "&" after `x=1`, and insertion
  // ahead of `#top`, since a query placed behind the "#" would belong to the fragment.
  it.each([
    ['GET', 'https://api.test/api/list', 'https://api.test/api/list?pageNo=2&q=%E7%8C%AB'],
    ['DELETE', 'https://api.test/api/list?x=1', 'https://api.test/api/list?x=1&pageNo=2&q=%E7%8C%AB'],
    ['GET', '/api/list#top', '/api/list?pageNo=2&q=%E7%8C%AB#top'],
  ] as const)('%s appends data to %s as the query, with no body', async (method, url, expected) => {
    reply('{}')
    await http.request({ url, method, data: { pageNo: 2, q: '猫' } })
    expect(sent().url).toBe(expected)
    expect(sent().init.body).toBeUndefined()
  })
})

describe('bodies', () => {
  // Text gets no Content-Type from the encoder, because only data it turns into JSON itself is
  // labelled as JSON.
  it.each([
    ['a record as JSON', { a: 1 }, '{"a":1}', 'application/json'],
    ['an array as a bare JSON array', [1, 2], '[1,2]', 'application/json'],
    ['a text as it is', 'x=1&y=2', 'x=1&y=2', undefined],
  ])('POST sends %s', async (_, data, body, type) => {
    reply('')
    await http.request({ url: '/api/x', method: 'POST', data })
    expect(sent().init.body).toBe(body)
    expect((sent().init.headers as Record<string, string>)['Content-Type']).toBe(type)
  })

  it('keeps the caller\'s content type and sends without cookies', async () => {
    reply('')
    // The lower-case key matters: header names are compared without regard to case, and a second
    // `Content-Type` entry would break the exact match below.
    await http.request({ url: '/api/x', method: 'PUT', data: { a: 1 }, header: { 'content-type': 'application/vnd.q+json', Authorization: 'Bearer t' } })
    expect(sent().init.headers).toEqual({ 'content-type': 'application/vnd.q+json', Authorization: 'Bearer t' })
    expect(sent().init.credentials).toBe('omit')
  })
})

describe('responses', () => {
  it('resolves every status with parsed JSON, raw text or "" and lower-case header names', async () => {
    // The Response constructor labels a string body text/plain, yet the data still arrives parsed,
    // because `parseBody` tries JSON without looking at the header.
    reply('{"errorCode":40002}', { status: 500, headers: { 'X-Trace-Id': 'abc' } })
    await expect(http.request({ url: '/a' })).resolves.toEqual({ statusCode: 500, data: { errorCode: 40002 }, header: { 'content-type': 'text/plain;charset=UTF-8', 'x-trace-id': 'abc' } })
    reply('<html>busy</html>', { status: 503 })
    expect((await http.request({ url: '/a' })).data).toBe('<html>busy</html>')
    reply('', { status: 204 })
    expect((await http.request({ url: '/a' })).data).toBe('')
  })

  it('reports the address that answered after a redirect, for requests and uploads', async () => {
    // A Response built by hand has an empty `url` behind a read-only getter, so an own property is
    // defined to shadow it.
    const redirected = (body: string) => Object.defineProperty(new Response(body), 'url', { value: 'https://elsewhere.example/landing' })
    fetchMock.mockResolvedValueOnce(redirected('{}'))
    expect((await http.request({ url: '/a' })).url).toBe('https://elsewhere.example/landing')
    fetchMock.mockResolvedValueOnce(redirected('ok'))
    const file = store.fromBlob(new Blob(['x']))
    expect((await http.uploadFile({ url: '/up', filePath: file })).url).toBe('https://elsewhere.example/landing')
  })

  it('uses keepalive when asked or when the document is hidden', async () => {
    reply('')
    await http.request({ url: '/a' })
    expect(sent().init.keepalive).toBe(false)
    reply('')
    await http.request({ url: '/a', keepalive: true })
    expect(sent().init.keepalive).toBe(true)
    // This request does not ask for keepalive, so the true value below can come only from the
    // hidden document.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    reply('')
    await http.request({ url: '/a', method: 'POST', data: { exit: 1 } })
    expect(sent().init.keepalive).toBe(true)
  })
})

describe('transport failures', () => {
  // Behaves like a stalled fetch: the promise stays pending until the service aborts its signal,
  // then rejects with AbortError. The service's own flag turns that into "timeout" rather than
  // "abort".
  function hangUntilAborted() {
    fetchMock.mockImplementationOnce((_url, init) => new Promise((_, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    }))
  }

  it('fails "request:fail timeout" after the time-out', async () => {
    vi.useFakeTimers()
    hangUntilAborted()
    const pending = http.request({ url: '/slow', timeout: 10000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout', message: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(10000)
    await check
  })

  it('fails "request:fail <reason>" on a network error', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(http.request({ url: '/a' })).rejects.toMatchObject({ name: 'PlatformError', errMsg: 'request:fail Failed to fetch' })
  })

  it('names the operation for uploads and downloads', async () => {
    vi.useFakeTimers()
    const path = store.fromBlob(new Blob(['x']))
    hangUntilAborted()
    const upload = http.uploadFile({ url: '/up', filePath: path })
    const check = expect(upload).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
    // No time-out was passed to the upload, so the default of 60000 ms must elapse.
    await vi.advanceTimersByTimeAsync(60000)
    await check
    fetchMock.mockRejectedValueOnce(new TypeError('Load failed'))
    await expect(http.downloadFile({ url: '/f.mp3' })).rejects.toMatchObject({ errMsg: 'downloadFile:fail Load failed' })
  })
})

describe('upload and download', () => {
  it('uploads a temp file as multipart with text fields, dropping undefined and a caller content type', async () => {
    const path = store.fromBlob(new Blob(['mp3'], { type: 'audio/mpeg' }), { name: 'take.mp3' })
    reply('{"url":"abc"}', { status: 200 })
    const result = await http.uploadFile({
      url: '/api/upload',
      filePath: path,
      name: 'audio',
      formData: { bookId: 12, note: undefined, ok: true },
      header: { Authorization: 'Bearer ', 'Content-Type': 'multipart/form-data' },
    })
    // The exact match also shows that upload data stays unparsed text, and that no `url` key is
    // added when the response has an empty one.
    expect(result).toEqual({ statusCode: 200, data: '{"url":"abc"}' })
    const { init } = sent()
    expect(init.method).toBe('POST')
    // The caller's multipart type is removed because it carries no boundary; the browser has to
    // write the header together with the boundary it chose.
    expect(init.headers).toEqual({ Authorization: 'Bearer ' })
    const form = init.body as FormData
    // Fields keep their order and the file part is appended last; `note` is undefined and leaves
    // no part behind.
    expect([...form.keys()]).toEqual(['bookId', 'ok', 'audio'])
    expect(form.get('bookId')).toBe('12')
    expect((form.get('audio') as File).name).toBe('take.mp3')
  })

  it('rejects an unknown path as not found without sending', async () => {
    // The `wxfile:` prefix is neither in the store nor fetchable, so the load fails before any
    // request goes out.
    await expect(http.uploadFile({ url: '/api/upload', filePath: 'wxfile://nothing' })).rejects.toMatchObject({ errMsg: 'uploadFile:fail file not found' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('stores a download in the temp store whatever the status', async () => {
    reply('missing', { status: 404 })
    // A 404 still resolves, and its body is stored like any other, so callers have to check the
    // status before using the file.
    const { statusCode, tempFilePath } = await http.downloadFile({ url: 'https://cdn.test/a.mp3' })
    expect(statusCode).toBe(404)
    expect(await store.peek(tempFilePath)!.text()).toBe('missing')
  })
})
