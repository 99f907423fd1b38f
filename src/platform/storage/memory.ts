/*
 * A storage backend over a plain Map, wrapped by the envelope codec. An absent key reads as null,
 * while a stored empty string stays ''.
 */
import { createEnvelopeStorage, type TextBackend } from './codec'
import type { KeyValueStorage } from '../types'

export function createMemoryBackend(entries = new Map<string, string>()): TextBackend {
  return {
    read: (key) => entries.get(key) ?? null,
    write: (key, text) => void entries.set(key, text),
    delete: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  }
}

export function createMemoryStorage(): KeyValueStorage {
  return createEnvelopeStorage(createMemoryBackend())
}
