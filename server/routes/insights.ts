/*
 * Answers the study summary, the summary cards and the monthly report by joining seeded figures
 * with live data from plans, history, advice and the catalogue. The seeds are keyed by user id,
 * and a user without one gets a locked answer or zero cards. Report months are handled as a
 * distance back from the current month, so the seeded figures move along with the calendar.
 */
import type { IncomingHttpHeaders } from 'node:http'
import { dateText, dayFromToday } from '../localDate.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { currentAdviceSummary } from './advice.ts'
import { catalogueOf } from './catalogue.ts'
import { historyOf } from './history.ts'
import { planDays } from './planStore.ts'

type Period = 'TODAY' | 'WEEK' | 'MONTH'

interface Subject {
  code: string
  name?: string
  percent: number
  sec: number
}

interface SummarySeed {
  periods: Record<Period, { materialCount: number; wordCount: number; aiScoreAvg: number | null; subjects: Subject[] }>
  /** Study seconds of today (first) and the six days before. */
  secondsByDaysAgo: number[]
  ongoingPlanId: number
  recentCount: number
  cards: unknown
}

interface TopSeed {
  materialId: number
  count: number
  subjectCode?: string
  subjectName?: string
  totalSec: number
}

type ReportKind = 'audio' | 'word'

interface ReportSeed {
  /** How many months before the current one have figures. */
  monthsBack: number
  /**
   * Distances back from the current month, per kind, that stay locked although they lie within
   * monthsBack; 2 means the month before last.
   */
  lockedMonthsBack: Partial<Record<ReportKind, number[]>>
  /** Values of day 1, 2, ... of a month, repeated. */
  dailyPattern: Record<ReportKind, number[]>
  /** An entry dated the day before the month starts, which servers send along. */
  dayBeforeMonth: Record<ReportKind, number>
  totals: { audio: { totalDurationHours: number; monthCount: number }; word: { totalLearnedCount: number } }
  top: Record<ReportKind, TopSeed[]>
}

const PERIODS: readonly Period[] = ['TODAY', 'WEEK', 'MONTH']

/**
 * The lookup gives undefined for a user the table does not hold, though its type does not say so;
 * callers must check before reading.
 */
const summarySeed = (state: State, user: UserRecord) => state.table<{ byUser: Record<string, SummarySeed> }>('studySummary').byUser[String(user.userId)]
const reportSeed = (state: State, user: UserRecord) => state.table<{ byUser: Record<string, ReportSeed> }>('studyReport').byUser[String(user.userId)]

/** The content host is this server in development: a host-relative picture becomes a full address. */
function absolute(url: string, headers: IncomingHttpHeaders): string {
  return url.startsWith('/') && headers.host ? `http://${headers.host}${url}` : url
}

/**
 * Asks for today alone, as both ends of the range, and for one plan. When the plan has no day
 * today the answer is null, which the summary passes on as it is.
 */
function ongoingPlan(state: State, user: UserRecord, planId: number) {
  const day = planDays(state, user, new Date(), new Date(), planId)[0]
  if (!day) return null
  const done = day.tasks.filter((task) => task.isCompleted).length
  return {
    planId: day.planId,
    planName: day.planName,
    contentType: day.contentType,
    currentDay: day.currentDay,
    totalDays: day.totalDays,
    todayTaskTotal: day.tasks.length,
    todayTaskCompleted: done,
    dayTaskProgress: day.dayTaskProgress,
    notStarted: false,
  }
}

function summaryOf(state: State, user: UserRecord, period: unknown, headers: IncomingHttpHeaders) {
  const seed = summarySeed(state, user)
  if (!seed) return { unlocked: false }
  // A missing or unknown period falls back to TODAY instead of failing the request.
  const figures = seed.periods[PERIODS.includes(period as Period) ? (period as Period) : 'TODAY']
  const today = planDays(state, user, new Date())
  // Tasks of all of today's plans are counted together here, while ongoingPlan counts those of a
  // single plan.
  const tasks = today.flatMap((day) => day.tasks)
  const catalogue = catalogueOf(state)
  // In dailyDurations the position in the seed is the number of days ago, so dates are worked out
  // before zero days drop out: [600, 0, 300] gives today and the day before yesterday.
  return {
    unlocked: true,
    materialCount: figures.materialCount,
    wordCount: figures.wordCount,
    aiScoreAvg: figures.aiScoreAvg,
    hasPlanToday: today.length > 0,
    todayTaskTotal: tasks.length,
    todayTaskCompleted: tasks.filter((task) => task.isCompleted).length,
    dailyDurations: seed.secondsByDaysAgo.flatMap((sec, daysAgo) => (sec > 0 ? [{ date: dateText(dayFromToday(-daysAgo)), sec }] : [])),
    subjectDistributions: figures.subjects,
    ongoingPlan: ongoingPlan(state, user, seed.ongoingPlanId),
    recentMaterials: historyOf(state, user)
      .slice(0, seed.recentCount)
      .map((record) => ({
        materialId: record.materialId,
        materialType: record.materialType,
        materialName: record.name,
        name: record.name,
        coverUrl: absolute(record.coverUrl, headers),
        subjectName: catalogue.material(record.materialId)?.materialType === 8 ? '语文' : '英文',
        folderId: record.folderId ?? null,
        linkUrl: record.linkUrl,
        browseTime: record.browseTime,
      })),
    adviceSummary: currentAdviceSummary(state, user),
  }
}

/**
 * Unlike the summary and the report, a user without a seed gets cards full of zeros, so the shape
 * stays the same for every account.
 */
function cardsOf(state: State, user: UserRecord) {
  const cards = summarySeed(state, user)?.cards ?? {
    audio: { totalDurationHours: 0, monthDurationMinutes: 0, monthCount: 0, monthTopName: '' },
    word: { totalLearnedCount: 0, monthLearnedCount: 0, todayLearnedCount: 0, monthTopLearnName: '' },
  }
  // Still wrapped once more, as some servers send it.
  return { returnValue: cards }
}

const pad = (value: number) => String(value).padStart(2, '0')

function reportOf(state: State, user: UserRecord, query: Record<string, string>) {
  // A missing, unreadable or zero type counts as 4, the audio report; every other number gives the
  // word report.
  const materialType = Number.parseInt(query.materialType, 10) || 4
  const kind: ReportKind = materialType === 4 ? 'audio' : 'word'
  const now = new Date()
  const year = Number(query.year)
  const month = Number(query.month)
  // Whole months between the asked month and now, across years: December 2024 asked for in
  // February 2025 gives 12 + (2 - 12) = 2. A future month comes out negative.
  const monthsBack = (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month)
  const seed = reportSeed(state, user)
  const locked = { materialType, unlocked: false, header: {}, calendarData: [], topList: [], hasPrev: false, hasNext: false }
  // Missing query values become NaN and fail the year or month test here, so the date arithmetic
  // below works with a whole year and a distance the seed covers.
  if (!seed || !Number.isInteger(year) || !(month >= 1 && month <= 12) || monthsBack < 0 || monthsBack > seed.monthsBack) return locked
  // A locked month inside the range still lets the reader go forward, but not further back.
  if (seed.lockedMonthsBack[kind]?.includes(monthsBack)) return { ...locked, hasNext: monthsBack > 0 }

  // The current month stops at today. For earlier ones, day 0 of the next month is the last day of
  // this one; month counts from 1 and so already is the next month's index: (2024, 2, 0) is 29
  // February.
  const lastDay = monthsBack === 0 ? now.getDate() : new Date(year, month, 0).getDate()
  const pattern = seed.dailyPattern[kind]
  // Each month back starts the pattern three places later, so months differ. With 7 values and one
  // month back, day 1 takes index 3 and day 5 wraps to index 0. The pattern must not be empty.
  const days = Array.from({ length: lastDay }, (_, index) => ({ date: `${year}-${pad(month)}-${pad(index + 1)}`, value: pattern[(index + monthsBack * 3) % pattern.length] }))
  const inMonth = days.filter((day) => day.value > 0)
  const monthTotal = inMonth.reduce((sum, day) => sum + day.value, 0)
  // Day 0 of the asked month is the last day of the one before: March 2025 gives 2025-02-28. It
  // joins the calendar but stays out of monthTotal.
  const before = { date: dateText(new Date(year, month - 1, 0)), value: seed.dayBeforeMonth[kind] }
  const catalogue = catalogueOf(state)
  // Both keys are sent, with the other kind's left empty. Today's count reads days, not inMonth,
  // because a zero today has been filtered out of inMonth.
  const header =
    kind === 'audio'
      ? { audio: { ...seed.totals.audio, monthDurationMinutes: monthTotal }, word: {} }
      : { audio: {}, word: { ...seed.totals.word, monthLearnedCount: monthTotal, ...(monthsBack === 0 ? { todayLearnedCount: days.at(-1)?.value ?? 0 } : {}) } }
  return {
    materialType,
    unlocked: true,
    header,
    calendarData: [before, ...inMonth],
    topList: seed.top[kind].map(({ materialId, ...row }) => ({ materialName: catalogue.material(materialId)?.name ?? '', ...row })),
    hasPrev: monthsBack < seed.monthsBack,
    hasNext: monthsBack > 0,
  }
}

export function insightRoutes(router: Router): void {
  router.route('GET', '/api/ai/study/summary', ({ state, user, query, headers }) => summaryOf(state, user, query.period, headers))
  router.route('GET', '/api/study/summary/cards', ({ state, user }) => cardsOf(state, user))
  router.route('GET', '/api/study/report', ({ state, user, query }) => reportOf(state, user, query))
}
