import { platform } from '@/platform'

/** A record kept as JSON text (or, leniently, as a record). Absent, unreadable or non-record values give undefined. */
export function readJsonRecord<T extends object = Record<string, unknown>>(key: string): T | undefined {
  const value = platform.storage.get<unknown>(key)
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as T
  if (typeof value !== 'string' || value === '') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : undefined
  } catch {
    return undefined
  }
}

/** A list kept as JSON text or as a stored array; anything else gives an empty list. */
export function readJsonList<T = unknown>(key: string): T[] {
  const value = platform.storage.get<unknown>(key)
  if (Array.isArray(value)) return value as T[]
  if (typeof value !== 'string' || value === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}

export function writeJsonText(key: string, value: unknown): void {
  platform.storage.set(key, JSON.stringify(value))
}
