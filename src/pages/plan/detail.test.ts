/*
 * Drives the plan detail page against a fake platform, from route query to rendered text, recorded
 * requests and router stack. Each test first registers its answers with serve, because the page
 * sends its requests as soon as it is shown. openDetail then sets the login state, opens the page
 * and waits for those requests. From there the tests tap or scroll, flush, and compare what was
 * sent and shown. The clock is fixed for every test, so each expected date follows from 15 May
 * 2024.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { setClock } from '@/utils/clock'

const fake = useFakePlatform()

// Months count from 0 in the Date constructor, so 4 is May. The 09:30 matters too: request dates
// are expected at 00:00:00, which shows that the time of day is dropped.
beforeEach(() => setClock(() => new Date(2024, 4, 15, 9, 30)))
afterEach(() => setClock(null))

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * Must equal the page size the page itself asks for, which the joined test checks in the request
 * body. The row counts of 15 and 40 below rest on it.
 */
const PAGE_SIZE = 15
/**
 * One task done and one open, which keeps the day unfinished. Only the first task has a cover, the
 * one the share card is expected to use.
 */
const TODAY = [
  {
    planId: 9001,
    currentDay: 10,
    dayTaskProgress: 50,
    tasks: [
      { id: 1, taskId: 501, materialId: 1001, materialType: 1, materialCoverUrl: '/today.svg', isCompleted: true },
      { id: 2, taskId: 502, materialId: 1002, materialType: 1, isCompleted: false },
    ],
  },
]

/**
 * totalDays and days are independent: the first is the plan length that limits skipping, the
 * second is how many schedule rows the server can page through.
 */
interface Served {
  totalDays?: number
  days?: number
  today?: unknown[]
  covers?: boolean
}

/**
 * Day 1 never gets a cover, even with covers on, so a share picture taken from the schedule has to
 * come from day 2.
 */
function scheduleDay(dayNumber: number, covers: boolean) {
  return { dayNumber, taskCount: 1, tasks: [{ id: dayNumber, materialName: `Book ${dayNumber}`, materialCoverUrl: covers && dayNumber > 1 ? `/s${dayNumber}.svg` : '' }] }
}

/**
 * With no argument this is a 14-day plan with 40 schedule rows and an unfinished today. A test may
 * register a path again afterwards to replace one answer.
 */
function serve({ totalDays = 14, days = 40, today = TODAY, covers = true }: Served = {}) {
  const { http } = fake.control
  http.on('POST', '/api/learning-plans/detail', (request: FakeHttpRequest) => {
    const { pageNo } = request.data as { pageNo: number }
    // Cuts the requested page out of the days. With 40 days, pages 1 and 2 hold 15 rows, page 3
    // holds 40 - 30 = 10, and page 4 would be 40 - 45, raised to 0.
    const list = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, days - (pageNo - 1) * PAGE_SIZE)) }, (_, index) => scheduleDay((pageNo - 1) * PAGE_SIZE + index + 1, covers))
    return ok({
      planId: 9001,
      planName: '小熊波波 21 天精读',
      totalDays,
      planStartDate: '2024-05-06 00:00:00',
      planEndDate: '2024-05-26 00:00:00',
      creatorUserName: 'Quillow 官方',
      creatorAvatar: '/a.svg',
      dailyTasks: { list, total: days, pageNo },
    })
  })
  http.on('POST', '/api/learning-plans/calendar', () => ok({ list: today, total: today.length }))
  http.on('POST', '/api/learning-plans/join', ok(true))
  http.on('GET', '/api/learning-plans/exit', ok(true))
  http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PS' }))
  // The pinyin chart beneath runs its daily guard on every show.
  http.on('GET', '/api/parent-control/check', ok({ allowed: true }))
}

/**
 * Matches by the end of the URL and keeps the sending order, so one call shows both how often and
 * with what body an endpoint was asked. GET parameters are read from data as well.
 */
const bodies = (suffix: string) => fake.control.http.requests.filter((request) => request.url.endsWith(suffix)).map((request) => request.data as Record<string, unknown>)
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)

/**
 * The token has to be stored before the page opens, since its first show already sends requests. A
 * page is launched beneath so that leaving the plan has somewhere to go back to.
 */
async function openDetail(query: string, options: { guest?: boolean } = {}): Promise<VueWrapper> {
  if (!options.guest) fake.platform.storage.set('token', 'T')
  await fake.control.router.launch('/pages/books/bopomofo')
  await fake.platform.router.navigateTo(`/pages/plan/detail${query}`)
  await fake.control.flush()
  return fake.control.router.vm('pages/plan/detail')!
}

async function reachBottom() {
  await fake.control.router.reachBottom()
  await fake.control.flush()
}

/**
 * A selector without a match at that index makes the trigger call throw, so a missing button fails
 * the test here. The flush lets requests started by the click finish.
 */
async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
}

describe('plan detail', () => {
  // Only the exact text "true" counts as joined, so "1" and a missing parameter both leave the
  // plan unjoined.
  it.each(['?id=9001&hasJoined=false', '?id=9001&hasJoined=1', '?id=9001'])('%s is not joined: no today block and no calendar request', async (query) => {
    serve()
    const page = await openDetail(query)
    expect(bodies('/calendar')).toEqual([])
    expect(page.find('[data-test="today-block"]').exists()).toBe(false)
    expect(page.find('[data-test="join-plan"]').text()).toBe('加入计划')
    expect(fake.control.router.titles.at(-1)).toBe('小熊波波 21 天精读')
  })

  it('joined: today\'s tasks of this plan with their lines, "未读" badges, the creator and the schedule', async () => {
    serve()
    const page = await openDetail('?id=9001&hasJoined=true')
    // The plan id is still the text from the query, because this request does not wait for the
    // plan's own numeric id.
    expect(bodies('/calendar')).toEqual([{ planId: '9001', date: '2024-05-15 00:00:00', pageNo: 1, pageSize: 9999 }])
    expect(bodies('/detail')).toEqual([{ planId: '9001', pageNo: 1, pageSize: PAGE_SIZE }])
    expect(page.find('[data-test="today-headline"]').text()).toBe('今天需要学习的内容')
    expect(page.find('[data-test="today-day"]').text()).toContain('第10天计划，2个任务完成进度 50 %')
    expect(page.findAll('[data-test="today-task"]').map((task) => task.find('[data-test="task-unread"]').exists())).toEqual([false, true])
    expect(page.find('[data-test="creator"]').text()).toBe('Quillow 官方 制定')
    expect(page.find('[data-test="schedule-day"]').text()).toContain('第1/14天1个任务')
    expect(page.find('[data-test="exit-plan"]').exists()).toBe(true)
  })

  it('a picture-book task of today leaves its pending task and opens the read-along page', async () => {
    serve()
    const page = await openDetail('?id=9001&hasJoined=true')
    await tap(page, '[data-test="today-task"]', 1)
    await fake.control.router.settle()
    // The stored pair belongs to the second task of TODAY, the one tapped through index 1.
    expect(fake.platform.storage.get('pendingMarkCompleteTaskId')).toEqual({ materialId: 1002, taskId: 502 })
    expect(fake.control.router.address).toBe('/pages/books/readWriteAuto?bookId=1002&noNext=true')
  })

  it('a show after scrolling to page 3 starts again at day 1, and the next reach-bottom asks page 2', async () => {
    serve()
    const page = await openDetail('?id=9001&hasJoined=true')
    await reachBottom()
    await reachBottom()
    // Three pages make 15 + 15 + 10 = 40 rows, which reaches the total and turns the footer to its
    // end text.
    expect(page.findAll('[data-test="schedule-day"]')).toHaveLength(40)
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')

    // Leaving and coming back fires the page's show, which reloads page 1 and replaces the rows
    // instead of appending to them.
    await fake.platform.router.navigateTo('/pages/books/bopomofo')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(page.findAll('[data-test="schedule-day"]')).toHaveLength(PAGE_SIZE)
    await reachBottom()
    expect(bodies('/detail').map((body) => body.pageNo)).toEqual([1, 2, 3, 1, 2])
  })

  it('refuses to skip the whole plan, then joins from tomorrow with the skipped days', async () => {
    serve({ today: [] })
    const page = await openDetail('?id=9001&hasJoined=false')
    await tap(page, '[data-test="join-plan"]')
    await tap(page, '[data-test="join-skip"]')
    // Skipping 14 of 14 days leaves nothing to learn, so the confirmation stops at the error and
    // sends no join request.
    await page.find('[data-test="join-count"]').setValue('14')
    await tap(page, '[data-test="join-confirm"]')
    expect(page.find('[data-test="join-error"]').text()).toBe('跳过天数必须小于计划总天数(14天)')
    expect(bodies('/join')).toEqual([])

    // The error goes away on typing alone, before another confirmation, because the count is
    // checked whenever it changes.
    await page.find('[data-test="join-count"]').setValue('13')
    expect(page.find('[data-test="join-error"]').exists()).toBe(false)
    await tap(page, '[data-test="join-start"]', 1)
    await tap(page, '[data-test="join-confirm"]')
    // Start choice 1 is tomorrow, hence 16 May. The id is a number here because it now comes from
    // the loaded plan.
    expect(bodies('/join')).toEqual([{ planId: 9001, startDate: '2024-05-16 00:00:00', skipLearnedContent: true, skipDays: 13 }])
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '加入计划成功', icon: 'success' })
    expect(page.find('[data-test="join-dialog"]').exists()).toBe(false)
    // The page opened unjoined and asked no calendar, so this single request comes from joining.
    expect(bodies('/calendar')).toHaveLength(1)
    expect(bodies('/detail').map((body) => body.pageNo)).toEqual([1, 1])
    expect(page.find('[data-test="exit-plan"]').exists()).toBe(true)
  })

  // With a total of 0 even the untouched skip count of 0 is refused, since 0 is not less than 0.
  it('a plan without total days cannot be joined through the dialog', async () => {
    serve({ totalDays: 0 })
    const page = await openDetail('?id=9001')
    await tap(page, '[data-test="join-plan"]')
    await tap(page, '[data-test="join-confirm"]')
    expect(page.find('[data-test="join-error"]').text()).toBe('跳过天数必须小于计划总天数(0天)')
    expect(bodies('/join')).toEqual([])
  })

  it('leaves after the confirmation and goes back', async () => {
    serve()
    const page = await openDetail('?id=9001&hasJoined=true')
    // The answer is set up before the tap, because the exit request is sent only once the dialog
    // has been confirmed.
    fake.control.ui.answerModal('confirm')
    await tap(page, '[data-test="exit-plan"]')
    await fake.control.router.settle()
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '退出计划', content: '确定要退出该学习计划吗？' })
    expect(bodies('/exit')).toEqual([{ planId: 9001 }])
    expect(toasts()).toEqual(['退出计划成功'])
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/books/bopomofo'])
  })

  it('after the end restarts: leaves, joins again from today without skip fields and reloads today', async () => {
    serve({ today: [] })
    // Replaces the detail answer from serve with a run that ended on 7 May. Together with the
    // empty calendar this gives the last-day headline and the restart button.
    fake.control.http.on('POST', '/api/learning-plans/detail', ok({ planId: 9001, totalDays: 7, planStartDate: '2024-05-01', planEndDate: '2024-05-07', dailyTasks: { list: [], total: 0 } }))
    const page = await openDetail('?id=9001&hasJoined=true')
    expect(page.find('[data-test="today-headline"]').text()).toBe('已经学习到最后一天了')
    fake.control.ui.answerModal('confirm')
    await tap(page, '[data-test="restart"]')
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '重新学习', content: '确定要重新开始学习该计划吗？这将重置你的学习进度。' })
    expect(bodies('/exit')).toEqual([{ planId: 9001 }])
    // A restart sends no skip fields, unlike a join through the dialog.
    expect(bodies('/join')).toEqual([{ planId: 9001, startDate: '2024-05-15 00:00:00' }])
    expect(toasts()).toEqual(['重新学习成功'])
    // One request comes from the first show and one from the restart.
    expect(bodies('/calendar')).toHaveLength(2)
  })

  it('shows the check-in once today is done during the run; the ranking tab has its own place', async () => {
    // Both tasks are done and 15 May lies within 6 to 26 May, the two conditions for the check-in
    // button.
    serve({ today: [{ ...TODAY[0], tasks: TODAY[0].tasks.map((task) => ({ ...task, isCompleted: true })) }] })
    const page = await openDetail('?id=9001&hasJoined=true')
    expect(page.find('[data-test="today-headline"]').text()).toBe('今天任务已完成')
    expect(page.find('[data-test="check-in"]').text()).toBe('今日打卡')
    await tap(page, '[data-test="detail-tab"]', 1)
    expect(page.find('[data-test="plan-ranking"]').exists()).toBe(true)
    expect(page.find('[data-test="today-block"]').exists()).toBe(false)
    await tap(page, '[data-test="detail-tab"]', 0)
    // Opening the ranking asks for no schedule; the second request comes from returning to the
    // detail tab.
    expect(bodies('/detail').map((body) => body.pageNo)).toEqual([1, 1])
  })

  // The cases follow the order in which a picture is looked for: today's first task, then the
  // schedule, then the logo.
  it.each<[string, Served, string]>([
    ['today\'s first cover', {}, 'http://localhost/today.svg'],
    ['the first schedule cover found without today\'s tasks', { today: [] }, 'http://localhost/s2.svg'],
    ['the logo without any cover', { today: [], covers: false }, 'http://localhost/content/res/avatar/logo.png'],
  ])('shares the home card with %s', async (_label, served, imageUrl) => {
    serve(served)
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, name: '小雨妈妈' }))
    await openDetail('?id=9001&hasJoined=true')
    expect(await fake.control.router.requestShare()).toEqual({ title: 'Quillow-学习资源免费分享', path: '/pages/home/index?uid=10001&code=QW7PS', imageUrl })
  })

  it('a guest is not asked for an invite code, so the login page never opens', async () => {
    serve()
    await openDetail('?id=9001', { guest: true })
    // Without a token no invite code is requested, so uid and code stay empty in the shared path
    // while the guest remains on the page.
    expect(bodies('/invite-code/generate')).toEqual([])
    expect(await fake.control.router.requestShare()).toMatchObject({ path: '/pages/home/index?uid=&code=' })
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/plan/detail')
  })
})
