import { getCurrentScope, onScopeDispose } from 'vue'

export interface TimerList {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  later(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms` until cancelled or cleared. */
  every(ms: number, fn: () => void): () => void
  /** Cancels every timer still pending. */
  clear(): void
  readonly size: number
}

/** A page's delayed steps: each entry leaves the list when it fires, `clear` drops the rest. */
export function createTimerList(): TimerList {
  const pending = new Map<ReturnType<typeof setTimeout>, 'once' | 'every'>()

  function cancel(id: ReturnType<typeof setTimeout>): void {
    const kind = pending.get(id)
    if (!kind) return
    pending.delete(id)
    if (kind === 'once') clearTimeout(id)
    else clearInterval(id)
  }

  return {
    later(ms, fn) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.set(id, 'once')
      return () => cancel(id)
    },
    every(ms, fn) {
      const id = setInterval(fn, ms)
      pending.set(id, 'every')
      return () => cancel(id)
    },
    clear() {
      for (const id of [...pending.keys()]) cancel(id)
    },
    get size() {
      return pending.size
    },
  }
}

/** A timer list that is cleared when the calling component (or effect scope) goes away. */
export function useTimerList(): TimerList {
  const timers = createTimerList()
  if (getCurrentScope()) onScopeDispose(() => timers.clear())
  return timers
}
