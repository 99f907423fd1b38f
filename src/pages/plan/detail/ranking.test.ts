/*
 * Tests the ranking tab through the whole plan detail page, with ranking answers that are fixed,
 * computed per request or held open. openRanking stores the account, opens the plan unjoined and
 * taps the second tab, so the first ranking request has been sent when it returns. The tests then
 * read the podium, the rows and the user's own card as text, and compare the recorded request
 * bodies. Paging, switching periods and failed answers are checked by which requests follow and
 * which rows remain.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import type { PlanRankingEntry } from './ranking'

const fake = useFakePlatform()

// The page loads lazily; its first import must not count against the first test on a busy machine.
beforeAll(() => import('../detail.vue'), 60_000)

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * The defaults derive from the rank: row(1) is user 30001 with 10 - 1 = 9 days. A rank passed as
 * text stays text in the row and is turned into a number only for the other fields. Fields in
 * extra win over the defaults.
 */
const row = (rank: number | string, extra: Partial<PlanRankingEntry> = {}): PlanRankingEntry => ({ userId: 30000 + Number(rank), rank, nickName: `家长${rank}`, babyName: `宝宝${rank}`, continuousDays: 10 - Number(rank), ...extra })

interface RankingAnswer {
  rankingPage?: { list?: PlanRankingEntry[]; total?: number }
  currentUserRank?: PlanRankingEntry | null
}

const rankingBodies = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/learning-plans/ranking')).map((request) => request.data as Record<string, unknown>)
/**
 * A count to compare before and after a step, telling a reload of the schedule from one of the
 * ranking.
 */
const detailCalls = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/learning-plans/detail')).length

/**
 * A function is called for every request, so it can look at the page or period asked for, or
 * return a promise that the test settles later. An object is the same answer each time.
 */
function serve(ranking: RankingAnswer | ((request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>)) {
  const { http } = fake.control
  http.on('POST', '/api/learning-plans/detail', ok({ planId: 9001, planName: '小熊波波', totalDays: 21, dailyTasks: { list: [], total: 0 } }))
  http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PT' }))
  http.on('POST', '/api/learning-plans/ranking', typeof ranking === 'function' ? ranking : ok(ranking))
}

/**
 * The plan is opened as not joined, so no calendar request is made and serve needs no answer for
 * one. Without a userId no account is stored at all, which is how the tests get a user the page
 * does not know.
 */
async function openRanking(options: { userId?: unknown } = {}): Promise<VueWrapper> {
  fake.platform.storage.set('token', 'T')
  // Stored as JSON text and before the launch, so the account is already there when the ranking
  // opens.
  if (options.userId !== undefined) fake.platform.storage.set('userInfo', JSON.stringify({ userId: options.userId }))
  await fake.control.router.launch('/pages/plan/detail?id=9001&hasJoined=false')
  await fake.control.flush()
  const page = fake.control.router.vm('pages/plan/detail')!
  await tap(page, '[data-test="detail-tab"]', 1)
  return page
}

async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
}

const texts = (page: VueWrapper, selector: string) => page.findAll(selector).map((node) => node.text())
/**
 * Reads the card as subtitle, rank and cheer line, in the order the expectations list them.
 */
const card = (page: VueWrapper) => ['subtitle', 'rank', 'cheer'].map((part) => page.find(`[data-test="my-rank-${part}"]`).text())

describe('plan ranking tab', () => {
  it('fills the podium by exact rank: a tie at 1 leaves place 2 waiting; the list shows every row', async () => {
    // Two rows share rank 1 and none has rank 2. The second of them also has an empty nickname,
    // which brings up the anonymous name in the list.
    serve({ rankingPage: { list: [row(1), row(1, { userId: 30002, nickName: '' }), row(3)], total: 3 } })
    const page = await openRanking()
    expect(rankingBodies()).toEqual([{ planId: 9001, rankingType: '1', pageNo: 1, pageSize: 15 }])
    // The podium is drawn as place 2, 1, 3, so the waiting place comes first here. The days follow
    // from row: 10 - 1 = 9 and 10 - 3 = 7.
    expect(texts(page, '[data-test="podium-name"]')).toEqual(['虚位以待', '家长1', '家长3'])
    expect(texts(page, '[data-test="podium-value"]')).toEqual(['—', '9天', '7天'])
    expect(texts(page, '[data-test="ranking-name"]')).toEqual(['家长1', '匿名家长', '家长3'])
    expect(texts(page, '[data-test="ranking-footer"]')).toEqual(['排行榜只显示前3名数据'])
  })

  // The podium compares ranks strictly with the numbers 1 to 3, so '1' leaves its place empty
  // while the numeric 2 is placed, on the left.
  it('fills no place from a rank given as text', async () => {
    serve({ rankingPage: { list: [row('1'), row(2)], total: 2 } })
    const page = await openRanking()
    expect(texts(page, '[data-test="podium-name"]')).toEqual(['家长2', '虚位以待', '虚位以待'])
  })

  it('marks the stored user\'s row "我" by loose comparison and builds my card from it', async () => {
    // The row's id is the text '42' and the stored one the number 42. Its empty nickname falls
    // back to the parent's name and its empty child name to the anonymous one.
    serve({ rankingPage: { list: [row(1), row(2, { userId: '42', nickName: '', parentName: '小雨妈妈', babyName: '' })], total: 2 } })
    const page = await openRanking({ userId: 42 })
    const rows = page.findAll('[data-test="ranking-row"]')
    expect(rows.map((node) => node.find('[data-test="ranking-me"]').exists())).toEqual([false, true])
    expect(texts(page, '[data-test="ranking-sub"]')).toEqual(['宝宝1', '匿名宝宝'])
    expect(texts(page, '[data-test="ranking-name"]')[1]).toBe('小雨妈妈')
    // The server sent no own entry, so the card is built from the matching row: 10 - 2 = 8 days at
    // rank 2.
    expect(card(page)).toEqual(['本周打卡 8天', '第2名', '继续加油，保持打卡'])
  })

  it('shows no "我" and no card without a stored user or own entry', async () => {
    serve({ rankingPage: { list: [row(1)], total: 1 } })
    const page = await openRanking()
    expect(page.find('[data-test="ranking-me"]').exists()).toBe(false)
    expect(page.find('[data-test="my-rank"]').exists()).toBe(false)
  })

  // The limit lies above 100: rank 100 is still written out and 101 becomes "100+". Missing days
  // read as 0.
  it.each([
    [{ userId: 7, rank: 101, continuousDays: 1 }, ['本周打卡 1天', '100+', '继续加油，保持打卡']],
    [{ userId: 7, rank: 100 }, ['本周打卡 0天', '第100名', '继续加油，保持打卡']],
  ])('my own entry %j reads %j', async (currentUserRank, expected) => {
    serve({ rankingPage: { list: [row(1)], total: 1 }, currentUserRank })
    expect(card(await openRanking())).toEqual(expected)
  })

  it('says how to get on an empty board, with only the periods and my card', async () => {
    serve({ rankingPage: { list: [], total: 0 } })
    // The account is known but has no entry, so the card is still shown, with its texts for a user
    // without a record.
    const page = await openRanking({ userId: 42 })
    expect(page.find('[data-test="podium"]').exists()).toBe(false)
    expect(page.find('[data-test="ranking-footer"]').exists()).toBe(false)
    expect(card(page)).toEqual(['还没有学习记录', '未上榜', '完成今日任务即可上榜'])
  })

  // The footer goes by the server's total, not by the number of rows on screen.
  it('hides the footer for a total of 0 even with rows', async () => {
    serve({ rankingPage: { list: [row(1)], total: 0 } })
    expect((await openRanking()).find('[data-test="ranking-footer"]').exists()).toBe(false)
  })

  it('"总排行" asks type 3 and shares the plan poster for ALL', async () => {
    // Only type 3 is answered with an own entry, so a card can appear only after the third period
    // has really been asked for.
    serve(({ data }) => ok({ rankingPage: { list: [row(1)], total: 1 }, currentUserRank: (data as { rankingType: string }).rankingType === '3' ? { userId: 7, rank: 1, continuousDays: 3 } : null }))
    const page = await openRanking()
    await tap(page, '[data-test="ranking-period"]', 2)
    expect(rankingBodies().at(-1)).toMatchObject({ rankingType: '3', pageNo: 1 })
    expect(card(page)[0]).toBe('累计打卡 3天')
    await tap(page, '[data-test="my-rank-share"]')
    // The poster gets the period word ALL that belongs to type 3, not the type itself.
    expect(page.findComponent({ name: 'PosterSharePopup' }).props()).toMatchObject({ visible: true, scene: 'RANKING', rankingType: 'PLAN', rankingPeriod: 'ALL', planId: 9001 })
  })

  it('appends the next page on reach-bottom and is not reloaded by a page show', async () => {
    serve(({ data }) => {
      const { pageNo } = data as { pageNo: number }
      // Page 1 has 15 rows and page 2 the last 5, ranks 16 to 20, which reaches the total of 20.
      return ok({ rankingPage: { list: Array.from({ length: pageNo === 1 ? 15 : 5 }, (_, index) => row((pageNo - 1) * 15 + index + 1)), total: 20 } })
    })
    const page = await openRanking()
    await fake.control.router.reachBottom()
    await fake.control.flush()
    // All 20 rows are loaded by now, so this second reach-bottom must send nothing.
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(rankingBodies().map((body) => body.pageNo)).toEqual([1, 2])
    expect(page.findAll('[data-test="ranking-row"]')).toHaveLength(20)
    const schedules = detailCalls()
    // Hiding and showing the app fires the page's show again. It reloads the schedule once, while
    // the ranking keeps both of its pages.
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    expect(rankingBodies()).toHaveLength(2)
    expect(detailCalls()).toBe(schedules + 1)
    expect(page.findAll('[data-test="ranking-row"]')).toHaveLength(20)
  })

  it("drops the answer of a period left while it loads and then loads the chosen one", async () => {
    // Collects the resolver of each request in sending order, so the test decides when each answer
    // arrives.
    const answers: Array<(answer: FakeHttpAnswer) => void> = []
    serve(() => new Promise<FakeHttpAnswer>((resolve) => answers.push(resolve)))
    const page = await openRanking()
    await tap(page, '[data-test="ranking-period"]', 1)
    // The change of period sends nothing while the first request is still open; its own request
    // follows after that answer.
    expect(rankingBodies().map((body) => body.rankingType)).toEqual(['1'])
    answers[0](ok({ rankingPage: { list: [row(1, { nickName: '本周' })], total: 1 }, currentUserRank: { userId: 7, rank: 1 } }))
    await fake.control.flush()
    expect(rankingBodies().map((body) => body.rankingType)).toEqual(['1', '2'])
    // Neither the rows nor the own entry of the abandoned week may show up under the month.
    expect(page.find('[data-test="ranking-row"]').exists()).toBe(false)
    expect(page.find('[data-test="my-rank"]').exists()).toBe(false)
    answers[1](ok({ rankingPage: { list: [row(1, { nickName: '本月' })], total: 1 } }))
    await fake.control.flush()
    expect(texts(page, '[data-test="ranking-name"]')).toEqual(['本月'])
    // The month's answer has no own entry and no account is stored, so an entry left over from the
    // week would be noticed here.
    expect(page.find('[data-test="my-rank"]').exists()).toBe(false)
  })

  it('keeps its rows for an answer without a ranking page or a business error', async () => {
    let answer: FakeHttpAnswer = ok({ rankingPage: { list: [row(1)], total: 1 } })
    serve(() => answer)
    const page = await openRanking()
    // The loop assigns the outer variable that the handler returns, so each round serves the next
    // faulty answer. Tapping the open tab again opens the ranking anew.
    for (answer of [ok({ currentUserRank: null }), { data: { returnValue: null, errorCode: 50000, errorDesc: '稍后再试' } }]) {
      await tap(page, '[data-test="detail-tab"]', 1)
      expect(texts(page, '[data-test="ranking-name"]')).toEqual(['家长1'])
    }
  })
})
