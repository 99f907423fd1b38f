/*
 * Drives the app's login, flag, update, notice and resource-claim flows in a real browser page and
 * checks both what the user sees and what the server received. `dev` prepares the server before
 * the action that depends on it, `openPhone` gives a page with or without a session, and `stored`
 * and `callsTo` read back local storage and recorded requests. Steps within a test build on one
 * another, so their order matters. Values that arrive through timers or requests are polled, while
 * counts read once come after something known to be finished.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, dev, openPhone, stored, usePhoneTests } from './phone'

const browser = usePhoneTests()

/**
 * Handed to the dev settings and later typed into the form, so both sides agree on the code
 * without a real message.
 */
const SMS_CODE = '246810'

/**
 * Writes into the storage of the page's current origin, so the app must already be loaded.
 * `inviterId: '10001'` becomes the key `q:inviterId` holding `{"v":"10001"}`; an undefined value
 * would leave just `{}`.
 */
function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  return page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`q:${key}`, JSON.stringify({ v: value }))
  }, values)
}

/**
 * Exact matching compares the whole text, so '发现新版本' does not match the longer title of a forced
 * update. Hidden copies are filtered out.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
const loginPage = (page: Page) => page.locator('.login').filter({ visible: true })

/**
 * Imitates leaving the app and coming back by shadowing `document.visibilityState` with an own
 * property and firing the event by hand. `document.hidden` keeps its real value, and the event
 * does not bubble, so a bubbling listener on `window` would miss it.
 */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      // `configurable` is needed because the property is defined again by the next call; without
      // it the switch to 'visible' would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

describe('SMS login', () => {
  it('a stale session opens one login page; the form checks in order, sends the code, logs in and goes back', async () => {
    await dev('settings', { smsCode: SMS_CODE })
    const { page, context, consoleErrors } = await openPhone(browser(), { token: 'stale-session' })
    await page.goto(baseUrl())

    // The account refresh and the notice list both answer 40002: one toast, one login page.
    const login = loginPage(page)
    await login.getByRole('heading', { name: '登录' }).waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/login/index')
    // Counts without the visibility filter, so a second login page hidden beneath the first would
    // fail the test too.
    expect(await page.locator('.login').count()).toBe(1)
    expect(await stored(page, 'token')).toBeUndefined()
    // Seeded once the page is loaded, and before the login, so the request can be checked for
    // carrying the invitation and the storage for losing it afterwards.
    await seed(page, { inviterId: '10001', inviteCode: 'QW2026' })

    const submit = login.getByRole('button', { name: '登录', exact: true })
    // Submitted three times, with one obstacle removed between tries: first no agreement, then a
    // ten-digit number, then eleven digits but no code. This pins the order of the checks, since
    // the later faults are already present on the first click.
    await submit.click()
    await visible(page, '请先阅读并同意用户协议和隐私协议').waitFor()
    await login.locator('[data-test="login-agree"]').check()
    await login.getByPlaceholder('请输入手机号').fill('1391234567')
    await submit.click()
    await visible(page, '请输入正确的手机号').waitFor()
    await login.getByPlaceholder('请输入手机号').fill('13912345678')
    await submit.click()
    await visible(page, '请输入6位验证码').waitFor()

    const smsButton = login.locator('[data-test="login-sms"]')
    await smsButton.click()
    await visible(page, '验证码发送成功').waitFor()
    // The first tick may pass before the text is read, so 59 is accepted as well as 60.
    await expect.poll(() => smsButton.textContent()).toMatch(/^(60|59)秒后重新获取$/)
    expect(await smsButton.isDisabled()).toBe(true)
    // 58 or 57 is due two to three seconds after the start, which proves that the countdown runs
    // and is not just a fixed label.
    await expect.poll(() => smsButton.textContent(), { timeout: 3000 }).toMatch(/^5[78]秒后重新获取$/)

    await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await submit.click()
    await visible(page, '登录成功').waitFor()
    const token = await stored(page, 'token')
    expect(token).toEqual(expect.any(String))
    expect(await stored(page, 'inviterId')).toBeUndefined()
    expect(await stored(page, 'inviteCode')).toBeUndefined()
    const [sent] = await callsTo('/api/account/login')
    expect(sent.body).toEqual({ phone: '13912345678', code: SMS_CODE, inviterId: '10001', inviteCode: 'QW2026' })

    // 1000 ms later the login page goes back to the home tab under it.
    await expect.poll(() => page.url(), { timeout: 3000 }).toContain('#/pages/home/index')
    // `userInfo` is itself JSON text inside the stored value. Until it is written, the fallback
    // '{}' parses to an object without a phone, so the poll goes on.
    await expect.poll(async () => JSON.parse(String((await stored(page, 'userInfo')) ?? '{}')).phone).toBe('13912345678')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"发送过于频繁" starts the countdown without a toast', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(`${baseUrl()}/#/pages/login/index`)
    const login = loginPage(page)
    await login.getByPlaceholder('请输入手机号').fill('13912345678')
    await login.locator('[data-test="login-sms"]').click()
    await visible(page, '验证码发送成功').waitFor()

    // A fresh page has no countdown; the server still refuses within the minute.
    await page.reload()
    const again = loginPage(page)
    await again.getByPlaceholder('请输入手机号').fill('13912345678')
    const smsButton = again.locator('[data-test="login-sms"]')
    // Shows that the reload dropped the first countdown, so the one seen below must come from the
    // refused second request.
    expect(await smsButton.textContent()).toBe('获取验证码')
    await smsButton.click()
    await expect.poll(() => smsButton.textContent()).toMatch(/^(60|59)秒后重新获取$/)
    // `count()` does not wait, so a toast gets 300 ms to appear before its absence is checked.
    await page.waitForTimeout(300)
    expect(await page.getByText('发送过于频繁', { exact: false }).count()).toBe(0)
    expect(await page.getByText('验证码发送失败').count()).toBe(0)
    // Two calls prove that the second tap reached the server and was not held back by the page.
    expect((await callsTo('/api/account/sendSms')).length).toBe(2)
    await context.close()
  })
})

describe('flags and update offers', () => {
  it('stores the remote flags on every return to the foreground', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(baseUrl())
    // This flag is stored as the text 'true', the two AI flags as booleans, and `toBe` tells them
    // apart. Polling here lets the lines below read the other flags once.
    await expect.poll(() => stored(page, 'iosReviewMode')).toBe('true')
    expect(await stored(page, 'aiEntryEnabled')).toBe(true)
    expect(await stored(page, 'aiScoreDefaultOn')).toBe(false)
    // Absent at first, so its later appearance marks the moment the second answer has been stored.
    expect(await stored(page, 'wxKfUrl')).toBeUndefined()

    // Both AI flags are turned round, so values left over from the first load cannot pass.
    await dev('override', {
      path: '/api/version/config',
      returnValue: { aiEntryEnabled: false, aiScoreDefaultOn: true, wxKfUrl: 'https://work.weixin.qq.com/kfid/dev' },
    })
    await returnToForeground(page)
    await expect.poll(() => stored(page, 'wxKfUrl')).toBe('https://work.weixin.qq.com/kfid/dev')
    expect(await stored(page, 'aiEntryEnabled')).toBe(false)
    expect(await stored(page, 'aiScoreDefaultOn')).toBe(true)
    await context.close()
  })

  it('a forced update has no cancel and opens the download page; an optional one can be declined', async () => {
    await dev('settings', { updateOffer: 'forced' })
    const { page, context } = await openPhone(browser())
    await page.goto(baseUrl())
    await visible(page, '发现新版本（需强制更新）').waitFor()
    await page.getByText('新版本：1.3.0').waitFor()
    expect(await page.getByRole('button', { name: '暂不更新' }).count()).toBe(0)
    // The wait for the new tab starts together with the click; begun afterwards, it could miss a
    // tab that opens at once.
    const [download] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: '立即更新' }).click()])
    await download.waitForLoadState()
    expect(download.url()).toContain('/content/app/download.html')
    await download.close()

    await dev('settings', { updateOffer: 'optional' })
    await returnToForeground(page)
    // The exact match excludes the forced title, so this can only be the optional offer.
    await visible(page, '发现新版本').waitFor()
    await page.getByRole('button', { name: '暂不更新' }).click()
    await expect.poll(() => visible(page, '发现新版本').count()).toBe(0)
    await context.close()
  })
})

describe('pop-up notices and the resource claim', () => {
  it('shows each notice once, reports it after 1000 ms, and "知道了" opens its page', async () => {
    const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
    const { page, context } = await openPhone(browser(), { token })
    await page.goto(baseUrl())
    const notice = page.locator('[data-test="popup-notice"]').filter({ visible: true })
    await notice.getByText('欢迎来到 Quillow').waitFor()
    await expect.poll(async () => (await callsTo('/api/popup/notice/exposure')).length, { timeout: 3000 }).toBe(1)

    await notice.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/discovery/discovery')
    // Leaves time for a second report after the notice closes; the count must still be one.
    await page.waitForTimeout(300)
    expect(await callsTo('/api/popup/notice/exposure')).toHaveLength(1)
    expect(await page.locator('[data-test="popup-notice"]').filter({ visible: true }).count()).toBe(0)
    await context.close()
  })

  it('a web notice opens the web view with its link and title', async () => {
    const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
    // The title and the link both contain '&', and the link has its own query, so missing encoding
    // on the way to the web view would show.
    await dev('override', {
      path: '/api/popup/notice/list',
      returnValue: [{ id: 'w1', title: '活动 & 规则', content: '点下面看详情', actionType: 1, actionUrl: 'https://help.example/a?x=1&y=2' }],
    })
    const { page, context } = await openPhone(browser(), { token })
    await page.goto(baseUrl())
    const notice = page.locator('[data-test="popup-notice"]').filter({ visible: true })
    await notice.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/webview/webview?')
    // The route sits behind '#', so its query is cut from the address text. A link passed
    // unencoded would be cut at its own '?' and lose `x=1&y=2`.
    const query = new URLSearchParams(page.url().split('?')[1])
    expect(query.get('url')).toBe('https://help.example/a?x=1&y=2')
    expect(query.get('title')).toBe('活动 & 规则')
    expect(await callsTo('/api/popup/notice/exposure')).toHaveLength(1)
    await context.close()
  })

  it('a logged-in new user claims the resources and returns to the home tab', async () => {
    // Keeps pop-up notices from covering the claim page.
    await dev('settings', { showNotices: false })
    const { token } = await dev<{ token: string }>('session', { phone: '13700000009' })
    const { page, context } = await openPhone(browser(), { token })
    await page.goto(`${baseUrl()}/#/pages/home/shareResource`)
    await page.locator('[data-test="claim-banner"]').filter({ visible: true }).waitFor()
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(await page.locator('[data-test="claim-banner"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.getByRole('button', { name: '点击一键领取' }).click()
    await page.getByText('恭喜！领取成功！').waitFor()
    expect(await page.getByRole('button', { name: '取消' }).filter({ visible: true }).count()).toBe(0)
    await page.getByRole('button', { name: '好的' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    expect(await callsTo('/api/account/resource/claim')).toHaveLength(1)
    await context.close()
  })
})
