/*
 * Runs the login form logic without a template: a test calls the composable inside a fresh effect
 * scope, sets its refs, awaits its methods and reads the outcome from a fake platform that records
 * toasts, requests, storage and the page stack. Answers have to be registered on the fake HTTP
 * layer before the call that needs them. The clock is fake too, so the countdown and the delayed
 * navigation move only when a test advances it. The scope is shared between setup and cleanup,
 * which lets a test end the form's life early by stopping it.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { isLoginPageOpen, setLoginPageOpen } from '@/utils/auth'
import { requestConfig } from '@/utils/requestConfig'
import { inviterForLogin, loginFormError, useSmsLogin } from './smsLogin'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()
/**
 * Replaced on every setUp call, so the cleanup hook stops the scope of the latest form; the first
 * value gives tests that build no form something to stop.
 */
let scope = effectScope()

function setUp() {
  scope = effectScope()
  // The composable's timers attach their cleanup to the active scope, so it has to be created
  // inside one. The assertion is needed because run may return undefined when the scope is no
  // longer active.
  return scope.run(() => useSmsLogin())!
}

function smsAnswers(data: unknown) {
  fake.control.http.on('POST', `${API}/api/account/sendSms`, () => ({ data }))
}

const toastTitles = () => fake.control.ui.toasts.map((toast) => toast.title)
const sent = (path: string) => fake.control.http.requests.filter((request) => request.url === `${API}${path}`)

beforeEach(() => {
  vi.useFakeTimers()
  // This flag is not tied to the effect scope, so stopping the scope does not reset it and it is
  // set back by hand.
  setLoginPageOpen(false)
})
afterEach(() => scope.stop())

describe('form checks', () => {
  // The first row breaks all three checks but expects only the agreement message, which pins the
  // order. The two phone rows have 10 and 12 digits, one on either side of the required 11.
  it.each([
    [{ agreed: false, phone: '1', code: '1' }, '请先阅读并同意用户协议和隐私协议'],
    [{ agreed: true, phone: '1380000000', code: '123456' }, '请输入正确的手机号'],
    [{ agreed: true, phone: '138000000012', code: '123456' }, '请输入正确的手机号'],
    [{ agreed: true, phone: '13800000001', code: '12345' }, '请输入6位验证码'],
    [{ agreed: true, phone: '13800000001', code: '123456' }, undefined],
  ])('%o → %s', (form, problem) => {
    expect(loginFormError(form)).toBe(problem)
  })

  it('sends nothing when the form is not right', async () => {
    const login = setUp()
    login.phone.value = '1380000000'
    // Three calls give three different stops: sending looks only at the phone, the first login
    // already fails on the unticked agreement, and the second login gets past it to the 10-digit
    // phone.
    await login.sendSmsCode()
    await login.loginWithSmsCode()
    login.agreed.value = true
    await login.loginWithSmsCode()
    expect(toastTitles()).toEqual(['请输入正确的手机号', '请先阅读并同意用户协议和隐私协议', '请输入正确的手机号'])
    expect(fake.control.http.requests).toEqual([])
  })
})

describe('inviter values', () => {
  // The code depends on the id: "AB" is dropped when the id is absent, blank or the text
  // "undefined", even though the code itself is usable.
  it.each([
    [{ inviterId: '8', inviteCode: 'AB' }, { inviterId: '8', inviteCode: 'AB' }],
    [{ inviterId: 'undefined', inviteCode: 'AB' }, { inviterId: null, inviteCode: null }],
    [{ inviterId: '  ', inviteCode: 'AB' }, { inviterId: null, inviteCode: null }],
    [{ inviteCode: 'AB' }, { inviterId: null, inviteCode: null }],
    [{ inviterId: 'null', inviteCode: 'undefined' }, { inviterId: 'null', inviteCode: null }],
  ])('%o are sent as %o', (seed, expected) => {
    fake.control.storage.seed(seed)
    expect(inviterForLogin()).toEqual(expected)
  })
})

describe('the SMS code button', () => {
  async function send(answer: unknown) {
    const login = setUp()
    login.phone.value = '13800000001'
    smsAnswers(answer)
    await login.sendSmsCode()
    return login
  }

  it('counts down 60 seconds after a send and can be used again at the end', async () => {
    const login = await send({ returnValue: true })
    expect(sent('/api/account/sendSms')[0].data).toEqual({ phone: '13800000001', type: 'login' })
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '验证码发送成功', icon: 'success' })
    expect(login.codeButtonText.value).toBe('60秒后重新获取')

    // A press during the countdown returns before any request is built, so the number of sends
    // stays at one.
    await login.sendSmsCode()
    expect(sent('/api/account/sendSms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(login.codeButtonText.value).toBe('59秒后重新获取')
    // With the second already spent this makes 60 ticks, taking the counter from 60 to 0. The last
    // tick also has to pause the interval, which the timer count of zero confirms.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(login.countdown.counting.value).toBe(false)
    expect(login.codeButtonText.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"发送过于频繁" starts the countdown without a toast', async () => {
    const login = await send({ returnValue: null, errorCode: 40004, errorDesc: '发送过于频繁，请稍后再试' })
    // Long enough for a late toast to appear, but short of the first tick at 1000 ms, so the text
    // still reads 60.
    await vi.advanceTimersByTimeAsync(200)
    expect(login.codeButtonText.value).toBe('60秒后重新获取')
    expect(toastTitles()).toEqual([])
  })

  // The code 40004 takes the same branch as a number or as text. A description that is not plain
  // text, like the object and the array here, is ignored: the object contains the "too often"
  // words and still starts no countdown.
  it.each([
    [{ errorCode: 40004, errorDesc: '今日次数已用完' }, '今日次数已用完'],
    [{ errorCode: '40004', errorDesc: '' }, '短信发送失败，请稍后再试'],
    [{ errorCode: 40004, errorDesc: { text: '发送过于频繁' } }, '短信发送失败，请稍后再试'],
    [{ errorCode: 50001, errorDesc: '手机号无效' }, '手机号无效'],
    [{ errorCode: 50001, errorDesc: ['手', '机'] }, '验证码发送失败'],
    [{ errorCode: 50001 }, '验证码发送失败'],
  ])('a refusal %o toasts %s and starts no countdown', async (envelope, text) => {
    const login = await send({ returnValue: null, ...envelope })
    expect(toastTitles()).toEqual([text])
    expect(login.countdown.counting.value).toBe(false)
  })

  it('a transport failure shows only the client\'s toast', async () => {
    const login = setUp()
    login.phone.value = '13800000001'
    // This failure carries no error code, so sendSmsCode stays silent and the single toast comes
    // from the request client.
    fake.control.http.failNext('network')
    await login.sendSmsCode()
    expect(toastTitles()).toEqual(['网络请求失败，请检查网络'])
    expect(login.countdown.counting.value).toBe(false)
  })

  it('the countdown stops with the page', async () => {
    const login = await send({ returnValue: true })
    // If the interval outlived its scope, five more seconds would bring the text down to 55.
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(login.codeButtonText.value).toBe('60秒后重新获取')
  })
})

describe('logging in', () => {
  async function logIn(answer: unknown, seed: Record<string, unknown> = {}) {
    fake.control.storage.seed(seed)
    fake.control.http.on('POST', `${API}/api/account/login`, () => ({ data: answer }))
    // A successful login starts the account and config requests without waiting for them, so they
    // need answers here as well.
    fake.control.http.on('GET', `${API}/api/account/info`, () => ({ data: { returnValue: { userId: 5, resStatus: 0 } } }))
    fake.control.http.on('GET', `${API}/api/version/config`, () => ({ data: { returnValue: { aiEntryEnabled: false } } }))
    const login = setUp()
    login.agreed.value = true
    login.phone.value = '13800000001'
    login.code.value = '246810'
    setLoginPageOpen(true)
    // Deliberately not awaited yet: the loading box opens before the first await inside the
    // method, so it can be checked while the request is still pending.
    const pending = login.loginWithSmsCode()
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '登录中...' })
    await pending
    expect(fake.control.ui.loading.visible).toBe(false)
    return login
  }

  it('stores the token, sends and forgets the inviter, refreshes the account and flags, then goes back after 1000 ms', async () => {
    // Two pages on the stack make the delayed step a back navigation instead of a switch to the
    // home tab.
    await fake.control.router.launch('/pages/books/books')
    await fake.platform.router.navigateTo('/pages/login/index')
    await logIn({ returnValue: { token: 'NEW' } }, { inviterId: '12', inviteCode: 'QW8' })
    // The login promise settles before the two refreshes do, so their storage writes are flushed
    // before being read.
    await fake.control.flush()

    expect(sent('/api/account/login')[0].data).toEqual({ phone: '13800000001', code: '246810', inviterId: '12', inviteCode: 'QW8' })
    const stored = fake.control.storage.dump()
    expect(stored.token).toBe('NEW')
    expect(stored).not.toHaveProperty('inviterId')
    expect(stored).not.toHaveProperty('inviteCode')
    expect(JSON.parse(stored.userInfo as string)).toEqual({ userId: 5, resStatus: 0 })
    expect(stored.aiEntryEnabled).toBe(false)
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(isLoginPageOpen()).toBe(false)

    // Stopping at 999 ms and then adding 1 ms pins the leave delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/books/books', 'pages/login/index'])
    await vi.advanceTimersByTimeAsync(1)
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/books/books'])
  })

  it('a lone login page leads to the home tab', async () => {
    await fake.control.router.launch('/pages/login/index')
    await logIn({ returnValue: { token: 'NEW' } })
    await vi.advanceTimersByTimeAsync(1000)
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/home/index'])
  })

  it('keeps the test server\'s session under "tToken"', async () => {
    const original = requestConfig.baseURL
    // The storage key follows the base URL in force during the login. The config object is shared,
    // so the finally block puts the old URL back even when an expectation fails.
    requestConfig.baseURL = 'https://t-qw-api.example/qw-api'
    try {
      fake.control.http.on('POST', 'https://t-qw-api.example/qw-api/api/account/login', () => ({ data: { returnValue: { token: 'TT' } } }))
      const login = setUp()
      login.agreed.value = true
      login.phone.value = '13800000001'
      login.code.value = '123456'
      await login.loginWithSmsCode()
      expect(fake.control.storage.dump()).toMatchObject({ tToken: 'TT' })
      expect(fake.control.storage.dump()).not.toHaveProperty('token')
    } finally {
      requestConfig.baseURL = original
    }
  })

  it('an answer without a token changes nothing', async () => {
    const login = await logIn({ returnValue: null, errorCode: 40000, errorDesc: '验证码错误' }, { inviterId: '12' })
    // Goes past the 1000 ms leave delay to show that no late step was scheduled. The inviter and
    // the typed code survive, so the user can try again with both.
    await vi.advanceTimersByTimeAsync(1500)
    const stored = fake.control.storage.dump()
    expect(stored).not.toHaveProperty('token')
    expect(stored.inviterId).toBe('12')
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(login.code.value).toBe('246810')
    expect(isLoginPageOpen()).toBe(true)
  })
})
