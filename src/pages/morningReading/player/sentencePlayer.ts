import { platform, type AudioError, type InnerAudioContext } from '@/platform'

export interface SentencePlayerEvents {
  play(): void
  pause(): void
  ended(): void
  error(error: AudioError): void
}

/**
 * The page's own foreground player for sentences, and a second one that only loads the next clip so that it
 * starts without a fetch. "Ready" says the current player may be reused by the next load; a hidden page clears it.
 */
export function createSentencePlayer(events: SentencePlayerEvents) {
  let player: InnerAudioContext | null = null
  let warmer: InnerAudioContext | null = null
  let ready = false
  let cued = false

  function build(rate: number): InnerAudioContext {
    release()
    const created = platform.audio.createInnerAudioContext()
    created.playbackRate = rate
    created.onPlay(() => events.play())
    created.onPause(() => events.pause())
    created.onStop(() => events.pause())
    created.onEnded(() => events.ended())
    created.onError((error) => events.error(error))
    player = created
    return created
  }

  function release(): void {
    player?.destroy()
    warmer?.destroy()
    player = warmer = null
    ready = false
    cued = false
  }

  return {
    get exists(): boolean {
      return player !== null
    },
    /** Builds a fresh player unless the current one is ready. */
    prepare(rate: number): void {
      if (ready && player) return
      build(rate)
      ready = true
    },
    unready(): void {
      ready = false
    },
    play(src: string, rate: number): void {
      const target = player ?? build(rate)
      // A clip cued during the pause is already loaded: it starts from its beginning without a reload.
      if (target.src === src && cued) target.seek(0)
      else target.src = src
      cued = false
      target.play()
    },
    /** Loads the clip that plays after the pause, while the player is idle between sentences. */
    cue(src: string | undefined): void {
      if (!src || !player) return
      player.src = src
      cued = true
    },
    /** The same sentence again from its start; false when the player has been released. */
    replay(): boolean {
      if (!player) return false
      player.seek(0)
      player.play()
      return true
    },
    /** Goes on where it paused; false when there is nothing to go on with. */
    resume(): boolean {
      if (!player?.src) return false
      player.play()
      return true
    },
    pause(): void {
      player?.pause()
    },
    stop(): void {
      player?.stop()
    },
    setRate(rate: number): void {
      if (player) player.playbackRate = rate
    },
    /** Loads the clip that plays next while the current one plays. */
    warm(src: string | undefined): void {
      if (!src || !player) return
      warmer ??= platform.audio.createInnerAudioContext()
      if (warmer.src !== src) warmer.src = src
    },
    release,
  }
}

export type SentencePlayer = ReturnType<typeof createSentencePlayer>
