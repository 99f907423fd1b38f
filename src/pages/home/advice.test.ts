/*
 * Drives the advice page through the fake platform, from the HTTP answers up to the rendered
 * cards, toasts and routes. Each test registers its answers with `serve` before it opens the page,
 * because showing the page already sends the check request, and that may lead on to today's advice
 * and the status poll. Tests of the poll install fake timers before opening, so that its ticks run
 * on the clock they advance. The requests recorded by the fake are then counted through `calls`.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()
// The lazy page loads before the first test, so a busy machine does not spend that test's time on it.
beforeAll(() => import('./advice.vue'), 60_000)

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * Stands for a request the server turned down; leaving `errorDesc` out makes the page use its own
 * fallback text.
 */
const refused = (errorDesc?: string): FakeHttpAnswer => ({ data: { returnValue: null, errorCode: '50001', errorDesc } })

/**
 * With `unlocked`, `dataSufficient` and `hasGenerated` all true, the check goes straight on to
 * fetch today's advice; clearing one of the last two stops it there.
 */
const CHECK = { unlocked: true, hasGenerated: true, dataSufficient: true, recentMaterialCount: 14, recentDurationMinutes: 186, recentWordCount: 23 }
/**
 * The summary and weak points are empty on purpose: the next step alone makes this count as
 * content, and the summary line has to use its fallback.
 */
const CONTENT = {
  summary: '',
  weakItems: [],
  nextStep: { title: '每天 5 个新单词', dataBasis: '提升 12.5%', detail: '每天学 5 张' },
}
const GENERATING = { adviceId: 7001, status: 1, content: null, unlocked: true }
const DONE = { adviceId: 7001, status: 2, content: CONTENT, unlocked: true }

/**
 * The function form may return a promise, which lets a test hold a reply back and release it at a
 * chosen moment.
 */
type Handler = FakeHttpAnswer | ((request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>)

/**
 * Without arguments the advice stays in generation forever: the check passes, today's advice has
 * status 1 and so has every status reply. A test overrides just the routes it is about.
 */
function serve(routes: { check?: Handler; today?: Handler; status?: Handler; generate?: Handler; adopt?: Handler } = {}) {
  const { http } = fake.control
  // The check result is nested in a second `returnValue` here, while other tests send it flat; the
  // page accepts both shapes.
  http.on('GET', '/api/ai/advice/check', routes.check ?? ok({ returnValue: CHECK }))
  http.on('GET', '/api/ai/advice/today', routes.today ?? ok(GENERATING))
  http.on('GET', '/api/ai/advice/status', routes.status ?? ok({ status: 1 }))
  http.on('POST', '/api/ai/advice/generate', routes.generate ?? ok(GENERATING))
  http.on('POST', /\/api\/ai\/advice\/.+\/adopt$/, routes.adopt ?? ok({ planId: 20001 }))
}

/**
 * The query string is cut off first, so the suffix is compared with the path alone.
 */
const calls = (suffix: string) => fake.control.http.requests.filter((request) => request.url.split('?')[0].endsWith(suffix))

async function openAdvice(): Promise<VueWrapper> {
  fake.platform.storage.set('token', 'T')
  // The stored baby name is what the byline and the adopt dialog show; it is kept as JSON text
  // because the page parses it.
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, baby: { name: '小雨' } }))
  await fake.control.router.launch('/pages/home/advice')
  await fake.control.flush()
  return fake.control.router.vm('pages/home/advice')!
}

async function tap(page: VueWrapper, selector: string) {
  await page.find(selector).trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

/** Replies "generating" a number of times, then the given answer. */
function statusReplies(generatingTimes: number, then: FakeHttpAnswer = ok({ status: 2, adviceContent: CONTENT })) {
  let count = 0
  // With `generatingTimes` 2, calls one and two say status 1 and every later call gives `then`;
  // with 0 the first call already gives it.
  return () => (++count <= generatingTimes ? ok({ status: 1 }) : then)
}

describe('AI advice: loading and polling', () => {
  it('shows the locked state until the check answers, then follows a generation to its content', async () => {
    vi.useFakeTimers()
    let answerCheck: (answer: FakeHttpAnswer) => void = () => {}
    // The first fetch starts the poll; the second, made by the check that follows the final
    // status, brings the finished advice.
    const today = vi.fn<() => FakeHttpAnswer>().mockReturnValueOnce(ok(GENERATING)).mockReturnValue(ok(DONE))
    let checks = 0
    // Only the first check hangs, until `answerCheck` is called, so the page can be seen before
    // any answer has arrived.
    const check = () => (++checks === 1 ? new Promise<FakeHttpAnswer>((resolve) => (answerCheck = resolve)) : ok({ returnValue: CHECK }))
    serve({ check, today, status: statusReplies(2) })
    const page = await openAdvice()
    expect(page.find('[data-test="advice-locked"]').exists()).toBe(true)
    expect(page.find('[data-test="advice-byline"]').text()).toBe('小翎老师 · 基于小雨近 7 天学习数据')

    answerCheck(ok({ returnValue: CHECK }))
    await vi.advanceTimersByTimeAsync(0)
    await fake.control.flush()
    expect(page.find('[data-test="advice-generating"]').text()).toContain('AI 正在分析学习数据，请稍候…')
    expect(page.find('[data-test="advice-regenerate"]').attributes('disabled')).toBeDefined()
    // The first status query goes out at once, without waiting for an interval; the next ones
    // follow at 1500 and 3000 ms.
    expect(calls('/status')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls('/status')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    await fake.control.flush()
    // The numeric id 7001 is sent as text.
    expect(calls('/status').map((request) => (request.data as { adviceId: string }).adviceId)).toEqual(['7001', '7001', '7001'])
    // The third reply has status 2, which ends the poll and triggers one more check and one more
    // fetch of today's advice.
    expect(calls('/check')).toHaveLength(2)
    expect(calls('/today')).toHaveLength(2)
    expect(page.find('[data-test="advice-summary"]').text()).toContain('小翎老师根据近 7 天学习数据生成')
    expect(page.find('[data-test="entry-title"]').text()).toBe('下一步 · 每天 5 个新单词')
    // Digits and a directly following percent sign form one run, so "12.5%" is highlighted as "12"
    // and "5%" with a plain dot between.
    expect(page.find('[data-test="entry-basis"]').findAll('.entry__number').map((run) => run.text())).toEqual(['12', '5%'])
    // Four more intervals pass without a query, which shows that the poll has really ended.
    await vi.advanceTimersByTimeAsync(6000)
    expect(calls('/status')).toHaveLength(3)
  })

  it('gives up after twenty replies of "generating": the failed card and the toast come 1500 ms after the twentieth', async () => {
    vi.useFakeTimers()
    serve()
    const page = await openAdvice()
    // Query 1 goes out at 0 ms and query 20 after 19 intervals, at 28500 ms. The tick at 30000 ms
    // is the one that gives up, so 1499 ms later nothing has changed yet and 1 ms more brings the
    // failure.
    await vi.advanceTimersByTimeAsync(19 * 1500)
    expect(calls('/status')).toHaveLength(20)
    expect(page.find('[data-test="advice-generating"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.find('[data-test="advice-failed"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await fake.control.flush()
    expect(page.find('[data-test="advice-failed-message"]').text()).toBe('生成超时，请稍后重试')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '生成较慢，请稍后重试' })
    // The counter is past its limit, and no further tick may be planned.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls('/status')).toHaveLength(20)
  })

  it('sends no further status query once the page is left while one is under way', async () => {
    vi.useFakeTimers()
    let reply: (answer: FakeHttpAnswer) => void = () => {}
    serve({ status: () => new Promise((resolve) => (reply = resolve)) })
    fake.platform.storage.set('token', 'T')
    // The home page is opened first so that there is a page to go back to; going back is what
    // unloads the advice page.
    await fake.control.router.launch('/pages/home/index')
    await fake.control.flush()
    await fake.platform.router.navigateTo('/pages/home/advice')
    await fake.control.flush()
    expect(calls('/status')).toHaveLength(1)
    await fake.platform.router.navigateBack()
    // The reply arrives after the unload. It must neither change the advice nor plan the next
    // tick.
    reply(ok({ status: 1 }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls('/status')).toHaveLength(1)
  })

  // The last column is the number of status queries: without an id the failure comes before any
  // query, in the other two cases the first query decides. In the third case the server sends no
  // message, so `errorMsg` stays empty and the page shows its general failure text.
  it.each([
    ['no advice id while generating', { today: ok({ status: 0, unlocked: true }) }, '未获取到建议任务，请重试', 0],
    ['a failed status query', { status: { statusCode: 500 } }, '查询生成状态失败，请稍后重试', 1],
    [
      'a failed status from the server without message',
      { status: ok({ status: 3 }), today: vi.fn<() => FakeHttpAnswer>().mockReturnValueOnce(ok(GENERATING)).mockReturnValue(ok({ ...GENERATING, status: 3 })) },
      'AI 服务繁忙，请稍后重试',
      1,
    ],
  ])('%s shows the failed card', async (_label, routes, message, statusQueries) => {
    vi.useFakeTimers()
    serve(routes)
    const page = await openAdvice()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.find('[data-test="advice-failed-message"]').text()).toBe(message)
    expect(calls('/status')).toHaveLength(statusQueries)
  })

  it('locks the page when the check fails, and shows the guide card while data is not sufficient', async () => {
    serve({ check: { statusCode: 500 } })
    const page = await openAdvice()
    expect(page.find('[data-test="advice-locked"]').exists()).toBe(true)

    // Replaces the earlier answers while the page stays open; hiding and showing the app then
    // makes the page check again.
    serve({ check: ok({ unlocked: true, dataSufficient: false, dataSufficientTip: '再学 2 个素材' }) })
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    expect(page.find('[data-test="advice-tip"]').text()).toBe('再学 2 个素材')
    expect(page.find('[data-test="advice-generate"]').exists()).toBe(false)
    expect(page.find('[data-test="advice-bar"]').exists()).toBe(false)
    // Neither the failed check nor the one with too little data may go on to fetch today's advice.
    expect(calls('/today')).toHaveLength(0)
  })

  it('the generate card fetches the first advice of the day and follows it', async () => {
    vi.useFakeTimers()
    // `hasGenerated: false` stops the check before today's advice is fetched, so the tap below is
    // what causes the first fetch.
    serve({ check: ok({ ...CHECK, hasGenerated: false }), status: statusReplies(0, ok({ status: 1 })) })
    const page = await openAdvice()
    expect(calls('/today')).toHaveLength(0)
    await tap(page, '[data-test="advice-ask"]')
    expect(calls('/today')).toHaveLength(1)
    expect(calls('/status')).toHaveLength(1)
    expect(page.find('[data-test="advice-generating"]').exists()).toBe(true)
  })
})

describe('AI advice: regenerating and adopting', () => {
  async function openDone(routes: Parameters<typeof serve>[0] = {}) {
    // The spread comes last, so a test can replace even the finished advice served by default.
    serve({ today: ok(DONE), ...routes })
    return openAdvice()
  }

  it('regenerating while the placeholder shows sends nothing', async () => {
    vi.useFakeTimers()
    serve()
    const page = await openAdvice()
    // The button is disabled while generating, so the method is called directly to test its own
    // guard.
    const setup = page.vm as unknown as { page: { regenerateAdvice(): void } }
    setup.page.regenerateAdvice()
    await fake.control.flush()
    expect(calls('/generate')).toHaveLength(0)
  })

  it.each([
    ['the server reason', refused('今天已生成 3 次'), '今天已生成 3 次'],
    ['no reason', refused(), '生成失败'],
  ])('a refused regeneration toasts %s and keeps the advice', async (_label, answer, toast) => {
    const page = await openDone({ generate: answer })
    await tap(page, '[data-test="advice-regenerate"]')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: toast })
    // A refusal returns before anything is merged, so the old entries stay on screen.
    expect(page.find('[data-test="entry-title"]').exists()).toBe(true)
  })

  it('regenerating merges the new advice, polls it and checks again', async () => {
    vi.useFakeTimers()
    // The answer's `content: null` overwrites the old content, which puts the page back into the
    // generating state under the new id.
    const page = await openDone({ generate: ok({ adviceId: 7002, status: 1, content: null }) })
    await tap(page, '[data-test="advice-regenerate"]')
    expect(fake.control.ui.loading).toMatchObject({ visible: false })
    // Only the new id is polled, since the advice shown before was already finished.
    expect(calls('/status').map((request) => (request.data as { adviceId: string }).adviceId)).toEqual(['7002'])
    expect(calls('/check')).toHaveLength(2)
  })

  it('adopts through the dialog, then "去计划页看看" opens the adopted plan joined', async () => {
    // The slash in the id must reach the server as `%2F`, otherwise it would split the path into
    // one more segment.
    const page = await openDone({ today: ok({ ...DONE, adviceId: 'a/b' }) })
    await tap(page, '[data-test="advice-adopt"]')
    expect(page.find('[data-test="adopt-line"]').text()).toBe('采纳后，「每天 5 个新单词」将加入小雨的本周计划')
    await tap(page, '[data-test="adopt-confirm"]')
    expect(calls('/adopt').map((request) => request.url)).toEqual([expect.stringMatching(/\/api\/ai\/advice\/a%2Fb\/adopt$/)])
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '已加入学习计划', icon: 'success' })
    expect(page.find('[data-test="advice-adopted"]').text()).toBe('✓ 已加入学习计划')
    await tap(page, '[data-test="advice-plan"]')
    expect(fake.control.router.address).toBe('/pages/plan/detail?id=20001&hasJoined=true')
  })

  it('without a plan id in the answer "去计划页看看" switches to the plan tab', async () => {
    // A bare `true` still counts as adopted but carries no plan id to open.
    const page = await openDone({ adopt: ok(true) })
    await tap(page, '[data-test="advice-adopt"]')
    await tap(page, '[data-test="adopt-confirm"]')
    await tap(page, '[data-test="advice-plan"]')
    // Switching to a tab leaves only that tab on the stack.
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/plan/index'])
  })

  it.each([
    ['the server reason', refused('计划已满'), '计划已满'],
    ['no reason', refused(), '采纳失败'],
  ])('a refused adoption toasts %s and stays unadopted', async (_label, answer, toast) => {
    const page = await openDone({ adopt: answer })
    await tap(page, '[data-test="advice-adopt"]')
    await tap(page, '[data-test="adopt-confirm"]')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: toast })
    expect(page.find('[data-test="advice-adopt"]').exists()).toBe(true)
  })

  it('sends no adoption without an advice id, and "再想想" only closes the dialog', async () => {
    // The dialog opens even without an id, because only content and state are checked for that;
    // the missing id is noticed on confirming, before a request is sent.
    const page = await openDone({ today: ok({ status: 2, content: CONTENT, unlocked: true }) })
    await tap(page, '[data-test="advice-adopt"]')
    await tap(page, '[data-test="adopt-cancel"]')
    expect(page.find('[data-test="adopt-dialog"]').exists()).toBe(false)
    await tap(page, '[data-test="advice-adopt"]')
    await tap(page, '[data-test="adopt-confirm"]')
    expect(calls('/adopt')).toHaveLength(0)
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '采纳失败' })
  })
})
