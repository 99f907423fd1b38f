/*
 * Delivers named events synchronously to handlers in the order they were registered. Handlers may
 * add, remove or emit while an emit is running: emit() walks a copy of the list, and removal marks
 * the registration itself, so a running emit notices it.
 */
import type { BusHandler, EventBus } from '../types'

interface Registration {
  fn: BusHandler
  once: boolean
  active: boolean
}

export interface InspectableBus extends EventBus {
  listenerCount(name: string): number
}

export function createBus(): InspectableBus {
  const handlers = new Map<string, Registration[]>()

  // Adding the same function twice makes two registrations, and both run.
  function add(name: string, fn: BusHandler, once: boolean): void {
    if (typeof fn !== 'function') return
    const list = handlers.get(name) ?? []
    list.push({ fn, once, active: true })
    handlers.set(name, list)
  }

  function drop(name: string, registration: Registration): void {
    registration.active = false
    const list = handlers.get(name)
    if (!list) return
    // Builds a new list instead of editing the old one, so the loop in off() isn't disturbed while
    // it drops several entries.
    const rest = list.filter((r) => r !== registration)
    if (rest.length) handlers.set(name, rest)
    else handlers.delete(name)
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      for (const registration of handlers.get(name) ?? []) {
        if (registration.fn === fn) drop(name, registration)
      }
    },
    emit(name, payload) {
      // A snapshot, so handlers added during this emit wait for the next one;
      // `active` skips those removed before their turn.
      for (const registration of [...(handlers.get(name) ?? [])]) {
        if (!registration.active) continue
        // Dropped before the call, so a handler that emits the same event doesn't run again.
        if (registration.once) drop(name, registration)
        try {
          registration.fn(payload)
        } catch (error) {
          console.error(`[platform] handler of "${name}" failed`, error)
        }
      }
    },
    listenerCount: (name) => handlers.get(name)?.length ?? 0,
  }
}
