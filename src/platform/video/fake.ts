import { fail } from '../errors'
import type { VideoContext, VideoEventName, VideoEvents, VideoService } from '../types'
import { createVideoRegistry } from './registry'

export interface FakeVideoContext extends VideoContext {
  /** 'play', 'pause', 'stop', 'seek 12', 'playbackRate 1.5', 'mute true', 'requestFullScreen', ... */
  readonly calls: string[]
}

export interface FakeVideoControl {
  /** The context created last for each id. */
  readonly contexts: Record<string, FakeVideoContext>
  /** Every context created for an id, oldest first: a page that takes a new context after a rebuild adds one. */
  readonly created: Record<string, FakeVideoContext[]>
  /** 'refused-later' rejects play with NotAllowedError; 'throws' throws at once (element gone). */
  playResult: 'ok' | 'refused-later' | 'throws'
  /** How the muted retry of a refused play ends; 'ok' unless set. */
  mutedPlayResult: 'ok' | 'refused-later'
  castingAvailable: boolean
  /** Ids for which createVideoContext answers null. */
  readonly missing: Set<string>
  /** Fires an event of the `<PlatformVideo>` mounted last under `id`; false when none is mounted. */
  emit<E extends VideoEventName>(id: string, event: E, ...detail: VideoEvents[E]): boolean
  /** Whether a `<PlatformVideo>` is mounted under `id`. */
  mounted(id: string): boolean
}

export function createFakeVideo(): { video: VideoService; control: FakeVideoControl } {
  const contexts: Record<string, FakeVideoContext> = {}
  const created: Record<string, FakeVideoContext[]> = {}
  const registry = createVideoRegistry()
  const control: FakeVideoControl = {
    contexts,
    created,
    playResult: 'ok',
    mutedPlayResult: 'ok',
    castingAvailable: false,
    missing: new Set(),
    emit(id, event, ...detail) {
      const handle = registry.current(id)
      handle?.emit(event, ...detail)
      return handle !== undefined
    },
    mounted: (id) => registry.current(id) !== undefined,
  }

  function createContext(): FakeVideoContext {
    const calls: string[] = []
    const record = (entry: string) => void calls.push(entry)
    let muted = false
    return {
      calls,
      play() {
        record('play')
        if (control.playResult === 'throws') throw fail('play', 'video element is gone')
        const result = muted ? control.mutedPlayResult : control.playResult
        if (result === 'refused-later') return Promise.reject(fail('play', 'NotAllowedError'))
        return Promise.resolve()
      },
      pause: () => record('pause'),
      stop: () => record('stop'),
      seek: (seconds) => record(`seek ${seconds}`),
      playbackRate: (rate) => record(`playbackRate ${rate}`),
      mute(on) {
        muted = on
        record(`mute ${on}`)
      },
      requestFullScreen: () => record('requestFullScreen'),
      exitFullScreen: () => record('exitFullScreen'),
      element: () => null,
    }
  }

  const video: VideoService = {
    createVideoContext(id) {
      if (control.missing.has(id)) return null
      const context = createContext()
      contexts[id] = context
      ;(created[id] ??= []).push(context)
      return context
    },
    get castingAvailable() {
      return control.castingAvailable
    },
    attach: (id, handle) => registry.attach(id, handle),
  }
  return { video, control }
}
