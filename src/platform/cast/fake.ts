/*
 * Lets a test script the casting side: most calls on the handle are logged as short strings, and
 * DLNA reports arrive when the control object emits them. The service and the control share the
 * arrays and callbacks held in `createFakeCast`. `setMonitor` or `search` has to run before the
 * matching emit, which otherwise does nothing.
 */
import { PlatformError, fail } from '../errors'
import type { CastService, DlnaHandle, DlnaReport } from '../types'

export interface FakeCastControl {
  /** true, or an errMsg: loadDlnaComponent throws. */
  loadFails: boolean | string
  readonly loads: string[]
  /** 'setMonitor', 'search', 'play <udn> <url>', 'pause', 'resume 12', 'stop', 'seek 30', ... */
  readonly calls: string[]
  emitMonitor(report: DlnaReport): void
  emitSearch(report: DlnaReport): void
  /** What getPosition / getDuration answer. */
  position: unknown
  duration: unknown
  /** What the play callback receives, on the next microtask. */
  playAnswer: { code: number; msg?: string }
}

export function createFakeCast(): { cast: CastService; control: FakeCastControl } {
  const calls: string[] = []
  const loads: string[] = []
  // One callback of each kind is kept, so a second `setMonitor` or `search` replaces the first.
  let monitor: ((report: DlnaReport) => void) | null = null
  let searcher: ((report: DlnaReport) => void) | null = null

  const control: FakeCastControl = {
    loadFails: false,
    loads,
    calls,
    emitMonitor: (report) => monitor?.(report),
    emitSearch: (report) => searcher?.(report),
    position: undefined,
    duration: undefined,
    playAnswer: { code: 0 },
  }

  const handle: DlnaHandle = {
    setMonitor(fn) {
      calls.push('setMonitor')
      monitor = fn
    },
    search(fn) {
      calls.push('search')
      searcher = fn
    },
    play({ udn, mediaURL }, fn) {
      calls.push(`play ${udn} ${mediaURL}`)
      // Copied at the time of the call, so changing `playAnswer` before the microtask runs does
      // not affect this play.
      const answer = { ...control.playAnswer }
      queueMicrotask(() => fn(answer))
    },
    pause: () => void calls.push('pause'),
    resume: (position) => void calls.push(`resume ${position}`),
    stop: () => void calls.push('stop'),
    seek: (seconds) => void calls.push(`seek ${seconds}`),
    // Both getters read the control at each call and leave no entry in `calls`.
    getPosition: () => control.position,
    getDuration: () => control.duration,
  }

  const cast: CastService = {
    loadDlnaComponent(pluginId) {
      // Recorded before the failure check, so failed loads are listed as well.
      loads.push(pluginId)
      if (control.loadFails) {
        throw typeof control.loadFails === 'string'
          ? new PlatformError(control.loadFails)
          : fail('loadDlnaComponent', 'DLNA plugin unavailable')
      }
      return handle
    },
  }
  return { cast, control }
}
