/*
 * Runs the plan creation page from form to saved plan on the fake platform, with the clock pinned
 * so that dates can be compared as fixed texts. serve registers the HTTP answers and has to run
 * before openCreate, since the page sends requests as soon as it is shown. fillIn then supplies a
 * name and a picked collection over the bus, and previewed builds on these to reach the preview.
 * The assertions read the recorded requests, toasts and route stack as well as the page itself.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { setClock } from '@/utils/clock'

const fake = useFakePlatform()

// Months count from zero here, so this is 15 May 2024, 9:30 local time.
beforeEach(() => setClock(() => new Date(2024, 4, 15, 9, 30)))
afterEach(() => setClock(null))

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * An answer that carries an error but no returnValue. The page sees it as an empty result and not
 * as a rejected request, which leads to a different toast than a status 500 does.
 */
const failed = (errorDesc: string): FakeHttpAnswer => ({ data: { errorCode: 40000, errorDesc } })
const PREVIEW = { dailyTasks: [1, 2, 3].map((dayNumber) => ({ dayNumber, tasks: [{ id: dayNumber, materialName: `Book ${dayNumber}`, materialCoverUrl: '/c.svg' }] })) }
const ENTRY = { id: 201, name: '小熊波波的一天', coverUrl: '/content/covers/c201.svg', kind: 'COLLECTION', folders: [{ id: 2011, name: '第一辑', collectionId: 201 }, { id: 2012, name: '第二辑', collectionId: 201 }] }

/**
 * Only the create and join answers can be swapped, as they are the two steps whose failure is
 * tested here; the rest stay the same for each test.
 */
function serve(answers: { join?: FakeHttpAnswer; create?: FakeHttpAnswer } = {}) {
  const { http } = fake.control
  http.on('POST', '/api/learning-plans/popular', ok({ list: [{ planId: 9001, planName: '小熊波波 21 天精读', totalDays: 21, participantCount: 3 }], total: 1 }))
  http.on('GET', '/api/collections/detail', ok({ id: 12, name: '晚安儿歌', coverUrl: '/content/covers/c203.svg', materialType: 4 }))
  http.on('POST', '/api/learning-plans/preview', ok(PREVIEW))
  // 20001 is the new plan's id, which the join request has to carry on.
  http.on('POST', '/api/learning-plans/create', answers.create ?? ok(20001))
  http.on('POST', '/api/learning-plans/join', answers.join ?? ok(true))
  // The pinyin chart beneath runs its daily guard on every show.
  http.on('GET', '/api/parent-control/check', ok({ allowed: true }))
}

/**
 * Matches on the end of the URL and keeps the sending order, so the length of the result tells how
 * often an endpoint was called.
 */
const bodies = (suffix: string) => fake.control.http.requests.filter((request) => request.url.endsWith(suffix)).map((request) => request.data as Record<string, unknown>)
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)

async function openCreate(query = ''): Promise<VueWrapper> {
  // A page beneath is needed for the tests that go back from the form.
  await fake.control.router.launch('/pages/books/bopomofo')
  await fake.platform.router.navigateTo(`/pages/plan/create${query}`)
  await fake.control.flush()
  return fake.control.router.vm('pages/plan/create')!
}

async function tap(page: VueWrapper, selector: string) {
  await page.find(selector).trigger('click')
  await fake.control.flush()
}

/** A named plan with two folders of one collection, as the picker hands it back. */
async function fillIn(page: VueWrapper, name = '我的计划') {
  await page.find('[data-test="plan-name"]').setValue(name)
  // Stands in for the picker's confirm. It reaches the form only after the page has loaded,
  // because that is when the page subscribes.
  fake.platform.bus.emit('updateCollections', [ENTRY])
  await fake.control.flush()
}

describe('plan creation form', () => {
  it('keeps the daily count between 1 and 20 and says so at the top', async () => {
    serve()
    const page = await openCreate()
    const field = page.find('[data-test="daily-count"]')
    // 0 is raised to 1, 3.7 is cut to 3 and 25 is lowered to 20; only the last of them toasts.
    for (const [typed, shown] of [['0', '1'], ['3.7', '3'], ['25', '20']]) {
      await field.setValue(typed)
      await field.trigger('blur')
      expect((field.element as HTMLInputElement).value).toBe(shown)
    }
    expect(toasts()).toEqual(['每天新学个数不能超过20个'])
    // The count is already 20, so plus leaves it there and repeats the toast.
    await tap(page, '[data-test="daily-plus"]')
    expect(toasts()).toEqual(['每天新学个数不能超过20个', '每天新学个数不能超过20个'])
    await tap(page, '[data-test="daily-minus"]')
    expect((field.element as HTMLInputElement).value).toBe('19')
  })

  it('picks the start day from six months back to 2099 and shows it on its chip', async () => {
    serve()
    const page = await openCreate()
    // The answer is set before the tap, as the tap opens the picker straight away.
    fake.control.ui.answerPicker('2024-06-01')
    await tap(page, '[data-test="start-custom"]')
    // Six months before 15 May 2024 is 15 November 2023. The value is undefined because no date
    // has been chosen yet.
    expect(fake.control.ui.pickers[0]).toEqual({ kind: 'date', options: { value: undefined, start: '2023-11-15', end: '2099-12-31' } })
    expect(page.find('[data-test="start-custom"]').text()).toBe('2024-06-01')
    await tap(page, '[data-test="start-tomorrow"]')
    // Choosing tomorrow also forgets the picked date, so the chip shows its prompt again.
    expect(page.find('[data-test="start-custom"]').text()).toBe('选日期')
  })

  it('asks a guest to log in, and a blank name or no resources stop the preview before anything is sent', async () => {
    serve()
    const page = await openCreate()
    // No token is stored yet, so the login question comes before the name and resource checks.
    fake.control.ui.answerModal('cancel')
    await tap(page, '[data-test="preview-plan"]')
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '提示', content: '您还没有登录，是否现在去登录？', confirmText: '去登录', cancelText: '暂不登录' })

    fake.platform.storage.set('token', 'T')
    // Spaces alone count as no name.
    await page.find('[data-test="plan-name"]').setValue('   ')
    await tap(page, '[data-test="preview-plan"]')
    await page.find('[data-test="plan-name"]').setValue('我的计划')
    await tap(page, '[data-test="preview-plan"]')
    // One toast per attempt: the name is checked first, and the resources only once the name
    // passes.
    expect(toasts()).toEqual(['请输入计划名称', '请选择资源集'])
    expect(bodies('/preview')).toEqual([])
  })

  it('preselects the collection of the query, sends its type even when the picker does not list it, and takes the picked list instead', async () => {
    serve()
    fake.platform.storage.set('token', 'T')
    const page = await openCreate('?collectionId=12&materialType=2')
    // Type 2 is not among the picker's choices, so its label falls back to the prompt while the
    // form keeps the value 2.
    expect(page.find('[data-test="pick-type"]').text()).toContain('请选择')
    expect(page.findAll('[data-test="chosen-entry"]').map((entry) => entry.text())).toEqual(['晚安儿歌 ✓'])

    await tap(page, '[data-test="add-resources"]')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/plan/addCollections?materialType=2')
    // The create page stays alive under the picker, so it is still subscribed when fillIn emits.
    await fake.platform.router.navigateBack()
    await fillIn(page)
    // The picked list replaces the preselected collection; it is not added to it.
    expect(page.findAll('[data-test="chosen-entry"]').map((entry) => entry.text())).toEqual(['小熊波波的一天第一辑 ✓第二辑 ✓'])

    await tap(page, '[data-test="preview-plan"]')
    // contentType is still 2 from the query, and the untouched review choice sends zero reviews
    // with no days.
    expect(bodies('/preview')).toEqual([
      {
        name: '我的计划',
        type: '1',
        dailyNewCount: 5,
        selections: [{ collectionId: 201, folderIds: [2011, 2012] }],
        reviewConfig: { reviewTimes: 0, reviewDays: [] },
        contentType: 2,
      },
    ])
  })

  it('listens to the picker only while it is open', async () => {
    serve()
    await openCreate()
    expect(fake.control.bus.listenerCount('updateCollections')).toBe(1)
    await fake.platform.router.navigateBack()
    // Leaving has to remove the listener, or a closed form would go on receiving picks.
    expect(fake.control.bus.listenerCount('updateCollections')).toBe(0)
  })
})

describe('plan preview and save', () => {
  // Leaves the page in preview mode. The token is needed to get past the login check, and the
  // collection to get past the resource check.
  async function previewed(answers: Parameters<typeof serve>[0] = {}) {
    serve(answers)
    fake.platform.storage.set('token', 'T')
    const page = await openCreate()
    await fillIn(page)
    // Index 3 is the option with three reviews, on days 2, 5 and 8.
    fake.control.ui.answerPicker(3)
    await tap(page, '[data-test="pick-review"]')
    await tap(page, '[data-test="preview-plan"]')
    return page
  }

  it('shows the preset description, the cover and day 1 unfolded; the bar\'s back returns to the form and the folds are kept', async () => {
    const page = await previewed()
    expect(fake.control.ui.loading.visible).toBe(false)
    expect((page.find('[data-test="preview-description"]').element as HTMLTextAreaElement).value).toBe('每天学5个新的，每个复习3次')
    // Three preview days, of which only the first starts open.
    expect(page.findAll('[data-test="preview-day"]').map((day) => day.find('[data-test="preview-day-tasks"]').exists())).toEqual([true, false, false])
    expect(page.find('[data-test="popular-plans"]').exists()).toBe(false)

    // Folds day 1, and the next tap opens day 3, so the state differs from the initial one in two
    // places.
    await tap(page, '[data-test="preview-day-toggle"]:nth-of-type(1)')
    await page.findAll('[data-test="preview-day-toggle"]')[2].trigger('click')
    await page.find('[data-test="nav-back"]').trigger('click')
    await vi.waitFor(() => expect(page.find('[data-test="plan-form"]').exists()).toBe(true))
    // Back inside the preview switches the view only; the route on top is unchanged.
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/plan/create')
    await tap(page, '[data-test="preview-plan"]')
    // A second preview replaces the days but not the set of open ones.
    expect(page.findAll('[data-test="preview-day"]').map((day) => day.find('[data-test="preview-day-tasks"]').exists())).toEqual([false, false, true])
  })

  it('creates, joins from the start day and goes back 1.5 s after "加入计划成功"', async () => {
    // Faked before the page is opened so that the timer started after joining runs on the test's
    // time.
    vi.useFakeTimers()
    const page = await previewed()
    await page.find('[data-test="preview-description"]').setValue('睡前读一读')
    await tap(page, '[data-test="save-plan"]')
    expect(bodies('/create')).toEqual([
      {
        selections: [{ collectionId: 201, folderIds: [2011, 2012] }],
        coverUrl: '/content/covers/c201.svg',
        dailyNewCount: 5,
        description: '睡前读一读',
        isPublic: false,
        name: '我的计划',
        reviewConfig: { reviewTimes: 3, reviewDays: [2, 5, 8] },
        type: '1',
        contentType: 5,
        startDate: '2024-05-15 00:00:00',
      },
    ])
    expect(bodies('/join')).toEqual([{ planId: 20001, startDate: '2024-05-15 00:00:00' }])
    expect(fake.control.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['计划创建成功', 'success'],
      ['加入计划成功', 'success'],
    ])
    // 1400 ms is just short of the 1500 ms delay, so the page must still be there; the next 100 ms
    // complete it.
    await vi.advanceTimersByTimeAsync(1400)
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/plan/create')
    await vi.advanceTimersByTimeAsync(100)
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/books/bopomofo'])
  })

  it('a failed join keeps the created plan: "保存" again only joins it', async () => {
    // The join answers without a value, so the plan exists on the server but has not been joined.
    const page = await previewed({ join: failed('系统繁忙') })
    await tap(page, '[data-test="save-plan"]')
    expect(toasts()).toEqual(['计划创建成功', '加入计划失败'])
    expect(page.find('[data-test="plan-preview"]').exists()).toBe(true)

    // Replaces the failing join answer before the second attempt.
    fake.control.http.on('POST', '/api/learning-plans/join', ok(true))
    await tap(page, '[data-test="save-plan"]')
    // One create request and two joins with the same id show that the retry did not make a second
    // plan.
    expect(bodies('/create')).toHaveLength(1)
    expect(bodies('/join').map((body) => body.planId)).toEqual([20001, 20001])
    expect(toasts().at(-1)).toBe('加入计划成功')
  })

  // The two failures take different paths: an answer without a value gives the short text, a
  // rejected request the one asking to try again later.
  it.each<[string, FakeHttpAnswer | undefined, string]>([
    ['an empty create answer', failed('名称重复'), '计划创建失败'],
    ['a failed create request', { statusCode: 500, data: '' }, '计划创建失败，请稍后重试'],
  ])('%s toasts "%s" and joins nothing', async (_label, create, text) => {
    const page = await previewed({ create })
    await tap(page, '[data-test="save-plan"]')
    await vi.waitFor(() => expect(toasts()).toContain(text))
    // Without a plan id there is nothing to join.
    expect(bodies('/join')).toEqual([])
    expect(fake.control.ui.loading.visible).toBe(false)
  })
})
