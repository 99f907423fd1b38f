import { platform, type InnerAudioContext } from '@/platform'
import type { Timers } from '@/utils/useTimers'

export const SOURCE_DELAY_MS = 80
export const SWITCH_DEADLINE_MS = 300
export const END_GAP_MS = 350
/** An item whose end never gets through (too early, or never reported) still lets auto-read move on. */
export const END_FALLBACK_MS = 5000

export interface PinyinPlayer {
  /** Plays one file; `continuation` runs once, at its end or error, or after the fallback time. */
  play(url: string, continuation?: () => void): void
  /** Silence, and no continuation left to run. */
  stop(): void
  release(): void
}

/**
 * The chart's one player. The stop of the previous sound and late or doubled events of the element
 * must not advance auto-read twice or too early: events are ignored while switching, before the
 * switching deadline and within the gap after the last handled one.
 */
export function createPinyinPlayer(timers: Timers): PinyinPlayer {
  let player: InnerAudioContext | null = null
  let continuation: (() => void) | undefined
  let switching = false
  let deadline = 0
  let lastHandled = 0
  const SOURCE_TIMER = 'pinyinSource'
  const FALLBACK_TIMER = 'pinyinEndFallback'

  function takeContinuation(): void {
    timers.cancel(FALLBACK_TIMER)
    const next = continuation
    continuation = undefined
    next?.()
  }

  function finished(): void {
    const now = Date.now()
    if (switching || now < deadline || now - lastHandled < END_GAP_MS) return
    lastHandled = now
    takeContinuation()
  }

  function ensurePlayer(): InnerAudioContext {
    if (player) return player
    const created = platform.audio.createInnerAudioContext()
    created.onEnded(finished)
    created.onError((error) => {
      console.error('拼音音频播放失败:', error)
      finished()
    })
    player = created
    return created
  }

  function stopElement(): void {
    try {
      player?.stop()
    } catch {
      // Nothing was playing.
    }
  }

  function dropPending(): void {
    timers.cancel(SOURCE_TIMER)
    timers.cancel(FALLBACK_TIMER)
    continuation = undefined
  }

  return {
    play(url, next) {
      ensurePlayer()
      dropPending()
      continuation = next
      switching = true
      deadline = Date.now() + SWITCH_DEADLINE_MS
      stopElement()
      timers.after(
        SOURCE_DELAY_MS,
        () => {
          switching = false
          if (!player) return
          player.src = url
          player.play()
        },
        SOURCE_TIMER,
      )
      if (next) {
        timers.after(
          END_FALLBACK_MS,
          () => {
            console.warn('拼音音频未报告结束，继续下一个')
            takeContinuation()
          },
          FALLBACK_TIMER,
        )
      }
    },
    stop() {
      dropPending()
      switching = false
      stopElement()
    },
    release() {
      dropPending()
      try {
        player?.destroy()
      } catch {
        // Already gone.
      }
      player = null
    },
  }
}
