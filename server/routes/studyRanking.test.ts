// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer.ts'
import type { BoardEntry, PlanEntry } from './studyRanking.ts'

const running = useTestServer()
const call = <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => running().call<T>(path, options)
/**
 * Without a phone number this signs in the seed parent, user 10001 in the expectations below.
 */
const session = (phone?: string) => running().session(phone)

interface Board {
  topList: BoardEntry[]
  myRank: BoardEntry | null
}
interface PlanRanking {
  rankingPage: { list: PlanEntry[]; total: number; pageNo: number }
  currentUserRank: PlanEntry | null
}

/**
 * Leaving out the token asks for the board as a guest.
 */
const board = async (query: string, token?: string) => (await call<Board>(`/api/ai/study/ranking?${query}`, { token })).returnValue

describe('leaderboard', () => {
  it("ranks this week's check-ins with a tie at 3 and places the seed parent among them", async () => {
    const token = await session()
    const { topList, myRank } = await board('type=CHECKIN_DAYS&period=WEEK', token)
    // Equal values share a rank and the next one skips ahead. A rank is one more than the number
    // of strictly higher values, so two members at 3 are followed by 5.
    expect(topList.slice(0, 5).map((entry) => entry.rank)).toEqual([1, 2, 3, 3, 5])
    expect(myRank).toMatchObject({ userId: 10001, rank: 5, value: 4, beatPercent: expect.any(Number) })
    // The parent's row is added to those of the peers, so it must turn up exactly once.
    expect(topList.filter((entry) => entry.userId === 10001)).toHaveLength(1)
  })

  it('breaks ties of today by order', async () => {
    const { topList } = await board('type=DURATION&period=TODAY', await session())
    // Today's board shares no ranks, so each rank is simply the position in the list plus one.
    expect(topList.map((entry) => entry.rank)).toEqual(topList.map((_, index) => index + 1))
  })

  // Both settings keep the parent's row out of the list. With 101 they still get an own entry,
  // ranked just past the top 100 with the fixed percentage from the table; with off they get none.
  it.each([
    ['101', { rank: 101, beatPercent: 38 }],
    ['off', null],
  ])('with the setting %s puts the parent off the list (own entry %j)', async (place, own) => {
    await call('/__dev/settings', { body: { rankingMyPlace: place } })
    const { topList, myRank } = await board('type=CHECKIN_DAYS&period=MONTH', await session())
    expect(topList.some((entry) => entry.userId === 10001)).toBe(false)
    if (own) expect(myRank).toMatchObject(own)
    else expect(myRank).toBeNull()
  })

  it('shows a guest the board without an own entry and a new parent as not ranked', async () => {
    expect((await board('type=CHECKIN_DAYS&period=WEEK')).myRank).toBeNull()
    // A new parent has no entry because ranking drops members whose value is not above zero.
    expect((await board('type=CHECKIN_DAYS&period=WEEK', await session('13900000009'))).myRank).toBeNull()
    expect((await call('/api/ai/study/ranking?type=STARS&period=WEEK')).errorCode).not.toBeNull()
  })
})

describe('plan ranking', () => {
  it('pages the participants and gives the member their continuous days', async () => {
    const token = await session()
    const first = (await call<PlanRanking>('/api/learning-plans/ranking', { token, body: { planId: 9001, rankingType: '3', pageNo: 1, pageSize: 15 } })).returnValue
    const second = (await call<PlanRanking>('/api/learning-plans/ranking', { token, body: { planId: 9001, rankingType: '3', pageNo: 2, pageSize: 15 } })).returnValue
    expect(first.rankingPage.list).toHaveLength(15)
    // The sum matches the total only while the second page reaches the end, so this plan may have
    // at most 30 participants here.
    expect(first.rankingPage.total).toBe(first.rankingPage.list.length + second.rankingPage.list.length)
    // Today's tasks are half done; the three days before were all done, the fourth was missed.
    expect(first.currentUserRank).toMatchObject({ userId: 10001, continuousDays: 3 })
    // The member's row must occur once across both pages and equal the entry returned separately.
    expect([...first.rankingPage.list, ...second.rankingPage.list].filter((row) => row.userId === 10001)).toEqual([first.currentUserRank])
  })

  it('counts a plan whose tasks are done today from today, and gives a non-member no entry', async () => {
    const token = await session()
    const done = (await call<PlanRanking>('/api/learning-plans/ranking', { token, body: { planId: 9003, rankingType: '3', pageNo: 1, pageSize: 50 } })).returnValue
    // With today's tasks done the count begins at today, so the 7 days include it; with tasks
    // still open it would begin at yesterday.
    expect(done.currentUserRank?.continuousDays).toBe(7)
    const other = (await call<PlanRanking>('/api/learning-plans/ranking', { token, body: { planId: 9101, rankingType: '1', pageNo: 1, pageSize: 50 } })).returnValue
    expect(other.currentUserRank).toBeNull()
    // The plan exists, so the refusal comes from ranking type 4, which is outside 1 to 3.
    expect((await call('/api/learning-plans/ranking', { token, body: { planId: 9001, rankingType: '4' } })).errorCode).not.toBeNull()
  })
})

describe('poster figures', () => {
  // Each row lists only the figures its kind of poster adds or changes. A plan's check-in shows
  // the plan's day, 10, while the shared total stays at 36; period ALL makes the plan ranking use
  // the streak over the whole plan.
  it.each([
    ['a check-in', 'period=TODAY', { slogan: expect.any(String), durationRank: expect.any(Number), checkInDays: 36 }],
    ["a plan's check-in", 'period=TODAY&planId=9001', { checkInDays: 10 }],
    ['a check-in ranking', 'period=WEEK&scene=RANKING&type=CHECKIN_DAYS', { checkinRank: 5, checkinRankText: '5' }],
    ['a plan ranking', 'period=ALL&scene=RANKING&type=PLAN&planId=9001', { planContinuousDays: 3, planRank: expect.any(Number) }],
  ])('of %s', async (_, query, expected) => {
    const { returnValue } = await call<Record<string, unknown>>(`/api/ai/study/poster-data?${query}`, { token: await session() })
    expect(returnValue).toMatchObject({ posterUserName: '小雨', qrCodeUrl: expect.stringMatching(/\/poster\/qr\/home\.png$/), totalCheckInDays: 36, ...expected })
  })

  it('shows a parent past the top 100 as "100+"', async () => {
    await call('/__dev/settings', { body: { rankingMyPlace: '101' } })
    const { returnValue } = await call<Record<string, unknown>>('/api/ai/study/poster-data?period=WEEK&scene=RANKING&type=DURATION', { token: await session() })
    // The numeric rank stays exact at 101; only the text is capped.
    expect(returnValue).toMatchObject({ durationRank: 101, durationRankText: '100+' })
  })
})
