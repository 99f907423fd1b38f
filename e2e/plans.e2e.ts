/*
 * Follows a learning plan from the list through creation, joining and its daily tasks to leaving
 * it. The tests act on the screen and then compare three traces: what the page shows, which calls
 * the development server logged through callsTo, and what the app keeps in local storage. The log
 * is compared as a whole in several places, which works because the server is reset before each
 * test. The tests that hand a task to another page check that the stored hand-over value is gone
 * afterwards or matches the address.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, dev, openApp, stored, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const pad = (value: number) => String(value).padStart(2, '0')
/**
 * Built from the local date fields, as toISOString would give the UTC day. getMonth counts from
 * zero, so 2 becomes "03".
 */
const dateText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Scrolls as a finger would: through the list first, so the end of the page counts as reached again. */
async function scrollToEnd(page: Page, route: string) {
  const body = onPage(page, route).locator('.page-frame__body')
  // Stops 300 px short of the end: with 2000 px of content in a 700 px body it goes to 1000, and
  // the second scroll then to the end at 1300.
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight - 300))
  // Gives the page time to notice the upper position; two scrolls in direct succession could be
  // seen as one, with no new arrival at the end.
  await page.waitForTimeout(50)
  await body.evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

describe('plan tab', () => {
  it('lists joined and popular plans, pages the popular ones to the end, and keeps a keyword for both lists', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/plan/index')
    const tab = onPage(page, 'pages/plan/index')
    await expect.poll(() => tab.locator('h2').allTextContents()).toEqual(['我加入的计划', '热门学习计划'])
    const popular = tab.locator('[data-test="popular-plans"] [data-test="plan-list-card"]')
    await expect.poll(() => popular.count()).toBe(15)
    // Each arrival at the end adds a page of 15 to the first 15.
    for (const loaded of [30, 45]) {
      await scrollToEnd(page, 'pages/plan/index')
      await expect.poll(() => popular.count()).toBe(loaded)
    }
    await scrollToEnd(page, 'pages/plan/index')
    // A request that must not come cannot be polled for, so the test waits a moment before it
    // reads the log.
    await page.waitForTimeout(300)
    // The fourth scroll asked for nothing, since the list ended with page 3.
    expect((await callsTo('/api/learning-plans/popular')).map((call) => (call.body as { pageNo: number }).pageNo)).toEqual([1, 2, 3])

    await tab.locator('input').fill('单词')
    await tab.locator('input').press('Enter')
    const mine = tab.locator('[data-test="my-plans"] .plan-card__name')
    // One keyword filters both lists: one joined plan and eight popular ones are left.
    await expect.poll(() => mine.allTextContents()).toEqual(['日常单词打卡'])
    await expect.poll(() => popular.count()).toBe(8)
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await page.locator('.tab-bar__item', { hasText: '计划' }).click()
    // Coming back to the tab loads the joined plans a third time, after the opening and the
    // search.
    await expect.poll(async () => (await callsTo('/api/learning-plans/my-plans')).length).toBe(3)
    // The first call has no keyword; the third repeats the second's, so leaving the tab did not
    // clear it.
    expect((await callsTo('/api/learning-plans/my-plans')).map((call) => (call.body as { name: string }).name)).toEqual(['', '单词', '单词'])
    expect(await mine.allTextContents()).toEqual(['日常单词打卡'])
    expect(await popular.count()).toBe(8)
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"开始学习" hands a word plan to the word book tab and opens another plan\'s detail under its name', async () => {
    const { page, context } = await openApp(browser(), '/pages/plan/index')
    const tab = onPage(page, 'pages/plan/index')
    // Looks the card up by name among the joined plans only, as the popular list uses the same
    // card.
    const card = (name: string) => tab.locator('[data-test="my-plans"] [data-test="plan-list-card"]', { hasText: name })
    await card('日常单词打卡').locator('[data-test="plan-open"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/wordBook/index')
    // The word book takes the handed-over plan and remembers it as its own.
    await expect.poll(() => stored(page, 'currentPlanId')).toBe(9002)
    // The hand-over value is removed once taken, so a later visit to the word book would not pick
    // the plan up again.
    expect(await stored(page, 'switchTabParams')).toBeUndefined()

    await page.locator('.tab-bar__item', { hasText: '计划' }).click()
    await card('小熊波波').locator('[data-test="plan-open"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/plan/detail?id=9001&hasJoined=true')
    await expect.poll(() => onPage(page, 'pages/plan/detail').locator('.nav-bar__title').textContent()).toBe('小熊波波 21 天精读')
    await context.close()
  })

  it('asks a guest to log in before the check-in share', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/plan/index', { guest: true })
    const tab = onPage(page, 'pages/plan/index')
    await tab.locator('[data-test="popular-plans"]').waitFor()
    await tab.locator('[data-test="strip-check-in"]').click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('您还没有登录，是否现在去登录？')
    // The login question comes before any invite code is requested, and the guest stays on the
    // plan tab.
    expect(await callsTo('/api/invite/invite-code/generate')).toEqual([])
    expect(page.url()).toContain('#/pages/plan/index')
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('plan creation', () => {
  it('picks two folders, previews with day 1 open, goes back and forth, saves, joins and lists the new plan', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/plan/index')
    await onPage(page, 'pages/plan/index').locator('[data-test="create-plan"]').click()
    const create = onPage(page, 'pages/plan/create')
    await create.locator('[data-test="pick-type"]').click()
    await page.locator('.van-picker-column__item', { hasText: '绘本' }).click()
    await page.locator('.van-picker__confirm').click()
    // The chosen type must show in the form before resources are added.
    await expect.poll(() => create.locator('[data-test="pick-type"]').textContent()).toContain('绘本')
    await create.locator('[data-test="add-resources"]').click()

    const picker = onPage(page, 'pages/plan/addCollections')
    const bobo = picker.locator('[data-test="picker-row"]', { hasText: '小熊波波的一天' })
    // Both folders belong to the same collection, so the counter below says one: it counts
    // collections, not folders.
    await bobo.locator('[data-test="pick-folder"]').nth(0).click()
    await bobo.locator('[data-test="pick-folder"]').nth(1).click()
    expect(await picker.locator('[data-test="picker-count"]').textContent()).toBe('已选择1个资源集')
    await picker.locator('[data-test="picker-confirm"]').click()

    // textContent joins the collection name and its two ticked folders without a separator.
    await expect.poll(() => create.locator('[data-test="chosen-entry"]').textContent()).toBe('小熊波波的一天第一辑 ✓第二辑 ✓')
    await create.locator('[data-test="plan-name"]').fill('小雨的波波计划')
    await create.locator('[data-test="preview-plan"]').click()
    const preview = create.locator('[data-test="plan-preview"]')
    await expect.poll(() => preview.locator('.plan-preview__title').textContent()).toBe('每日任务')
    // No day has been tapped yet, so the tasks found here show that day 1 starts open.
    expect(await preview.locator('[data-test="preview-day"]').first().locator('[data-test="preview-day-tasks"]').count()).toBe(1)
    expect(await preview.locator('[data-test="preview-day"]').first().textContent()).toContain('第1天')

    // Back from the preview returns to the form within the same route; the address does not
    // change.
    await create.locator('[data-test="nav-back"]').click()
    await create.locator('[data-test="plan-form"]').waitFor()
    expect(page.url()).toContain('#/pages/plan/create')
    // The second preview is opened from the form as it was left, without filling it in again.
    await create.locator('[data-test="preview-plan"]').click()
    await preview.waitFor()

    // Delays the join answer by 600 ms, so the toast about the creation has time on screen before
    // the one about joining follows.
    await dev('override', { method: 'POST', path: '/api/learning-plans/join', delayMs: 600 })
    await create.locator('[data-test="save-plan"]').click()
    await toast(page, '计划创建成功').waitFor()
    await toast(page, '加入计划成功').waitFor()
    const joinedAt = Date.now()
    await expect.poll(() => page.url(), { timeout: 4000 }).toContain('#/pages/plan/index')
    // The page stays for more than a second after the second toast. The poll above therefore gets
    // four seconds.
    expect(Date.now() - joinedAt).toBeGreaterThan(1000)
    const [created] = await callsTo('/api/learning-plans/create')
    // toMatchObject ignores other fields of the body, but the arrays must match in full: one
    // collection with both folder ids.
    expect(created.body).toMatchObject({ name: '小雨的波波计划', contentType: 1, selections: [{ collectionId: 201, folderIds: [2011, 2012] }] })
    await expect
      .poll(() => onPage(page, 'pages/plan/index').locator('[data-test="my-plans"] .plan-card__name').allTextContents())
      .toEqual(['小雨的波波计划', '小熊波波 21 天精读', '日常单词打卡', '睡前儿歌磨耳朵', '英语晨读 7 天'])
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('plan detail', () => {
  it('joins a popular plan from tomorrow, then leaves it after the confirmation', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/plan/index')
    const tab = onPage(page, 'pages/plan/index')
    await tab.locator('[data-test="popular-plans"] [data-test="plan-list-card"]', { hasText: '绘本精读营 第1期' }).locator('[data-test="plan-open"]').click()
    const detail = onPage(page, 'pages/plan/detail')
    await detail.locator('[data-test="join-plan"]').click()
    await detail.locator('[data-test="join-start"]', { hasText: '明天' }).click()
    await detail.locator('[data-test="join-confirm"]').click()
    await toast(page, '加入计划成功').waitFor()
    const now = new Date()
    // Date carries an overflowing day into the next month, so day 31 + 1 becomes the 1st and the
    // last day of the year needs no special case.
    const tomorrow = dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))
    await expect.poll(() => detail.locator('[data-test="today-headline"]').textContent()).toBe(`计划将于 ${tomorrow} 开始`)

    await detail.locator('[data-test="exit-plan"]').click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定要退出该学习计划吗？')
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '退出计划成功').waitFor()
    await expect.poll(() => page.url()).toContain('#/pages/plan/index')
    // Query values are logged as text, hence '9101' in quotes.
    expect((await callsTo('/api/learning-plans/exit'))[0]?.query).toEqual({ planId: '9101' })
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('a picture-book task opens the read-along page with its pending task; a word task opens card listen in plan mode', async () => {
    const { page, context } = await openApp(browser(), '/pages/plan/detail?id=9001&hasJoined=true')
    const detail = onPage(page, 'pages/plan/detail')
    await expect.poll(() => detail.locator('[data-test="today-headline"]').textContent()).toBe('今天需要学习的内容')
    const [calendar] = await callsTo('/api/learning-plans/calendar')
    // The calendar is requested as a single large page, and the plan id is sent as the text taken
    // from the address.
    expect(calendar.body).toMatchObject({ planId: '9001', pageNo: 1, pageSize: 9999 })
    // Index 1 is the second task of the day.
    await detail.locator('[data-test="today-task"]').nth(1).click()
    await expect.poll(() => page.url()).toContain('#/pages/books/readWriteAuto?bookId=1002&noNext=true')
    // The read-along page completes the pending task once book 1002 has loaded (a task of another book would be dropped).
    await expect.poll(async () => (await callsTo('/api/learning-plans/task/mark-complete')).length).toBe(1)
    const [completed] = await callsTo('/api/learning-plans/task/mark-complete')
    expect(typeof (completed.body as { taskId: unknown }).taskId).toBe('number')
    // The pending task is cleared after completion, so opening another book would not complete it
    // again.
    expect(await stored(page, 'pendingMarkCompleteTaskId')).toBeUndefined()

    // Only the part after # changes here, so the app moves on without loading the document again,
    // and the session stays.
    await page.goto(`${new URL(page.url()).origin}/#/pages/plan/detail?id=9002&hasJoined=true`)
    const words = onPage(page, 'pages/plan/detail')
    await words.locator('[data-test="today-task"]').nth(1).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/flashcard\/listen\?bookId=\d+&mode=plan&noNext=true$/)
    const planDatas = (await stored(page, 'planDatas')) as Array<{ materialId: number; taskId: number }>
    expect(planDatas).toHaveLength(3)
    // The listen page gets the ids of all three tasks in the same order as the plan data.
    expect(await stored(page, 'materialIds')).toEqual(planDatas.map((task) => task.materialId))
    // Index 1 matches the task clicked above. The closing & keeps an id such as 12 from matching
    // 123.
    expect(page.url()).toContain(`bookId=${planDatas[1].materialId}&`)
    await context.close()
  })
})
