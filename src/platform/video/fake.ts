import { fail } from '../errors'
import type { VideoContext, VideoService } from '../types'

export interface FakeVideoContext extends VideoContext {
  /** 'play', 'pause', 'stop', 'seek 12', 'playbackRate 1.5', 'mute true', 'requestFullScreen', ... */
  readonly calls: string[]
}

export interface FakeVideoControl {
  readonly contexts: Record<string, FakeVideoContext>
  /** 'refused-later' rejects play with NotAllowedError; 'throws' throws at once (element gone). */
  playResult: 'ok' | 'refused-later' | 'throws'
  castingAvailable: boolean
  /** Ids for which createVideoContext answers null. */
  readonly missing: Set<string>
}

export function createFakeVideo(): { video: VideoService; control: FakeVideoControl } {
  const contexts: Record<string, FakeVideoContext> = {}
  const control: FakeVideoControl = { contexts, playResult: 'ok', castingAvailable: false, missing: new Set() }

  function createContext(): FakeVideoContext {
    const calls: string[] = []
    const record = (entry: string) => void calls.push(entry)
    return {
      calls,
      play() {
        record('play')
        if (control.playResult === 'throws') throw fail('play', 'video element is gone')
        if (control.playResult === 'refused-later') return Promise.reject(fail('play', 'NotAllowedError'))
        return Promise.resolve()
      },
      pause: () => record('pause'),
      stop: () => record('stop'),
      seek: (seconds) => record(`seek ${seconds}`),
      playbackRate: (rate) => record(`playbackRate ${rate}`),
      mute: (on) => record(`mute ${on}`),
      requestFullScreen: () => record('requestFullScreen'),
      exitFullScreen: () => record('exitFullScreen'),
      element: () => null,
    }
  }

  const video: VideoService = {
    createVideoContext(id) {
      if (control.missing.has(id)) return null
      contexts[id] ??= createContext()
      return contexts[id]
    },
    get castingAvailable() {
      return control.castingAvailable
    },
  }
  return { video, control }
}
