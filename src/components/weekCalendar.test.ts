/*
 * Checks the two-week grid on its own, then the mounted calendar and its leave dialog against a
 * fake server and a fixed clock. A test usually calls serve to register the answers, opens the
 * page, taps days or cards, and compares the rendered dates with the requests that were recorded.
 * The clock variable is shared by the tests and goes back to Wednesday 2024-05-15 before each one.
 * A test that needs another starting day must set it before opening the page, because showing the
 * page reads the clock and sends the first requests.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/app/routes'
import type { FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { setClock } from '@/utils/clock'
import WeekCalendar from './weekCalendar.vue'
import { buildGrid, EMPTY_PROGRESS } from './weekCalendar/grid'

const CalendarPage = defineComponent({ name: 'CalendarPage', render: () => h('div', [h(WeekCalendar)]) })
const fake = useFakePlatform()

/**
 * Months count from 0 in this constructor, so 4 is May.
 */
let clock = new Date(2024, 4, 15, 9, 30)
beforeEach(() => {
  fake.reinstall({ routes: [...routes, { path: 'pages/test/calendar', component: async () => CalendarPage }] })
  clock = new Date(2024, 4, 15, 9, 30)
  // The closure reads the variable on each call, so a test can move time by assigning clock. It
  // hands out a copy, so code that changes the returned Date cannot shift the test's time.
  setClock(() => new Date(clock.getTime()))
})
// The clock override is module state; clearing it keeps the fixed time from leaking beyond the
// test.
afterEach(() => setClock(null))

/**
 * The plans differ in what the page branches on: a numeric content type with one finished and one
 * unfinished task, and the string type "5" without tasks. The second task has no cover, which the
 * type allows.
 */
const PLANS = [
  { planId: 9001, planName: '小熊波波 21 天精读', contentType: 1, currentDay: 10, totalDays: 21, dayTaskProgress: 50, tasks: [{ id: 1, materialCoverUrl: '/content/covers/m1001.svg', isCompleted: true }, { id: 2, isCompleted: false }] },
  { planId: 9002, planName: '日常单词打卡', contentType: '5', currentDay: 4, totalDays: 14, dayTaskProgress: 0, tasks: [] },
]

interface Served {
  progress: Record<string, unknown>
  cards: (date: string) => unknown
}

/**
 * Overrides replace a whole entry, not parts of it: passing progress drops both default months. A
 * month without a record is answered with an empty object. June holds one checked day, so a test
 * can tell whether that month was loaded.
 */
function serve(overrides: Partial<Served> = {}) {
  const served: Served = {
    progress: {
      '2024-05': { month: '2024-05', days: [{ date: '2024-05-13', checked: true, taskTotal: 3, taskCompleted: 3 }, { date: '2024-05-15', checked: false, taskTotal: 4, taskCompleted: 1 }, { date: '2024-05-16', checked: false, taskTotal: 0, taskCompleted: 0 }] },
      '2024-06': { month: '2024-06', days: [{ date: '2024-06-04', checked: true, taskTotal: 1, taskCompleted: 1 }] },
    },
    cards: () => ({ list: PLANS, total: 2 }),
    ...overrides,
  }
  fake.control.http.on('GET', '/api/learning-plans/calendar-progress', (request: FakeHttpRequest) => ({ data: { returnValue: served.progress[(request.data as { month: string }).month] ?? {} } }))
  fake.control.http.on('POST', '/api/learning-plans/calendar', (request: FakeHttpRequest) => ({ data: { returnValue: served.cards((request.data as { date: string }).date) } }))
}

/**
 * Launching triggers the show-time requests and the flush lets their answers render, so callers
 * start with the current day's cards and dots in place.
 */
async function openCalendar(): Promise<VueWrapper> {
  await fake.control.router.launch('/pages/test/calendar')
  await fake.control.flush()
  return fake.control.router.vm('pages/test/calendar')!
}

/**
 * Matches the end of the URL, so "/api/learning-plans/calendar" does not also count the
 * calendar-progress requests.
 */
const calls = (suffix: string) => fake.control.http.requests.filter((request) => request.url.endsWith(suffix)).map((request) => request.data)
const dayTexts = (page: VueWrapper) => page.findAll('[data-test="calendar-day"]').map((day) => day.text())
const dates = (page: VueWrapper) => page.findAll('[data-test="calendar-day"]').map((day) => day.attributes('data-date'))
const dayButton = (page: VueWrapper, date: string) => page.find(`[data-date="${date}"]`)

/**
 * The flush completes requests and rendering, and settle then waits for any navigation the click
 * began. Tests that need to act between a click and its answer trigger the click directly instead.
 */
async function tap(page: VueWrapper, selector: string) {
  await page.find(selector).trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

describe('week calendar grid', () => {
  // The start is the anchor minus its weekday number: Wednesday the 15th minus 3 is the 12th, a
  // Sunday minus 0 is itself even at 23:59, and Saturday June 1 minus 6 is May 26. Thirteen days
  // after that is June 8.
  it.each([
    ['a Wednesday', new Date(2024, 4, 15), '2024-05-12', '2024-05-25'],
    ['a Sunday', new Date(2024, 4, 12, 23, 59), '2024-05-12', '2024-05-25'],
    ['a Saturday at the end of a month', new Date(2024, 5, 1), '2024-05-26', '2024-06-08'],
  ])('on %s runs 14 days from the Sunday of its week', (_label, anchor, first, last) => {
    const grid = buildGrid(anchor, '2024-05-15', EMPTY_PROGRESS)
    expect(grid).toHaveLength(14)
    expect([grid[0].date, grid[13].date]).toEqual([first, last])
    // The third grid starts on May 26 and does not contain May 15, so no day in it may be marked
    // as today.
    expect(grid.filter((day) => day.isToday).map((day) => day.date)).toEqual(grid.some((day) => day.date === '2024-05-15') ? ['2024-05-15'] : [])
  })
})

describe('week calendar', () => {
  it('on show asks for this month and today\'s plans, and shows two weeks from Sunday with "今", dots and the day\'s progress', async () => {
    serve()
    const page = await openCalendar()
    expect(calls('/calendar-progress')).toEqual([{ month: '2024-05' }])
    expect(calls('/api/learning-plans/calendar')).toEqual([{ date: '2024-05-15 00:00:00', pageNo: 1, pageSize: 10 }])
    expect(page.findAll('.week-calendar__head > *').map((part) => part.text())).toEqual(['回今日', '学习日历', '2024年5月'])
    expect(dayTexts(page)).toEqual(['12', '13', '14', '今', '16', '17', '18', '19', '20', '21', '22', '23', '24', '25'])
    // Of the May records, just the 13th is checked; the 15th has one finished task out of four but
    // no check-in, so it gets no dot.
    expect(page.findAll('[data-test="calendar-dot"]')).toHaveLength(1)
    expect(dayButton(page, '2024-05-13').find('[data-test="calendar-dot"]').exists()).toBe(true)
    expect(page.find('[data-test="calendar-progress"]').text()).toBe('已完成当日计划 1/4 个任务')
    const card = page.findAll('[data-test="plan-card"]')[0]
    expect(card.text()).toContain('第10/21天')
    expect(card.text()).toContain('完成进度 50%')
    expect(card.findAll('.plan-task__state').map((state) => state.text())).toEqual(['已读', '未读'])
  })

  it('a tap on the bottom row moves that week to the top and loads that day\'s plans; a day with 0 tasks shows no progress line', async () => {
    serve()
    const page = await openCalendar()
    await tap(page, '[data-date="2024-05-16"]')
    // The 16th lies in the top week already, so re-anchoring on it leaves the grid where it was.
    expect(dates(page)[0]).toBe('2024-05-12')
    // The 16th has a record, but its total is 0, and that hides the line just as a missing record
    // would.
    expect(page.find('[data-test="calendar-progress"]').exists()).toBe(false)

    await tap(page, '[data-date="2024-05-25"]')
    // May 25 is a Saturday: minus 6 gives the 19th as the new first day, and 13 days later is June
    // 1.
    expect(dates(page)[0]).toBe('2024-05-19')
    expect(dates(page)[13]).toBe('2024-06-01')
    expect(calls('/api/learning-plans/calendar').at(-1)).toMatchObject({ date: '2024-05-25 00:00:00' })
    // The grid now reaches into June, yet the selected day is still in May, so no second month is
    // requested.
    expect(calls('/calendar-progress')).toHaveLength(1)
  })

  it('a tap on a day of the next month makes that month current and loads its progress', async () => {
    // From Wednesday May 29 the grid runs May 26 to June 8, so June days can be tapped while May
    // is the loaded month.
    clock = new Date(2024, 4, 29, 8)
    serve()
    const page = await openCalendar()
    // June 4 is checked on the server, but its dot has to wait until June's record is loaded.
    expect(dayButton(page, '2024-06-04').find('[data-test="calendar-dot"]').exists()).toBe(false)
    await tap(page, '[data-date="2024-06-03"]')
    expect(calls('/calendar-progress')).toEqual([{ month: '2024-05' }, { month: '2024-06' }])
    expect(page.find('[data-test="calendar-month"]').text()).toBe('2024年6月')
    // June 3 is a Monday, so its week starts on Sunday June 2.
    expect(dates(page)[0]).toBe('2024-06-02')
    expect(dayButton(page, '2024-06-04').find('[data-test="calendar-dot"]').exists()).toBe(true)
  })

  it('shown again the next day, moves the grid, the selection and "今" to the new today', async () => {
    // Saturday night to Sunday morning crosses a week boundary, so the grid has to move as well as
    // the today mark. The tap on the 14th gives the page an older selection that showing it again
    // must replace.
    clock = new Date(2024, 4, 18, 22)
    serve()
    const page = await openCalendar()
    await tap(page, '[data-date="2024-05-14"]')
    await fake.control.router.appHide()
    // Time moves while the app is hidden, so the show handler is what has to pick up the new day.
    clock = new Date(2024, 4, 19, 7)
    await fake.control.router.appShow()
    await fake.control.flush()
    expect(dates(page)[0]).toBe('2024-05-19')
    expect(dayTexts(page)[0]).toBe('今')
    expect(page.find('.calendar-day.is-selected').attributes('data-date')).toBe('2024-05-19')
    expect(calls('/api/learning-plans/calendar').at(-1)).toMatchObject({ date: '2024-05-19 00:00:00' })
  })

  it('of two quick taps shows the plans of the later one, whichever answer lands last', async () => {
    const pending: Record<string, (value: unknown) => void> = {}
    serve()
    const page = await openCalendar()
    // Registered after the page has opened, so the first load is answered normally and just the
    // two taps are left pending. Each resolver is stored under its date, letting the test choose
    // the order of the answers.
    fake.control.http.on('POST', '/api/learning-plans/calendar', (request) => new Promise((resolve) => {
      const date = (request.data as { date: string }).date.slice(0, 10)
      pending[date] = () => resolve({ data: { returnValue: { list: [{ ...PLANS[0], planName: date }] } } })
    }))
    await tap(page, '[data-date="2024-05-20"]')
    // The first tap puts the week of May 19 on top, so the 21st is still in the grid to be tapped.
    await tap(page, '[data-date="2024-05-21"]')
    // The later request is answered first. When the answer for the 20th arrives afterwards it is
    // stale, and the card must keep the name 2024-05-21.
    pending['2024-05-21'](null)
    await fake.control.flush()
    pending['2024-05-20'](null)
    await fake.control.flush()
    expect(page.find('.plan-card__name').text()).toBe('2024-05-21')
  })

  it('a word plan stores "switchTabParams" and switches to the word book; another plan opens its detail as joined', async () => {
    serve()
    const page = await openCalendar()
    await page.findAll('[data-test="plan-card"]')[0].trigger('click')
    await fake.control.router.settle()
    // Query values are strings, so the numeric id 9001 and the joined flag arrive as "9001" and
    // "true".
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/plan/detail', query: { id: '9001', hasJoined: 'true' } })
    await fake.control.router.systemBack()
    await fake.control.flush()

    // Watching the write itself keeps the check independent of whether the word book page later
    // reads or removes the stored value.
    const stored = vi.spyOn(fake.platform.storage, 'set')
    await fake.control.router.vm('pages/test/calendar')!.findAll('[data-test="plan-card"]')[1].trigger('click')
    await fake.control.router.settle()
    expect(stored).toHaveBeenCalledWith('switchTabParams', { planId: 9002, hasJoined: true })
    // A tab switch replaces the stack, so the calendar page is gone and the word book is the sole
    // entry.
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/wordBook/index'])
  })

  it('without plans shows the empty state, whose button switches to the plan tab', async () => {
    serve({ cards: () => ({ list: [] }) })
    const page = await openCalendar()
    expect(page.find('[data-test="calendar-empty"]').text()).toContain('创建计划，每天自动安排学习任务')
    await tap(page, '[data-test="calendar-create"]')
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/plan/index'])
  })
})

describe('leave dialog', () => {
  it('steps the days never below 1, posts the leave, says "请假成功", closes and reloads the plans but not the month', async () => {
    serve()
    const page = await openCalendar()
    await tap(page, '[data-test="plan-leave"]')
    // The leave button sits on a card that opens the plan when tapped; a stack of one shows that
    // the tap did not also navigate.
    expect(fake.control.router.stack).toHaveLength(1)
    expect(page.find('[data-test="leave-text"]').text()).toBe('小熊波波 21 天精读【2024-05-15】及之后的任务，将整体向后推迟1天，不可取消')
    // At 1 the minus button is held by the lower limit. The next taps go 2, 3, 2, which is the
    // number posted below.
    await page.find('[data-test="leave-minus"]').trigger('click')
    expect(page.find('[data-test="leave-days"]').text()).toBe('1')
    await page.find('[data-test="leave-plus"]').trigger('click')
    await page.find('[data-test="leave-plus"]').trigger('click')
    await page.find('[data-test="leave-minus"]').trigger('click')
    expect(page.find('[data-test="leave-days"]').text()).toBe('2')

    fake.control.http.on('POST', '/api/learning-plans/leave', { data: { returnValue: true } })
    // Counts are taken just before confirming, so the later checks measure what the leave itself
    // caused and not the loads from opening the page.
    const before = { cards: calls('/api/learning-plans/calendar').length, progress: calls('/calendar-progress').length }
    await page.find('[data-test="leave-confirm"]').trigger('click')
    // There is no flush between the two clicks, so the second arrives while the first request is
    // under way and must not post again.
    await page.find('[data-test="leave-confirm"]').trigger('click')
    await fake.control.flush()
    expect(calls('/api/learning-plans/leave')).toEqual([{ planId: 9001, leaveDays: 2 }])
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '请假成功', icon: 'success' })
    expect(page.find('[data-test="leave-dialog"]').exists()).toBe(false)
    expect(calls('/api/learning-plans/calendar')).toHaveLength(before.cards + 1)
    expect(calls('/calendar-progress')).toHaveLength(before.progress)
  })

  it('stays open when the leave yields nothing, and closes on "取消" or a tap on the surround, reopening at 1 day', async () => {
    serve()
    const page = await openCalendar()
    // An error answer must not be taken for success: the dialog stays so the user can try again.
    fake.control.http.on('POST', '/api/learning-plans/leave', { data: { errorCode: 40000, errorDesc: '请假天数不正确' } })
    await tap(page, '[data-test="plan-leave"]')
    await page.find('[data-test="leave-plus"]').trigger('click')
    await tap(page, '[data-test="leave-confirm"]')
    expect(page.find('[data-test="leave-dialog"]').exists()).toBe(true)

    // A click inside the box bubbles towards the surround, and must not count as a tap on it.
    await page.find('.leave-box').trigger('click')
    expect(page.find('[data-test="leave-dialog"]').exists()).toBe(true)
    await page.find('[data-test="leave-dialog"]').trigger('click')
    expect(page.find('[data-test="leave-dialog"]').exists()).toBe(false)
    await tap(page, '[data-test="plan-leave"]')
    // The count was raised to 2 before closing, so seeing 1 proves that opening resets it.
    expect(page.find('[data-test="leave-days"]').text()).toBe('1')
    await tap(page, '[data-test="leave-cancel"]')
    expect(page.find('[data-test="leave-dialog"]').exists()).toBe(false)
  })
})
