/*
 * Walks through search, the generic list, the listening list, the history, free resources and the
 * home page's week calendar. The tests act on the screen and then read the recorded API calls to
 * confirm which endpoint was asked and with what body. The calendar tests first replace the
 * progress response with days worked out from today's date, because the calendar follows the
 * current day.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, dev, openApp, stored, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const pad = (value: number) => String(value).padStart(2, '0')
/**
 * Uses local date parts because `toISOString` would give the UTC day: at 00:30 on 5 March in UTC+8
 * it would still say 4 March. Months count from 0, hence the + 1, and padding turns 3 into "03".
 */
const dateText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

const open = (path: string) => openApp(browser(), path)

describe('search', () => {
  it('shows history and hot chips and both shelves and focuses the input; a blank search stays; "查看更多" opens the right tab', async () => {
    const { page, context, consoleErrors } = await open('/pages/search/index')
    const search = onPage(page, 'pages/search/index')
    await expect.poll(() => search.locator('[data-test="history-chips"] .chip').allTextContents()).toEqual(['Bobo', '晚安'])
    expect(await search.locator('[data-test="hot-chips"] .chip').count()).toBe(6)
    expect(await search.locator('.search-shelf__title').allTextContents()).toEqual(['近期更新', '最受欢迎'])
    expect(await search.locator('.shelf-card').count()).toBe(20)
    // Polled because focus can arrive after the input has been drawn.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT')

    // Three spaces are tried through both the button and the Enter key; neither may send a search
    // or leave the page.
    await search.locator('input').fill('   ')
    await search.locator('[data-test="search-go"]').click()
    await search.locator('input').press('Enter')
    expect(await callsTo('/api/search')).toEqual([])
    expect(page.url()).toContain('#/pages/search/index')

    await search.locator('input').fill('英')
    await search.locator('input').press('Enter')
    const result = onPage(page, 'pages/search/result')
    await expect.poll(() => result.locator('[data-test="materials-section"] h2').textContent()).toBe('素材 · 18')
    expect(await result.locator('[data-test="collections-section"] h2').textContent()).toBe('素材合辑 · 7')
    await result.locator('[data-test="more-collections"]').click()
    const tabs = onPage(page, 'pages/search/searchTab')
    // The tab lists the same 7 collections that the heading counted, and they fit in one page of
    // 15.
    await expect.poll(() => tabs.locator('.result-card').count()).toBe(7)
    expect(await tabs.locator('.search-tabs__tab.is-active').textContent()).toContain('合辑')
    // `toEqual` compares the whole body, so an extra field would fail. The last call is the one
    // the opened tab made, narrowed to collections by `type`.
    expect((await callsTo('/api/search')).at(-1)?.body).toEqual({ keyword: '英', pageSize: 15, pageNo: 1, type: 'collection' })
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('generic list', () => {
  it('from a home section asks the section\'s resources and keeps them after a visit to search', async () => {
    const { page, context } = await open('/pages/home/index')
    // The first "more" link belongs to the section whose title, "热门绘本", and category, 101, are
    // checked below.
    await onPage(page, 'pages/home/index').locator('.feed-section__more').first().click()
    const list = onPage(page, 'pages/list/index')
    await expect.poll(() => list.locator('.result-card').count()).toBe(3)
    expect((await callsTo('/api/categories/resources')).at(-1)?.body).toEqual({ pageNo: 1, pageSize: 15, categoryId: 101 })

    await list.locator('.search-bar__text').click()
    await onPage(page, 'pages/search/index').locator('.search-shelf').first().waitFor()
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/list\/index/)
    // The page size of 15 singles out this list's requests among other calls to the same endpoint.
    // The first came when the list opened, and the second follows the return from search.
    await expect.poll(async () => (await callsTo('/api/categories/resources')).filter((call) => (call.body as { pageSize?: number }).pageSize === 15).length).toBe(2)
    // Search has its own shelf lists, fetched from this endpoint. No call here shows that the
    // visit did not switch the list to that source.
    expect(await callsTo('/api/search/list')).toEqual([])
    expect(await list.locator('[data-test="nav-title"]').textContent()).toBe('热门绘本')
    expect(await list.locator('.result-card').count()).toBe(3)
    await context.close()
  })

  it('from a search shelf asks the shelf list by its type', async () => {
    const { page, context } = await open('/pages/search/index')
    // `nth` counts from 0, so this is the second shelf, "最受欢迎", which the title and the `type`
    // below confirm.
    await onPage(page, 'pages/search/index').locator('.search-shelf__more').nth(1).click()
    const list = onPage(page, 'pages/list/index')
    await expect.poll(() => list.locator('.result-card').count()).toBe(15)
    expect(await list.locator('[data-test="nav-title"]').textContent()).toBe('最受欢迎')
    // With no recorded call the optional access gives undefined, and the comparison fails with a
    // clear difference instead of a TypeError.
    expect((await callsTo('/api/search/list'))[0]?.body).toEqual({ pageNo: 1, pageSize: 15, type: 'most-popular' })
    await context.close()
  })
})

describe('listening, history and free resources', () => {
  it('the listening list shows three folder chips and "展开(2)" on a row with five folders', async () => {
    const { page, context } = await open('/pages/books/listening')
    const row = onPage(page, 'pages/books/listening').locator('[data-test="listen-row"]').first()
    await expect.poll(() => row.locator('[data-test="folder-chip"]').count()).toBe(3)
    // Five folders with three chips shown leave 5 - 3 = 2 for the toggle.
    expect(await row.locator('[data-test="folder-toggle"]').textContent()).toContain('展开(2)')
    await context.close()
  })

  it('the history is grouped by date, newest first', async () => {
    const { page, context } = await open('/pages/my/history')
    const history = onPage(page, 'pages/my/history')
    await expect.poll(() => history.locator('[data-test="history-group"]').count()).toBeGreaterThanOrEqual(3)
    const headings = await history.locator('.history__date').allTextContents()
    // `Date` carries a day of 0 or less back into the previous month, so on 1 May an offset of 1
    // gives 30 April.
    const day = (offset: number) => dateText(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - offset))
    expect(headings).toContain(day(1))
    expect(headings).toContain(day(2))
    // Zero-padded year-month-day text sorts in date order, so the reversed sort is newest first.
    // The copy matters because `sort` changes its array in place and would alter the very list
    // being compared.
    expect([...headings].sort().reverse()).toEqual(headings)
    // Equal sizes mean that no date heads two groups.
    expect(new Set(headings).size).toBe(headings.length)
    await context.close()
  })

  it('a free picture book opens the video player in audio mode', async () => {
    const { page, context } = await open('/pages/freeResource/index')
    await onPage(page, 'pages/freeResource/index').locator('[data-test="free-row"]', { hasText: 'Good Morning, Bobo' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/books/videoPlayer?type=audio&bookId=1001')
    await context.close()
  })
})

describe('week calendar', () => {
  // Installs the progress override before opening the home page, so that the page's first request
  // already gets it. Returns once a plan card is visible, along with the calendar locator and the
  // date of the other marked day.
  async function openHome() {
    const today = new Date()
    // Picks yesterday, or tomorrow when today is Sunday (`getDay()` is 0). Either way the day
    // falls in the same Sunday-to-Saturday week as today.
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (today.getDay() === 0 ? 1 : -1))
    const month = `${today.getFullYear()}-${pad(today.getMonth() + 1)}`
    // Today is marked as completed too, so the later check that it has no dot cannot pass merely
    // for lack of data.
    const days = [dateText(other), dateText(today)].map((date) => ({ date, checked: true, taskTotal: 2, taskCompleted: 2 }))
    await dev('override', { method: 'GET', path: '/api/learning-plans/calendar-progress', times: 0, returnValue: { month, days } })
    const phone = await open('/pages/home/index')
    const calendar = onPage(phone.page, 'pages/home/index').locator('[data-test="week-calendar"]')
    await calendar.locator('[data-test="plan-card"]').first().waitFor()
    return { ...phone, calendar, otherDay: dateText(other) }
  }

  it('shows 14 days with "今" and a dot on a checked day; a leave says "请假成功"', async () => {
    const { page, context, calendar, otherDay } = await openHome()
    expect(await calendar.locator('[data-test="calendar-day"]').count()).toBe(14)
    expect(await calendar.locator('.calendar-day.is-today').textContent()).toBe('今')
    await expect.poll(() => calendar.locator(`[data-date="${otherDay}"] [data-test="calendar-dot"]`).count()).toBe(1)
    // Today shows "今" and no dot, even though its progress is the same as the other day's.
    expect(await calendar.locator('.calendar-day.is-today [data-test="calendar-dot"]').count()).toBe(0)

    await calendar.locator('[data-test="plan-card"]', { hasText: '小熊波波' }).locator('[data-test="plan-leave"]').click()
    // One press on plus leads to the `leaveDays: 2` checked in the request below.
    await calendar.locator('[data-test="leave-plus"]').click()
    await calendar.locator('[data-test="leave-confirm"]').click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请假成功' }).count()).toBe(1)
    expect((await callsTo('/api/learning-plans/leave'))[0]?.body).toEqual({ planId: 9001, leaveDays: 2 })
    // The card leaves the list after the leave is granted; the poll allows for the refresh.
    await expect.poll(() => calendar.locator('[data-test="plan-card"]', { hasText: '小熊波波' }).count()).toBe(0)
    await context.close()
  })

  it('a word-plan card stores "switchTabParams" and switches to the word-book tab', async () => {
    const { page, context, calendar } = await openHome()
    await calendar.locator('[data-test="plan-card"]', { hasText: '日常单词打卡' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/wordBook/index')
    // The word book takes the handed-over plan and remembers it as its own.
    await expect.poll(() => stored(page, 'currentPlanId')).toBe(9002)
    // Read after `currentPlanId` has been stored, when the hand-over is done, so an undefined
    // value means that the key was used up and removed.
    expect(await stored(page, 'switchTabParams')).toBeUndefined()
    await context.close()
  })
})
