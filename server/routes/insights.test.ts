// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dateText } from '../localDate.ts'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// One server runs for the whole file, and the advice tests change its settings, advice and plans,
// so each test starts from a reset state.
beforeEach(() => server.devServer.reset())

/**
 * get unwraps the envelope and returns the value alone, while post keeps the whole envelope,
 * because the refusal tests read errorDesc from it.
 */
const get = async <T = Record<string, unknown>>(path: string, token: string) => (await server.call<T>(path, { token })).returnValue
const post = (path: string, token: string, body: unknown = {}) => server.call<Record<string, unknown>>(path, { token, body })

interface Report {
  unlocked: boolean
  calendarData: Array<{ date: string; value: number }>
  hasPrev: boolean
  hasNext: boolean
  header: { word: { todayLearnedCount?: number } }
}

/**
 * Day 1 keeps the month arithmetic exact: one month back from 31 March with the day kept would
 * land in March again, as February has no 31st. A negative month index rolls into the year before,
 * so two back from January gives November. The returned month counts from 1, as the report query
 * expects.
 */
function monthBack(back: number) {
  const now = new Date()
  const date = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

const report = (token: string, materialType: number, back: number) => {
  const { year, month } = monthBack(back)
  return get<Report>(`/api/study/report?materialType=${materialType}&year=${year}&month=${month}`, token)
}

describe('study summary and cards', () => {
  it('unlocks the seed parent with the ongoing word plan and recent rows; a new account stays locked', async () => {
    const seed = await server.session()
    const summary = await get<Record<string, unknown>>('/api/ai/study/summary?period=WEEK', seed)
    expect(summary).toMatchObject({ unlocked: true, materialCount: 14, ongoingPlan: { planId: 9002, contentType: 5 }, hasPlanToday: true })
    expect((summary.recentMaterials as unknown[]).length).toBeGreaterThan(2)
    // Days without study time are left out of the list, so this also shows that today has some.
    expect((summary.dailyDurations as Array<{ date: string }>)[0].date).toBe(dateText(new Date()))
    expect(summary.adviceSummary).toMatchObject({ summaryText: expect.any(String) })

    const fresh = await server.session('13900000042')
    // toEqual makes sure a locked summary carries no figures beside the flag.
    expect(await get('/api/ai/study/summary?period=TODAY', fresh)).toEqual({ unlocked: false })
    // The cards answer sits inside a second returnValue, which get does not strip. A new account
    // gets zero cards here, not a locked answer as in the summary.
    expect(await get('/api/study/summary/cards', fresh)).toMatchObject({ returnValue: { audio: { monthCount: 0 } } })
    expect(await get('/api/study/summary/cards', seed)).toMatchObject({ returnValue: { word: { totalLearnedCount: 128 } } })
  })
})

describe('monthly report', () => {
  it('has figures from two months back to now, one entry before the month, and a locked word month at the start', async () => {
    const seed = await server.session()
    const now = await report(seed, 4, 0)
    expect(now).toMatchObject({ unlocked: true, hasPrev: true, hasNext: false })
    const { year, month } = monthBack(0)
    // Of all the calendar entries, just the one dated the day before the month lacks this month's
    // prefix.
    expect(now.calendarData.filter((entry) => !entry.date.startsWith(`${year}-${String(month).padStart(2, '0')}`))).toHaveLength(1)
    // Two months back is the oldest month with figures, so paging stops there on the left and
    // continues on the right.
    expect(await report(seed, 4, 2)).toMatchObject({ unlocked: true, hasPrev: false, hasNext: true })
    // The same month is open for audio (4) but locked for words (5), so the lock depends on the
    // kind as well as the month.
    expect(await report(seed, 5, 2)).toMatchObject({ unlocked: false })
    // Today's count belongs to the current month; an earlier month must leave the key out, not
    // send 0.
    expect((await report(seed, 5, 1)).header.word.todayLearnedCount).toBeUndefined()
    // Three months back lies past the oldest month with figures and gets the locked answer, not an
    // error.
    expect(await report(seed, 4, 3)).toMatchObject({ unlocked: false })
    expect(await report(await server.session('13900000042'), 4, 0)).toMatchObject({ unlocked: false })
  })
})

describe('AI advice', () => {
  it('answers "generating" twice for a generation, then its content; a setting keeps it generating', async () => {
    const seed = await server.session()
    expect(await get('/api/ai/advice/check', seed)).toMatchObject({ returnValue: { unlocked: true, hasGenerated: true, dataSufficient: true } })
    const today = await get<{ adviceId: number; status: number }>('/api/ai/advice/today', seed)
    expect(today.status).toBe(1)
    const statuses = []
    // The queries run one after another because each one moves the generation on: the first two
    // answer 1 (generating) and the third answers 2 (ready).
    for (let query = 0; query < 3; query++) statuses.push((await get<{ status: number }>(`/api/ai/advice/status?adviceId=${today.adviceId}`, seed)).status)
    expect(statuses).toEqual([1, 1, 2])
    expect(await get('/api/ai/advice/today', seed)).toMatchObject({ status: 2, content: { nextStep: { title: expect.any(String) } } })

    await server.devServer.state.updateSettings({ adviceStaysGenerating: true })
    const next = (await post('/api/ai/advice/generate', seed)).returnValue as { adviceId: number }
    // Four queries are one more than the three that finished a generation above, so a status still
    // at 1 comes from the setting.
    for (let query = 0; query < 4; query++) expect((await get<{ status: number }>(`/api/ai/advice/status?adviceId=${next.adviceId}`, seed)).status).toBe(1)
  })

  it('adopting adds a joined plan to the user\'s plans, once', async () => {
    const seed = await server.session()
    const { adviceId } = await get<{ adviceId: number }>('/api/ai/advice/today', seed)
    // Adoption is refused until the content exists, so this call has to come before the status
    // queries below.
    expect((await post(`/api/ai/advice/${adviceId}/adopt`, seed)).errorDesc).toBe('建议还在生成中')
    // Three queries bring the advice to ready, as the test above shows.
    for (let query = 0; query < 3; query++) await get(`/api/ai/advice/status?adviceId=${adviceId}`, seed)
    const { planId } = (await post(`/api/ai/advice/${encodeURIComponent(String(adviceId))}/adopt`, seed)).returnValue as { planId: number }
    const mine = (await post('/api/learning-plans/my-plans', seed, { name: '', pageNo: 1, pageSize: 9999 })).returnValue as { list: Array<{ planId: number }> }
    // The adopted plan must lead the list, not merely be in it.
    expect(mine.list[0].planId).toBe(planId)
    expect(await get('/api/ai/advice/today', seed)).toMatchObject({ adopted: true, adoptedPlanId: planId })
    // The second adoption is refused with its own message, so one piece of advice cannot add two
    // plans.
    expect((await post(`/api/ai/advice/${adviceId}/adopt`, seed)).errorDesc).toBe('该建议已加入学习计划')
  })

  it('keeps a new account locked', async () => {
    const fresh = await server.session('13900000042')
    expect(await get('/api/ai/advice/check', fresh)).toMatchObject({ returnValue: { unlocked: false, hasGenerated: false } })
    expect((await post('/api/ai/advice/generate', fresh)).errorDesc).toBe('学习 1 天后才能生成建议')
  })
})
