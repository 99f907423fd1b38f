// Local calendar dates. A local date is never taken from `toISOString`, which gives the UTC date
// and so names yesterday or tomorrow for part of every day outside UTC.

export type Clock = () => Date

const systemClock: Clock = () => new Date(Date.now())
let clock: Clock = systemClock

/** The current moment, from the installed clock. */
export function now(): Date {
  return clock()
}

/** Installs a clock (tests); nothing restores the system clock. */
export function setClock(next: Clock | null): void {
  clock = next ?? systemClock
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DD" of the date's local day. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "YYYY-MM" of the date's local month. */
export function localMonthText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`
}

/** Today's local date text. */
export function todayText(): string {
  return localDateText(now())
}

/** Local midnight of a "YYYY-MM-DD" text, or null when the text names no real day. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The same local time of day, `days` calendar days later (daylight-saving days included). */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime())
  next.setDate(next.getDate() + days)
  return next
}

/** Whole minutes and seconds, each with at least two digits; minutes are not capped at 59. "00:00" for a non-number. */
export function clockText(value: unknown): string {
  const number = Number(value ?? 0)
  const total = Math.max(0, Math.floor(Number.isFinite(number) ? number : 0))
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}
