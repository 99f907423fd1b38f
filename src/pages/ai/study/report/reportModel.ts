/*
 * Turns the server's loosely typed report into a checked shape and derives from it what the page
 * and its poster show. `readReport` or `blankReport` supplies a `StudyReport`;
 * `buildCalendarGrid`, `reportTexts` and `reportPosterData` then compute cells, wording and poster
 * fields from it without changing it. The kind is passed to them as an `audio` flag, and whatever
 * is not audio is treated as a word report. Nothing here keeps state or sends requests; the clock
 * is read only where no date is passed in.
 */
import { localDateText, now } from '@/utils/clock'
import { contentImageUrl } from '@/utils/webImage'

export const AUDIO_REPORT = 4

/**
 * Fields are optional because `readReport` checks only that a row is an object, not what it holds;
 * readers have to convert the values themselves.
 */
export interface CalendarEntry {
  date?: string
  value?: number
}

export interface TopEntry {
  materialName?: string
  count?: number
  subjectCode?: string
  subjectName?: string
  totalSec?: number
}

/**
 * The counts in the header may be absent, and that is kept apart from 0: a word report shows a
 * dash for some absent counts.
 */
export interface StudyReport {
  materialType: number
  unlocked: boolean
  header: {
    audio: { totalDurationHours?: number; monthDurationMinutes?: number; monthCount?: number }
    word: { totalLearnedCount?: number; monthLearnedCount?: number; todayLearnedCount?: number }
  }
  calendarData: CalendarEntry[]
  topList: TopEntry[]
  hasPrev: boolean
  hasNext: boolean
}

/** The leading integer of the query; none or 0 is the audio report. */
export function reportTypeOf(query: unknown): number {
  if (typeof query !== 'string' || query === '') return AUDIO_REPORT
  // Accepts leading spaces and a sign, then digits: `5abc` gives `5`, while `abc` gives no match
  // and so 0.
  const match = /^\s*[+-]?\d+/.exec(query)
  const value = match ? Number.parseInt(match[0], 10) : 0
  // 0 is falsy and becomes the audio type; other integers pass unchanged, also ones the page has
  // no special case for.
  return value || AUDIO_REPORT
}

export const isAudioReport = (type: number) => type === AUDIO_REPORT

/**
 * Real zeros rather than empty objects, so a word report reads `0` and not a dash before its first
 * answer. Each call makes a new object, so no two reports share one.
 */
function zeroHeader(): StudyReport['header'] {
  return { audio: { totalDurationHours: 0, monthDurationMinutes: 0, monthCount: 0 }, word: { totalLearnedCount: 0, monthLearnedCount: 0, todayLearnedCount: 0 } }
}

/** The report before the first answer (`unlocked` true) and after a failed load (locked). */
export function blankReport(type: number, unlocked: boolean): StudyReport {
  // With both flags false the month cannot be switched until an answer allows it.
  return { materialType: type, unlocked, header: zeroHeader(), calendarData: [], topList: [], hasPrev: false, hasNext: false }
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)
/**
 * Anything but an array becomes an empty list, and elements that are not objects are dropped, so
 * later code can read fields without a null check. The cast does not check the fields.
 */
const rows = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/** The shown report from an answer (read from its `returnValue` when it still carries one). */
export function readReport(answer: Record<string, unknown>, type: number): StudyReport {
  // A `returnValue` that is null or a list is not used; the outer object is then read as the
  // report, and its missing fields take their defaults.
  const body = 'returnValue' in answer && isRecord(answer.returnValue) ? answer.returnValue : answer
  const header = isRecord(body.header) ? body.header : null
  // `Number(null)` and `Number('')` are both 0 and would pass as finite, so they are excluded
  // below. An absent type gives NaN and falls back to the requested one.
  const materialType = Number(body.materialType)
  return {
    materialType: Number.isFinite(materialType) && body.materialType !== null && body.materialType !== '' ? materialType : type,
    unlocked: body.unlocked !== false,
    header: header ? { audio: isRecord(header.audio) ? header.audio : {}, word: isRecord(header.word) ? header.word : {} } : zeroHeader(),
    calendarData: rows<CalendarEntry>(body.calendarData),
    topList: rows<TopEntry>(body.topList),
    hasPrev: !!body.hasPrev,
    hasNext: !!body.hasNext,
  }
}

/**
 * `month` runs from 1 to 12, unlike the month index of `Date`, so the conversions add or subtract
 * 1.
 */
export interface ReportMonth {
  year: number
  month: number
}

export function currentMonth(at: Date = now()): ReportMonth {
  return { year: at.getFullYear(), month: at.getMonth() + 1 }
}

/**
 * Takes single steps only, so one carry is enough: 2024-12 plus 1 gives 2025-1, and 2024-1 minus 1
 * gives 2023-12.
 */
export function stepMonth({ year, month }: ReportMonth, step: 1 | -1): ReportMonth {
  const next = month + step
  if (next > 12) return { year: year + 1, month: 1 }
  if (next < 1) return { year: year - 1, month: 12 }
  return { year, month: next }
}

export type HeatLevel = 'none' | 'low' | 'medium' | 'high'

export const HEAT_COLOURS: Readonly<Record<HeatLevel, string>> = { none: '#f7f7f7', low: '#fff3e0', medium: '#ffcc80', high: '#ff9800' }

// Lower bounds of medium and high: minutes for audio, learning records for words.
const HEAT_STEPS = { audio: [15, 30], word: [5, 15] } as const

export function heatLevel(value: number, audio: boolean): HeatLevel {
  const [medium, high] = HEAT_STEPS[audio ? 'audio' : 'word']
  // Written as a negation so that NaN also ends here, along with 0 and negative values.
  if (!(value > 0)) return 'none'
  // A bound belongs to the level above it: for audio 14 is low, 15 to 29 is medium and 30 is high.
  if (value < medium) return 'low'
  return value < high ? 'medium' : 'high'
}

/**
 * `day` is null for the blanks around the month. `key` is unique within a grid: the date for a
 * day, a `lead-` or `trail-` name for a blank.
 */
export interface CalendarCell {
  key: string
  day: number | null
  value: number
  level: HeatLevel
  today: boolean
}

const pad = (value: number) => String(value).padStart(2, '0')
/**
 * Numeric strings count, so `'12'` gives 12; undefined, null, NaN and text such as `'abc'` give 0.
 */
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** The month's days from its Sunday-first week, padded with blanks to whole weeks. */
export function buildCalendarGrid({ year, month }: ReportMonth, entries: readonly CalendarEntry[], audio: boolean, at: Date = now()): CalendarCell[] {
  // `getDay` is 0 for Sunday, so it equals the number of blanks before day 1: a Friday start gives
  // 5.
  const leading = new Date(year, month - 1, 1).getDay()
  // Day 0 of the following month is the last day of this one. `month` counts from 1 and so already
  // is the following month's index: 2024 and 2 give 29.
  const days = new Date(year, month, 0).getDate()
  const today = localDateText(at)
  const blank = (key: string): CalendarCell => ({ key, day: null, value: 0, level: 'none', today: false })
  const cells: CalendarCell[] = Array.from({ length: leading }, (_, index) => blank(`lead-${index}`))
  for (let day = 1; day <= days; day++) {
    // Entries are matched by this exact text, so the zero padding matters: `2024-3-3` would not be
    // found.
    const date = `${year}-${pad(month)}-${pad(day)}`
    // `find` stops at the first match, so a second entry for the same date is ignored, not added.
    const value = numberOf(entries.find((entry) => entry.date === date)?.value)
    cells.push({ key: date, day, value, level: heatLevel(value, audio), today: date === today })
  }
  // The current length goes into the key, so each blank gets its own: 36 cells are followed by
  // `trail-36` to `trail-41`.
  while (cells.length % 7 !== 0) cells.push(blank(`trail-${cells.length}`))
  return cells
}

const SUBJECT_NAMES: Readonly<Record<string, string>> = { ENGLISH: '英文', CHINESE: '中文', MATH: '数学', COMPREHENSIVE: '综合' }

/** "2分5秒" from a whole minute on, else "59秒". */
export function formatTopTime(totalSec: unknown): string {
  // Fractions are cut off and negative times become 0. For 125 that leaves 2 minutes and 5
  // seconds.
  const seconds = Math.max(0, Math.floor(numberOf(totalSec)))
  const minutes = Math.floor(seconds / 60)
  return minutes > 0 ? `${minutes}分${seconds % 60}秒` : `${seconds}秒`
}

export function topDescription(entry: TopEntry): string {
  const code = typeof entry.subjectCode === 'string' ? entry.subjectCode : ''
  // `Object.hasOwn` keeps a code such as `toString` from finding an inherited property. An unknown
  // code falls through to the entry's own subject name, then to the general label.
  const subject = (Object.hasOwn(SUBJECT_NAMES, code) ? SUBJECT_NAMES[code] : '') || (typeof entry.subjectName === 'string' ? entry.subjectName : '') || '综合'
  return `${subject} · ${formatTopTime(entry.totalSec)}`
}

export interface ReportTexts {
  title: string
  figures: Array<{ value: string; label: string }>
  monthSummary: string
  calendarTitle: string
  topIcon: string
  topTitle: string
  topCount: string
  unit: string
  emptyIcon: string
  emptyTitle: string
  emptyText: string
  emptyButton: string
  emptyTip: string
}

const figure = (value: unknown) => String(numberOf(value))
/**
 * 0 counts as present, so a real zero is shown as a number and only a missing value as a dash.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export const reportTitle = (audio: boolean) => (audio ? '听音频总结' : '背单词总结')

/** Everything the page writes that depends on the report's kind. */
export function reportTexts(report: StudyReport, audio: boolean): ReportTexts {
  // The audio figures are renamed because `audio` is already the flag.
  const { audio: listen, word } = report.header
  if (audio) {
    // The summary adds up the calendar entries, including any dated outside the month, so it can
    // differ from `monthDurationMinutes` shown among the figures.
    const minutes = report.calendarData.reduce((sum, entry) => sum + numberOf(entry.value), 0)
    return {
      title: reportTitle(true),
      figures: [
        { value: figure(listen.totalDurationHours), label: '累计时长(时)' },
        { value: figure(listen.monthDurationMinutes), label: '本月时长(分)' },
        { value: figure(listen.monthCount), label: '本月遍数' },
      ],
      monthSummary: `本月 · ${minutes} 分钟`,
      calendarTitle: '本月收听情况（分钟）',
      topIcon: '🎵',
      topTitle: '本月听得最多',
      topCount: `共 ${report.topList.length} 首`,
      unit: '遍',
      emptyIcon: '🎧',
      emptyTitle: '还没有听音频的记录',
      emptyText: '完成第一次磨耳朵后，这里会展示音频学习报告\n累计时长、本月遍数、日历热力图、听得最多 Top 5',
      emptyButton: '去磨耳朵',
      emptyTip: '',
    }
  }
  // An absent month count reads `0` as a figure but a dash in the summary, since only the summary
  // tests it with `present`.
  return {
    title: reportTitle(false),
    figures: [
      { value: figure(word.totalLearnedCount), label: '累计学习' },
      { value: figure(word.monthLearnedCount), label: '本月学习' },
      { value: present(word.todayLearnedCount) ? figure(word.todayLearnedCount) : '—', label: '今日学习' },
    ],
    monthSummary: present(word.monthLearnedCount) ? `本月 · ${figure(word.monthLearnedCount)} 个单词` : '本月 · —',
    calendarTitle: '本月学习情况（素材记录条数）',
    topIcon: '🧠',
    topTitle: '本月最常学',
    topCount: `共 ${report.topList.length} 个`,
    unit: '次',
    emptyIcon: '🔤',
    emptyTitle: '还没有背单词的记录',
    emptyText: '完成第一次背单词后，这里会展示背单词报告\n累计学习、本月学习、日历热力图、最常学单词素材\nTop 5',
    emptyButton: '去背单词',
    emptyTip: '单词卡片学满 10 个素材后，AI 学习建议也会更精准',
  }
}

/**
 * The fields are unknown because the object comes from stored JSON; `name` turns them into text
 * before use.
 */
export interface StoredUser {
  nickName?: unknown
  account?: unknown
  avatarUrl?: unknown
  baby?: { name?: unknown } | null
}

/** What the report poster draws; the popup fills in the rest. */
export interface ReportPosterData {
  posterType: 'report'
  reportType: 'audio' | 'word'
  reportTypeName: string
  posterUserName: string
  babyName: string
  reportYear: number
  reportMonth: number
  /**
   * Left out together with the count when the top list is empty.
   */
  topMaterialName?: string
  topMaterialCount?: number
  avatarUrl: string
  qrCodeUrl: string
  inviteCode: string
  /**
   * Carries hours listened for audio and words learned in total for words, not a number of days.
   */
  totalDays: number
  /**
   * Minutes this month for audio, words this month for words.
   */
  totalValue1: number
  /**
   * Times listened this month for audio, words learned today for words.
   */
  totalValue2: number
  slogan: string
}

/**
 * Each field may be missing, since the request behind it can fail without stopping the poster.
 */
export interface PosterSources {
  inviteCode?: unknown
  qrCodeUrl?: unknown
  names?: { babyName?: unknown; posterUserName?: unknown }
}

/**
 * Gives an empty string for unusable values, so that `||` moves on to the next candidate; a
 * numeric account still becomes text.
 */
const name = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function reportPosterData(report: StudyReport, month: ReportMonth, audio: boolean, user: StoredUser, sources: PosterSources): ReportPosterData {
  // Without a nickname the account follows the prefix; without an account only the prefix is left.
  const fallbackName = name(user.nickName) || `用户${name(user.account)}`
  const { audio: listen, word } = report.header
  // The order must match the three names destructured on the next line.
  const totals = audio ? [listen.totalDurationHours, listen.monthDurationMinutes, listen.monthCount] : [word.totalLearnedCount, word.monthLearnedCount, word.todayLearnedCount]
  const [totalDays, totalValue1, totalValue2] = totals.map(numberOf)
  const typeName = reportTitle(audio)
  const top = report.topList[0]
  // The poster's own names come first, then those of the stored user, then the fallback name. The
  // slogan repeats `totalDays` with the unit of the kind.
  const data: ReportPosterData = {
    posterType: 'report',
    reportType: audio ? 'audio' : 'word',
    reportTypeName: typeName,
    posterUserName: name(sources.names?.posterUserName) || name(user.nickName) || fallbackName,
    babyName: name(sources.names?.babyName) || name(user.baby?.name) || fallbackName,
    reportYear: month.year,
    reportMonth: month.month,
    avatarUrl: name(user.avatarUrl) || contentImageUrl('res/avatar/logo.png'),
    qrCodeUrl: name(sources.qrCodeUrl),
    inviteCode: name(sources.inviteCode),
    totalDays,
    totalValue1,
    totalValue2,
    slogan: `${typeName}，累计学习 ${totalDays} ${audio ? '小时' : '个单词'}`,
  }
  if (top) {
    data.topMaterialName = name(top.materialName)
    data.topMaterialCount = numberOf(top.count)
  }
  return data
}
