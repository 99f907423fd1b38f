import { fail } from '../errors'
import type { KeyValueStorage } from '../types'

/** Where the text form of entries lives (localStorage, a Map). Its methods may throw. */
export interface TextBackend {
  read(key: string): string | null
  write(key: string, text: string): void
  delete(key: string): void
  keys(): string[]
}

/** The stored text of a value, or undefined when the value has no JSON form. */
export function encodeValue(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined
  return JSON.stringify({ v: value })
}

/** Stored text → value. Text that is not our `{ v }` envelope (written by hand) comes back as is. */
export function decodeValue(text: string | null): unknown {
  if (text === null) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (isEnvelope(parsed)) return parsed.v
  return text
}

function isEnvelope(value: unknown): value is { v: unknown } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const keys = Object.keys(value)
  return keys.length === 1 && keys[0] === 'v'
}

function reason(error: unknown): string {
  if (error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22)) {
    return 'quota exceeded'
  }
  if (error && typeof error === 'object' && 'errMsg' in error) return String(error.errMsg)
  return error instanceof Error ? error.message : String(error)
}

function warn(operation: string, key: string, error: unknown): void {
  const text = reason(error)
  const errMsg = text.includes(':fail') ? text : fail(operation, text).errMsg
  console.warn(`[platform] storage "${key}":`, errMsg)
}

/** The app's storage over a text backend. Failures are logged (never the values) and never thrown. */
export function createEnvelopeStorage(backend: TextBackend): KeyValueStorage {
  function remove(key: string): void {
    try {
      backend.delete(key)
    } catch (error) {
      warn('removeStorageSync', key, error)
    }
  }

  return {
    get<T>(key: string): T | undefined {
      try {
        return decodeValue(backend.read(key)) as T | undefined
      } catch (error) {
        warn('getStorageSync', key, error)
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        remove(key)
        return true
      }
      let text: string | undefined
      try {
        text = encodeValue(value)
      } catch (error) {
        warn('setStorageSync', key, error)
        return false
      }
      if (text === undefined) {
        warn('setStorageSync', key, 'value has no JSON form')
        return false
      }
      try {
        backend.write(key, text)
        return true
      } catch (error) {
        warn('setStorageSync', key, error)
        return false
      }
    },
    remove,
    keys() {
      try {
        return backend.keys()
      } catch (error) {
        warn('getStorageInfoSync', '*', error)
        return []
      }
    },
  }
}
