/**
 * The poster record and everything the poster shows that follows from it: the period, the kind of
 * poster, its title, main line, three boxes and comment. The preview and the drawn image read the same view.
 */

/** The poster record: from the poster-data endpoint, or made by the monthly report. Every field is optional. */
export type PosterData = {
  posterUserName?: string
  avatarUrl?: string
  qrCodeUrl?: string
  slogan?: string
  posterDiaryTitle?: string
  checkInDays?: number
  totalCheckInDays?: number
  durationSec?: number
  materialCount?: number
  durationRank?: number | null
  durationRankText?: string
  checkinRank?: number | null
  checkinRankText?: string
  planRank?: number | null
  planRankText?: string
  planContinuousDays?: number
  posterType?: string
  reportType?: string
  reportTypeName?: string
  babyName?: string
  reportYear?: number
  reportMonth?: number
  totalDays?: number
  totalValue1?: number
  totalValue2?: number
  topMaterialName?: string
  topMaterialCount?: number
  inviteCode?: string
  userId?: string
  /** Set on the share button's payload: the poster image, empty when none could be made. */
  imageUrl?: string
}

/** What the hosting page opens the poster for. */
export interface PosterInputs {
  scene: string
  rankingType: string
  rankingPeriod: string
}

/** The cached account, as far as the poster reads it. */
export interface PosterUser {
  account?: unknown
  baby?: { name?: unknown } | null
}

export type PosterKind = 'summary' | 'durationRank' | 'durationUnranked' | 'checkinRank' | 'checkinUnranked' | 'planRank' | 'planUnranked'

export interface PosterBox {
  value: string
  /** Empty for the summary's "未上榜", which is drawn alone and smaller. */
  unit: string
  label: string
}

export interface PosterView {
  report: boolean
  /** Report posters: the listening report (else the word report). */
  audio: boolean
  kind: PosterKind
  userName: string
  title: string
  /** Non-report posters: the number (or "未上榜") and its label. */
  main: { text: string; unranked: boolean; ranked: boolean; days: boolean; label: string }
  /** Report posters: the icon, big number and its label. */
  big: { icon: string; number: string; label: string }
  boxes: PosterBox[]
  /** The comment drawn on the image; empty draws no comment box. */
  imageComment: string
  /** The comment of the preview, which always has one on non-report posters. */
  previewComment: string
}

export const DEFAULT_POSTER_COMMENT = '今天也有认真打卡，继续保持阅读习惯吧！'

const SHORT_PERIOD_WORDS: Record<string, string> = { TODAY: '今日', WEEK: '周', MONTH: '月', TOTAL: '总', ALL: '总' }
const PERIOD_WORDS: Record<string, string> = { TODAY: '今日', WEEK: '本周', MONTH: '本月', TOTAL: '累计', ALL: '累计' }

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const count = (value: unknown): string => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? String(number) : '0'
}
/** A rank that is absent, 0 or null means not ranked. */
const isRanked = (rank: unknown): boolean => rank !== undefined && rank !== null && rank !== '' && Number(rank) !== 0

/** The period asked for: the given one, else the whole plan for a plan ranking, a week for other rankings, else today. */
export function posterPeriod({ scene, rankingType, rankingPeriod }: PosterInputs): string {
  if (rankingPeriod) return rankingPeriod
  if (scene === 'RANKING') return rankingType === 'PLAN' ? 'TOTAL' : 'WEEK'
  return 'TODAY'
}

export function shortPeriodWord(period: string): string {
  return SHORT_PERIOD_WORDS[period] ?? ''
}

export function periodWord(period: string): string {
  return PERIOD_WORDS[period] ?? '今日'
}

export function posterKind(data: PosterData, { scene, rankingType }: PosterInputs): PosterKind {
  if (scene !== 'RANKING') return 'summary'
  if (rankingType === 'CHECKIN_DAYS') return isRanked(data.checkinRank) ? 'checkinRank' : 'checkinUnranked'
  if (rankingType === 'PLAN') return isRanked(data.planRank) ? 'planRank' : 'planUnranked'
  return isRanked(data.durationRank) ? 'durationRank' : 'durationUnranked'
}

export function posterUserName(data: PosterData, user: PosterUser): string {
  return data.posterUserName || text(user.baby?.name) || `用户${text(user.account)}`
}

/** Study time in whole minutes, never below 0. */
export function posterMinutes(durationSec: unknown): number {
  const seconds = Number(durationSec ?? 0)
  return Number.isFinite(seconds) ? Math.max(0, Math.round(seconds / 60)) : 0
}

function mainNumber(data: PosterData, kind: PosterKind): string {
  switch (kind) {
    case 'summary':
      return count(data.totalCheckInDays)
    case 'durationRank':
      return text(data.durationRankText) || '0'
    case 'checkinRank':
      return text(data.checkinRankText) || '0'
    case 'planRank':
      return text(data.planRankText) || '0'
    default:
      return '未上榜'
  }
}

function mainLabel(kind: PosterKind, period: string): string {
  const short = shortPeriodWord(period)
  if (kind === 'summary') return '累计打卡'
  if (kind === 'durationRank' || kind === 'durationUnranked') return `${period === 'TODAY' ? '' : '本'}${short}学习时长`
  if (kind === 'checkinRank' || kind === 'checkinUnranked') return period === 'TODAY' ? '今日打卡' : `本${short}累计打卡`
  return `学习计划${short}排名`
}

function summaryBoxes(data: PosterData, kind: PosterKind, period: string): PosterBox[] {
  const word = periodWord(period)
  const minutes: PosterBox = { value: String(posterMinutes(data.durationSec)), unit: '分钟', label: `${word}学习时长` }
  const materials: PosterBox = { value: count(data.materialCount), unit: '个', label: `${word}学习数量` }
  if (kind === 'summary') {
    const rank: PosterBox = isRanked(data.durationRank)
      ? { value: text(data.durationRankText) || '0', unit: '名', label: `${word}排名` }
      : { value: '未上榜', unit: '', label: `${word}排名` }
    return [minutes, materials, rank]
  }
  if (kind === 'planUnranked') return [{ value: count(data.planContinuousDays), unit: '天', label: '坚持天数' }, minutes, materials]
  return [{ value: count(data.totalCheckInDays), unit: '天', label: '累计打卡' }, minutes, materials]
}

const REPORT_BOXES = {
  audio: [
    { field: 'totalDays', unit: '时', label: '累计时长' },
    { field: 'totalValue1', unit: '分', label: '本月时长' },
    { field: 'totalValue2', unit: '遍', label: '本月遍数' },
  ],
  word: [
    { field: 'totalDays', unit: '个', label: '累计学习' },
    { field: 'totalValue1', unit: '个', label: '本月学习' },
    { field: 'totalValue2', unit: '个', label: '今日学习' },
  ],
} as const

export function reportComment(data: PosterData, audio: boolean): string {
  if (!data.topMaterialName) return ''
  const times = count(data.topMaterialCount)
  return audio
    ? `本月最常听：${data.topMaterialName}\n共听了 ${times} 遍，磨耳朵习惯很棒！`
    : `本月最常学：${data.topMaterialName}\n学了 ${times} 次，继续保持！`
}

export function posterTitle(data: PosterData, user: PosterUser, today: Date): string {
  if (data.posterType === 'report') {
    const year = data.reportYear ?? today.getFullYear()
    const month = data.reportMonth ?? today.getMonth() + 1
    return `${data.babyName || posterUserName(data, user)}的${data.reportTypeName || '学习报告'} · ${year}年${month}月`
  }
  return data.posterDiaryTitle || `${posterUserName(data, user)}的阅读日记 · 第 ${count(data.checkInDays)} 天`
}

export function posterView(data: PosterData, inputs: PosterInputs, user: PosterUser, today: Date): PosterView {
  const period = posterPeriod(inputs)
  const report = data.posterType === 'report'
  const audio = report && data.reportType === 'audio'
  const kind = posterKind(data, inputs)
  const unranked = kind.endsWith('Unranked')
  const comment = reportComment(data, audio)
  return {
    report,
    audio,
    kind,
    userName: posterUserName(data, user),
    title: posterTitle(data, user, today),
    main: {
      text: mainNumber(data, kind),
      unranked,
      ranked: kind !== 'summary' && !unranked,
      days: kind === 'summary',
      label: mainLabel(kind, period),
    },
    big: { icon: audio ? '🎧' : '🔤', number: count(data.totalDays), label: audio ? '累计小时' : '累计学习单词' },
    boxes: report
      ? REPORT_BOXES[audio ? 'audio' : 'word'].map((box) => ({ value: count(data[box.field]), unit: box.unit, label: box.label }))
      : summaryBoxes(data, kind, period),
    imageComment: report ? comment : data.slogan || '',
    previewComment: report ? comment : data.slogan || DEFAULT_POSTER_COMMENT,
  }
}
