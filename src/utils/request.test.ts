/*
 * Drives the request client end to end against a fake platform: a scripted handler supplies the
 * raw answer, and the assertions read the recorded requests, toasts, modals, bus events, router
 * stack and storage. Encrypted payloads are built in the tests with encryptJson and decrypted by
 * the client itself. The client and the auth module keep state between calls, so the prompted
 * pages and the login-page flag are reset before each test. Suites with delayed toasts run on fake
 * timers and must advance them before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { encryptJson } from '@/platform/crypto'
import { PlatformError } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import { getPageSize, getStatusMessage, request, resetPromptedPages } from './request'
import { isLoginPageOpen, setLoginPageOpen } from './auth'

/**
 * The key and IV have to match the ones the client decrypts with, or the encrypted cases would
 * fail as unreadable.
 */
const KEY = import.meta.env.VITE_AES_KEY
const IV = import.meta.env.VITE_AES_IV
const API = import.meta.env.VITE_API_BASE_URL

const fake = useFakePlatform()

/**
 * Registers the answer for one method and path; a POST test has to pass 'POST', since the default
 * covers GET alone.
 */
function answer(path: string, body: unknown, statusCode = 200, method: 'GET' | 'POST' = 'GET') {
  fake.control.http.on(method, `${API}${path}`, () => ({ statusCode, data: body }))
}

// Both resets clear module-level state. Without them a prompt or an open login page from one test
// would change how the next one handles its codes.
beforeEach(() => {
  resetPromptedPages()
  setLoginPageOpen(false)
})

describe('request headers and URL', () => {
  it('prefixes the base URL and sends the client headers, with the session only when logged in', async () => {
    answer('/api/a', { returnValue: { ok: 1 } })
    await request.get('/api/a', { pageNo: 1 })
    // The token is seeded between the two calls, so the first recorded request is anonymous and
    // the second is signed in.
    fake.control.storage.seed({ token: 'T1' })
    await request.get('/api/a')

    const [anonymous, signedIn] = fake.control.http.requests
    expect(anonymous.url).toBe(`${API}/api/a`)
    expect(anonymous.data).toEqual({ pageNo: 1 })
    expect(anonymous.header).toMatchObject({ platform: 'app', channel: '2', v: '2.0', appVersion: '1.2.8' })
    expect(anonymous.header.Authorization).toBeUndefined()
    expect(anonymous.timeout).toBe(10000)
    expect(signedIn.header.Authorization).toBe('Bearer T1')
  })

  // An absolute URL is used as it stands, so its origin differs from the API's. The session is
  // withheld while the other client headers still go out.
  it('never sends the session to another origin', async () => {
    fake.control.storage.seed({ token: 'T1' })
    fake.control.http.on('GET', 'https://elsewhere.example/x', () => ({ data: { returnValue: 1 } }))
    await request.get('https://elsewhere.example/x')
    expect(fake.control.http.requests[0].header.Authorization).toBeUndefined()
    expect(fake.control.http.requests[0].header.v).toBe('2.0')
  })

  it('posts JSON with the content type and honours a per-call time-out', async () => {
    answer('/api/b', { returnValue: true }, 200, 'POST')
    await request.post('/api/b', [1, 2], { timeout: 3000 })
    const sent = fake.control.http.requests[0]
    expect(sent.header['Content-Type']).toBe('application/json')
    expect(sent.data).toEqual([1, 2])
    expect(sent.timeout).toBe(3000)
  })
})

describe('payloads', () => {
  // Text payloads are decrypted, other types pass through unchanged. That is why a plain 0 or
  // false is a valid result here.
  it.each([
    ['an encrypted record', encryptJson({ id: 7, name: '绘本' }, KEY, IV), { id: 7, name: '绘本' }],
    ['a plain record', { id: 8 }, { id: 8 }],
    ['a plain number', 0, 0],
    ['plain false', false, false],
  ])('resolves %s', async (_, returnValue, expected) => {
    answer('/api/p', { returnValue })
    await expect(request.get('/api/p')).resolves.toEqual(expected)
  })

  // The same values that pass when sent plain fail once encrypted, because the client takes a
  // falsy result of decryption for a failure.
  it.each([
    ['false', encryptJson(false, KEY, IV)],
    ['0', encryptJson(0, KEY, IV)],
    ['empty text', encryptJson('', KEY, IV)],
    ['null', encryptJson(null, KEY, IV)],
    ['garbage', 'not-base64!'],
  ])('counts an encrypted %s as a failed decryption', async (_, returnValue) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer('/api/p', { returnValue })
    await expect(request.get('/api/p')).rejects.toThrow('数据解析失败')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '数据解析失败', icon: 'none' })
  })

  it('opens the new-user guide for a material detail that carries one and still resolves', async () => {
    // A page has to be on the stack first, so that the test can see it replaced by the guide.
    await fake.control.router.launch('/pages/books/books')
    const detail = { id: 3, newGuideCover: 'https://cdn.example/guide.png', name: '新人' }
    answer('/api/materials/detail', { returnValue: encryptJson(detail, KEY, IV) })
    await expect(request.get('/api/materials/detail', { id: 3 })).resolves.toEqual(detail)
    // The client does not wait for the redirect, so the payload resolves before the navigation is
    // done.
    await fake.control.router.settle()
    expect(JSON.parse(fake.control.storage.dump().newGuideData as string)).toEqual(detail)
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/home/newGuide'])
  })
})

describe('failures', () => {
  // With fake timers the delayed error toast appears only when a test moves the clock.
  beforeEach(() => vi.useFakeTimers())

  // For 500 the toast and the rejection differ: the user sees the status text while the error
  // carries the server's msg 'boom'. 418 has no entry in the message table and shows the fallback
  // with its number.
  it.each([
    [404, '请求的资源不存在'],
    [500, '服务器内部错误'],
    [418, '请求失败 (418)'],
  ])('shows the status text of %i for 2000 ms and rejects', async (status, text) => {
    answer('/api/s', { msg: status === 500 ? 'boom' : undefined }, status)
    await expect(request.get('/api/s')).rejects.toThrow(status === 500 ? 'boom' : text)
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: text, duration: 2000, icon: 'none' })
    expect(getStatusMessage(status)).toBe(text)
  })

  it('shows another code 100 ms later for 3000 ms and resolves with no value', async () => {
    answer('/api/e', { returnValue: null, errorCode: 50001, errorDesc: '库存不足' })
    await expect(request.get('/api/e')).resolves.toBeUndefined()
    // The promise has already resolved at this point, yet the toast is still waiting for its 100
    // ms.
    expect(fake.control.ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.control.ui.toasts).toEqual([expect.objectContaining({ title: '库存不足', duration: 3000, icon: 'none' })])
  })

  it('falls back to "请求失败" and stays silent on the OCR path', async () => {
    answer('/api/e', { errorCode: 1 })
    answer('/api/materials/ocr/words', { errorCode: 1, errorDesc: 'x' })
    await request.get('/api/e')
    await request.get('/api/materials/ocr/words')
    // Moving 200 ms passes the 100 ms delay of both calls, so a toast for the OCR path would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['请求失败'])
  })

  // The rejection is the plain envelope and not an Error, so callers can read errorCode from it
  // directly.
  it('rejects with the whole envelope for customError callers', async () => {
    const envelope = { returnValue: null, errorCode: 40004, errorDesc: '发送过于频繁' }
    answer('/api/sms', envelope, 200, 'POST')
    await expect(request.post('/api/sms', {}, { customError: true })).rejects.toEqual(envelope)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.control.ui.toasts).toHaveLength(0)
  })

  it.each([
    ['timeout', '请求超时，请稍后重试'],
    ['network', '网络请求失败，请检查网络'],
  ] as const)('explains a %s failure and rejects without the session header', async (kind, text) => {
    fake.control.storage.seed({ token: 'SECRET' })
    fake.control.http.failNext(kind)
    const failure = await request.get('/api/t').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PlatformError)
    expect(fake.control.ui.toasts.at(-1)?.title).toBe(text)
    // The failure carries its request for diagnosis; this proves that the token was taken out of
    // that copy.
    expect(JSON.stringify((failure as { request: unknown }).request)).not.toContain('SECRET')
  })

  it('hides its loading mask on the answer, and only the mask it showed', async () => {
    answer('/api/l', { returnValue: 1 })
    const pending = request.get('/api/l', {}, { loading: true, loadingText: '稍等' })
    // The mask is already up before anything is awaited, because the client shows it in the
    // synchronous part of the call.
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '稍等' })
    await pending
    expect(fake.control.ui.loading.visible).toBe(false)
  })
})

describe('answers that are not a readable envelope', () => {
  beforeEach(() => vi.useFakeTimers())

  const toastTitles = () => fake.control.ui.toasts.map((toast) => toast.title)

  // None of these bodies is a record, a list included, so no field is looked up. A single toast
  // after 200 ms shows that the error-code path with its delayed toast was not taken as well.
  it.each([
    ['an HTML page', '<html><body>维护中</body></html>'],
    ['plain text', 'OK'],
    ['a bare JSON number', 7],
    ['a bare JSON list', [1, 2]],
  ])('reads %s with status 200 as a payload that does not decrypt', async (_, body) => {
    answer('/api/p', body)
    await expect(request.get('/api/p')).rejects.toThrow('数据解析失败')
    await vi.advanceTimersByTimeAsync(200)
    expect(toastTitles()).toEqual(['数据解析失败'])
  })

  // The client's own Error has no errMsg, and the error path shows a toast only for that field.
  it('rejects an empty body quietly', async () => {
    answer('/api/p', '')
    await expect(request.get('/api/p')).rejects.toThrow('响应体为空')
    await vi.advanceTimersByTimeAsync(200)
    expect(toastTitles()).toEqual([])
  })

  // Only non-blank text reaches the user. Two spaces are text but trim to nothing, so they get the
  // fallback like the other types.
  it.each([
    ['text', '库存不足', '库存不足'],
    ['a record', { text: '库存不足' }, '请求失败'],
    ['a list', ['库', '存'], '请求失败'],
    ['a number', 42, '请求失败'],
    ['true', true, '请求失败'],
    ['null', null, '请求失败'],
    ['blank text', '  ', '请求失败'],
  ])('shows an errorDesc of %s as %s', async (_, errorDesc, shown) => {
    answer('/api/e', { returnValue: null, errorCode: 50001, errorDesc })
    await expect(request.get('/api/e')).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual([shown])
  })

  it('rejects with the status text when msg is not text', async () => {
    answer('/api/s', { msg: { detail: 'x' } }, 500)
    // The anchors demand the exact message; a plain string would also accept a longer text
    // containing it.
    await expect(request.get('/api/s')).rejects.toThrow(/^服务器内部错误$/)
  })

  it('counts an answer from another origin after a redirect as a network failure', async () => {
    const payload = encryptJson({ id: 1 }, KEY, IV)
    fake.control.http.on('GET', `${API}/api/r`, () => ({ data: { returnValue: payload }, url: 'https://elsewhere.example/login' }))
    // The final URL is absolute and ends in an extra slash, but its origin is the same. The check
    // compares origins and ignores paths.
    fake.control.http.on('GET', `${API}/api/same`, () => ({ data: { returnValue: payload }, url: `http://localhost${API}/api/same/` }))

    const failure = await request.get('/api/r').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PlatformError)
    expect((failure as PlatformError).errMsg).toBe('request:fail redirected to another origin')
    expect(toastTitles()).toEqual(['网络请求失败，请检查网络'])
    await expect(request.get('/api/same')).resolves.toEqual({ id: 1 })
  })
})

describe('stored tokens that cannot travel as a header', () => {
  // The 5 KB case is 5120 harmless characters, so its length alone disqualifies it.
  it.each([
    ['a character outside printable ASCII', 'abc令牌'],
    ['a line break', 'abc\ndef'],
    ['5 KB', 'x'.repeat(5 * 1024)],
  ])('treats a token with %s as logged out and removes it', async (_, token) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.control.storage.seed({ token })
    answer('/api/a', { returnValue: 1 })
    await expect(request.get('/api/a')).resolves.toBe(1)
    expect(fake.control.http.requests[0].header.Authorization).toBeUndefined()
    expect(fake.control.storage.dump()).not.toHaveProperty('token')
  })

  it('keeps a token of 4 KB of printable characters', async () => {
    // Eleven printable characters repeated 372 times make 4092. With 5120 rejected above, the
    // accepted length ends somewhere between the two.
    const token = 'A-z_0.9~+/='.repeat(372).slice(0, 4096)
    fake.control.storage.seed({ token })
    answer('/api/a', { returnValue: 1 })
    await request.get('/api/a')
    expect(fake.control.http.requests[0].header.Authorization).toBe(`Bearer ${token}`)
  })
})

describe('session and account codes', () => {
  beforeEach(() => vi.useFakeTimers())

  // The code comes as text here and as a number in the next test; both must match. The first
  // answer marks the page, logs out and resolves with undefined. The other two find the page
  // marked and reject with the server's msg, so one toast and one login page remain.
  it('40002 logs out and opens one login page however many answers fail at once', async () => {
    await fake.control.router.launch('/pages/books/books')
    fake.control.storage.seed({ token: 'T', userInfo: '{"userId":1}' })
    answer('/api/x', { errorCode: '40002', msg: '登录过期' })

    const results = await Promise.allSettled([request.get('/api/x'), request.get('/api/x'), request.get('/api/x')])
    await fake.control.router.settle()

    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'rejected'])
    expect((results[1] as PromiseRejectedResult).reason.message).toBe('登录过期')
    expect(fake.control.storage.dump()).not.toHaveProperty('token')
    expect(fake.control.storage.dump()).not.toHaveProperty('userInfo')
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['您没有登录，请登录'])
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/books/books', 'pages/login/index'])
    expect(isLoginPageOpen()).toBe(true)
  })

  it('40002 while the login page is open logs out but pushes no second login page', async () => {
    await fake.control.router.launch('/pages/books/books')
    // The flag is set by hand with no login page on the stack, so a stack length of one proves
    // that the flag alone holds back the navigation.
    setLoginPageOpen(true)
    fake.control.storage.seed({ token: 'T' })
    answer('/api/x', { errorCode: 40002 })
    await expect(request.get('/api/x')).resolves.toBeUndefined()
    await fake.control.router.settle()
    expect(fake.control.storage.dump()).not.toHaveProperty('token')
    expect(fake.control.router.stack).toHaveLength(1)
  })

  // The second call on the same page rejects, with the fallback text because the answer has no
  // msg. The detail page is a new instance and gets its own prompt, which brings the count to two.
  it('40006 opens the customer-service modal once per page instance', async () => {
    await fake.control.router.launch('/pages/books/books')
    answer('/api/c', { errorCode: 40006 })
    await expect(request.get('/api/c')).resolves.toBeUndefined()
    await expect(request.get('/api/c')).rejects.toThrow('请联系客服')
    expect(fake.control.bus.emitted.filter((event) => event.name === 'showCustomerServiceModal')).toHaveLength(1)

    await fake.platform.router.navigateTo('/pages/books/detail?bookId=1')
    await expect(request.get('/api/c')).resolves.toBeUndefined()
    expect(fake.control.bus.emitted.filter((event) => event.name === 'showCustomerServiceModal')).toHaveLength(2)
  })

  it('40007 shows the study-limit modal once per page', async () => {
    await fake.control.router.launch('/pages/books/books')
    answer('/api/d', { errorCode: 40007, msg: '够了' })
    await expect(request.get('/api/d')).resolves.toBeUndefined()
    await expect(request.get('/api/d')).rejects.toThrow('够了')
    // A list with a single entry also proves that the second, rejected call opened no further
    // modal. The client passes no showCancel; true is what the platform fills in.
    expect(fake.control.ui.modals).toEqual([
      expect.objectContaining({
        title: '账号异常',
        content: '今天学习的次数太多了，休息一下，明天再学吧',
        showCancel: true,
        cancelText: '取消',
        confirmText: '知道了',
        confirmColor: '#f0ab47',
      }),
    ])
  })
})

describe('upload', () => {
  let file = ''
  beforeEach(() => {
    file = fake.platform.files.fromBlob(new Blob(['mp3']), { name: 'take.mp3' })
  })

  // Upload answers arrive as raw text, unlike the parsed bodies of the other suites, so the client
  // has to parse them itself.
  function uploadAnswer(statusCode: number, data: string) {
    fake.control.http.on('UPLOAD', `${API}/api/up`, () => ({ statusCode, data }))
  }

  // Of the three fields only materialId survives, as the text '3'. Uploads also differ from JSON
  // calls in their headers: there is no appVersion, and Authorization is present without a token.
  it('sends "Bearer " even without a session, drops empty fields and sends the rest as text', async () => {
    uploadAnswer(200, JSON.stringify({ url: 'https://cdn.example/a.mp3' }))
    await expect(request.upload('/api/up', file, 'file', { materialId: 3, note: null, skip: undefined })).resolves.toBe('https://cdn.example/a.mp3')
    const sent = fake.control.http.requests[0]
    expect(sent.header).toMatchObject({ Authorization: 'Bearer ', platform: 'app', channel: '2', v: '2.0' })
    expect(sent.header.appVersion).toBeUndefined()
    expect(sent.formData).toEqual({ materialId: '3' })
  })

  // The error envelope resolves as it is, because the upload path looks at code and not at
  // errorCode. Judging it is left to the caller.
  it.each([
    ['an encrypted returnValue', JSON.stringify({ returnValue: encryptJson('https://x/r.mp3', KEY, IV) }), 'https://x/r.mp3'],
    ['an encrypted url', JSON.stringify({ url: encryptJson('https://x/u.mp3', KEY, IV) }), 'https://x/u.mp3'],
    ['code 0 with data', JSON.stringify({ code: 0, data: 'plain-data' }), 'plain-data'],
    ['an error envelope', JSON.stringify({ errorCode: 1, errorDesc: 'bad' }), { errorCode: 1, errorDesc: 'bad' }],
    ['a bare true', 'true', true],
    ['a bare number', '7', 7],
    ['a record without known fields', JSON.stringify({ saved: 2 }), { saved: 2 }],
  ])('resolves %s', async (_, body, expected) => {
    uploadAnswer(200, body)
    await expect(request.upload('/api/up', file)).resolves.toEqual(expected)
  })

  // Unlike a redirected JSON call, this failure skips the shared error path and its network toast.
  it('rejects an answer from another origin after a redirect without a toast', async () => {
    fake.control.http.on('UPLOAD', `${API}/api/up`, () => ({ data: JSON.stringify({ url: 'https://x/a.mp3' }), url: 'https://elsewhere.example/up' }))
    await expect(request.upload('/api/up', file)).rejects.toThrow('uploadFile:fail redirected to another origin')
    expect(fake.control.ui.toasts).toHaveLength(0)
  })

  // The 502 case carries a usable url in its body and still fails, since the status is checked
  // before the body is parsed.
  it.each([
    ['a failing code', 200, JSON.stringify({ code: 500, msg: '太大了' }), '太大了'],
    ['a failing code whose msg is no text', 200, JSON.stringify({ code: 500, msg: ['太', '大'] }), '上传失败'],
    ['a text that is not JSON', 200, '<html>', '上传失败'],
    ['an HTTP error status', 502, JSON.stringify({ url: 'x' }), '上传失败'],
  ])('rejects %s with a toast', async (_, status, body, text) => {
    uploadAnswer(status, body)
    await expect(request.upload('/api/up', file)).rejects.toThrow()
    expect(fake.control.ui.toasts.at(-1)?.title).toBe(text)
  })
})

// The threshold is exclusive: 601 px keeps the requested 20, while 600 px gets 15.
describe('getPageSize', () => {
  it.each([
    [375, 20, 15],
    [601, 20, 20],
    [768, 30, 30],
    [600, 20, 15],
  ])('window %i px, size %i → %i', (width, size, expected) => {
    // The window width comes from the platform, so a fresh fake is installed for each row.
    fake.reinstall({ window: { width, height: 800 } })
    expect(getPageSize(size)).toBe(expected)
  })
})
