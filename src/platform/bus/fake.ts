/*
 * Wraps a real bus and keeps a log of emits, so delivery behaves exactly as in the app while a
 * test can inspect what was sent.
 */
import { createBus } from './bus'
import type { EventBus } from '../types'

export interface FakeBusControl {
  listenerCount(name: string): number
  /** Every emit in order. */
  readonly emitted: { name: string; payload: unknown }[]
}

export function createFakeBus(): { bus: EventBus; control: FakeBusControl } {
  const real = createBus()
  const emitted: { name: string; payload: unknown }[] = []
  const bus: EventBus = {
    on: real.on,
    off: real.off,
    once: real.once,
    emit(name, payload) {
      // Logged before delivery, so an emit made by a handler through this bus comes after the one
      // that triggered it.
      emitted.push({ name, payload })
      real.emit(name, payload)
    },
  }
  return { bus, control: { listenerCount: real.listenerCount, emitted } }
}
