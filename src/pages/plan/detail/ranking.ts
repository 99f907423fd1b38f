import type { PodiumPlace, RankingRowView } from '@/components/ranking/ranking'
import type { Id } from '@/utils/plans'

/** One row of a plan's ranking, and the user's own entry. */
export interface PlanRankingEntry {
  userId?: Id
  rank?: number | string
  babyAvatar?: string
  nickName?: string
  parentName?: string
  babyName?: string
  continuousDays?: number | string
}

export type PlanRankingType = '1' | '2' | '3'

export const PLAN_RANKING_PERIODS: ReadonlyArray<{ type: PlanRankingType; label: string; posterPeriod: string; word: string }> = [
  { type: '1', label: '周排行', posterPeriod: 'WEEK', word: '本周' },
  { type: '2', label: '月排行', posterPeriod: 'MONTH', word: '本月' },
  { type: '3', label: '总排行', posterPeriod: 'ALL', word: '累计' },
]

const periodOf = (type: string) => PLAN_RANKING_PERIODS.find((period) => period.type === type)

export function posterPeriodOf(type: string): string {
  return periodOf(type)?.posterPeriod ?? 'WEEK'
}

const hasId = (id: unknown): id is Id => id !== undefined && id !== null && id !== ''

/** Plan ids come as numbers or digit text and count as the same either way. */
export function sameUser(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b)
}

/** The server's own entry's id, else the stored account's. */
export function myPlanId(currentUserRank: PlanRankingEntry | undefined, storedUserId: unknown): Id | undefined {
  if (currentUserRank && hasId(currentUserRank.userId)) return currentUserRank.userId
  return hasId(storedUserId) ? storedUserId : undefined
}

export function myPlanEntry(currentUserRank: PlanRankingEntry | undefined, rows: readonly PlanRankingEntry[], myId: Id | undefined): PlanRankingEntry | undefined {
  if (currentUserRank) return currentUserRank
  return myId === undefined ? undefined : rows.find((row) => sameUser(row.userId, myId))
}

/** Places 1 to 3 by exact numeric rank: a tie leaves the next place empty, and a rank given as text fills none. */
export function podiumByRank(rows: readonly PlanRankingEntry[]): Array<PlanRankingEntry | undefined> {
  return [1, 2, 3].map((place) => rows.find((row) => row.rank === place))
}

export const daysText = (entry: PlanRankingEntry) => `${entry.continuousDays ?? 0}天`
export const podiumName = (entry: PlanRankingEntry) => entry.nickName || '匿名家长'
export const rowName = (entry: PlanRankingEntry) => entry.nickName || entry.parentName || '匿名家长'
export const childName = (entry: PlanRankingEntry) => entry.babyName || '匿名宝宝'

export function podiumPlacesOf(podium: ReadonlyArray<PlanRankingEntry | undefined>): Array<PodiumPlace | undefined> {
  return podium.map((entry) => entry && { avatar: entry.babyAvatar ?? '', name: podiumName(entry), value: daysText(entry) })
}

/** The list rows: every loaded row in the server's order, "我" and the highlight by loose comparison. */
export function planRows(rows: readonly PlanRankingEntry[], myId: Id | undefined): RankingRowView[] {
  return rows.map((row, index) => ({
    key: `${String(row.userId)}-${index}`,
    rank: String(row.rank ?? ''),
    avatar: row.babyAvatar ?? '',
    name: rowName(row),
    mine: sameUser(row.userId, myId),
    highlight: sameUser(row.userId, myId),
    sub: childName(row),
    value: daysText(row),
  }))
}

export function myCardTexts(entry: PlanRankingEntry | undefined, type: string) {
  if (!entry) return { subtitle: '还没有学习记录', rank: '未上榜', cheer: '完成今日任务即可上榜' }
  const rank = Number(entry.rank)
  return {
    subtitle: `${periodOf(type)?.word ?? '累计'}打卡 ${entry.continuousDays ?? 0}天`,
    rank: rank > 100 ? '100+' : `第${entry.rank ?? ''}名`,
    cheer: '继续加油，保持打卡',
  }
}

export function rankingFooter(total: number): string {
  return total > 0 ? `排行榜只显示前${total}名数据` : ''
}
