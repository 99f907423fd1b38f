import { getCurrentScope, onScopeDispose } from 'vue'

export interface TimerList {
  /** Runs `fn` once after `ms`; the entry leaves the list when it fires. */
  after(ms: number, fn: () => void): void
  /** Runs `fn` every `ms` until it returns false, the list is cleared or the owner goes. */
  every(ms: number, fn: () => boolean | void): void
  /** Cancels everything still waiting. */
  clear(): void
  readonly size: number
}

/**
 * A page's delayed steps in one list, so a change of item or the page's end cancels them all at once.
 * Created inside a component's setup it clears itself when the component goes.
 */
export function useTimerList(): TimerList {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()

  const list: TimerList = {
    after(ms, fn) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
    },
    every(ms, fn) {
      const id = setInterval(() => {
        if (fn() === false) {
          clearInterval(id)
          repeating.delete(id)
        }
      }, ms)
      repeating.add(id)
    },
    clear() {
      for (const id of pending) clearTimeout(id)
      for (const id of repeating) clearInterval(id)
      pending.clear()
      repeating.clear()
    },
    get size() {
      return pending.size + repeating.size
    },
  }
  if (getCurrentScope()) onScopeDispose(() => list.clear())
  return list
}
