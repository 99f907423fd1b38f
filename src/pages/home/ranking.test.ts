/*
 * Mounts the leaderboard page on a fake platform and judges it by its rendered text, the requests
 * it sent, its toasts and its share card. A test first registers answers with `serve`, then calls
 * `openBoard`, which fills storage, launches the route and returns the mounted page once pending
 * work is flushed. That order matters because the page reads the user and requests its board as
 * soon as it shows. Later steps tap tabs or emit popup events and read the page again. The value
 * formatter is also tested alone, as a table.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { contentImageUrl } from '@/utils/webImage'
import { formatRankingValue, type StudyRanking, type StudyRankingEntry } from './ranking/board'

const fake = useFakePlatform()

// The page loads lazily; its first import must not count against the first test on a busy machine.
beforeAll(() => import('./ranking.vue'), 60_000)

/**
 * The value falls as the rank grows: `entry(1)` has value 9 and `entry(3)` has 7. Ids start at
 * 20001, so none equals the default user 42 and no row becomes "mine" by accident. `extra` is
 * spread last and overrides any of these.
 */
const entry = (rank: number, extra: Partial<StudyRankingEntry> = {}): StudyRankingEntry => ({ userId: 20000 + rank, rank, nickName: `家长${rank}`, value: 10 - rank, ...extra })
/**
 * Two entries share rank 3 and the next has rank 5, so position and rank differ from the fourth
 * entry on. The tied entry needs its own id because `entry(3)` already uses 20003.
 */
const FIVE = [entry(1), entry(2), entry(3), entry(3, { userId: 20004, nickName: '并列' }), entry(5)]

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * Opening the page also asks for an invite code, so the filter keeps that request out of the
 * counts.
 */
const boardRequests = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/ai/study/ranking')).map((request) => request.data)

/**
 * An object is wrapped in the `returnValue` envelope; a function is registered as it is, which
 * lets a test hold an answer back. Calling this again in the middle of a test changes what later
 * requests receive.
 */
function serve(answer: StudyRanking | ((request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>) = { topList: FIVE }) {
  fake.control.http.on('GET', '/api/ai/study/ranking', typeof answer === 'function' ? answer : ok(answer))
  fake.control.http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PT' }))
}

/**
 * A guest differs only by the missing token; the user record is stored either way. JSON keeps the
 * type of `userId`, so 42 and "42" stay distinct when the page reads them back.
 */
async function openBoard(options: { guest?: boolean; userId?: unknown } = {}): Promise<VueWrapper> {
  if (!options.guest) fake.platform.storage.set('token', 'T')
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: options.userId ?? 42, name: '小雨妈妈' }))
  await fake.control.router.launch('/pages/home/ranking')
  await fake.control.flush()
  return fake.control.router.vm('pages/home/ranking')!
}

const texts = (page: VueWrapper, selector: string) => page.findAll(selector).map((node) => node.text())

/**
 * The flush lets a request started by the click finish and the page render before the caller looks
 * at it.
 */
async function tap(page: VueWrapper, selector: string, index: number) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
}

describe('formatRankingValue', () => {
  // Seconds are rounded to the nearest minute before hours are split off: 29 / 60 gives 0, 30 / 60
  // is exactly half and gives 1, and 90 / 60 gives 2. -300 would be -5 minutes and is raised to 0.
  // 3660 becomes 61 minutes, hence one hour and one minute.
  it.each([
    [29, 'DURATION', '0 分钟'],
    [30, 'DURATION', '1 分钟'],
    [89, 'DURATION', '1 分钟'],
    [90, 'DURATION', '2 分钟'],
    [-300, 'DURATION', '0 分钟'],
    [3600, 'DURATION', '1 小时'],
    [3660, 'DURATION', '1小时1分'],
    [7, 'CHECKIN_DAYS', '7 天'],
    [undefined, 'CHECKIN_DAYS', '-'],
    [null, 'DURATION', '-'],
  ])('%s on the %s board reads "%s"', (value, type, text) => {
    expect(formatRankingValue(value, type)).toBe(text)
  })
})

describe('leaderboard', () => {
  it("opens on this week's check-in board with the podium second, first, third", async () => {
    serve()
    const page = await openBoard()
    expect(boardRequests()).toEqual([{ type: 'CHECKIN_DAYS', period: 'WEEK' }])
    expect(page.find('[data-test="board-title"]').text()).toBe('本周打卡榜')
    expect(page.find('[data-test="board-tag"]').text()).toBe('数据实时更新，可能会有延时')
    // Three parts mean the phrase occurs twice: the week sentence ends with it, and
    // `boardSubtitle` appends it for the check-in board.
    expect(page.find('[data-test="board-subtitle"]').text().split('谁坚持的天数更多')).toHaveLength(3)
    // `podiumPlaces` returns places in list order; the page draws them as second, first, third, so
    // the values below read 8, 9, 7.
    expect(texts(page, '[data-test="podium-name"]')).toEqual(['家长2', '家长1', '家长3'])
    expect(texts(page, '[data-test="podium-value"]')).toEqual(['8 天', '9 天', '7 天'])
    expect(page.find('[data-test="board-end"]').text()).toBe('- 仅展示前 100 名数据 -')
  })

  it('highlights a rank-3 tie at position 4 in the list, not on the podium', async () => {
    serve()
    const page = await openBoard()
    expect(texts(page, '[data-test="podium-name"]')).not.toContain('并列')
    const rows = page.findAll('[data-test="ranking-row"]')
    // The fourth row is highlighted because its rank is 3, even though the podium takes the first
    // three by position. The fifth has rank 5 and another user's id, so neither condition holds.
    expect(rows.map((row) => row.classes('is-highlight'))).toEqual([true, true, true, true, false])
  })

  it('leaves the third place waiting with only two entries, both listed', async () => {
    // Empty strings count as missing names. The first entry has none left and becomes "匿名", while
    // the second falls through to its `babyName`.
    serve({ topList: [entry(1, { nickName: '', parentName: '', babyName: '' }), entry(2, { nickName: '', babyName: '乐乐' })] })
    const page = await openBoard()
    expect(texts(page, '[data-test="podium-name"]')).toEqual(['乐乐', '匿名', '虚位以待'])
    expect(texts(page, '[data-test="podium-value"]')[2]).toBe('—')
    expect(texts(page, '[data-test="ranking-name"]')).toEqual(['匿名', '乐乐'])
  })

  it.each([
    [42, 42, true],
    [42, '42', false],
    ['42', 42, false],
  ])('a stored id %j and an entry %j mark the row "我": %s', async (stored, listed, mine) => {
    // Rank 5 is outside the top three, so a highlight on this row can only come from the identity
    // check.
    serve({ topList: [entry(1), entry(5, { userId: listed as number })] })
    const page = await openBoard({ userId: stored })
    expect(page.findAll('[data-test="ranking-me"]')).toHaveLength(mine ? 1 : 0)
    expect(page.findAll('[data-test="ranking-row"]')[1].classes('is-highlight')).toBe(mine)
  })

  // The limit is exclusive: 100 still shows its number and 101 becomes "100+". Beyond 100 the
  // percentage is ignored, so the 12 never appears. A percentage of 0 is still shown, since only
  // null and undefined leave the cheer empty.
  it.each([
    [{ rank: 101, value: 3, beatPercent: 12 }, '本周打卡 3 天', '100+ 名', '排名正在路上，继续加油'],
    [{ rank: 100, value: 3 }, '本周打卡 3 天', '第 100 名', ''],
    [{ rank: 7, value: 3, beatPercent: 0 }, '本周打卡 3 天', '第 7 名', '超过 0% 的小伙伴'],
    [null, '还没有学习记录', '未上榜', '完成第一次学习即可上榜'],
  ])('my rank %j reads "%s", "%s", "%s"', async (myRank, subtitle, rank, cheer) => {
    serve({ topList: FIVE, myRank })
    const page = await openBoard()
    expect(page.find('[data-test="my-rank-subtitle"]').text()).toBe(subtitle)
    expect(page.find('[data-test="my-rank-rank"]').text()).toBe(rank)
    expect(page.find('[data-test="my-rank-cheer"]').exists() ? page.find('[data-test="my-rank-cheer"]').text() : '').toBe(cheer)
  })

  it('loads another tab, sends nothing for the active one, and keeps the list after a failed load', async () => {
    serve()
    const page = await openBoard()
    // Index 1 is the week and type index 0 the check-in board, both active from the start, so the
    // request count stays at 1.
    await tap(page, '[data-test="board-period"]', 1)
    await tap(page, '[data-test="board-type"]', 0)
    expect(boardRequests()).toHaveLength(1)

    // 5400 seconds are 90 minutes, shown as one hour and thirty minutes in both the row and my own
    // place.
    serve({ topList: [entry(1, { value: 5400 })], myRank: { rank: 1, value: 5400 } })
    await tap(page, '[data-test="board-type"]', 1)
    expect(boardRequests().at(-1)).toEqual({ type: 'DURATION', period: 'WEEK' })
    expect(page.find('[data-test="board-title"]').text()).toBe('本周学习时长榜')
    expect(texts(page, '[data-test="ranking-value"]')).toEqual(['1小时30分'])
    expect(page.find('[data-test="my-rank-subtitle"]').text()).toBe('本周学习 1小时30分')

    fake.control.http.failNext('network')
    await tap(page, '[data-test="board-period"]', 0)
    // The title follows the chosen period at once, while the rows still come from the last load
    // that succeeded.
    expect(page.find('[data-test="board-title"]').text()).toBe('今日学习时长榜')
    expect(texts(page, '[data-test="ranking-name"]')).toEqual(['家长1'])
  })

  it('shows only the answer for the board chosen last', async () => {
    const answers: Array<(answer: FakeHttpAnswer) => void> = []
    // Resolvers are collected in request order: `answers[0]` belongs to the week loaded on
    // opening, `answers[1]` to the month chosen afterwards.
    serve(() => new Promise<FakeHttpAnswer>((resolve) => answers.push(resolve)))
    const page = await openBoard()
    await tap(page, '[data-test="board-period"]', 2)
    // The newer request is answered first, so the older week answer arrives last and would replace
    // the month list if arrival order decided.
    answers[1](ok({ topList: [entry(1, { nickName: '本月第一' })] }))
    answers[0](ok({ topList: [entry(1, { nickName: '本周第一' })] }))
    await fake.control.flush()
    expect(texts(page, '[data-test="ranking-name"]')).toEqual(['本月第一'])
  })

  it('tells a guest to log in on every show, still shows the board, and has no my-rank card', async () => {
    serve()
    const page = await openBoard({ guest: true })
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    // One toast comes from opening the page and the second from the app returning to the
    // foreground.
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['请先登录', '请先登录'])
    expect(page.findAll('[data-test="ranking-row"]')).toHaveLength(5)
    expect(page.find('[data-test="my-rank"]').exists()).toBe(false)
    expect(fake.control.http.requests.filter((request) => request.url.endsWith('/invite-code/generate'))).toEqual([])
  })

  it('shows the empty state for an empty board', async () => {
    serve({ topList: [] })
    const page = await openBoard()
    expect(page.find('[data-test="board-empty"]').text()).toBe('🏆暂无榜单数据快去学习，成为榜单第一名吧～')
    expect(page.find('[data-test="podium"]').exists()).toBe(false)
  })

  it('opens the poster of the board and period, and answers the share with it until it closes', async () => {
    serve({ topList: FIVE, myRank: { rank: 3, value: 7 } })
    const page = await openBoard()
    await tap(page, '[data-test="board-period"]', 2)
    await tap(page, '[data-test="my-rank-share"]', 0)
    const popup = page.findComponent({ name: 'PosterSharePopup' })
    expect(popup.props()).toMatchObject({ visible: true, scene: 'RANKING', rankingType: 'CHECKIN_DAYS', rankingPeriod: 'MONTH', planId: '' })

    popup.vm.$emit('share', { slogan: '榜上有名', inviteCode: 'CODE9', imageUrl: 'blob:fake/poster' })
    // While the poster is open, its slogan, code and image replace the defaults; `uid` still comes
    // from the stored user.
    expect(await fake.control.router.requestShare()).toEqual({ title: '榜上有名', path: '/pages/home/index?uid=42&code=CODE9', imageUrl: 'blob:fake/poster' })
    popup.vm.$emit('close')
    await fake.control.flush()
    expect(popup.props('visible')).toBe(false)
    // After closing, the code is again the one served by the invite request, no longer the popup's
    // CODE9.
    expect(await fake.control.router.requestShare()).toEqual({
      title: 'Quillow-学习资源免费分享',
      path: '/pages/home/index?uid=42&code=QW7PT',
      imageUrl: contentImageUrl('res/avatar/logo.png'),
    })
  })
})
