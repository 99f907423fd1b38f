import { ERROR_CODES, fail } from '../envelope.ts'
import { dayFromToday } from '../localDate.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { findPlan, membershipOf, planDays } from './planStore.ts'
import { studiedSecondsToday } from './studyDuration.ts'

export type BoardType = 'CHECKIN_DAYS' | 'DURATION'
export type Period = 'TODAY' | 'WEEK' | 'MONTH' | 'TOTAL'
type PeriodValues = Record<Period, number>

interface Peer {
  userId: number
  nickName: string
  parentName: string
  babyName: string
  avatarUrl: string
  checkinDays: Omit<PeriodValues, 'TOTAL'>
  durationSec: Omit<PeriodValues, 'TOTAL'>
  /** Continuous check-in days in every plan, by ranking type ("1" week, "2" month, "3" whole plan). */
  planStreak: Record<string, number>
}

export interface UserFigures {
  totalCheckInDays: number
  checkinDays: PeriodValues
  durationSec: PeriodValues
  materialCount: PeriodValues
}

interface RankingTable {
  qrCodeUrl: string
  /** What a user ranked beyond the top 100 is ahead of, in percent. */
  beatPercentBeyondTop: number
  slogans: { summary: string; ranking: string; plan: string }
  figures: Record<string, UserFigures>
  newUserFigures: UserFigures
  peers: Peer[]
}

/** Where the development setting puts the signed-in user: on the board by their figures, at 101, or off it. */
type MyPlace = 'listed' | '101' | 'off'

export interface BoardEntry {
  userId: number
  rank: number
  nickName: string
  parentName: string
  babyName: string
  avatarUrl: string
  value: number
  beatPercent?: number
}

export interface PlanEntry {
  userId: number
  rank: number
  babyAvatar: string
  nickName: string
  parentName: string
  babyName: string
  continuousDays: number
}

const TOP = 100
const PLAN_TYPES = ['1', '2', '3']

export function rankingTable(state: State): RankingTable {
  return state.table<RankingTable>('studyRanking')
}

function myPlace(state: State): MyPlace {
  const place = state.settings.rankingMyPlace
  return place === '101' || place === 'off' ? place : 'listed'
}

/** "ALL" is the whole time too; anything unknown counts as today. */
export function periodOf(value: unknown): Period {
  if (value === 'ALL') return 'TOTAL'
  return value === 'WEEK' || value === 'MONTH' || value === 'TOTAL' ? value : 'TODAY'
}

/** The user's seeded figures, with today's real study time added to every period that holds today. */
export function figuresOf(state: State, user: UserRecord): UserFigures {
  const table = rankingTable(state)
  const seed = structuredClone(table.figures[String(user.userId)] ?? table.newUserFigures)
  const today = studiedSecondsToday(state, user.userId)
  for (const period of Object.keys(seed.durationSec) as Period[]) seed.durationSec[period] += today
  return seed
}

/**
 * Rank 1 for the highest value; equal values share a rank, except today, where the earlier finisher goes
 * first. The user counts as having finished first, so their row stays on the first page of equals.
 */
function ranked<T extends { value: number; userId: number }>(members: T[], breakTies: boolean, userId?: number): Array<T & { rank: number }> {
  const sorted = members.filter((member) => member.value > 0).sort((a, b) => b.value - a.value || Number(b.userId === userId) - Number(a.userId === userId))
  return sorted.map((member, index) => ({
    ...member,
    rank: breakTies ? index + 1 : 1 + sorted.filter((other) => other.value > member.value).length,
  }))
}

function userEntry(user: UserRecord, value: number): Omit<BoardEntry, 'rank'> {
  return {
    userId: user.userId,
    nickName: user.nickName,
    parentName: user.name,
    babyName: user.baby?.name ?? '',
    avatarUrl: user.avatarUrl || user.avatar,
    value,
  }
}

function peerEntry(peer: Peer, type: BoardType, period: Exclude<Period, 'TOTAL'>): Omit<BoardEntry, 'rank'> {
  const { userId, nickName, parentName, babyName, avatarUrl } = peer
  return { userId, nickName, parentName, babyName, avatarUrl, value: (type === 'DURATION' ? peer.durationSec : peer.checkinDays)[period] }
}

/** A board of the peers and the user: the first 100 and the user's own entry, as the setting places them. */
export function studyBoard(state: State, user: UserRecord | undefined, type: BoardType, period: Period) {
  const boardPeriod = period === 'TOTAL' ? 'MONTH' : period
  const place = user ? myPlace(state) : 'off'
  const figures = user && figuresOf(state, user)
  const mine = figures ? (type === 'DURATION' ? figures.durationSec : figures.checkinDays)[boardPeriod] : 0
  const peers = rankingTable(state).peers.map((peer) => peerEntry(peer, type, boardPeriod))
  const members = ranked(user && place === 'listed' ? [...peers, userEntry(user, mine)] : peers, boardPeriod === 'TODAY', user?.userId)
  const own = user && members.find((member) => member.userId === user.userId)
  let myRank: BoardEntry | null = null
  if (own) myRank = { ...own, beatPercent: Math.round((100 * members.filter((member) => member.value < own.value).length) / members.length) }
  else if (user && place === '101') myRank = { ...userEntry(user, mine), rank: TOP + 1, beatPercent: rankingTable(state).beatPercentBeyondTop }
  return { topList: members.slice(0, TOP), myRank }
}

function periodStart(type: string, today: Date): Date | undefined {
  if (type === '1') return dayFromToday(-((today.getDay() + 6) % 7), today)
  if (type === '2') return new Date(today.getFullYear(), today.getMonth(), 1)
  return undefined
}

/**
 * The user's continuous check-in days in a plan: days whose tasks are all done, counted back from today
 * (or from yesterday while today's are still open), within the period of the ranking type.
 */
export function planStreakOf(state: State, user: UserRecord, planId: unknown, type: string, today = new Date()): number {
  const plan = findPlan(state, planId)
  if (!plan) return 0
  const since = periodStart(type, today)
  const doneOn = (daysAgo: number) => {
    const days = planDays(state, user, dayFromToday(-daysAgo, today), today, plan.planId)
    return days.length > 0 && days.every((day) => day.tasks.every((task) => task.isCompleted))
  }
  let streak = 0
  for (let daysAgo = doneOn(0) ? 0 : 1; daysAgo <= plan.days.length; daysAgo++) {
    if (since && dayFromToday(-daysAgo, today) < since) break
    if (!doneOn(daysAgo)) break
    streak++
  }
  return streak
}

/** A plan's participants by continuous days: the peers, and the user while a member. */
export function planStandings(state: State, user: UserRecord, planId: unknown, type: string) {
  const peers = rankingTable(state).peers.map((peer) => ({
    userId: peer.userId,
    babyAvatar: peer.avatarUrl,
    nickName: peer.nickName,
    parentName: peer.parentName,
    babyName: peer.babyName,
    value: peer.planStreak[type] ?? 0,
  }))
  const member = membershipOf(state, user, planId)
  const own = member && {
    userId: user.userId,
    babyAvatar: user.baby?.avatar || user.avatarUrl || user.avatar,
    nickName: user.nickName,
    parentName: user.name,
    babyName: user.baby?.name ?? '',
    value: planStreakOf(state, user, planId, type),
  }
  const rows = ranked(own ? [...peers, own] : peers, false, user.userId)
    .slice(0, TOP)
    .map(({ value, ...row }): PlanEntry => ({ ...row, continuousDays: value }))
  const mine = rows.find((row) => row.userId === user.userId)
  return { rows, mine, streak: own?.value ?? 0 }
}

const bad = (desc: string) => fail(ERROR_CODES.badRequest, desc)
const BOARD_TYPES: readonly string[] = ['CHECKIN_DAYS', 'DURATION']
const BOARD_PERIODS: readonly string[] = ['TODAY', 'WEEK', 'MONTH']

export function studyRankingRoutes(router: Router): void {
  // Guests see the boards too, without a place of their own.
  router.route(
    'GET',
    '/api/ai/study/ranking',
    ({ state, user, query }) => {
      if (!BOARD_TYPES.includes(query.type) || !BOARD_PERIODS.includes(query.period)) return bad('请求参数错误')
      return studyBoard(state, user, query.type as BoardType, query.period as Period)
    },
    { public: true },
  )

  router.route('POST', '/api/learning-plans/ranking', ({ state, user, body }) => {
    if (!findPlan(state, body.planId)) return bad('计划不存在')
    const type = String(body.rankingType ?? '')
    if (!PLAN_TYPES.includes(type)) return bad('请求参数错误')
    const { rows, mine } = planStandings(state, user, body.planId, type)
    return { rankingPage: pageOf(rows, body), currentUserRank: mine ?? null }
  })
}
