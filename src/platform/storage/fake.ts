/*
 * Runs the real envelope codec over an in-memory map and lets tests script failures beneath it. A
 * scripted error is thrown in the backend, so the codec's own handling turns it into a warning and
 * a fallback result.
 */
import { PlatformError } from '../errors'
import { createEnvelopeStorage, decodeValue, encodeValue, type TextBackend } from './codec'
import { createMemoryBackend } from './memory'
import type { KeyValueStorage } from '../types'

type StorageOperation = 'get' | 'set' | 'remove'

/**
 * Each text already contains ":fail", so the codec logs it without adding a prefix.
 */
const DEFAULT_FAILURES: Record<StorageOperation, string> = {
  get: 'getStorageSync:fail data unreadable',
  set: 'setStorageSync:fail quota exceeded',
  remove: 'removeStorageSync:fail storage unavailable',
}

export interface FakeStorageControl {
  /** Every stored value by key. */
  dump(): Record<string, unknown>
  seed(values: Record<string, unknown>): void
  /** The next such call fails as the browser's would: a warning, and absent / false / nothing removed. */
  failNext(operation: StorageOperation, errMsg?: string): void
}

export function createFakeStorage(): { storage: KeyValueStorage; control: FakeStorageControl } {
  // Shared with the control, whose seed and dump go straight to the map and so never use up a
  // scripted failure.
  const entries = new Map<string, string>()
  const memory = createMemoryBackend(entries)
  // Holds one failure per operation; a second failNext for the same one replaces the first.
  const pending = new Map<StorageOperation, string>()

  function check(operation: StorageOperation): void {
    const errMsg = pending.get(operation)
    if (errMsg === undefined) return
    // Cleared before the throw, so the following call works again.
    pending.delete(operation)
    throw new PlatformError(errMsg)
  }

  const backend: TextBackend = {
    read(key) {
      check('get')
      return memory.read(key)
    },
    write(key, text) {
      // Checked before the write, so a failed set keeps the old value.
      check('set')
      memory.write(key, text)
    },
    delete(key) {
      // Setting undefined also ends up here, so it meets a failure scripted for remove, not for
      // set.
      check('remove')
      memory.delete(key)
    },
    keys: memory.keys,
  }

  const control: FakeStorageControl = {
    dump: () => Object.fromEntries([...entries].map(([key, text]) => [key, decodeValue(text)])),
    seed(values) {
      for (const [key, value] of Object.entries(values)) {
        const text = encodeValue(value)
        // Seeding a value without a JSON form, such as undefined, removes the key.
        if (text === undefined) entries.delete(key)
        else entries.set(key, text)
      }
    },
    failNext(operation, errMsg = DEFAULT_FAILURES[operation]) {
      pending.set(operation, errMsg)
    },
  }
  return { storage: createEnvelopeStorage(backend), control }
}
