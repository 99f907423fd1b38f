/*
 * Checks parental control from both sides: the parent's pages, driven by touch, and the lock page
 * a child runs into. signIn gets a session token that serves both the API helper and the browser,
 * so settings saved through the API apply to the page opened with that token. The page tests set
 * their PIN on screen with unlockFirstTime, while the child tests prepare their limits with
 * saveAsParent before the phone opens. Each test signs in with a phone number of its own.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiUrl, baseUrl, dev, openPhone, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const controlPage = (page: Page) => onRoute(page, 'pages/my/parentControl')

/** A signed-in parent; `api` calls the API as that parent. */
async function signIn(phone: string) {
  const { token } = await dev<{ token: string }>('session', { phone })
  // The body decides the method: without one the call is a GET, and with one, even an empty
  // object, a POST.
  async function api<T = unknown>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(apiUrl(path), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // Hands on only the returnValue of the answer, so callers compare with the plain value, as
    // saveAsParent does with true.
    return ((await response.json()) as { returnValue: T }).returnValue
  }
  return { token, api }
}

/** Sets the PIN and saves a form with a fresh session, as the parent-control page would. */
async function saveAsParent(api: Awaited<ReturnType<typeof signIn>>['api'], form: Record<string, unknown>) {
  // The order matters: the PIN has to exist before it can be verified, and saving the form needs
  // the token that the verification returns.
  await api('/api/parent-control/setting', { pin: '123456' })
  const { token } = await api<{ token: string }>('/api/parent-control/verify-pin', { pin: '123456' })
  // This token travels in the body and differs in role from the session token in the Authorization
  // header. The form is spread last, so a token key inside it would win.
  expect(await api('/api/parent-control/setting', { token, ...form })).toBe(true)
}

async function openControl(phone: string) {
  const { token } = await signIn(phone)
  // Uses openPhone because openApp signs in with one fixed number. The token is stored by an init
  // script, so it is in place before the app's own code runs.
  const opened = await openPhone(browser(), { token })
  await opened.page.goto(`${baseUrl()}/#/pages/my/parentControl`)
  return opened
}

/**
 * Works only for a parent without a PIN, since it waits for the first-use text. It returns once
 * the unlocked content shows, so the switch and links can be tapped next.
 */
async function unlockFirstTime(page: Page) {
  const gate = controlPage(page)
  await gate.getByText('首次使用，请设置 6 位数字 PIN 码').waitFor()
  await gate.locator('[data-test="pin-entry"]').fill('123456')
  await gate.locator('[data-test="pin-confirm"]').fill('123456')
  await gate.locator('[data-test="pin-submit"]').tap()
  await gate.getByText('为孩子选择优质的学习资料').waitFor()
}

/** A long press on one tile and a slow touch drag to another point, as a finger would. */
async function touchDrag(context: BrowserContext, page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // The finger rests for 600 ms before it moves; without this pause the gesture would be a swipe
  // and not a long press.
  await page.waitForTimeout(600)
  for (let step = 1; step <= 8; step++) {
    // Moves in eighths of the way: from x 50 to x 210 the first point is 70 and the eighth exactly
    // 210, so the finger is on the target before it lifts.
    const point = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await page.waitForTimeout(40)
  }
  // A touchEnd carries no points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const centre = async (page: Page, selector: string, index: number) => {
  // The box is null for an element that is not visible, so the tile must be rendered before this
  // is called. Its coordinates are relative to the viewport, as the touch events expect.
  const box = (await page.locator(selector).nth(index).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe('parent-control page', () => {
  it('sets a first PIN, saves the switch and the limit, asks for the PIN again and relocks when the session ends', async () => {
    const { page, context, consoleErrors } = await openControl('13800000131')
    const gate = controlPage(page)
    await gate.getByText('首次使用，请设置 6 位数字 PIN 码').waitFor()
    // The first use shows two fields, the PIN and its repetition.
    expect(await gate.locator('input').count()).toBe(2)
    await unlockFirstTime(page)
    await page.getByText('PIN 设置成功').waitFor()

    await gate.locator('[data-test="control-switch"]').tap()
    await page.getByText('已保存').waitFor()
    await gate.locator('[data-test="limit-row"]').tap()
    await page.locator('[data-test="limit-preset"]', { hasText: '90分钟' }).tap()
    await page.locator('[data-test="limit-confirm"]').tap()
    // The 90 minute preset is shown as hours and minutes: 90 = 60 + 30.
    await expect.poll(() => gate.locator('[data-test="limit-text"]').textContent()).toBe('1小时30分')

    // Set before the reload, so that the PIN session opened below lasts only two seconds.
    await dev('settings', { parentPinExpireSeconds: 2 })
    await page.reload()
    await gate.getByText('请输入 6 位 PIN 码').waitFor()
    await gate.locator('[data-test="pin-entry"]').fill('654321')
    await gate.locator('[data-test="pin-submit"]').tap()
    await page.getByText('PIN 码错误').waitFor()
    await gate.locator('[data-test="pin-entry"]').fill('123456')
    await gate.locator('[data-test="pin-submit"]').tap()
    // The switch and the limit saved before the reload are read back after the right PIN.
    await expect.poll(() => gate.locator('[data-test="control-switch"]').getAttribute('aria-checked')).toBe('true')
    expect(await gate.locator('[data-test="limit-text"]').textContent()).toBe('1小时30分')

    // Waits a little longer than the two seconds of the session, so the next tap meets an expired
    // one and brings the gate back.
    await page.waitForTimeout(2200)
    await gate.locator('[data-test="control-switch"]').tap()
    await page.getByText('验证已过期，请重新输入 PIN').waitFor()
    await gate.locator('[data-test="pin-gate"]').waitFor()
    expect(await gate.locator('[data-test="pin-entry"]').inputValue()).toBe('')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('allows a found collection and returns after saving; a dragged home entry keeps its place on the home tab', async () => {
    const { page, context } = await openControl('13800000132')
    await unlockFirstTime(page)

    await controlPage(page).locator('[data-test="content-link"]').tap()
    const content = onRoute(page, 'pages/my/parentContent')
    await content.locator('[data-test="category-tile"]').first().waitFor()
    await content.locator('[data-test="search-box"] input').fill('晚安')
    await content.locator('[data-test="search-go"]').tap()
    await content.locator('[data-test="found-collection"]', { hasText: '晚安儿歌' }).locator('[data-test="allow-collection"]').tap()
    // Expects exactly one allowed collection; its text may hold more than the name.
    await expect.poll(() => content.locator('[data-test="allowed-collection"]').allTextContents()).toEqual([expect.stringContaining('晚安儿歌')])
    await content.locator('[data-test="save-whitelist"]').tap()
    await page.getByText('已保存').waitFor()
    const savedAt = Date.now()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/parentControl$/)
    // The page stays for over half a second after the toast, so that the message can be read
    // before the return.
    expect(Date.now() - savedAt).toBeGreaterThan(500)

    await controlPage(page).locator('[data-test="home-link"]').tap()
    const home = onRoute(page, 'pages/my/parentHome')
    const tiles = '[data-route="pages/my/parentHome"] [data-test="chosen-tile"]'
    await home.locator('[data-test="chosen-tile"]').first().waitFor()
    const before = await home.locator('[data-test="chosen-tile"] .entry-tile__name').allTextContents()
    await touchDrag(context, page, await centre(page, tiles, 0), await centre(page, tiles, 2))
    const after = await home.locator('[data-test="chosen-tile"] .entry-tile__name').allTextContents()
    // The first tile lands in third place and the two it passed move up: A, B, C, D becomes B, C,
    // A, D.
    expect(after).toEqual([before[1], before[2], before[0], ...before.slice(3)])

    await home.locator('[data-test="save-home"]').tap()
    // The return shows that saving is done; changing the hash earlier could leave the page before
    // that.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/parentControl$/)
    await page.evaluate(() => (location.hash = '#/pages/home/index'))
    await expect.poll(() => onRoute(page, 'pages/home/index').locator('.entry-grid__name').allTextContents()).toEqual(after)
    await context.close()
  })
})

describe('what the child meets', () => {
  // The inner address is encoded so that it stays one value of the outer query and does not mix
  // with title and bookId.
  const webview = (bookId: number) =>
    `${baseUrl()}/#/pages/webview/webview?url=${encodeURIComponent(`${baseUrl()}/content/protocol/qw/privacy.html`)}&title=${encodeURIComponent('小游戏')}&bookId=${bookId}`

  it('replaces a material by the lock page when the day\'s minute runs out; "知道了" shows the home tab', async () => {
    const { token, api } = await signIn('13800000133')
    await saveAsParent(api, { isEnabled: 1, dailyTimeLimitMin: 1 })
    // With a limit of 60 seconds and 55 already used, about five remain once the material opens.
    await dev('settings', { parentControlUsedSeconds: 55 })
    const { page, context } = await openPhone(browser(), { token })
    await page.goto(webview(1001))
    const openedAt = Date.now()
    const lock = onRoute(page, 'pages/my/parentLock')
    await lock.getByText('今日学习时间已用完').waitFor({ timeout: 12000 })
    // Proves that the material was open for a while and not locked at once. The bound is below
    // five seconds because the clock starts only after the page has loaded.
    expect(Date.now() - openedAt).toBeGreaterThan(3000)
    expect(await lock.locator('[data-test="lock-used"]').textContent()).toBe('1 / 1 分钟')
    await lock.getByText('次日 00:00').waitFor()
    await lock.locator('[data-test="lock-ok"]').tap()
    await onRoute(page, 'pages/home/index').locator('.entry-grid__name').first().waitFor()
    await context.close()
  })

  it('opens the lock page without the usage card for a material outside a one-collection whitelist', async () => {
    const { token, api } = await signIn('13800000134')
    await saveAsParent(api, { allowGroupIds: [], allowCategoryIds: [], allowMaterialIds: [], allowCollectionIds: [203] })
    const { page, context } = await openPhone(browser(), { token })
    await page.goto(webview(1001))
    const lock = onRoute(page, 'pages/my/parentLock')
    await lock.getByText('该内容暂不可观看').waitFor()
    // Counted only after the lock text is visible; before that, zero would also be true of a page
    // not yet drawn.
    expect(await lock.locator('[data-test="lock-usage"]').count()).toBe(0)
    await context.close()
  })
})
