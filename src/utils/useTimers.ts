import { getCurrentScope, onScopeDispose } from 'vue'

/** A list of pending timeouts that can be cancelled together. */
export interface Timers {
  /** Runs `fn` after `ms`; the entry leaves the list when it fires. A `key` replaces a pending timer of that key. */
  after(ms: number, fn: () => void, key?: string): void
  /** Runs `fn` every `ms` until it returns false or the list is cleared. A `key` replaces a running repeat of that key. */
  every(ms: number, fn: () => boolean | void, key?: string): void
  /** Cancels the pending timer or the repeat of that key. */
  cancel(key: string): void
  pending(key: string): boolean
  /** Cancels every pending timer. */
  clear(): void
  readonly size: number
}

export function createTimers(): Timers {
  const anonymous = new Set<ReturnType<typeof setTimeout>>()
  const keyed = new Map<string, ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()
  const keyedRepeats = new Map<string, ReturnType<typeof setInterval>>()

  function cancel(key: string): void {
    const handle = keyed.get(key)
    if (handle !== undefined) {
      clearTimeout(handle)
      keyed.delete(key)
    }
    const repeat = keyedRepeats.get(key)
    if (repeat !== undefined) {
      clearInterval(repeat)
      repeating.delete(repeat)
      keyedRepeats.delete(key)
    }
  }

  return {
    after(ms, fn, key) {
      if (key === undefined) {
        const handle = setTimeout(() => {
          anonymous.delete(handle)
          fn()
        }, ms)
        anonymous.add(handle)
        return
      }
      cancel(key)
      const handle = setTimeout(() => {
        keyed.delete(key)
        fn()
      }, ms)
      keyed.set(key, handle)
    },
    every(ms, fn, key) {
      if (key !== undefined) cancel(key)
      const handle = setInterval(() => {
        if (fn() === false) {
          clearInterval(handle)
          repeating.delete(handle)
          if (key !== undefined && keyedRepeats.get(key) === handle) keyedRepeats.delete(key)
        }
      }, ms)
      repeating.add(handle)
      if (key !== undefined) keyedRepeats.set(key, handle)
    },
    cancel,
    pending: (key) => keyed.has(key) || keyedRepeats.has(key),
    clear() {
      for (const handle of anonymous) clearTimeout(handle)
      for (const handle of keyed.values()) clearTimeout(handle)
      for (const handle of repeating) clearInterval(handle)
      anonymous.clear()
      keyed.clear()
      repeating.clear()
      keyedRepeats.clear()
    },
    get size() {
      return anonymous.size + keyed.size + repeating.size
    },
  }
}

/** Timers owned by the calling component or effect scope: whatever is pending when it ends is cancelled. */
export function useTimers(): Timers {
  const timers = createTimers()
  if (getCurrentScope()) onScopeDispose(() => timers.clear())
  return timers
}
