import { pinyinChartType } from '@/utils/lookupTables'
import type { Id } from './types'

/** A code given as a number or as digit text; NaN for anything else. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return Number.NaN
}

/** Loose comparison of ids and codes: 1 equals "1". */
export function sameValue(value: unknown, expected: Id): boolean {
  if (value === undefined || value === null || value === '') return false
  return String(value).trim() === String(expected)
}

/** An id as query text; the empty text when there is none. */
export function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

/** A server-sent link opens only as an http(s) address. */
export { webAddress as webLink } from '@/utils/webImage'

export { pinyinChartType }
