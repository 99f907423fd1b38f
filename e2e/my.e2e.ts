/*
 * Checks the "my" tab as a guest and as a logged-in user, along with the pages its rows, banners
 * and entries lead to. `openMyTab` starts the tests and returns once the header is there;
 * `openRow` and `titleOf` then follow a menu row and read the page it arrives at. `frame` ties
 * lookups to one route, because the tab can stay in the DOM beneath a newer page. Results are
 * checked in the address, the toasts, local storage and the requests the server recorded.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, openApp, stored, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const myTab = (page: Page) => frame(page, 'pages/my/index')
/**
 * Matches part of the text and does not wait by itself, so callers poll its count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The title the arriving page shows, system bar or its own; placeholders and the real pages alike. */
async function titleOf(page: Page, route: string): Promise<string> {
  const title = frame(page, route).locator('.nav-bar__title').first()
  await title.waitFor()
  return (await title.textContent())?.trim() ?? ''
}

async function openMyTab(options: { guest?: boolean } = {}) {
  const phone = await openApp(browser(), '/pages/my/index', options)
  await myTab(phone.page).locator('[data-test="header"]').waitFor()
  return phone
}

/**
 * The label matches part of a row's text, and the click needs exactly one match; a label shared by
 * two rows would make it throw.
 */
async function openRow(page: Page, label: string) {
  await myTab(page).locator('[data-test="menu-row"]', { hasText: label }).click()
}

describe('my tab', () => {
  it('logged out shows "点击登录" and only "设置"', async () => {
    const { page, context } = await openMyTab({ guest: true })
    await expect.poll(() => myTab(page).locator('[data-test="login"]').textContent()).toBe('点击登录')
    // Compares the full list of rows, so an extra entry shown to a guest would fail as well.
    expect(await myTab(page).locator('[data-test="menu-row"]').allTextContents()).toEqual(['设置'])
    // A guest has no account to invite for, and the tab must not ask for a code.
    expect(await callsTo('/api/invite/invite-code/generate')).toEqual([])
    await context.close()
  })

  it('logged in shows the baby, turns the banners every 4 s, and a type 3 banner opens 我的钱包', async () => {
    const { page, context, consoleErrors } = await openMyTab()
    await expect.poll(() => myTab(page).locator('[data-test="baby"]').textContent()).toContain('宝宝：小雨 · 5岁')
    const dots = myTab(page).locator('.q-swiper__dot')
    await expect.poll(() => dots.count()).toBe(3)
    // Gives the index of the active dot, or -1 when none is marked, so the poll below waits
    // through a moment without one.
    const active = () => dots.evaluateAll((list) => list.findIndex((dot) => dot.classList.contains('q-swiper__dot--active')))
    expect(await active()).toBe(0)
    const started = Date.now()
    await expect.poll(active, { timeout: 6000, interval: 100 }).toBe(1)
    // The swiper may have been running a while before the clock started, so the bound is 3 s
    // instead of the full 4.
    expect(Date.now() - started).toBeGreaterThan(3000)
    // Clicked right after the turn to index 1, while that banner is the one in view and the next
    // turn is seconds away.
    await myTab(page).locator('[data-test="banner"]').nth(1).click()
    await expect.poll(() => page.url()).toContain('#/pages/my/withdraw')
    expect(await titleOf(page, 'pages/my/withdraw')).toBe('我的钱包')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('the invite entry opens the invite tab, 合作推广 the commission tab and 家长管控 the PIN gate', async () => {
    const { page, context } = await openMyTab()
    await myTab(page).locator('.centre__entry', { hasText: '邀请有礼' }).click()
    // The `$` demands an address without a query; the commission entry below opens the same page
    // with `activeTab`.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/share$/)
    expect(await titleOf(page, 'pages/my/share')).toBe('邀请有礼')
    await expect.poll(() => frame(page, 'pages/my/share').textContent()).toContain('累计邀请人数')
    await page.goBack()
    // Waits until the tab is back, so the next click does not land while the page is still
    // changing.
    await expect.poll(() => page.url()).toContain('#/pages/my/index')
    await myTab(page).locator('.centre__entry', { hasText: '合作推广' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/my/share?activeTab=commission')
    await frame(page, 'pages/my/share').locator('[data-test="commission-summary"]').waitFor()
    expect(await frame(page, 'pages/my/share').locator('[data-test="commission-tab"]').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/my/index')
    await openRow(page, '家长管控')
    await expect.poll(() => page.url()).toContain('#/pages/my/parentControl')
    expect(await titleOf(page, 'pages/my/parentControl')).toBe('家长管控')
    await expect.poll(() => frame(page, 'pages/my/parentControl').textContent()).toContain('PIN 码')
    await context.close()
  })

  it('the profile saves with "保存成功", back on the my tab with the new name', async () => {
    const { page, context } = await openMyTab()
    await myTab(page).locator('[data-test="baby"]').click()
    const profile = frame(page, 'pages/my/editBabyInfo')
    await profile.locator('[data-test="name"]').fill('小雪')
    await profile.locator('.choice-chip', { hasText: '爸爸' }).click()
    await profile.locator('[data-test="save"]').click()
    await expect.poll(() => toast(page, '保存成功').count()).toBe(1)
    await expect.poll(() => page.url()).toContain('#/pages/my/index')
    // The birthday was not touched in the form, yet it must be sent along with the changed name
    // and relationship.
    expect((await callsTo('/api/baby/edit'))[0].body).toMatchObject({ name: '小雪', relationship: '爸爸', birthday: '2020-06-01' })
    // Pins the new name and accepts any number for the age.
    await expect.poll(() => myTab(page).locator('[data-test="baby"]').textContent()).toMatch(/宝宝：小雪 · \d+岁/)
    await context.close()
  })

  it('settings: "复制密码" copies the back-office password', async () => {
    const { page, context } = await openMyTab()
    // Limits the clipboard rights to the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await openRow(page, '设置')
    await frame(page, 'pages/my/setting').locator('[data-test="setting-row"]', { hasText: '生成后台密码' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('后台密码')
    const content = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
    // Takes the run of non-space characters after '密码：'. Without a match the result is undefined,
    // and the pattern check below fails.
    const password = /密码：(\S+)/.exec(content)?.[1]
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/)
    await dialog.getByText('复制密码').click()
    await expect.poll(() => toast(page, '密码已复制到剪贴板').count()).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password)
    // Spreading turns the storage into a plain object that can leave the page, so every key and
    // value is searched. The password may be shown and copied but must not be kept.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(password!)
    await context.close()
  })

  it('settings: "确认注销" shows "账号注销成功", then the login page without the session', async () => {
    const { page, context } = await openMyTab()
    await openRow(page, '设置')
    await frame(page, 'pages/my/setting').locator('[data-test="setting-row"]', { hasText: '注销账号' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认注销' }).click()
    await expect.poll(() => toast(page, '账号注销成功').count()).toBe(1)
    // The toast shows first and the move to the login page follows, hence the longer timeout.
    await expect.poll(() => page.url(), { timeout: 6000 }).toMatch(/#\/pages\/login\/index$/)
    expect(await stored(page, 'token')).toBeUndefined()
    expect(await stored(page, 'userInfo')).toBeUndefined()
    // Deleting the account removes the session and the user but leaves the remote flag, so
    // clearing the whole storage would break this check.
    expect(await stored(page, 'iosReviewMode')).toBe('true')
    await context.close()
  })
})
