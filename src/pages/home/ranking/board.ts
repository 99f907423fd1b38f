import { platform } from '@/platform'
import type { PodiumPlace, RankingRowView } from '@/components/ranking/ranking'

export type BoardType = 'CHECKIN_DAYS' | 'DURATION'
export type BoardPeriod = 'TODAY' | 'WEEK' | 'MONTH'

/** One user on a leaderboard; `value` is check-in days or study seconds by the board. */
export interface StudyRankingEntry {
  userId?: number | string
  rank?: number
  nickName?: string
  parentName?: string
  babyName?: string
  avatarUrl?: string
  value?: number | null
  /** In `myRank` only: the share of users the user is ahead of, in percent. */
  beatPercent?: number | null
}

export interface StudyRanking {
  topList?: StudyRankingEntry[] | null
  myRank?: StudyRankingEntry | null
}

export const DEFAULT_AVATAR = '/static/images/defaultAvatar.png'

/** An entry's avatar, else the app's default one. */
export function avatarOf(entry: StudyRankingEntry): string {
  return entry.avatarUrl || platform.files.assetUrl(DEFAULT_AVATAR)
}

export const BOARD_PERIODS: ReadonlyArray<{ value: BoardPeriod; label: string }> = [
  { value: 'TODAY', label: '今日' },
  { value: 'WEEK', label: '本周' },
  { value: 'MONTH', label: '本月' },
]

export const BOARD_TYPES: ReadonlyArray<{ value: BoardType; label: string }> = [
  { value: 'CHECKIN_DAYS', label: '打卡天数榜' },
  { value: 'DURATION', label: '学习时长榜' },
]

const PERIOD_WORDS: Record<string, string> = { TODAY: '今日', WEEK: '本周', MONTH: '本月' }
const PERIOD_SENTENCES: Record<string, string> = {
  TODAY: '今日榜单只看今天的学习记录，同分按完成先后排序',
  MONTH: '本月（1 号至今）拼长期坚持',
}
const WEEK_SENTENCE = '本周（周一至今）和小伙伴比，谁坚持的天数更多'

const periodWord = (period: string) => PERIOD_WORDS[period] ?? '本周'
const isDuration = (type: string) => type === 'DURATION'

/** A board value as text: days for the check-in board, hours and minutes for study seconds. */
export function formatRankingValue(value: unknown, type: string): string {
  if (value === undefined || value === null || value === '') return '-'
  const number = Number(value)
  if (!Number.isFinite(number)) return '-'
  if (!isDuration(type)) return `${value} 天`
  const minutes = Math.max(0, Math.round(number / 60))
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours > 0 && rest > 0) return `${hours}小时${rest}分`
  if (hours > 0) return `${hours} 小时`
  return `${rest} 分钟`
}

export function boardTitle(type: string, period: string): string {
  return `${periodWord(period)}${isDuration(type) ? '学习时长' : '打卡'}榜`
}

export function boardTag(period: string): string {
  return period === 'TODAY' ? '数据实时更新' : '数据实时更新，可能会有延时'
}

export function boardSubtitle(type: string, period: string): string {
  const board = type === 'CHECKIN_DAYS' ? '谁坚持的天数更多' : '谁学习的时间更长'
  return `${PERIOD_SENTENCES[period] ?? WEEK_SENTENCE}，${board}`
}

export function shownName(entry: StudyRankingEntry): string {
  return entry.nickName || entry.parentName || entry.babyName || '匿名'
}

/** Strictly the same id: the number 42 is not the text "42". */
export function isMine(entry: StudyRankingEntry, user: { userId?: unknown }): boolean {
  const id = user.userId
  return id !== undefined && id !== null && id !== '' && entry.userId === id
}

/** The first three by position, whatever their rank; a missing one leaves its place empty. */
export function podiumPlaces(list: readonly StudyRankingEntry[], type: string): Array<PodiumPlace | undefined> {
  return [0, 1, 2].map((index) => {
    const entry = list[index]
    return entry && { avatar: avatarOf(entry), name: shownName(entry), value: formatRankingValue(entry.value, type) }
  })
}

export function isHighlighted(entry: StudyRankingEntry, user: { userId?: unknown }): boolean {
  return (typeof entry.rank === 'number' && entry.rank <= 3) || isMine(entry, user)
}

/** The list rows: every entry in the server's order, "我" by strict identity. */
export function boardRows(list: readonly StudyRankingEntry[], user: { userId?: unknown }, type: string): RankingRowView[] {
  return list.map((entry, index) => ({
    key: `${String(entry.userId)}-${index}`,
    rank: String(entry.rank ?? ''),
    avatar: avatarOf(entry),
    name: shownName(entry),
    mine: isMine(entry, user),
    highlight: isHighlighted(entry, user),
    sub: entry.babyName ?? '',
    value: formatRankingValue(entry.value, type),
  }))
}

export function myRankTexts(myRank: StudyRankingEntry | undefined, type: string, period: string) {
  if (!myRank) return { subtitle: '还没有学习记录', rank: '未上榜', cheer: '完成第一次学习即可上榜' }
  const rank = Number(myRank.rank)
  const beat = myRank.beatPercent
  return {
    subtitle: `${periodWord(period)}${isDuration(type) ? '学习' : '打卡'} ${formatRankingValue(myRank.value, type)}`,
    rank: rank > 100 ? '100+ 名' : `第 ${myRank.rank ?? ''} 名`,
    cheer: rank > 100 ? '排名正在路上，继续加油' : beat !== undefined && beat !== null ? `超过 ${beat}% 的小伙伴` : '',
  }
}
