/*
 * Builds the data printed on a share poster, in a shape chosen by the query: a plan ranking, a
 * leaderboard ranking or a plain check-in. They share one base of name, picture, QR code and
 * figures for the period; ranks come from the study ranking functions and the day number from the
 * plan store.
 */
import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { findPlan, planDays } from './planStore.ts'
import { figuresOf, periodOf, planStandings, rankingTable, studyBoard, type BoardType } from './studyRanking.ts'

const PLAN_TYPE_BY_PERIOD: Record<string, string> = { WEEK: '1', MONTH: '2' }

const rankText = (rank: number) => (rank > 100 ? '100+' : String(rank))

/**
 * A null rank with an empty text means the user has no entry on the board.
 */
function boardRank(state: State, user: UserRecord, type: BoardType, period: ReturnType<typeof periodOf>) {
  const mine = studyBoard(state, user, type, period).myRank
  return mine ? { rank: mine.rank, text: rankText(mine.rank) } : { rank: null, text: '' }
}

/** The user's figures for the poster of a day's check-in, a leaderboard or a plan's ranking. */
function posterData(state: State, user: UserRecord, query: Record<string, string>) {
  const table = rankingTable(state)
  const period = periodOf(query.period)
  const figures = figuresOf(state, user)
  const base = {
    posterUserName: user.baby?.name || user.nickName || user.name,
    avatarUrl: user.avatarUrl || user.avatar,
    qrCodeUrl: table.qrCodeUrl,
    checkInDays: figures.totalCheckInDays,
    totalCheckInDays: figures.totalCheckInDays,
    durationSec: figures.durationSec[period],
    materialCount: figures.materialCount[period],
  }
  const planId = query.planId
  // Checked before the scene is looked at, so an unknown plan id fails even a leaderboard poster,
  // which makes no use of the plan.
  if (planId && !findPlan(state, planId)) return fail(ERROR_CODES.badRequest, '计划不存在')

  if (query.scene === 'RANKING' && query.type === 'PLAN') {
    // TODAY and TOTAL have no entry in the map and fall back to '3', the streak over the whole
    // plan.
    const { mine, streak } = planStandings(state, user, planId, PLAN_TYPE_BY_PERIOD[period] ?? '3')
    return { ...base, slogan: table.slogans.plan, planRank: mine?.rank ?? null, planRankText: mine ? rankText(mine.rank) : '', planContinuousDays: streak }
  }
  if (query.scene === 'RANKING') {
    const duration = query.type === 'DURATION'
    const { rank, text } = boardRank(state, user, duration ? 'DURATION' : 'CHECKIN_DAYS', period)
    return duration
      ? { ...base, slogan: table.slogans.ranking, durationRank: rank, durationRankText: text }
      : { ...base, slogan: table.slogans.ranking, checkinRank: rank, checkinRankText: text }
  }
  // A plan's check-in names the plan's day in the title.
  const planDay = planId ? planDays(state, user, new Date(), new Date(), planId)[0]?.currentDay : undefined
  const { rank, text } = boardRank(state, user, 'DURATION', period)
  // A plan's day replaces only checkInDays: with 36 check-ins in all, on day 10 of the plan, the
  // poster gets checkInDays 10 and totalCheckInDays 36.
  return { ...base, checkInDays: planDay ?? base.checkInDays, slogan: table.slogans.summary, durationRank: rank, durationRankText: text }
}

export function posterRoutes(router: Router): void {
  router.route('GET', '/api/ai/study/poster-data', ({ state, user, query }) => posterData(state, user, query))
}
