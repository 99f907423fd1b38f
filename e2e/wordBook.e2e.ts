/*
 * Exercises the word book tab and the detail, review and flashcard pages reached from it, in a
 * real browser against the dev server. A test first prepares server data where it needs more than
 * the seed, then opens the app, acts through data-test locators and compares three things: the
 * page, the values the app keeps in storage, and the server's call log. Storage matters because
 * pages hand ids to each other through it. Values that arrive late are polled; plain reads follow
 * only once a poll has shown the page settled.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiUrl, callsTo, dev, openApp, stored, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const TAB = 'pages/wordBook/index'
/**
 * Limits a search to one page by its route, since the same data-test name may occur in another
 * page of the document.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const pad = (value: number) => String(value).padStart(2, '0')
/**
 * Midnight of the runner's local day in the form the join call is given. Months count from zero,
 * hence the + 1: 5 March 2026 gives "2026-03-05 00:00:00".
 */
const today = () => {
  const date = new Date()
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 00:00:00`
}

/** A finger's horizontal swipe over the element, as real touch events. */
async function swipe(page: Page, selector: string, dx: number) {
  // boundingBox gives null for an element that is not visible, so the swiped element must already
  // be shown, or the next line throws.
  const box = (await page.locator(selector).first().boundingBox())!
  const y = box.y + Math.min(box.height / 2, 120)
  // Starting half of dx before the centre keeps the path centred. With a box at x 0, 390 wide, and
  // dx -220, the finger goes from 305 to 85. A negative dx therefore moves left.
  const x = box.x + box.width / 2 - dx / 2
  // Touch input goes through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Eight awaited moves keep the order and give the page a gradual drag; for dx -220 each is 27.5
  // pixels, and the last lands exactly on x + dx.
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Joins a second word plan for the seed parent, so the swiper has two plan cards. */
async function joinSecondWordPlan() {
  // Call this before opening the app, so that the first load already has both plans. The response
  // is not looked at: a refused join shows up later as a missing card.
  const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
  await fetch(apiUrl('/api/learning-plans/join'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ planId: 9102, startDate: today() }),
  })
}

/**
 * Plan ids in the order the page asked for their words of today, taken from the server's log,
 * which therefore still holds calls made before a reload.
 */
const todayPlanIds = async () => (await callsTo('/api/learning-plans/words/today')).map((call) => (call.body as { planId: number }).planId)

describe('word book tab: the word plan', () => {
  it('opens on "背单词" with the plan card and dots; a swipe chooses the next plan, which stays chosen after a reload', async () => {
    await joinSecondWordPlan()
    const { page, context, consoleErrors } = await openApp(browser(), `/${TAB}`)
    const tab = onPage(page, TAB)
    await expect.poll(() => tab.locator('[data-test="book-tab"]').nth(0).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => tab.locator('[data-test="plan-words"]').first().textContent()).toBe('共6个单词，已学习0个单词')
    // There is one dot more than there are named plans: three dots for the two names checked
    // below.
    expect(await tab.locator('[data-test="plan-dot"]').count()).toBe(3)
    expect(await tab.locator('[data-test="plan-name"]').allTextContents()).toEqual(['单词卡每日打卡 第1期', '日常单词打卡'])

    await swipe(page, `[data-route="${TAB}"] .word-plan__swiper`, -220)
    await expect.poll(() => tab.locator('[data-test="plan-words"]').first().textContent()).toBe('共6个单词，已学习6个单词')
    // The exact list shows that opening loaded only the first plan's words and that the swipe
    // added one request for the second.
    expect(await todayPlanIds()).toEqual([9102, 9002])
    expect(await stored(page, 'currentPlanId')).toBe(9002)
    expect(await tab.locator('[data-test="plan-dot"].is-active').getAttribute('aria-label')).toBe('第2张')

    // A reload drops the page's memory, so the chosen plan has to come back from something kept
    // outside it, such as the stored currentPlanId.
    await page.reload()
    await expect.poll(() => tab.locator('[data-test="plan-words"]').first().textContent()).toBe('共6个单词，已学习6个单词')
    // Only the last request counts here, because the log also has the two from before the reload.
    expect((await todayPlanIds()).at(-1)).toBe(9002)
    expect(await tab.locator('[data-test="plan-dot"].is-active').getAttribute('aria-label')).toBe('第2张')

    await tab.locator('[data-test="plan-review"]').nth(1).click()
    await expect.poll(() => page.url()).toContain(`#/pages/flashcard/detail?mode=study&isReview=true&pageTitle=${encodeURIComponent('复习')}&from=wordBook`)
    // The review page gets its cards through storage rather than the address, so the three ids
    // must be stored by the time the address has changed.
    expect(await stored(page, 'materialIds')).toEqual([1034, 1035, 1036])
    const grid = onPage(page, 'pages/flashcard/detail')
    await expect.poll(() => grid.locator('.nav-bar__title').textContent()).toBe('复习')
    await page.goBack()
    await tab.locator('[data-test="plan-dot"]').first().click()
    // For a plan whose words are all learned this button reads "重新学习", so waiting for "开始学习" makes
    // sure the first plan is back before the click.
    await expect.poll(() => tab.locator('[data-test="plan-learn"]').first().textContent()).toBe('开始学习')
    await tab.locator('[data-test="plan-learn"]').first().click()
    await expect.poll(() => page.url()).toContain('#/pages/flashcard/detail?mode=study&from=wordBook')
    expect(await stored(page, 'planDatas')).toHaveLength(3)
    await expect.poll(() => grid.locator('.nav-bar__title').textContent()).toBe('新学单词')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"开始学习" on the plan tab\'s joined word plan lands here showing it; "查看教程" opens "单词教程"', async () => {
    await joinSecondWordPlan()
    const { page, context } = await openApp(browser(), '/pages/plan/index')
    const card = onPage(page, 'pages/plan/index').locator('[data-test="my-plans"] [data-test="plan-list-card"]', { hasText: '日常单词打卡' })
    await card.locator('[data-test="plan-open"]').click()
    await expect.poll(() => page.url()).toContain(`#/${TAB}`)
    const tab = onPage(page, TAB)
    await expect.poll(() => tab.locator('[data-test="plan-dot"].is-active').getAttribute('aria-label')).toBe('第2张')
    // The parameters that carried the chosen plan over to this tab must be used up on arrival; the
    // choice itself lives on in currentPlanId.
    expect(await stored(page, 'switchTabParams')).toBeUndefined()
    expect(await stored(page, 'currentPlanId')).toBe(9002)
    // All six words of this plan count as learned in the seed, as the test above shows, hence
    // "learn again" instead of "start learning".
    await expect.poll(() => tab.locator('[data-test="plan-learn"]').first().textContent()).toBe('重新学习')

    await tab.locator('[data-test="word-tutorial"]').click()
    await expect.poll(() => onPage(page, 'pages/webview/webview').locator('.nav-bar__title').textContent()).toBe('单词教程')
    await page.frameLocator('iframe:visible').getByText('背单词怎么用').waitFor()
    await context.close()
  })
})

describe('word book tab: the word lists', () => {
  it('"其他单词" shows its figures and five review words; "☰" survives a reload; a removal shows page 1 again', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), `/${TAB}`)
    const tab = onPage(page, TAB)
    await tab.locator('[data-test="book-tab"]').nth(1).click()
    await expect.poll(() => tab.locator('[data-test="stat-total"]').textContent()).toBe('22')
    expect(await tab.locator('[data-test="stat-learned"]').textContent()).toBe('2')
    await expect.poll(() => tab.locator('[data-test="review-words"] li').count()).toBe(5)
    // The list loads by pages: 15 of the 22 words now, the other 7 after scrolling to the end.
    await expect.poll(() => tab.locator('[data-test="word"]').count()).toBe(15)

    await tab.locator('[data-test="view-list"]').click()
    expect(await stored(page, 'wordBookViewMode')).toBe('list')
    await page.reload()
    // The tab opens on its first pane after a reload, so the pane is chosen again; only the list
    // view is expected to be remembered.
    await tab.locator('[data-test="book-tab"]').nth(1).click()
    await expect.poll(() => tab.locator('[data-test="word-rows"] [data-test="word"]').count()).toBe(15)

    await page.locator(`[data-route="${TAB}"] .page-frame__body`).evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect.poll(() => tab.locator('[data-test="word"]').count()).toBe(22)
    await tab.locator('[data-test="manage"]').click()
    // Index 20 is the 21st word and thus comes from the second page (indexes 15 to 21). Removing
    // it there shows that the list goes back to page 1 and does not merely drop a row.
    await tab.locator('[data-test="word-remove"]').nth(20).click()
    await expect.poll(() => tab.locator('[data-test="remove-text"]').textContent()).toBe('确定把「frog」移出单词本？')
    await tab.locator('[data-test="remove-confirm"]').click()
    await expect.poll(() => toast(page, '已移出单词本').count()).toBe(1)
    await expect.poll(() => tab.locator('[data-test="stat-total"]').textContent()).toBe('21')
    // Of the 21 words left only the first 15 are shown again, which tells a fresh first page from
    // a list that kept its second one.
    await expect.poll(() => tab.locator('[data-test="word"]').count()).toBe(15)
    expect(await tab.locator('.word-row__text').allTextContents()).not.toContain('frog')
    // Requests for a random batch are left out because they do not belong to the paging. The rest
    // are, in order: first opening, reload, scroll to the end, and the reload of the list after
    // the removal.
    const pages = (await callsTo('/api/word-book/words')).filter((call) => !(call.body as { random?: boolean }).random).map((call) => (call.body as { pageNo: number }).pageNo)
    expect(pages).toEqual([1, 1, 2, 1])
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"自定义添加单词" previews "orange" from the dictionary and adds it', async () => {
    const { page, context } = await openApp(browser(), `/${TAB}`)
    const tab = onPage(page, TAB)
    await tab.locator('[data-test="book-tab"]').nth(1).click()
    await tab.locator('[data-test="custom-add"]').click()
    expect(await tab.locator('[data-test="add-preview"]').textContent()).toBe('输入后自动查词典回填音标与释义')
    await tab.locator('[data-test="add-input"]').fill('orange')
    await expect.poll(() => tab.locator('[data-test="add-preview"]').textContent()).toBe('orange /ˈɒrɪndʒ/\u3000n. 橙子')
    // fill() sets the whole word in one input event, so exactly one dictionary lookup is expected.
    expect(await callsTo('/api/word-book/dict')).toHaveLength(1)
    await tab.locator('[data-test="add-confirm"]').click()
    await expect.poll(() => toast(page, '已加入单词本').count()).toBe(1)
    await expect.poll(() => tab.locator('[data-test="stat-total"]').textContent()).toBe('23')
    // The new word has to stand first in the list, not just raise the total from 22 to 23.
    await expect.poll(() => tab.locator('[data-test="word"] .word-cell__text').first().textContent()).toBe('orange')
    await context.close()
  })

  it('a guest is asked nothing of the word book and sees "没有要复习的单词" with its link', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), `/${TAB}`, { guest: true })
    const tab = onPage(page, TAB)
    await tab.locator('[data-test="book-tab"]').nth(1).click()
    await expect.poll(() => tab.locator('[data-test="review-empty"]').textContent()).toBe('没有要复习的单词')
    expect(await tab.locator('[data-test="review-link"]').textContent()).toBe('去学习英文绘本添加单词')
    await tab.locator('[data-test="book-tab"]').nth(2).click()
    expect(await tab.locator('[data-test="review-link"]').textContent()).toBe('去学习单词闪卡添加单词')
    // The whole log is read, since callsTo asks for one path and here a prefix must be absent.
    // This comes after both word panes were opened and before the link is followed, so that it
    // covers just this tab.
    const log = await dev<Array<{ path: string }>>('log')
    expect(log.filter((call) => call.path.startsWith('/api/word-book/') || call.path.includes('invite-code'))).toEqual([])
    expect(page.url()).toContain(`#/${TAB}`)
    await tab.locator('[data-test="review-link"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/flashcard/index?categoryId=117&from=wordBook')
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('word detail and review', () => {
  it('a word opens "单词详情", plays a second later, swipes on, and "去学习该绘本" opens the read-along page', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), `/${TAB}`)
    const tab = onPage(page, TAB)
    await tab.locator('[data-test="book-tab"]').nth(1).click()
    await tab.locator('[data-test="word"]').first().click()
    const detail = onPage(page, 'pages/wordBook/detail')
    await expect.poll(() => detail.locator('.nav-bar__title').textContent()).toBe('单词详情')
    await expect.poll(() => detail.locator('[data-test="detail-word"]').textContent()).toBe('morning')
    expect(await detail.locator('[data-test="chip-us"] [data-test="chip-text"]').textContent()).toBe('/ˈmɔːrnɪŋ/')
    // This must run within the second before the word plays by itself: the bars are absent now and
    // appear in the poll below. A slow step put in between would break it.
    expect(await detail.locator('[data-test="chip-bars"]').count()).toBe(0)
    await expect.poll(() => detail.locator('[data-test="chip-us"] [data-test="chip-bars"]').count(), { timeout: 3000 }).toBe(1)
    expect(await detail.locator('[data-test="detail-source"] .word-source__action').allTextContents()).toEqual(['去学习该绘本', '去学习该教材', '去学习该点读'])
    // Opening the detail reports study time once, for material 1001, the same id as the book that
    // the first source opens at the end of this test.
    expect((await callsTo('/api/study-duration/enter')).map((call) => call.body)).toEqual([{ materialId: 1001, scene: 2 }])

    await swipe(page, `[data-route="pages/wordBook/detail"] [data-test="detail-content"]`, -160)
    await expect.poll(() => detail.locator('[data-test="detail-word"]').textContent()).toBe('school')
    await swipe(page, `[data-route="pages/wordBook/detail"] [data-test="detail-content"]`, 160)
    await expect.poll(() => detail.locator('[data-test="detail-word"]').textContent()).toBe('morning')
    // A further swipe back from the first word has nowhere to go and is answered with a toast.
    await swipe(page, `[data-route="pages/wordBook/detail"] [data-test="detail-content"]`, 160)
    await expect.poll(() => toast(page, '这是第一个单词').count()).toBe(1)

    await detail.locator('[data-test="detail-source"]').first().click()
    await expect.poll(() => page.url()).toContain('#/pages/books/readWriteAuto?bookId=1001')
    // Console errors that mention "play" are tolerated here; any other one still fails the test.
    expect(consoleErrors.filter((text) => !text.includes('play'))).toEqual([])
    await context.close()
  })

  it('a book word played to its end in the review leaves a markLearned; a card opens card listen in word mode', async () => {
    const { page, context } = await openApp(browser(), `/${TAB}`)
    const tab = onPage(page, TAB)
    await tab.locator('[data-test="book-tab"]').nth(1).click()
    await expect.poll(() => tab.locator('[data-test="review-words"] li').count()).toBe(5)
    // Taken before leaving the tab, so that the review page can be held to the same five words in
    // the same order.
    const batch = await tab.locator('[data-test="review-words"] li').allTextContents()
    await tab.locator('[data-test="review-start"]').click()
    const review = onPage(page, 'pages/wordBook/review')
    await expect.poll(() => review.locator('[data-test="review-word"] .word-cell__text').allTextContents()).toEqual(batch)
    await review.locator('[data-test="review-play"]').first().click()
    // The mark is sent after the sound has ended, not on the click, so the wait must outlast the
    // clip.
    await expect.poll(async () => (await callsTo('/api/word-book/markLearned')).length, { timeout: 5000 }).toBe(1)
    const ids = (await stored(page, 'wordIds')) as number[]
    // The first play button belongs to the first stored word id. Query values are strings in the
    // log, hence String().
    expect((await callsTo('/api/word-book/markLearned'))[0].query).toEqual({ id: String(ids[0]) })

    await page.goBack()
    await tab.locator('[data-test="book-tab"]').nth(2).click()
    await expect.poll(() => tab.locator('[data-test="review-words"] li').count()).toBe(5)
    await tab.locator('[data-test="review-start"]').click()
    const cards = onPage(page, 'pages/wordBook/review').locator('[data-test="review-card"]')
    await expect.poll(() => cards.count()).toBe(5)
    await cards.nth(1).click()
    await expect.poll(() => page.url()).toContain('#/pages/flashcard/listen?bookId=')
    expect(page.url()).toContain('&mode=word&currentIndex=1&noNext=true')
    // Each row pairs a word book entry with its card. The materialIds list must keep the rows'
    // order, because currentIndex=1 in the address picks the card by position.
    const data = (await stored(page, 'wordMaterialIdData')) as Array<{ wordBookId: number; materialId: number }>
    expect(data).toHaveLength(5)
    expect(await stored(page, 'materialIds')).toEqual(data.map((row) => row.materialId))

    // In word mode a card's sound played to its end marks that card's word learned.
    const listen = onPage(page, 'pages/flashcard/listen')
    // The counter starts at one, so index 1 shows as "2/".
    await listen.locator('[data-test="counter"]').filter({ hasText: '2/' }).waitFor()
    const learned = async () => (await callsTo('/api/word-book/markLearned')).map((call) => call.query.id)
    // toContain is used because the log still holds the mark left by the book word earlier in this
    // test. The id sought is the word book entry's, not the card's material id.
    await expect.poll(learned, { timeout: 8000 }).toContain(String(data[1].wordBookId))
    // Playing a card in word mode must mark a word that is already in the book and never add one.
    expect(await callsTo('/api/word-book/add')).toEqual([])
    await context.close()
  })
})
