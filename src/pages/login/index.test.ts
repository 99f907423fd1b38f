/*
 * Exercises the login page on a fake platform, from the form and its links to a finished login.
 * Each test opens the page on top of the settings page, so that going back has a visible
 * destination. HTTP answers, storage, toasts and the page stack are all read from the fake, and
 * the login test also controls the timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { isLoginPageOpen, setLoginPageOpen } from '@/utils/auth'
import { openChat } from '@/utils/openChat'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

const routes = () => fake.control.router.stack.map((page) => page.route)

/**
 * Goes through navigateTo rather than a second launch, which keeps the settings page beneath the
 * login page.
 */
async function openLogin() {
  await fake.control.router.launch('/pages/my/setting')
  await fake.platform.router.navigateTo('/pages/login/index')
  return fake.control.router.vm('pages/login/index')!
}

// The flag lives outside the page, so a test that ends with the page still open would otherwise
// hand it to the next.
beforeEach(() => setLoginPageOpen(false))

describe('the login page', () => {
  it('holds the login-page flag from creation to destruction', async () => {
    await openLogin()
    expect(isLoginPageOpen()).toBe(true)
    await fake.platform.router.navigateBack()
    expect(isLoginPageOpen()).toBe(false)
  })

  it('shows the form with its texts, the code button and the agreement links', async () => {
    const page = await openLogin()
    expect(page.find('h1').text()).toBe('登录')
    expect(page.find('[data-test="login-phone"]').attributes('placeholder')).toBe('请输入手机号')
    expect(page.find('[data-test="login-code"]').attributes('placeholder')).toBe('请输入验证码')
    expect(page.find('[data-test="login-sms"]').text()).toBe('获取验证码')
    expect(page.text()).toContain('我已阅读并同意用户协议和隐私协议')

    // Searched by its text among the buttons, because the agreement links carry no test id here.
    await page.findAll('button').find((button) => button.text() === '隐私协议')!.trigger('click')
    await fake.control.router.settle()
    expect(routes().at(-1)).toBe('pages/login/privacyAgreement')
  })

  it('logs in from the form and goes back to the page it came from', async () => {
    // Switched on before the page opens, so the countdown and the delayed return both run on fake
    // time.
    vi.useFakeTimers()
    fake.control.http.on('POST', `${API}/api/account/sendSms`, { data: { returnValue: true } })
    fake.control.http.on('POST', `${API}/api/account/login`, { data: { returnValue: { token: 'TK' } } })
    const page = await openLogin()
    await page.find('[data-test="login-phone"]').setValue('13800000001')
    await page.find('[data-test="login-sms"]').trigger('click')
    await fake.control.flush()
    // The countdown starts at 60 once the code was sent, and the button stays disabled meanwhile.
    expect(page.find('[data-test="login-sms"]').text()).toBe('60秒后重新获取')
    expect(page.find('[data-test="login-sms"]').attributes('disabled')).toBeDefined()

    await page.find('[data-test="login-code"]').setValue('123456')
    // The agreement is ticked before submitting, as part of the complete form.
    await page.find('[data-test="login-agree"]').setValue(true)
    await page.find('form').trigger('submit')
    await fake.control.flush()
    expect(fake.control.storage.dump().token).toBe('TK')
    // The token is stored at once, but the way back is checked only after one second of fake time.
    await vi.advanceTimersByTimeAsync(1000)
    await fake.control.router.settle()
    expect(routes()).toEqual(['pages/my/setting'])
    // The countdown went with the page: only the toast's own timer may remain, and it ends.
    await vi.advanceTimersByTimeAsync(3000)
    // A countdown that outlived the page would still have most of its 60 seconds left after these
    // four and would show up here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('toasts "打开客服失败" when customer service cannot be opened', async () => {
    // Makes opening the chat reject, so the toast has to come from the page's own handling of the
    // failure.
    vi.spyOn(openChat, 'open').mockRejectedValue(new Error('no chat'))
    const page = await openLogin()
    await page.find('[data-test="login-service"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '打开客服失败', icon: 'none' })
  })
})
