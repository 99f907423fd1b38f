import type { AudioError } from '../types'

/** The player events, as `on<Name>` / `off<Name>` registration suffixes. */
export const AUDIO_EVENTS = ['Canplay', 'Play', 'Pause', 'Stop', 'Ended', 'TimeUpdate', 'Error', 'Waiting', 'Seeking', 'Seeked'] as const
export type AudioEventName = (typeof AUDIO_EVENTS)[number]

export const PLAY_REFUSED: AudioError = { errCode: 10001, errMsg: 'play:fail NotAllowedError' }

type Listener = (payload?: unknown) => void

/** Many listeners per event; a throwing listener is logged and the others still run. */
export function createListeners() {
  const listeners = new Map<AudioEventName, Set<Listener>>()
  return {
    on(event: AudioEventName, fn: Listener): void {
      if (typeof fn !== 'function') return
      const set = listeners.get(event) ?? new Set()
      set.add(fn)
      listeners.set(event, set)
    },
    off(event: AudioEventName, fn: Listener): void {
      listeners.get(event)?.delete(fn)
    },
    emit(event: AudioEventName, payload?: unknown): void {
      for (const fn of [...(listeners.get(event) ?? [])]) {
        try {
          fn(payload)
        } catch (error) {
          console.error(`[platform] audio ${event} listener failed`, error)
        }
      }
    },
    clear(): void {
      listeners.clear()
    },
  }
}

export type Listeners = ReturnType<typeof createListeners>

/** Adds onX / offX methods for every event to a player object. */
export function addRegistrations<T extends object>(target: T, listeners: Listeners, active: () => boolean): T {
  for (const event of AUDIO_EVENTS) {
    Object.assign(target, {
      [`on${event}`]: (fn: Listener) => active() && listeners.on(event, fn),
      [`off${event}`]: (fn: Listener) => listeners.off(event, fn),
    })
  }
  return target
}
