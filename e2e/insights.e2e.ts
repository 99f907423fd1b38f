/*
 * Covers the study summary, the AI study advice and the monthly report, including the ways from
 * one to the next and on to plans, books and the word book. Tests open a page, act on it within
 * its route's frame and compare both what is shown and which requests were made with which period
 * or material type. One test also logs storage writes, since a value handed to the next page may
 * be gone by the time the test looks.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, dev, openApp, openPhone, baseUrl, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const frame = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const SUMMARY = 'pages/home/summary'
const ADVICE = 'pages/home/advice'
const REPORT = 'pages/ai/study/report/index'

/** Every storage write of the app, in order, so a hand-off that the next page takes away can still be seen. */
async function recordStorageWrites(page: Page) {
  // Has to be called before the page is opened, as an init script acts on documents loaded later.
  // Each full load starts a new, empty list.
  await page.addInitScript(() => {
    const writes: Array<[string, string]> = []
    ;(window as unknown as { storageWrites: typeof writes }).storageWrites = writes
    const setItem = Storage.prototype.setItem
    // Patching the prototype catches writes to both localStorage and sessionStorage. The original
    // is then called on the same storage object, so the app still stores its values.
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push([key, value])
      return setItem.call(this, key, value)
    }
  })
}

/**
 * Gives the values written under one app key, oldest first. The stored key has the prefix "q:" and
 * the value sits in a wrapper: an entry "q:planId" with {"v":7} would be returned for "planId" as
 * 7.
 */
const writesOf = (page: Page, key: string) =>
  page.evaluate((name) => (window as unknown as { storageWrites: Array<[string, string]> }).storageWrites.filter(([stored]) => stored === `q:${name}`).map(([, value]) => JSON.parse(value).v), key)

/**
 * Waits for the core block, so the tests can read the figures without polling each one.
 */
async function openSummary() {
  const phone = await openApp(browser(), `/${SUMMARY}`)
  await frame(phone.page, SUMMARY).locator('[data-test="core"]').waitFor()
  return phone
}

describe('study summary', () => {
  it('shows the seed parent\'s tabs, ring, seven bars and subjects; "本月" asks again and the listening card opens its report', async () => {
    const { page, context, consoleErrors } = await openSummary()
    const summary = frame(page, SUMMARY)
    expect(await summary.locator('[data-test="period-tab"]').allTextContents()).toEqual(['今日', '本周', '本月'])
    expect(await summary.locator('[data-test="ring-percent"]').textContent()).toMatch(/^\d+%$/)
    expect(await summary.locator('[data-test="week-bar"]').count()).toBe(7)
    expect(await summary.locator('[data-test="week-bar"]').last().textContent()).toContain('今')
    expect(await summary.locator('[data-test="subject-row"]').count()).toBe(2)

    await summary.locator('[data-test="period-tab"]', { hasText: '本月' }).click()
    // The caption changes once the month's data has arrived. It also shows the wider range: four
    // subjects against the two rows counted for today.
    await expect.poll(() => summary.locator('[data-test="subjects-caption"]').textContent()).toBe('本月 · 4 科')
    // Opening the page asks for TODAY and the tab for MONTH. The exact list also rules out a
    // repeated request for either.
    expect((await callsTo('/api/ai/study/summary')).map((call) => call.query.period)).toEqual(['TODAY', 'MONTH'])

    await summary.locator('[data-test="share-poster"]').click()
    await expect.poll(() => summary.locator('[data-test="poster-popup"]').textContent()).toContain('本月学习时长')
    // The poster follows the tab chosen before, so it asks for the month and not for the day the
    // page opened with.
    expect((await callsTo('/api/ai/study/poster-data')).map((call) => call.query.period)).toEqual(['MONTH'])
    await summary.locator('[data-test="poster-close"]').click()
    await expect.poll(() => summary.locator('[data-test="poster-popup"]').count()).toBe(0)

    await summary.locator('[data-test="report-card-4"]').click()
    // The number in the card's name is its material type, which the report receives in its address
    // and turns into the title checked below.
    await expect.poll(() => page.url()).toContain(`#/${REPORT}?materialType=4`)
    await expect.poll(() => frame(page, REPORT).locator('.nav-bar__title').textContent()).toBe('听音频总结')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"去打卡" hands the ongoing word plan to the word book tab, and a recent row opens its page', async () => {
    // Uses openPhone instead of openApp, because the storage hook must be in place before the
    // first page loads.
    const phone = await openPhone(browser(), { token: (await dev<{ token: string }>('session', { phone: '13800000001' })).token })
    const { page, context } = phone
    await recordStorageWrites(page)
    await page.goto(`${baseUrl()}/#/${SUMMARY}`)
    const summary = frame(page, SUMMARY)
    await summary.locator('[data-test="plan-check-in"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/wordBook/index')
    // The plan is passed on through storage, not through the address. Reading the log shows the
    // value even if the word book tab has already removed it, and exactly one write is allowed.
    expect(await writesOf(page, 'switchTabParams')).toEqual([{ planId: 9002, hasJoined: true }])

    await page.goto(`${baseUrl()}/#/${SUMMARY}`)
    const row = frame(page, SUMMARY).locator('[data-test="recent-row"]', { hasText: 'Good Morning, Bobo' })
    await row.click()
    await expect.poll(() => page.url()).toContain('#/pages/books/readWriteAuto?bookId=1001&noNext=true')
    await context.close()
  })

  it('a new account sees only the first-day empty state with its suggestion', async () => {
    // Logs in with a different account from the other tests, one without any study records.
    const { token } = await dev<{ token: string }>('session', { phone: '13900000025' })
    const { page, context, consoleErrors } = await openPhone(browser(), { token })
    await page.goto(`${baseUrl()}/#/${SUMMARY}`)
    const summary = frame(page, SUMMARY)
    // This poll comes first because the tabs and the poster button are also missing while the page
    // loads. Their zero counts below prove something once the empty state is shown.
    await expect.poll(() => summary.locator('[data-test="summary-empty"] h2').textContent()).toBe('开始宝宝的第一天学习吧')
    // The suggestion may vary, so any one of the five known texts is accepted.
    expect(['去首页逛逛', '去分类逛逛', '去创建学习计划', '去背单词', '去磨耳朵']).toContain(await summary.locator('[data-test="suggestion"]').textContent())
    expect(await summary.locator('[data-test="period-tab"]').count()).toBe(0)
    expect(await summary.locator('[data-test="share-poster"]').count()).toBe(0)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('AI study advice', () => {
  it('shows the analysis placeholder, then the entries; adopting leads to the adopted plan\'s detail', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), `/${ADVICE}`)
    const advice = frame(page, ADVICE)
    await expect.poll(() => advice.locator('[data-test="advice-generating"]').textContent()).toContain('AI 正在分析学习数据，请稍候…')
    // The entries appear when the analysis has finished, which takes several status requests;
    // hence the longer timeout.
    await advice.locator('[data-test="advice-entry"]').first().waitFor({ timeout: 10_000 })
    expect(await advice.locator('[data-test="entry-title"]').allTextContents()).toEqual(['进步项 · 绘本跟读更流利', '保持项 · 每天坚持磨耳朵', '薄弱项 · 单词认读', '下一步 · 每天认读 5 个新单词'])
    // Each figure in the reasoning has its own element, so the numbers can be compared without the
    // sentence around them. A percentage keeps its sign, as in "5%".
    expect(await advice.locator('[data-test="entry-basis"]').first().locator('.entry__number').allTextContents()).toEqual(['7', '12', '86', '5', '12', '5%'])
    // Three status requests lead from the placeholder to the finished advice. A fourth would mean
    // that the page went on asking after it had the result.
    expect((await callsTo('/api/ai/advice/status')).length).toBe(3)

    await advice.locator('[data-test="advice-adopt"]').click()
    await advice.locator('[data-test="adopt-confirm"]').click()
    await expect.poll(() => advice.locator('[data-test="advice-adopted"]').textContent()).toBe('✓ 已加入学习计划')
    await advice.locator('[data-test="advice-plan"]').click()
    // The new plan's id is not known beforehand, so any digits will do. The "$" ensures that
    // nothing follows hasJoined=true.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/plan\/detail\?id=\d+&hasJoined=true$/)
    await expect.poll(() => frame(page, 'pages/plan/detail').locator('.nav-bar__title').textContent()).toBe('每天认读 5 个新单词')
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('monthly report', () => {
  it('steps the word report through its months, shows heat and the top list, and the locked month\'s empty state', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), `/${REPORT}?materialType=5`)
    const report = frame(page, REPORT)
    await expect.poll(() => report.locator('.nav-bar__title').textContent()).toBe('背单词总结')
    await expect.poll(() => report.locator('[data-test="top-row"]').count()).toBe(5)
    expect(await report.locator('.calendar__cell.is-high').count()).toBeGreaterThan(0)
    // The report opens on the latest month, so there is no step forward from here.
    expect(await report.locator('[data-test="month-next"]').getAttribute('class')).toContain('is-disabled')
    // The month is taken from the page instead of being written out, which keeps the test
    // independent of the day it runs on. The poster and the way back are compared with it.
    const shown = await report.locator('[data-test="report-month"]').textContent()

    await report.locator('[data-test="share-report"]').click()
    const popup = report.locator('[data-test="poster-popup"]')
    await expect.poll(() => popup.textContent()).toContain('本月最常学：apple 苹果')
    expect(await popup.textContent()).toContain(`背单词总结 · ${shown}`)
    // The poster's QR code points to the home page, and opening the poster once must ask for it
    // once.
    expect((await callsTo('/api/invite/qrcode/generate')).map((call) => call.body)).toEqual([{ page: 'pages/home/index', checkPath: false }])
    await report.locator('[data-test="poster-close"]').click()

    await report.locator('[data-test="month-prev"]').click()
    await expect.poll(() => report.locator('[data-test="report-month"]').textContent()).not.toBe(shown)
    await report.locator('[data-test="month-next"]').click()
    await expect.poll(() => report.locator('[data-test="report-month"]').textContent()).toBe(shown)
    await report.locator('[data-test="month-prev"]').click()
    // A click does not look at the is-disabled class, so the test waits until the arrow is free.
    // Clicking sooner could be ignored by the page and leave it a month short.
    await expect.poll(() => report.locator('[data-test="month-prev"]').getAttribute('class')).not.toContain('is-disabled')
    await report.locator('[data-test="month-prev"]').click()
    // Two steps back from the first month shown there are no records, so the empty state appears
    // with its own action and without the share button.
    await expect.poll(() => report.locator('[data-test="report-empty"] h2').textContent()).toBe('还没有背单词的记录')
    expect(await report.locator('[data-test="report-empty-action"]').textContent()).toBe('去背单词')
    expect(await report.locator('[data-test="share-report"]').count()).toBe(0)
    // Five requests in all: one on opening, then one each for back, forward, back and back.
    // Returning to a month already seen asks again, and the type is text because it comes from the
    // query.
    expect((await callsTo('/api/study/report')).map((call) => call.query.materialType)).toEqual(['5', '5', '5', '5', '5'])
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
