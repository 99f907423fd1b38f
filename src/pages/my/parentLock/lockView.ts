import type { Query } from '@/platform'
import { safeDecode } from '@/platform/url'
import { lockReasonText } from '@/utils/parentControl'

export interface LockView {
  title: string
  /** Only the daily limit has figures to show. */
  showUsage: boolean
  used: number
  limit: number
}

const minutesOf = (value: string | undefined): number => {
  const number = Number(safeDecode(value ?? ''))
  return Number.isFinite(number) ? number : 0
}

/** What the lock page shows for its query: an absent or empty reason is the daily limit. */
export function lockView(query: Query): LockView {
  const reason = safeDecode(query.reason ?? '') || 'DAILY_LIMIT'
  return { title: lockReasonText(reason), showUsage: reason === 'DAILY_LIMIT', used: minutesOf(query.used), limit: minutesOf(query.limit) }
}
