import { getCurrentScope, onScopeDispose } from 'vue'
import { platform, type AudioError, type InnerAudioContext } from '@/platform'

export interface PlayHandlers {
  onPlay?: () => void
  onPause?: () => void
  onEnded?: () => void
  onStop?: () => void
  onError?: (error: AudioError) => void
}

export interface SinglePlayer {
  /** Discards the running player and plays `url` on a new one. */
  play(url: string, handlers?: PlayHandlers): void
  pause(): void
  /** Plays the kept player again from where it is; false when there is none. */
  resume(): boolean
  /** Stops the running player and keeps it (its stop handler runs). */
  stop(): void
  /** Stops and discards the running player; its handlers no longer run. */
  discard(): void
  readonly active: boolean
  /** The kept player's sound, or the empty text. */
  readonly source: string
}

/** A page's one foreground player for short sounds; it is discarded with the scope that made it. */
export function useSinglePlayer(): SinglePlayer {
  let player: InnerAudioContext | undefined

  function discard(): void {
    const running = player
    player = undefined
    if (!running) return
    running.stop()
    running.destroy()
  }

  function play(url: string, handlers: PlayHandlers = {}): void {
    discard()
    const next = platform.audio.createInnerAudioContext()
    player = next
    // A discarded player's late events belong to nobody.
    const own =
      <T extends unknown[]>(fn?: (...args: T) => void) =>
      (...args: T) => {
        if (player === next) fn?.(...args)
      }
    next.onPlay(own(handlers.onPlay))
    next.onPause(own(handlers.onPause))
    next.onEnded(own(handlers.onEnded))
    next.onStop(own(handlers.onStop))
    next.onError(own(handlers.onError))
    next.src = url
    next.play()
  }

  if (getCurrentScope()) onScopeDispose(discard)

  return {
    play,
    pause: () => player?.pause(),
    resume() {
      if (!player) return false
      player.play()
      return true
    },
    stop: () => player?.stop(),
    discard,
    get active() {
      return player !== undefined
    },
    get source() {
      return player?.src ?? ''
    },
  }
}
