/*
 * Exercises the study summary page on a fake platform: its figures, how it treats failed, refused,
 * partial and late answers, and where its links lead. `serve` registers the summary, cards and
 * invite answers, `openSummary` logs in and mounts the page, and `tap` or `reshow` then triggers
 * further loads. Tests change an answer between those steps by registering the same address again.
 * Results are read from the page, the route stack, storage and the share card.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()
// The lazy page loads before the first test, so a busy machine does not spend that test's time on it.
beforeAll(() => import('./summary.vue'), 60_000)

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * A business error: the request itself succeeds but carries an error code. The page treats it
 * differently from the `statusCode: 500` answers used below.
 */
const refused: FakeHttpAnswer = { data: { returnValue: null, errorCode: '50001', errorDesc: '服务繁忙' } }
const SUMMARY_API = '/api/ai/study/summary'

/**
 * The baseline many expectations are computed from. Tests spread it and replace single fields; a
 * nested object such as `adviceSummary` is then replaced whole, not merged.
 */
const SEED = {
  unlocked: true,
  materialCount: 3,
  wordCount: 6,
  aiScoreAvg: 85,
  hasPlanToday: false,
  subjectDistributions: [{ code: 'ENGLISH', percent: 100, sec: 10 }],
  ongoingPlan: { planId: 9002, planName: '日常单词打卡', contentType: 5, currentDay: 4, totalDays: 14, todayTaskTotal: 3, todayTaskCompleted: 0 },
  recentMaterials: [
    { materialId: 1031, materialType: 5, materialName: 'apple', browseTime: '' },
    { materialId: 1001, materialType: 1, materialName: 'Bobo', browseTime: '' },
  ],
  adviceSummary: { summaryText: '坚持得很好', adviceId: 7001 },
}

type Answer = FakeHttpAnswer | ((request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>)

/**
 * The default cards answer has a `returnValue` inside the envelope's own. Its `word` card is empty
 * on purpose, so one card shows a name and the other a dash.
 */
function serve(summary: Answer = ok(SEED), cards: FakeHttpAnswer = ok({ returnValue: { audio: { monthCount: 4, monthTopName: '小星星' }, word: {} } })) {
  const { http } = fake.control
  http.on('GET', SUMMARY_API, summary)
  http.on('GET', '/api/study/summary/cards', cards)
  http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PS' }))
}

async function openSummary(): Promise<VueWrapper> {
  fake.platform.storage.set('token', 'T')
  await fake.control.router.launch('/pages/home/summary')
  await fake.control.flush()
  return fake.control.router.vm('pages/home/summary')!
}

/**
 * Settling after the flush matters for taps that navigate, since the route stack is compared right
 * after this returns.
 */
async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

/**
 * Hiding and showing the app makes the page load again without mounting it anew, so what it
 * already displays is carried into the new load.
 */
async function reshow() {
  await fake.control.router.appHide()
  await fake.control.router.appShow()
  await fake.control.flush()
}

/**
 * The periods in the order they were requested, repeats included, which shows both extra and
 * missing loads.
 */
const periods = () => fake.control.http.requests.filter((request) => request.url.endsWith(SUMMARY_API)).map((request) => (request.data as { period: string }).period)

describe('study summary', () => {
  it('shows the figures of the seed user; a failed summary request then leaves only the empty state', async () => {
    serve()
    const page = await openSummary()
    expect(page.findAll('[data-test="period-tab"]').map((tab) => tab.text())).toEqual(['今日', '本周', '本月'])
    // Three materials read as 60%. Elsewhere one reads as 20% and seven as 100%, so each adds 20
    // points up to a full ring.
    expect(page.find('[data-test="ring-percent"]').text()).toBe('60%')
    expect(page.findAll('[data-test="core-figure"]').map((figure) => figure.text())).toEqual(['学习素材3 个', '学会单词6 个', 'AI 评测均分85.0 分'])
    // 10 seconds read as one minute here, whereas `formatRankingValue` would round them down to 0.
    expect(page.find('[data-test="subject-figures"]').text()).toBe('100% · 1 分钟')
    expect(page.find('[data-test="plan-description"]').text()).toBe('第 4 / 14 天 · 今日任务 0 / 3 已完成')
    expect(page.findAll('[data-test="report-card-footer"]').map((footer) => footer.text())).toEqual(['本月最常听：小星星', '本月最常学：—'])
    expect(page.findAll('[data-test="recent-row"]')).toHaveLength(2)
    expect(page.find('[data-test="advice-card"]').exists()).toBe(true)

    // From here both requests fail at the HTTP level, and the next show drops the earlier figures
    // together with the tabs and the share button.
    fake.control.http.on('GET', SUMMARY_API, { statusCode: 500 })
    fake.control.http.on('GET', '/api/study/summary/cards', { statusCode: 500 })
    await reshow()
    expect(page.find('[data-test="period-tab"]').exists()).toBe(false)
    expect(page.find('[data-test="share-poster"]').exists()).toBe(false)
    expect(page.find('[data-test="summary-empty"]').text()).toContain('开始宝宝的第一天学习吧')
  })

  it('keeps the figures on a business error, also under a newly chosen period, and lays a partial answer over them', async () => {
    serve()
    const page = await openSummary()
    fake.control.http.on('GET', SUMMARY_API, refused)
    await tap(page, '[data-test="period-tab"]', 2)
    // The selection moves to the month although the refused answer brought no figures, so the 60%
    // still comes from the first load.
    expect(page.find('[data-test="period-tab"][aria-selected="true"]').text()).toBe('本月')
    expect(page.find('[data-test="ring-percent"]').text()).toBe('60%')

    // Fields present in the answer win, even a null: the score turns into "--" and seven materials
    // fill the ring. The plan is absent from the answer, so the earlier one stays.
    fake.control.http.on('GET', SUMMARY_API, ok({ materialCount: 7, aiScoreAvg: null }))
    await reshow()
    expect(page.find('[data-test="ring-percent"]').text()).toBe('100%')
    expect(page.findAll('[data-test="core-figure"]')[2].text()).toBe('AI 评测均分-- 分')
    expect(page.find('[data-test="plan-description"]').exists()).toBe(true)
    expect(periods()).toEqual(['TODAY', 'MONTH', 'MONTH'])
  })

  it('drops an answer for a period that is no longer selected, and a tap on the selected period sends nothing', async () => {
    // Starts as an empty function so that it can be called before the type checker knows of the
    // assignment inside the promise below.
    let release: (answer: FakeHttpAnswer) => void = () => {}
    serve()
    const page = await openSummary()
    // Only the week request is held open; the month is answered at once with one material, which
    // gives 20%.
    fake.control.http.on('GET', SUMMARY_API, (request) =>
      (request.data as { period: string }).period === 'WEEK' ? new Promise<FakeHttpAnswer>((resolve) => (release = resolve)) : ok({ ...SEED, materialCount: 1 }),
    )
    await tap(page, '[data-test="period-tab"]', 1)
    await tap(page, '[data-test="period-tab"]', 2)
    expect(page.find('[data-test="ring-percent"]').text()).toBe('20%')
    // Five materials would fill the ring, so an unchanged 20% proves the late week answer was
    // ignored.
    release(ok({ ...SEED, materialCount: 5 }))
    await fake.control.flush()
    expect(page.find('[data-test="ring-percent"]').text()).toBe('20%')
    await tap(page, '[data-test="period-tab"]', 2)
    expect(periods()).toEqual(['TODAY', 'WEEK', 'MONTH'])
  })

  it('shows "—" for card names when the cards request fails and hides the AI card while the AI entry is off', async () => {
    serve(ok(SEED), { statusCode: 500 })
    // Stored before the page opens, so the switch is already off at the first show.
    fake.platform.storage.set('aiEntryEnabled', false)
    const page = await openSummary()
    expect(page.findAll('[data-test="report-card-footer"]').map((footer) => footer.text())).toEqual(['本月最常听：—', '本月最常学：—'])
    expect(page.find('[data-test="advice-card"]').exists()).toBe(false)
  })

  it('runs the empty state suggestion, which is drawn anew at each show', async () => {
    // Fixing `Math.random` makes the draw predictable: 0 gives the home suggestion, and 0.99 gives
    // the listening one at the next show.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    serve(ok({ unlocked: false }))
    const page = await openSummary()
    expect(page.find('[data-test="suggestion"]').text()).toBe('去首页逛逛')
    random.mockReturnValue(0.99)
    await reshow()
    expect(page.find('[data-test="suggestion"]').text()).toBe('去磨耳朵')
    await tap(page, '[data-test="suggestion"]')
    expect(fake.control.router.address).toBe('/pages/books/listening')
  })
})

describe('study summary navigation', () => {
  it('writes "materialIds" for a recent word card before its page opens', async () => {
    serve()
    const page = await openSummary()
    await tap(page, '[data-test="recent-row"]')
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/flashcard/listen', query: { bookId: '1031', noNext: 'true' } })
    // The id is stored as a number in an array, while the same id in the route query is text.
    expect(fake.platform.storage.get('materialIds')).toEqual([1031])
  })

  it('hands the ongoing word plan to the word book tab and opens another plan joined', async () => {
    serve()
    const page = await openSummary()
    // The word book tab takes the hand-off on its show, so watch the write itself.
    const stored = vi.spyOn(fake.platform.storage, 'set')
    await tap(page, '[data-test="plan-check-in"]')
    // The plan travels through storage rather than the address, and the tab switch leaves the word
    // book as the only page on the stack.
    expect(stored).toHaveBeenCalledWith('switchTabParams', { planId: 9002, hasJoined: true })
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/wordBook/index'])

    // The second half needs a fresh platform: the old page is unmounted first, then answers and
    // token are set up again by `serve` and `openSummary`.
    fake.control.router.unmount()
    fake.reinstall()
    // Content type 1 takes the other route, to the plan's detail page, where `hasJoined` arrives
    // as the text "true".
    serve(ok({ ...SEED, ongoingPlan: { planId: 9001, contentType: 1 } }))
    const again = await openSummary()
    await tap(again, '[data-test="plan-check-in"]')
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/plan/detail', query: { id: '9001', hasJoined: 'true' } })
  })

  it.each([
    ['[data-test="report-card-4"]', '/pages/ai/study/report/index?materialType=4'],
    ['[data-test="report-card-5"]', '/pages/ai/study/report/index?materialType=5'],
    ['[data-test="advice-link"]', '/pages/home/advice?adviceId=7001'],
    ['[data-test="recent-history"]', '/pages/my/history'],
  ])('%s opens %s', async (selector, address) => {
    serve()
    const page = await openSummary()
    await tap(page, selector)
    expect(fake.control.router.address).toBe(address)
  })

  it('opens the advice without a query when the summary has no advice id, and "全部" switches to the plan tab', async () => {
    // The replacement has no `adviceId`, so the address must come out without a query instead of
    // carrying an undefined id.
    serve(ok({ ...SEED, adviceSummary: { summaryText: '坚持得很好' } }))
    const page = await openSummary()
    await tap(page, '[data-test="advice-link"]')
    expect(fake.control.router.address).toBe('/pages/home/advice')
    // Going back uncovers the same summary page, so the wrapper from before can be tapped again.
    await fake.platform.router.navigateBack()
    await tap(page, '[data-test="plan-all"]')
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/plan/index'])
  })

  it('answers the share request with the home card, the user, the invite code and the logo', async () => {
    serve()
    // The user is stored before opening, as `uid` in the share path is taken from it.
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001 }))
    await openSummary()
    expect(await fake.control.router.requestShare()).toEqual({
      title: 'Quillow-学习资源免费分享',
      path: '/pages/home/index?uid=10001&code=QW7PS',
      imageUrl: 'http://localhost/content/res/avatar/logo.png',
    })
  })

  it('opens the poster for the chosen period, shares its slogan and image, and goes back to the logo when it closes', async () => {
    serve()
    fake.control.http.on('GET', '/api/ai/study/poster-data', ok({ slogan: '坚持打卡', qrCodeUrl: '' }))
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001 }))
    const page = await openSummary()
    // The period is chosen before the poster opens, so MONTH has to reach both the popup and its
    // data request.
    await tap(page, '[data-test="period-tab"]', 2)
    await tap(page, '[data-test="share-poster"]')
    const popup = page.findComponent({ name: 'PosterSharePopup' })
    expect(popup.props()).toMatchObject({ visible: true, scene: '', rankingPeriod: 'MONTH' })
    await fake.control.flush()
    expect(fake.control.http.requests.filter((request) => request.url.endsWith('/poster-data')).map((request) => request.data)).toEqual([{ period: 'MONTH' }])

    // Here the image comes in an event of its own and the share event has none; the resulting card
    // has to combine the two.
    popup.vm.$emit('image-ready', 'blob:fake/poster')
    popup.vm.$emit('share', { slogan: '本月坚持 20 天', inviteCode: 'CODE9' })
    // The code sent with the share event replaces QW7PS from the invite request.
    expect(await fake.control.router.requestShare()).toEqual({ title: '本月坚持 20 天', path: '/pages/home/index?uid=10001&code=CODE9', imageUrl: 'blob:fake/poster' })
    popup.vm.$emit('close')
    await fake.control.flush()
    expect(popup.props('visible')).toBe(false)
    // Closing discards the poster's slogan and image, so a later share falls back to the standard
    // title and the logo.
    expect(await fake.control.router.requestShare()).toMatchObject({ title: 'Quillow-学习资源免费分享', imageUrl: 'http://localhost/content/res/avatar/logo.png' })
  })
})
