import { addDays, localDateText } from '@/utils/clock'
import { startDateText } from '@/utils/plans'

export const MIN_DAILY_NEW = 1
export const MAX_DAILY_NEW = 20
export const TOO_MANY_DAILY = '每天新学个数不能超过20个'
export const LATEST_START = '2099-12-31'

export interface ReviewOption {
  label: string
  reviewDays: readonly number[]
}

/** The review choices; an option's index is its number of reviews. */
export const REVIEW_OPTIONS: readonly ReviewOption[] = [
  { label: '不复习', reviewDays: [] },
  { label: '1次 (第2天)', reviewDays: [2] },
  { label: '2次 (第2、5天)', reviewDays: [2, 5] },
  { label: '3次 (第2、5、8天)', reviewDays: [2, 5, 8] },
  { label: '4次 (第2、5、8、16天)', reviewDays: [2, 5, 8, 16] },
  { label: '5次 (第2、5、8、16、31天)', reviewDays: [2, 5, 8, 16, 31] },
]

export const PLAN_RESOURCE_TYPES: ReadonlyArray<{ name: string; value: number }> = [
  { name: '绘本', value: 1 },
  { name: '单词卡', value: 5 },
  { name: '视频', value: 3 },
  { name: '教材', value: 7 },
  { name: '音频', value: 4 },
]

export interface ReviewConfig {
  reviewTimes: number
  reviewDays: number[]
}

export function reviewConfigOf(index: number): ReviewConfig {
  const option = REVIEW_OPTIONS[index] ?? REVIEW_OPTIONS[0]
  return { reviewTimes: REVIEW_OPTIONS.indexOf(option), reviewDays: [...option.reviewDays] }
}

/** The picker's text for a resource type; a type passed in from elsewhere may be none of the choices. */
export function resourceTypeName(value: number): string {
  return PLAN_RESOURCE_TYPES.find((type) => type.value === value)?.name ?? '请选择'
}

export function presetDescription(dailyNewCount: number, reviewTimes: number): string {
  return `每天学${dailyNewCount}个新的，每个复习${reviewTimes}次`
}

/** The daily count once its field is left: whole, at least 1; above 20 it becomes 20 and says so. */
export function normaliseDailyCount(typed: unknown): { value: number; tooMany: boolean } {
  const number = typeof typed === 'number' ? typed : typeof typed === 'string' && typed.trim() !== '' ? Number(typed) : Number.NaN
  if (!Number.isFinite(number) || number < MIN_DAILY_NEW) return { value: MIN_DAILY_NEW, tooMany: false }
  if (number > MAX_DAILY_NEW) return { value: MAX_DAILY_NEW, tooMany: true }
  return { value: Math.floor(number), tooMany: false }
}

/** The same day of the month six months back, or that month's last day when it is shorter. */
export function earliestStartDate(today: Date): string {
  const monthStart = new Date(today.getFullYear(), today.getMonth() - 6, 1)
  const lastDay = new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 0).getDate()
  return localDateText(new Date(monthStart.getFullYear(), monthStart.getMonth(), Math.min(today.getDate(), lastDay)))
}

export type StartChoice = 'today' | 'tomorrow' | 'custom'

/** The first day as the server takes it; a custom choice without a date counts as today. */
export function planStartDate(choice: StartChoice, customDate: string, today: Date): string {
  if (choice === 'tomorrow') return startDateText(addDays(today, 1))
  if (choice === 'custom' && customDate) return `${customDate} 00:00:00`
  return startDateText(today)
}
