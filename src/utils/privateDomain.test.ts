/*
 * Drives `request.get` on a fake platform to see when the private-domain gate lets a material
 * request go and when it holds it back. Each case seeds storage or registers a configuration
 * answer, makes the call, then reads the traces: paths sent, page stack, toasts, stored guide and
 * flag. The flag and the prompted pages live in the request module, outside the fake, so they are
 * reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { encryptJson } from '@/platform/crypto'
import { useFakePlatform } from '@/test/platform'
import { setLoginPageOpen } from './auth'
import { getPrivateDomainConfigFlag, request, resetPrivateDomainConfigFlag, resetPromptedPages } from './request'

/**
 * The guide is encrypted here with the same key and IV the app is built with, so the stored guide
 * matches only if the gate's own decryption reverses it.
 */
const KEY = import.meta.env.VITE_AES_KEY
const IV = import.meta.env.VITE_AES_IV
const API = import.meta.env.VITE_API_BASE_URL

const fake = useFakePlatform()
const guide = { name: '新人福利', newGuideTitle: '欢迎', newGuideCover: 'https://cdn.example/g.png' }

/**
 * Registers the answer to the gate's question. 'network' throws inside the handler and so takes
 * the gate's catch path, while an object goes back as given. Cases without a `statusCode` rely on
 * the fake to report 200, since the gate ignores the body of any other status.
 */
function answerConfig(answer: { statusCode?: number; data?: unknown; url?: string } | 'network') {
  fake.control.http.on('GET', `${API}/api/private-domain/config`, () => {
    if (answer === 'network') throw new Error('request:fail')
    return answer
  })
}

function detailAnswer() {
  fake.control.http.on('GET', `${API}/api/materials/detail`, () => ({ data: { returnValue: { id: 9, name: '绘本' } } }))
}

/**
 * Keeps the order of sending, so one `toEqual` proves both that the question came first and that
 * nothing else was sent.
 */
const sentPaths = () => fake.control.http.requests.map((sent) => sent.url.replace(API, ''))

beforeEach(async () => {
  resetPrivateDomainConfigFlag()
  resetPromptedPages()
  setLoginPageOpen(false)
  detailAnswer()
  await fake.control.router.launch('/pages/books/books')
})

describe('who passes without asking', () => {
  // The claimed status counts only beside a token, as a number or as text. The last two rows have
  // no token and pass on the inviter key alone.
  it.each([
    ['a logged-in user whose resources are claimed (number)', { token: 'T', userInfo: '{"resStatus":1}' }],
    ['a logged-in user whose resources are claimed (text)', { token: 'T', userInfo: '{"resStatus":"1"}' }],
    ['a user who came through an inviter id', { inviterId: '77' }],
    ['a logged-out user with an invite code', { inviteCode: 'ABC' }],
  ])('%s', async (_, seed) => {
    fake.control.storage.seed(seed)
    await expect(request.get('/api/materials/detail', { id: 9 })).resolves.toEqual({ id: 9, name: '绘本' })
    expect(sentPaths()).toEqual(['/api/materials/detail'])
  })

  // The two calls fail different halves of the claimed check: the first has the status but no
  // token, the second a token but user info that does not parse. Both end in a question, and its
  // answer has no error code, so the material request follows.
  it('asks about a claimed user who is logged out, and one whose user info is unreadable', async () => {
    answerConfig({ data: { returnValue: true } })
    fake.control.storage.seed({ userInfo: '{"resStatus":1}' })
    await request.get('/api/materials/detail')
    fake.control.storage.seed({ token: 'T', userInfo: '{broken' })
    await request.get('/api/materials/detail')
    expect(sentPaths()).toEqual(['/api/private-domain/config', '/api/materials/detail', '/api/private-domain/config', '/api/materials/detail'])
  })
})

describe('the configuration answer', () => {
  it('40010 stores the guide, replaces the page with it and resolves the call with an empty record, unsent', async () => {
    // A text `returnValue` is decrypted only when the question went out with header `v` 2.0, which
    // is why that header is checked below.
    answerConfig({ data: { returnValue: encryptJson(guide, KEY, IV), errorCode: 40010, errorDesc: '新用户' } })
    await expect(request.get('/api/collections/listenMaterials', { id: 1 })).resolves.toEqual({})
    // The gate starts the redirect without awaiting it, so the call can resolve before the page
    // stack has changed.
    await fake.control.router.settle()

    expect(sentPaths()).toEqual(['/api/private-domain/config'])
    expect(fake.control.http.requests[0].header).toMatchObject({ v: '2.0', channel: '2', platform: 'app' })
    expect(JSON.parse(fake.control.storage.dump().newGuideData as string)).toEqual(guide)
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/home/newGuide'])
    expect(fake.control.ui.toasts).toEqual([])
    // On 40010 the flag stays set for as long as the guide shows; the gate's other outcomes clear
    // it.
    expect(getPrivateDomainConfigFlag()).toBe(true)
  })

  it('40010 without a payload keeps the whole answer as the guide record', async () => {
    // The code is text here and a number elsewhere, and both must match. With `returnValue` null
    // the guide record falls back to the body itself.
    const body = { returnValue: null, errorCode: '40010', errorDesc: '新用户', newGuideTitle: '进群' }
    answerConfig({ data: body })
    await request.get('/api/collections/words/Materials')
    expect(JSON.parse(fake.control.storage.dump().newGuideData as string)).toEqual(body)
  })

  it('while the guide shows a 40002 elsewhere is refused quietly; leaving it clears that', async () => {
    vi.useFakeTimers()
    // This guide is a plain object, so it is stored as it is, without decryption.
    answerConfig({ data: { errorCode: 40010, returnValue: guide } })
    fake.control.http.on('GET', `${API}/api/other`, () => ({ data: { errorCode: 40002 } }))
    fake.control.storage.seed({ token: 'T' })
    await request.get('/api/materials/detail')
    await fake.control.router.settle()

    // The answer carries no `errorDesc`, so the message comes from the client. The token checked
    // next shows that this refusal does not log the user out.
    await expect(request.get('/api/other')).rejects.toThrow('未登录')
    expect(fake.control.storage.dump()).toHaveProperty('token', 'T')

    await fake.platform.router.switchTab('/pages/home/index')
    expect(getPrivateDomainConfigFlag()).toBe(false)
  })

  it('40002 resolves the call with an empty record, shows nothing and opens no login page', async () => {
    vi.useFakeTimers()
    answerConfig({ data: { errorCode: 40002, errorDesc: '未登录' } })
    await expect(request.get('/api/materials/detail')).resolves.toEqual({})
    // Gives a delayed toast or login page time to appear, so that finding none means something.
    await vi.advanceTimersByTimeAsync(500)
    await fake.control.router.settle()
    expect(sentPaths()).toEqual(['/api/private-domain/config'])
    expect(fake.control.ui.toasts).toEqual([])
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/books/books'])
    expect(getPrivateDomainConfigFlag()).toBe(false)
  })

  // The first two rows pass because their code is neither 40010 nor 40002. The 502, the empty body
  // and the foreign origin stop at the gate's first check, before any code is read, and the
  // transport failure lands in its catch.
  it.each([
    ['another answer', { data: { returnValue: { open: true } } }],
    ['another error code', { data: { errorCode: 50000, errorDesc: 'x' } }],
    ['an HTTP error', { statusCode: 502, data: {} }],
    ['an empty body', { data: '' }],
    ['a 40010 from another origin after a redirect', { data: { errorCode: 40010, returnValue: guide }, url: 'https://elsewhere.example/' }],
    ['a transport failure', 'network' as const],
  ])('%s lets the request through', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerConfig(answer)
    await expect(request.get('/api/materials/detail')).resolves.toEqual({ id: 9, name: '绘本' })
    expect(sentPaths()).toEqual(['/api/private-domain/config', '/api/materials/detail'])
    expect(getPrivateDomainConfigFlag()).toBe(false)
  })

  it('hides the loading mask of a call that the gate holds back', async () => {
    answerConfig({ data: { errorCode: 40002 } })
    // Left unawaited so the mask can be seen while the gate is still asking.
    const pending = request.get('/api/materials/detail', {}, { loading: true })
    expect(fake.control.ui.loading.visible).toBe(true)
    await pending
    expect(fake.control.ui.loading.visible).toBe(false)
  })
})
