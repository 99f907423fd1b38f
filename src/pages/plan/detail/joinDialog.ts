import { addDays } from '@/utils/clock'
import { startDateText } from '@/utils/plans'

export type JoinStart = 'today' | 'tomorrow' | 'dayAfterTomorrow'

export const JOIN_STARTS: ReadonlyArray<{ value: JoinStart; label: string; days: number }> = [
  { value: 'today', label: '今天', days: 0 },
  { value: 'tomorrow', label: '明天', days: 1 },
  { value: 'dayAfterTomorrow', label: '后天', days: 2 },
]

export function joinStartDate(start: JoinStart, today: Date): string {
  return startDateText(addDays(today, JOIN_STARTS.find((choice) => choice.value === start)?.days ?? 0))
}

/** The dialog's error line: skipping must leave at least one day of the plan (a plan without days can't be joined). */
export function skipError(skipDays: number, totalDays: unknown): string {
  const total = Number(totalDays) || 0
  return skipDays >= total ? `跳过天数必须小于计划总天数(${total}天)` : ''
}

/** A typed skip count as a whole number of days, 0 when it is none. */
export function skipCount(typed: unknown): number {
  const number = Number(typed)
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}
