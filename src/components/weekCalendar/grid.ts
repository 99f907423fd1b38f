import { addDays, localDateText, localMonthText, parseLocalDate } from '@/utils/clock'

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
const GRID_DAYS = 14

export interface DayProgress {
  date: string
  checked: boolean
  taskTotal: number
  taskCompleted: number
}

export interface MonthProgress {
  month: string
  days: DayProgress[]
}

export interface GridDay extends DayProgress {
  /** Day of the month. */
  day: number
  /** Month number, 1 to 12. */
  month: number
  isToday: boolean
}

export const EMPTY_PROGRESS: MonthProgress = { month: '', days: [] }

const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** The server's month record, or null for an empty answer. */
export function readMonthProgress(answer: unknown): MonthProgress | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null
  const record = answer as Record<string, unknown>
  const days = Array.isArray(record.days) ? record.days : []
  return {
    month: typeof record.month === 'string' ? record.month : '',
    days: days
      .filter((day): day is Record<string, unknown> => !!day && typeof day === 'object' && typeof (day as { date?: unknown }).date === 'string')
      .map((day) => ({ date: day.date as string, checked: day.checked === true, taskTotal: count(day.taskTotal), taskCompleted: count(day.taskCompleted) })),
  }
}

export function dayProgress(progress: MonthProgress, date: string): DayProgress | undefined {
  return progress.days.find((day) => day.date === date)
}

/** Two weeks from the Sunday of the anchor's week; days without an entry have no check-in and no tasks. */
export function buildGrid(anchor: Date, today: string, progress: MonthProgress): GridDay[] {
  const sunday = addDays(new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate()), -anchor.getDay())
  return Array.from({ length: GRID_DAYS }, (_, index) => {
    const date = addDays(sunday, index)
    const text = localDateText(date)
    const entry = dayProgress(progress, text)
    return {
      date: text,
      day: date.getDate(),
      month: date.getMonth() + 1,
      isToday: text === today,
      checked: entry?.checked ?? false,
      taskTotal: entry?.taskTotal ?? 0,
      taskCompleted: entry?.taskCompleted ?? 0,
    }
  })
}

/** "2024年5月" of the selected date, or of now before a date is selected. */
export function monthTitle(selected: string, now: Date): string {
  const date = parseLocalDate(selected) ?? now
  return `${date.getFullYear()}年${date.getMonth() + 1}月`
}

export function monthOfDate(date: string): string {
  const parsed = parseLocalDate(date)
  return parsed ? localMonthText(parsed) : ''
}
