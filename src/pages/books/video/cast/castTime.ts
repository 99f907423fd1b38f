// Time values from the casting component: numbers, clock texts ("1:02:05") or records holding either.

const TIME_FIELDS = ['position', 'currentPosition', 'current', 'currentTime', 'pos', 'time', 'result', 'duration', 'totalDuration', 'total'] as const

/** Whole seconds of a clock text, or undefined when a part is no number. */
export function parseClockText(text: string): number | undefined {
  // Renderers often add a fraction to the seconds ("0:01:05.120"): each part counts by its whole number.
  const numbers = text.split(':').map((part) => Number.parseInt(part.trim(), 10))
  if (numbers.some((part) => Number.isNaN(part))) return undefined
  if (numbers.length === 3) return numbers[0] * 3600 + numbers[1] * 60 + numbers[2]
  if (numbers.length === 2) return numbers[0] * 60 + numbers[1]
  return numbers[0]
}

function readValue(value: unknown): number {
  if (typeof value === 'string' && value.includes(':')) return parseClockText(value) ?? Number.NaN
  if (typeof value === 'string' && value.trim() === '') return Number.NaN
  return Number(value)
}

function fieldOf(record: Record<string, unknown>): unknown {
  for (const field of TIME_FIELDS) {
    if (record[field] !== undefined && record[field] !== null) return record[field]
  }
  return 0
}

/** Whole seconds; values above 100000 are taken as milliseconds, anything unreadable or negative is 0. */
export function parseCastTime(value: unknown): number {
  if (value === undefined || value === null) return 0
  const raw = typeof value === 'object' && !Array.isArray(value) ? readValue(fieldOf(value as Record<string, unknown>)) : readValue(value)
  if (!Number.isFinite(raw) || raw < 0) return 0
  return Math.floor(raw > 100000 ? raw / 1000 : raw)
}

/** mm:ss with at least two digits of minutes: 65 → "01:05", 7509 → "125:09". */
export function formatCastTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const minutes = Math.floor(whole / 60)
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}
