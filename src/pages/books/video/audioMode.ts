import { platform, type BackgroundAudioManager } from '@/platform'
import type { Timers } from '@/utils/useTimers'
import type { PlayerState } from './state'

const DURATION_POLL = 200
const DURATION_POLLS = 20
const SEEK_FALLBACK_DELAY = 500
const PLAY_AFTER_SEEK = 500

export interface AudioModeEvents {
  onPause(): void
  onEnded(): void
  applyPlaybackSpeed(): void
}

/**
 * Audio mode plays on the app's one background-audio manager, so it goes on after the page closes. The
 * manager never drops a listener: once the page has gone its listeners find no handle and do nothing.
 */
export function useAudioMode(state: PlayerState, timers: Timers, events: AudioModeEvents) {
  let handle: BackgroundAudioManager | null = null

  function listen(manager: BackgroundAudioManager): void {
    const mine = () => handle === manager
    manager.onPlay(() => {
      if (!mine()) return
      state.audioPlaying = true
      events.applyPlaybackSpeed()
      if (!state.resumeDone && state.resumePosition > 0) {
        // A seek made while the source still loaded can be lost; this one comes once it plays.
        const position = state.resumePosition
        state.resumePosition = 0
        state.resumeDone = true
        timers.after(SEEK_FALLBACK_DELAY, () => handle?.seek(position))
      }
    })
    manager.onPause(() => {
      if (!mine()) return
      state.audioPlaying = false
      events.onPause()
    })
    manager.onStop(() => {
      if (mine()) state.audioPlaying = false
    })
    manager.onError((error) => {
      if (!mine()) return
      state.audioPlaying = false
      console.error('背景音频播放出错', error)
    })
    manager.onEnded(() => {
      if (!mine()) return
      state.audioPlaying = false
      events.onEnded()
    })
    // The system's previous and next buttons do nothing on this page.
    manager.onPrev(() => undefined)
    manager.onNext(() => undefined)
  }

  function manager(): BackgroundAudioManager | null {
    if (handle) return handle
    try {
      handle = platform.audio.getBackgroundAudioManager()
    } catch (error) {
      console.error('获取背景音频管理器失败', error)
      handle = null
    }
    if (handle) listen(handle)
    return handle
  }

  function waitForDuration(target: BackgroundAudioManager, misses: number): void {
    if (handle !== target) return
    const duration = target.duration
    if (duration > 0) {
      const position = state.resumePosition
      state.resumeDone = true
      state.resumePosition = 0
      if (position > 0 && position < duration) {
        target.seek(position)
        timers.after(PLAY_AFTER_SEEK, () => handle?.play())
      } else {
        target.play()
      }
      return
    }
    if (misses >= DURATION_POLLS) {
      state.resumeDone = true
      state.resumePosition = 0
      target.play()
      return
    }
    timers.after(DURATION_POLL, () => waitForDuration(target, misses + 1))
  }

  function playAudioSource(): void {
    if (!state.videoSource) {
      console.error('playAudioSource: 没有可播放的音频源')
      return
    }
    const target = manager()
    if (!target) return
    if (target.src === state.videoSource) {
      state.audioPlaying = !target.paused
      if (target.paused) target.play()
      return
    }
    target.title = state.title || '音频播放'
    target.singer = state.current.uploadUserName || ''
    target.coverImgUrl = state.cover || ''
    target.src = state.videoSource
    if (!state.resumeDone && state.resumePosition > 0) waitForDuration(target, 0)
    else target.play()
  }

  return {
    handle: () => handle,
    playAudioSource,
    toggle(): void {
      if (!handle?.src) return
      if (handle.paused) handle.play()
      else handle.pause()
    },
    /** The page came back with nothing loaded: what it played before stops. */
    stop(): void {
      handle?.stop()
    },
    pause(): void {
      handle?.pause()
    },
    /** The page goes; the audio plays on. */
    drop(): void {
      handle = null
    },
  }
}
