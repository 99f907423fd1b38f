/*
 * Tests the PIN gate, the session and the daily limit on two levels: the composable by itself, and
 * the rendered page with its clicks and texts. serve() sets the server's answers, control() or
 * openPage() loads the setting, and a PIN is then submitted. A verified PIN leaves a token with an
 * expiry time in storage, and later saves need that token; without a live one they lock the gate
 * again. The checks compare posted bodies, toasts, the gate's state and the stored token.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'
import { PARENT_CONTROL_TOKEN_KEY } from '@/utils/parentControl'
import { dailyLimitText } from './parentControl/dailyLimit'
import { useParentControl } from './parentControl/useParentControl'

const fake = useFakePlatform()

/**
 * A fixed instant, so the stored expireAt can be compared exactly.
 */
const NOW = new Date('2024-05-15T10:00:00+08:00').getTime()
const SETTING_API = '/api/parent-control/setting'
const VERIFY_API = '/api/parent-control/verify-pin'

/**
 * verify and saved are left as unknown so that a test can answer with a refusal or null.
 */
interface Server {
  setting?: Record<string, unknown>
  verify?: unknown
  saved?: unknown
}

/**
 * By default a PIN exists, the switch is off and the limit is 60 minutes. A setting passed in
 * replaces the default as a whole: { pinSet: false } arrives without a switch or limit field. A
 * null for saved gets through, because defaults only stand in for undefined.
 */
function serve({ setting = { pinSet: true, isEnabled: 0, dailyTimeLimitMin: 60 }, verify = { verified: true, token: 'PIN-T' }, saved = true }: Server = {}) {
  fake.control.http.on('GET', SETTING_API, { data: { returnValue: setting } })
  fake.control.http.on('POST', VERIFY_API, { data: { returnValue: verify } })
  fake.control.http.on('POST', SETTING_API, { data: { returnValue: saved } })
}

const posts = (path: string) => fake.control.http.requests.filter((request) => request.method === 'POST' && request.url.endsWith(path)).map((request) => request.data)
/**
 * Marks success toasts with ✓, so the icon is checked together with the text.
 */
const toasts = () => fake.control.ui.toasts.map((toast) => (toast.icon === 'success' ? `${toast.title} ✓` : toast.title))

/** The page's logic alone, for what the screen does not show (the hidden confirmation entry). */
async function control(server: Server = {}) {
  vi.useFakeTimers({ now: NOW })
  serve(server)
  // Gives the composable's reactive effects an owner, as it runs here without a component.
  const scope = effectScope()
  const parent = scope.run(() => useParentControl())!
  // Has to come before any PIN: pinSet decides whether a submit verifies the PIN or sets a new
  // one.
  await parent.fetchSetting()
  return parent
}

/**
 * confirm matters only while no PIN is set; otherwise it can stay empty.
 */
async function submit(parent: ReturnType<typeof useParentControl>, pin: string, confirm = '') {
  parent.pinEntry.value = pin
  parent.confirmEntry.value = confirm
  await parent.submitPin()
  // submitPin() does not wait for the background verification after a set-up, so the flush gives
  // that request its chance to finish.
  await fake.control.flush()
}

describe('PIN gate', () => {
  it.each([
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['１２３４５６', false],
  ])('PIN %j is accepted: %s', async (pin, accepted) => {
    const parent = await control()
    await submit(parent, pin)
    // A malformed PIN is stopped before any request. The accepted one is sent without its spaces,
    // and full-width digits do not count as digits.
    expect(posts(VERIFY_API)).toEqual(accepted ? [{ pin: '123456' }] : [])
    expect(parent.unlocked.value).toBe(accepted)
    expect(toasts()).toEqual(accepted ? [] : ['PIN 码为 6 位数字'])
  })

  it('refuses a wrong PIN with "PIN 码错误" and keeps the entry', async () => {
    const parent = await control({ verify: { verified: false } })
    await submit(parent, '654321')
    // The rejected entry stays in the field, unlike after an expired session, which clears it.
    expect([parent.unlocked.value, parent.pinEntry.value, toasts()]).toEqual([false, '654321', ['PIN 码错误']])
    expect(fake.platform.storage.get(PARENT_CONTROL_TOKEN_KEY)).toBeUndefined()
  })

  it('sends nothing when the first confirmation is one digit off; spaces around it do not matter', async () => {
    const parent = await control({ setting: { pinSet: false } })
    await submit(parent, '123456', '123457')
    expect([posts(SETTING_API), toasts()]).toEqual([[], ['两次输入的 PIN 不一致']])
    // The same pair of PINs now matches once the spaces are trimmed, and the PIN goes out a single
    // time.
    await submit(parent, '123456', ' 123456 ')
    expect(posts(SETTING_API)).toEqual([{ pin: '123456' }])
  })

  it('on a first set-up unlocks at once, then verifies in the background', async () => {
    const parent = await control({ setting: { pinSet: false } })
    // Does nothing until the verify request arrives and puts the real resolver here, so
    // answerVerify must be called after submit.
    let answerVerify: (value: unknown) => void = () => {}
    fake.control.http.on('POST', VERIFY_API, () => new Promise((resolve) => (answerVerify = (value) => resolve({ data: { returnValue: value } }))))
    await submit(parent, '123456', '123456')
    // Everything here holds while the verification is still unanswered: the gate is open, but no
    // token exists yet.
    expect([parent.unlocked.value, parent.pinSet.value, toasts()]).toEqual([true, true, ['PIN 设置成功 ✓']])
    expect(posts(VERIFY_API)).toEqual([{ pin: '123456' }])
    expect(fake.platform.storage.get(PARENT_CONTROL_TOKEN_KEY)).toBeUndefined()
    answerVerify({ verified: true, token: 'PIN-T' })
    await fake.control.flush()
    // The answer names no lifetime, so the default of 600_000 ms applies.
    expect(fake.platform.storage.get(PARENT_CONTROL_TOKEN_KEY)).toEqual({ token: 'PIN-T', expireAt: NOW + 600_000 })
  })

  it('after a failed background verification stays open until the first save, which locks it again', async () => {
    const parent = await control({ setting: { pinSet: false }, verify: { verified: false } })
    await submit(parent, '123456', '123456')
    expect(parent.unlocked.value).toBe(true)
    // The first action that needs a token. None was stored, so it is treated like an expired
    // session.
    parent.setEnabled(true)
    await fake.control.flush()
    expect(toasts()).toEqual(['PIN 设置成功 ✓', '验证已过期，请重新输入 PIN'])
    // Locking clears the PIN field only; the confirmation keeps its text. The switch also keeps
    // its new position although nothing was saved.
    expect([parent.unlocked.value, parent.pinEntry.value, parent.confirmEntry.value, parent.isEnabled.value]).toEqual([false, '', '123456', true])
    // The one post is the set-up itself; the switch change never went out.
    expect(posts(SETTING_API)).toEqual([{ pin: '123456' }])
  })

  it('leaves the gate as it was when the set-up is refused', async () => {
    // null in place of true means the server did not store the PIN, so there is nothing to verify
    // and the gate stays shut.
    const parent = await control({ setting: { pinSet: false }, saved: null })
    await submit(parent, '123456', '123456')
    expect([parent.unlocked.value, parent.pinSet.value, posts(VERIFY_API)]).toEqual([false, false, []])
  })
})

describe('PIN session and saves', () => {
  // The lifetime arrives in seconds and is kept in milliseconds: 60 becomes 60_000. A missing
  // value and 0 both fall back to 600_000, so 0 does not mean "expires at once".
  it.each([
    [undefined, 600_000],
    [0, 600_000],
    [60, 60_000],
  ])('expireSeconds %s keeps the session for %i ms', async (expireSeconds, lifetime) => {
    const parent = await control({ verify: { verified: true, token: 'PIN-T', expireSeconds } })
    await submit(parent, '123456')
    expect(fake.platform.storage.get(PARENT_CONTROL_TOKEN_KEY)).toEqual({ token: 'PIN-T', expireAt: NOW + lifetime })
  })

  it('saves the switch and the limit with the token while the session lives, and relocks once it has expired', async () => {
    const parent = await control({ verify: { verified: true, token: 'PIN-T', expireSeconds: 60 } })
    await submit(parent, '123456')
    parent.setEnabled(true)
    await fake.control.flush()
    // The switch and the limit travel together even when only one changed, and the switch goes as
    // 1 or 0, not as a boolean.
    expect(posts(SETTING_API)).toEqual([{ token: 'PIN-T', isEnabled: 1, dailyTimeLimitMin: 60 }])
    expect(toasts()).toEqual(['已保存 ✓'])

    // One millisecond past the 60 seconds the server granted.
    vi.advanceTimersByTime(60_001)
    // Both fields are filled beforehand to show which of them the lock clears.
    parent.pinEntry.value = '123456'
    parent.confirmEntry.value = 'kept'
    parent.setEnabled(false)
    await fake.control.flush()
    expect(toasts().at(-1)).toBe('验证已过期，请重新输入 PIN')
    expect([parent.unlocked.value, parent.pinEntry.value, parent.confirmEntry.value, parent.isEnabled.value]).toEqual([false, '', 'kept', false])
    expect(posts(SETTING_API)).toHaveLength(1)
    // The expired token is gone from storage too, not merely ignored.
    expect(fake.platform.storage.get(PARENT_CONTROL_TOKEN_KEY)).toBeUndefined()
  })

  // Only the number 1 turns the switch on; "1" and true do not. A missing limit becomes 60, but a
  // limit of 0 is kept, because it means "no limit" and must not be swapped for the default.
  it.each([
    ['isEnabled 1', { isEnabled: 1 }, true, 60],
    ['isEnabled "1"', { isEnabled: '1' }, false, 60],
    ['isEnabled true', { isEnabled: true }, false, 60],
    ['no limit field', { isEnabled: 0 }, false, 60],
    ['a limit of 0', { dailyTimeLimitMin: 0 }, false, 0],
    ['a limit of 45', { dailyTimeLimitMin: 45 }, false, 45],
  ])('reads %s', async (_name, setting, on, minutes) => {
    const parent = await control({ setting })
    expect([parent.isEnabled.value, parent.dailyTimeLimitMin.value]).toEqual([on, minutes])
  })

  // Hours are the whole sixties and the rest is minutes: 90 = 60 + 30, 779 = 12 × 60 + 59. A part
  // that is zero is left out, and 0 in total reads as unlimited. 779 is the largest value the
  // steppers can reach.
  it.each([
    [0, '不限制'],
    [45, '45分钟'],
    [60, '1小时'],
    [90, '1小时30分'],
    [120, '2小时'],
    [779, '12小时59分'],
  ])('shows a limit of %i minutes as %s', (minutes, text) => {
    expect(dailyLimitText(minutes)).toBe(text)
  })
})

describe('parent-control page', () => {
  async function openPage(server: Server = {}) {
    serve(server)
    return launchPage(fake, '/pages/my/parentControl')
  }

  // Fills only the single PIN field, so the setting served must have pinSet true.
  async function unlock(page: Awaited<ReturnType<typeof openPage>>) {
    await page.find('[data-test="pin-entry"]').setValue('123456')
    await page.find('[data-test="pin-submit"]').trigger('click')
    await fake.control.flush()
  }

  it('asks for a first PIN with two fields, and for the PIN on a later visit', async () => {
    const first = await openPage({ setting: { pinSet: false } })
    expect(first.find('[data-test="pin-gate"]').text()).toContain('首次使用，请设置 6 位数字 PIN 码')
    expect(first.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['设置 6 位数字 PIN 码', '再次输入确认 PIN 码'])
    expect(first.find('[data-test="pin-submit"]').text()).toBe('设置并进入')

    // Clears away the first visit, so the second page starts on a new platform with its own
    // answers.
    fake.reinstall()
    const later = await openPage()
    expect(later.find('[data-test="pin-gate"]').text()).toContain('请输入 6 位 PIN 码')
    expect(later.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入 PIN 码'])
    expect(later.find('[data-test="pin-submit"]').text()).toBe('验证')
  })

  it('shows the first-use gate when the setting does not load, and a toast when customer service cannot open', async () => {
    // Registered directly instead of through serve(), because the request itself has to fail. The
    // confirmation field then shows that an unknown state is handled as "no PIN yet".
    fake.control.http.on('GET', SETTING_API, { statusCode: 500 })
    const page = await launchPage(fake, '/pages/my/parentControl')
    expect(page.find('[data-test="pin-confirm"]').exists()).toBe(true)
    await page.find('[data-test="contact-service"]').trigger('click')
    // The toast comes at the end of an asynchronous attempt, so the check is repeated until it
    // appears.
    await vi.waitFor(() => expect(toasts()).toContain('暂时无法打开客服，请稍后再试'))
  })

  it('once unlocked shows the three cards and opens the two setting pages', async () => {
    const page = await openPage({ setting: { pinSet: true, isEnabled: 1, dailyTimeLimitMin: 90 } })
    await unlock(page)
    expect(page.text()).toContain('为孩子选择优质的学习资料')
    expect(page.find('[data-test="limit-text"]').text()).toBe('1小时30分')
    expect(page.find('[data-test="control-switch"]').attributes('aria-checked')).toBe('true')
    await page.find('[data-test="content-link"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/parentContent')
    await fake.control.router.systemBack()
    await fake.control.flush()
    // Coming back from the content page must not ask for the PIN again.
    expect(page.find('[data-test="pin-gate"]').exists()).toBe(false)
    await page.find('[data-test="home-link"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/parentHome')
  })

  it('keeps the steppers within 0–12 h and 0–59 min, highlights the matching preset and saves the total on "确定"', async () => {
    const page = await openPage({ setting: { pinSet: true, dailyTimeLimitMin: 0 } })
    await unlock(page)
    await page.find('[data-test="limit-row"]').trigger('click')
    // Looked up anew on each call, because the sheet is closed and reopened during the test.
    const sheet = () => page.find('[data-test="limit-sheet"]')
    const active = () => sheet().findAll('.limit-sheet__preset.is-active').map((chip) => chip.text())
    const values = () => [sheet().find('[data-test="hours-value"]').text(), sheet().find('[data-test="minutes-value"]').text()]
    expect([values(), active()]).toEqual([['0', '00'], ['不限']])

    // At zero the minus button stops; it neither wraps to 59 nor goes negative.
    await sheet().find('[data-test="minutes-minus"]').trigger('click')
    expect(values()).toEqual(['0', '00'])
    // Thirteen taps, one more than the ceiling of 12 hours allows.
    for (let step = 0; step < 13; step++) await sheet().find('[data-test="hours-plus"]').trigger('click')
    expect(values()).toEqual(['12', '00'])

    await sheet().findAll('[data-test="limit-preset"]')[1].trigger('click')
    expect([values(), active()]).toEqual([['0', '30'], ['30分钟']])
    // 30 minutes plus one hour is 90, so that preset lights up although it was not tapped. The
    // highlight follows the total, and the next minute, 91, matches none.
    await sheet().find('[data-test="hours-plus"]').trigger('click')
    expect([values(), active()]).toEqual([['1', '30'], ['90分钟']])
    await sheet().find('[data-test="minutes-plus"]').trigger('click')
    expect([values(), active()]).toEqual([['1', '31'], []])

    // Cancelling throws away the 1 h 31 min on the steppers; the page still shows the stored 0.
    await sheet().find('[data-test="limit-cancel"]').trigger('click')
    await fake.control.flush()
    expect(page.find('[data-test="limit-text"]').text()).toBe('不限制')

    await page.find('[data-test="limit-row"]').trigger('click')
    await sheet().findAll('[data-test="limit-preset"]')[3].trigger('click')
    await sheet().find('[data-test="limit-confirm"]').trigger('click')
    await fake.control.flush()
    expect(page.find('[data-test="limit-text"]').text()).toBe('1小时30分')
    // One post in all: moving the steppers and cancelling sent nothing. isEnabled is 0 because the
    // setting served has no such field.
    expect(posts(SETTING_API)).toEqual([{ token: 'PIN-T', isEnabled: 0, dailyTimeLimitMin: 90 }])

    // The sheet reopens at the saved 90 minutes, shown as 1 h 30 min. One tap on hours leaves 30
    // minutes, and thirty taps on minutes bring the total to 0.
    await page.find('[data-test="limit-row"]').trigger('click')
    await sheet().find('[data-test="hours-minus"]').trigger('click')
    for (let step = 0; step < 30; step++) await sheet().find('[data-test="minutes-minus"]').trigger('click')
    expect(active()).toEqual(['不限'])
    await sheet().find('[data-test="limit-confirm"]').trigger('click')
    await fake.control.flush()
    // Zero is sent as a number like any other limit, not left out of the body.
    expect(posts(SETTING_API).at(-1)).toEqual({ token: 'PIN-T', isEnabled: 0, dailyTimeLimitMin: 0 })
  })
})
