/**
 * Turns a daily limit in minutes, where 0 means no limit, into the presets and text the page
 * shows, and bounds the steps that edit it.
 */
export interface LimitPreset {
  label: string
  minutes: number
}

export const LIMIT_PRESETS: readonly LimitPreset[] = [
  { label: '不限', minutes: 0 },
  { label: '30分钟', minutes: 30 },
  { label: '60分钟', minutes: 60 },
  { label: '90分钟', minutes: 90 },
  { label: '2小时', minutes: 120 },
]

export const MAX_LIMIT_HOURS = 12
export const MAX_LIMIT_MINUTES = 59

/** The limit row's text: 0 "不限制", 45 "45分钟", 90 "1小时30分", 120 "2小时". */
export function dailyLimitText(minutes: number): string {
  if (!minutes) return '不限制'
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours && rest) return `${hours}小时${rest}分`
  return hours ? `${hours}小时` : `${rest}分钟`
}

/**
 * Holds the result within 0 to max, with no wraparound: 59 minutes plus 1 stays 59.
 */
export const clampStep = (value: number, step: number, max: number): number => Math.min(max, Math.max(0, value + step))

export const twoDigits = (value: number): string => String(value).padStart(2, '0')
