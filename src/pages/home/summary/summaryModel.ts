/*
 * Turns loosely typed study data into values a page can draw without further checks. Small readers
 * (number, text, record, list) replace missing or malformed input with 0, an empty text, an empty
 * object or an empty list, and the builders of cards, bars, rows and texts rest on them. The
 * functions keep no state and return new objects; those that depend on the day take it as an
 * argument that defaults to the shared clock.
 */
import { parseLocalMoment } from '@/components/formatRelativeTime'
import { addDays, localDateText, now } from '@/utils/clock'
import { materialTypeLabel, type Id, type MaterialItem } from '@/utils/materialRouter'
import { webImageUrl } from '@/utils/webImage'

export type SummaryPeriod = 'TODAY' | 'WEEK' | 'MONTH'

export const PERIODS: ReadonlyArray<{ value: SummaryPeriod; label: string }> = [
  { value: 'TODAY', label: '今日' },
  { value: 'WEEK', label: '本周' },
  { value: 'MONTH', label: '本月' },
]

export interface DailyDuration {
  /**
   * Compared as text with localDateText, which gives the form 2024-03-06; an entry written
   * differently matches no day.
   */
  date?: string
  sec?: number
}

export interface SubjectDistribution {
  code?: string
  name?: string
  percent?: number
  sec?: number
}

export interface OngoingPlan {
  planId: Id
  planName?: string
  /** 5 is a word plan. */
  contentType?: number | string
  /**
   * Missing or 0 is shown as day 1.
   */
  currentDay?: number
  /**
   * Takes precedence over days; when both are missing or 0 the view shows 20.
   */
  totalDays?: number
  days?: number
  todayTaskTotal?: number
  todayTaskCompleted?: number
  /**
   * A percentage that, unless it is 0 or missing, is shown instead of the ratio of completed
   * tasks.
   */
  dayTaskProgress?: number
  /** The plan starts tomorrow. */
  notStarted?: boolean
}

export interface RecentMaterial extends MaterialItem {
  materialName?: string
  title?: string
  iconBg?: string
  subjectName?: string
  enterTime?: string
  browseTime?: string
  studyTime?: string
  createTime?: string
}

export interface AdviceSummary {
  summaryText?: string
  adviceId?: Id
}

/**
 * The types describe what is expected, not what has been checked: laySummary copies fields from an
 * answer as they come, so the functions below read them again through number, text and list.
 */
export interface StudySummary {
  unlocked: boolean
  materialCount: number
  wordCount: number
  aiScoreAvg: number | null
  hasPlanToday: boolean
  todayTaskTotal: number
  todayTaskCompleted: number
  dailyDurations: DailyDuration[]
  subjectDistributions: SubjectDistribution[]
  ongoingPlan: OngoingPlan | null
  recentMaterials: RecentMaterial[]
  adviceSummary: AdviceSummary | null
}

export interface StudySummaryCards {
  audio: { totalDurationHours: number; monthDurationMinutes: number; monthCount: number; monthTopName: string }
  word: { totalLearnedCount: number; monthLearnedCount: number; todayLearnedCount: number; monthTopLearnName: string }
}

/**
 * Builds a new object with new arrays on each call, so one caller's summary shares nothing with
 * another's.
 */
export function emptySummary(): StudySummary {
  return {
    unlocked: false,
    materialCount: 0,
    wordCount: 0,
    aiScoreAvg: null,
    hasPlanToday: false,
    todayTaskTotal: 0,
    todayTaskCompleted: 0,
    dailyDurations: [],
    subjectDistributions: [],
    ongoingPlan: null,
    recentMaterials: [],
    adviceSummary: null,
  }
}

/** The answer laid over what is shown: its fields win, the ones it leaves out keep their values. */
export function laySummary(current: StudySummary, answer: Record<string, unknown>): StudySummary {
  // Works on a copy, so the current summary stays untouched and the caller gets a new object,
  // which a shallow ref needs to notice the change.
  const next: Record<string, unknown> = { ...current }
  // Only undefined counts as left out. A null is laid over like other values, so an ongoingPlan of
  // null clears the plan shown before.
  for (const [key, value] of Object.entries(answer)) if (value !== undefined) next[key] = value
  return next as unknown as StudySummary
}

/**
 * Gives a finite number whatever arrives: 12 and '12' both become 12, while null, booleans,
 * objects, unreadable strings, NaN and infinities become 0.
 */
const number = (value: unknown): number => {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(parsed) ? parsed : 0
}
/**
 * Numbers are accepted so that numeric ids and names survive; the number 0 becomes '0', which is
 * not empty and therefore does not trigger a fallback.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {})
/**
 * Drops null and primitive items, so callers can read fields of an item without a guard. The
 * fields themselves are not checked; T is only a claim to the compiler.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : [])

/** The cards from an answer (read from its `returnValue` when it still carries one); absent figures are 0, names empty. */
export function readCards(answer: unknown): StudySummaryCards {
  const payload = record(answer)
  // The presence of the key decides, not its value: a returnValue of null gives empty cards and
  // does not fall back to the outer object.
  const body = 'returnValue' in payload ? record(payload.returnValue) : payload
  const audio = record(body.audio)
  const word = record(body.word)
  return {
    audio: {
      totalDurationHours: number(audio.totalDurationHours),
      monthDurationMinutes: number(audio.monthDurationMinutes),
      monthCount: number(audio.monthCount),
      monthTopName: text(audio.monthTopName),
    },
    word: {
      totalLearnedCount: number(word.totalLearnedCount),
      monthLearnedCount: number(word.monthLearnedCount),
      todayLearnedCount: number(word.todayLearnedCount),
      monthTopLearnName: text(word.monthTopLearnName),
    },
  }
}

/**
 * Reads an empty answer, so the cards shown before loading have the same defaults as absent
 * figures.
 */
export const emptyCards = (): StudySummaryCards => readCards({})

const clampPercent = (value: number) => Math.max(0, Math.min(100, value))

/** Today's plan tasks done, or without a plan today five materials to a full ring. */
export function taskRingPercent(summary: StudySummary): number {
  if (summary.hasPlanToday) {
    const total = number(summary.todayTaskTotal)
    // A plan without tasks gives 0 here instead of the NaN of 0 / 0.
    return total ? clampPercent(Math.round((number(summary.todayTaskCompleted) / total) * 100)) : 0
  }
  // 3 materials give 60, and from 5 on the ring stays at 100.
  return clampPercent(Math.round((number(summary.materialCount) / 5) * 100))
}

export function aiScoreText(score: unknown): string {
  // The empty string needs its own test, because Number('') is 0 and would read as a score of 0.0.
  if (score === null || score === undefined || score === '') return '--'
  const value = Number(score)
  return Number.isFinite(value) ? value.toFixed(1) : '--'
}

export function formatStudyDuration(seconds: unknown): string {
  // Rounding to minutes comes before the split into hours, so 3599 s becomes 60 minutes and reads
  // as one hour, not as 60 minutes.
  const minutes = Math.max(0, Math.round(number(seconds) / 60))
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours > 0 && rest > 0) return `${hours}时${rest}分`
  if (hours > 0) return `${hours}时`
  return `${rest}分`
}

/**
 * Indexed by Date.getDay, so Sunday has to stay first.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
/**
 * Keeps a bar visible on days with little or no study.
 */
const MIN_BAR_PERCENT = 6

export interface WeekBar {
  date: string
  label: string
  text: string
  height: number
  today: boolean
}

/** The last seven local days, today last; a bar's height is its minutes against the week's most. */
export function buildWeekBars(dailyDurations: unknown, today: Date = now()): WeekBar[] {
  const entries = list<DailyDuration>(dailyDurations)
  const days = Array.from({ length: 7 }, (_, index) => {
    // Index 0 is six days ago and index 6 is today.
    const date = addDays(today, index - 6)
    const dateText = localDateText(date)
    // With two entries for one date the first is used; they are not added up.
    const entry = entries.find((candidate) => candidate.date === dateText)
    return {
      date: dateText,
      label: index === 6 ? '今' : WEEKDAYS[date.getDay()],
      text: entry ? formatStudyDuration(entry.sec) : '0分',
      value: entry ? Math.round(number(entry.sec) / 60) : 0,
      today: index === 6,
    }
  })
  // The floor of 1 avoids dividing by zero in a week without study.
  const largest = Math.max(1, ...days.map((day) => day.value))
  // The minutes are taken out of the result, leaving the fields of WeekBar. With 60 as the
  // largest, a day of 30 gets 50, and a day of 2 would get 3.3 and is raised to 6.
  return days.map(({ value, ...day }) => ({ ...day, height: Math.max(MIN_BAR_PERCENT, (value / largest) * 100) }))
}

const SUBJECTS: Readonly<Record<string, { name: string; colour: string }>> = {
  ENGLISH: { name: '英文', colour: '#F6BD16' },
  CHINESE: { name: '语文', colour: '#F6903D' },
  MATH: { name: '数学', colour: '#5AD8A6' },
  COMPREHENSIVE: { name: '综合', colour: '#B49FD8' },
}
const OTHER_SUBJECT_COLOUR = '#ccc'

export interface SubjectRow {
  key: string
  name: string
  colour: string
  percent: number
  minutes: number
}

export function subjectRows(distributions: unknown): SubjectRow[] {
  return list<SubjectDistribution>(distributions).map((subject, index) => {
    const code = text(subject.code)
    // Looks at own keys only, so a code such as 'constructor' does not pick up a property
    // inherited from Object.
    const known = Object.hasOwn(SUBJECTS, code) ? SUBJECTS[code] : undefined
    // The index keeps keys distinct when a code occurs twice or is missing.
    return {
      key: `${code}-${index}`,
      name: text(subject.name) || known?.name || code,
      colour: known?.colour ?? OTHER_SUBJECT_COLOUR,
      percent: number(subject.percent),
      minutes: Math.max(1, Math.round(number(subject.sec) / 60)),
    }
  })
}

export interface OngoingPlanView {
  progress: number
  title: string
  description: string
}

export function ongoingPlanView(plan: OngoingPlan): OngoingPlanView {
  const total = number(plan.todayTaskTotal)
  const done = number(plan.todayTaskCompleted)
  const given = number(plan.dayTaskProgress)
  // A given progress of 0 counts as absent, so the ratio is used: 1 of 4 gives 25. Only the upper
  // end is capped, at 100.
  const progress = Math.min(100, given || (total ? Math.round((done / total) * 100) : 0))
  const currentDay = number(plan.currentDay) || 1
  const totalDays = number(plan.totalDays) || number(plan.days) || 20
  return {
    progress,
    title: text(plan.planName) || '学习计划',
    description: plan.notStarted ? '计划明日开始' : `第 ${currentDay} / ${totalDays} 天 · 今日任务 ${done} / ${total} 已完成`,
  }
}

export interface RecentRow {
  key: string
  /**
   * The untouched source item, kept so that a row can be opened with all its fields.
   */
  item: RecentMaterial
  /** An image address, or the character drawn on a coloured tile. */
  image: string
  /**
   * Empty when the cover is an image address; otherwise the cover text itself or the default
   * character.
   */
  glyph: string
  tileColour: string
  title: string
  subtitle: string
  time: string
}

const RECENT_ROWS = 3
const DEFAULT_GLYPH = '📖'
const DEFAULT_TILE = '#ffb347'

export function recentRows(materials: unknown, at: Date = now()): RecentRow[] {
  return list<RecentMaterial>(materials)
    .slice(0, RECENT_ROWS)
    .map((item, index) => {
      // coverUrl may hold an address or a character such as an emoji; the http prefix tells them
      // apart.
      const icon = text(item.coverUrl) || DEFAULT_GLYPH
      const isImage = icon.startsWith('http')
      // Takes the first filled field in this order, not the most recent time.
      const used = [item.enterTime, item.browseTime, item.studyTime, item.createTime].find((time) => time !== undefined && time !== null && time !== '')
      return {
        key: `${text(item.materialId)}-${index}`,
        item,
        image: isImage ? webImageUrl(icon) : '',
        glyph: isImage ? '' : icon,
        tileColour: isImage ? 'transparent' : text(item.iconBg) || DEFAULT_TILE,
        title: text(item.materialName) || text(item.title) || text(item.name),
        subtitle: materialTypeLabel(item.materialType) || text(item.subjectName),
        time: formatRecentTime(text(used), at),
      }
    })
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "刚刚", "5 分钟前", "23 小时前", then "昨天 HH:MM" or "M-DD" by the calendar. */
export function formatRecentTime(value: string, at: Date = now()): string {
  if (!value) return ''
  const moment = parseLocalMoment(value)
  // A time that cannot be read leaves the place blank instead of printing NaN.
  if (!Number.isFinite(moment)) return ''
  const seconds = Math.floor((at.getTime() - moment) / 1000)
  // Future times give negative seconds and end here too, so a device clock running slightly behind
  // shows no odd text.
  if (seconds < 60) return '刚刚'
  if (seconds < 3600) return `${Math.floor(seconds / 60)} 分钟前`
  if (seconds < 86400) return `${Math.floor(seconds / 3600)} 小时前`
  const then = new Date(moment)
  // Reached only from 24 hours on, so yesterday's later hours have already been answered above.
  // The calendar date decides here: at 15:30, yesterday 09:30 is 30 hours back and still counts as
  // yesterday.
  if (localDateText(then) === localDateText(addDays(at, -1))) return `昨天 ${pad(then.getHours())}:${pad(then.getMinutes())}`
  return `${then.getMonth() + 1}-${pad(then.getDate())}`
}
