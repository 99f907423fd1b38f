import { platform, type BackgroundAudioManager } from '@/platform'
import { enterBackgroundStudy, exitBackgroundStudy } from '@/utils/backgroundStudyDuration'
import { playbackRateOf } from '@/utils/playbackSpeed'
import { saveMediaProgress } from '@/utils/playProgress'
import type { Timers } from '@/utils/useTimers'
import { resolveStorySource, storyCover, storyTitle } from './source'
import type { StoryState } from './state'

const DURATION_WAIT = 'durationWait'
const DURATION_POLL_MS = 200
const DURATION_POLLS = 20
const SEEK_SAFETY_MS = 2000
const RESEEK_AFTER_PLAY_MS = 500
const REPEATED_END_MS = 1000
const EARLY_END_MS = 5000
const EARLY_END_POSITION = 0.5
const USER_PAUSE_MS = 2000
const END_MARGIN = 0.4
const FINISHED_WITHIN = 5

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The page's handlers for the manager's events; empty once the page has gone. */
export interface StoryAudioHandlers {
  play?: () => void
  pause?: () => void
  stop?: () => void
  ended?: () => void
  timeUpdate?: () => void
  error?: (error: unknown) => void
}

export interface PlaybackActions {
  /** What follows a handled end in sequential and random mode. */
  playNextStory(): void
  /** The "episode" sleep timer did its work. */
  clearEpisodeTimer(): void
  stopHiddenPoll(): void
}

/** The story on the app's background-audio manager: start, resume, progress, the end and its fallback check. */
export function useStoryPlayback(state: StoryState, timers: Timers, actions: PlaybackActions) {
  let manager: BackgroundAudioManager | null = null
  const storyAudioHandlers: StoryAudioHandlers = {}
  let gone = false

  const scene = () => (state.listening ? 1 : 0)
  const currentSource = () => resolveStorySource(state.current, state.listening)
  const studyId = () => (given(state.current.id) ? state.current.id : state.materialId)

  /** The manager holds the current material: both sources known and the same. */
  function holdsCurrent(): boolean {
    const source = currentSource()
    return Boolean(manager?.src) && source !== '' && manager?.src === source
  }

  /** Once per page instance: the manager keeps every listener, so each goes through the page's handlers. */
  function attach(): void {
    try {
      manager = platform.audio.getBackgroundAudioManager()
    } catch (error) {
      console.error('获取背景音频管理器失败', error)
      manager = null
    }
    if (!manager) return
    manager.onPlay(() => storyAudioHandlers.play?.())
    manager.onPause(() => storyAudioHandlers.pause?.())
    manager.onStop(() => storyAudioHandlers.stop?.())
    manager.onEnded(() => storyAudioHandlers.ended?.())
    manager.onTimeUpdate(() => storyAudioHandlers.timeUpdate?.())
    manager.onError((error) => storyAudioHandlers.error?.(error))
    manager.onSeeked(() => {
      if (!gone) onSeekCompleted()
    })
  }

  function fillHandlers(): void {
    Object.assign(storyAudioHandlers, {
      play: onPlay,
      pause: onPause,
      stop: onStop,
      ended: onEnded,
      timeUpdate: onTimeUpdate,
      error: onError,
    } satisfies StoryAudioHandlers)
  }

  function emptyHandlers(): void {
    gone = true
    for (const key of Object.keys(storyAudioHandlers) as Array<keyof StoryAudioHandlers>) delete storyAudioHandlers[key]
  }

  function onSeekCompleted(): void {
    if (state.stoppedByGuard || !(state.pendingSeek > 0) || !manager) return
    state.pendingSeek = 0
    state.resumeDone = true
    manager.play()
  }

  function onPlay(): void {
    state.playing = true
    enterBackgroundStudy(studyId(), scene())
    if (!state.resumeDone && state.pendingSeek > 0) {
      // A seek made while the source still loaded can be lost; this one comes once it plays.
      const target = state.pendingSeek
      state.pendingSeek = 0
      state.resumeDone = true
      timers.after(RESEEK_AFTER_PLAY_MS, () => manager?.seek(target))
    }
  }

  function onPause(): void {
    state.playing = false
    exitBackgroundStudy()
    saveStoryProgress()
  }

  function onStop(): void {
    state.playing = false
    exitBackgroundStudy()
    actions.stopHiddenPoll()
  }

  function onEnded(): void {
    exitBackgroundStudy()
    handleStoryEnd()
  }

  function onTimeUpdate(): void {
    if (!manager) return
    const position = manager.currentTime || 0
    const duration = Math.max(manager.duration || 0, position)
    state.position = position
    state.duration = duration
    state.percent = duration > 0 ? (position / duration) * 100 : 0
    state.furthestPosition = Math.max(state.furthestPosition, position)
  }

  function onError(error: unknown): void {
    console.error('音频播放错误', error)
    state.playing = false
  }

  function applyRate(rate: number): void {
    if (manager) manager.playbackRate = rate
  }

  function waitForDuration(target: BackgroundAudioManager, looksLeft: number): void {
    const duration = target.duration
    if (duration > 0) {
      state.duration = duration
      const resume = state.resumePosition
      state.resumePosition = 0
      if (resume > 0 && resume < duration) {
        state.pendingSeek = resume
        target.seek(resume)
        timers.after(
          SEEK_SAFETY_MS,
          () => {
            if (!(state.pendingSeek > 0)) return
            state.pendingSeek = 0
            state.resumeDone = true
          },
          DURATION_WAIT,
        )
      } else {
        state.resumeDone = true
      }
      return
    }
    if (looksLeft <= 0) {
      state.resumePosition = 0
      state.resumeDone = true
      return
    }
    timers.after(DURATION_POLL_MS, () => waitForDuration(target, looksLeft - 1), DURATION_WAIT)
  }

  function startStoryPlayback(): void {
    if (state.stoppedByGuard || gone) return
    const source = currentSource()
    if (!source) {
      console.error('音频源为空')
      return
    }
    if (!manager) return
    timers.cancel(DURATION_WAIT)
    const title = storyTitle(state.current)
    manager.title = title
    manager.epname = title
    manager.singer = state.current.uploadUserName || ''
    manager.coverImgUrl = storyCover(state.current)
    state.playStartedAt = Date.now()
    state.furthestPosition = 0
    state.lastEndSource = ''
    state.lastEndAt = 0
    state.fallbackHits = 0
    state.resumeDone = false
    state.pendingSeek = 0
    manager.src = source
    manager.playbackRate = playbackRateOf(state.speed) || 1
    manager.play()
    waitForDuration(manager, DURATION_POLLS)
  }

  function saveStoryProgress(forceFinished = false): void {
    const materialId = studyId()
    if (!given(materialId)) return
    let position = state.position
    let duration = state.duration
    if (manager && holdsCurrent()) {
      position = manager.currentTime > 0 ? manager.currentTime : 0
      duration = manager.duration > 0 ? manager.duration : 0
    }
    if (!(position > 0)) return
    saveMediaProgress({
      materialId,
      collectionId: given(state.collectionId) ? state.collectionId : '',
      mediaType: 1,
      position,
      duration,
      finished: forceFinished || (duration > 0 && position >= duration - FINISHED_WITHIN),
    })
  }

  function handleStoryEnd(fromFallback = false): void {
    const managerSource = manager?.src ?? ''
    const source = currentSource()
    if (!given(state.current.id) || (managerSource !== '' && source !== '' && managerSource !== source)) {
      console.log('忽略非当前音频的 ended 事件')
      return
    }
    const now = Date.now()
    if (managerSource === state.lastEndSource && now - state.lastEndAt < REPEATED_END_MS) {
      console.log('忽略重复 ended 事件')
      return
    }
    const elapsed = now - state.playStartedAt
    if (!fromFallback && elapsed < EARLY_END_MS && state.furthestPosition < EARLY_END_POSITION) {
      console.error('音频未能正常播放', { elapsed, furthestPosition: state.furthestPosition, currentTime: manager?.currentTime, duration: manager?.duration })
      return
    }
    state.lastEndSource = managerSource
    state.lastEndAt = now
    if (state.sleepMode === 'episode') {
      saveStoryProgress(true)
      actions.clearEpisodeTimer()
      void platform.ui.showToast({ title: '定时已到，已停止播放', icon: 'none' })
      return
    }
    if (state.playMode === 1) {
      state.resumePosition = 0
      startStoryPlayback()
      return
    }
    saveStoryProgress(true)
    actions.playNextStory()
  }

  /** For a manager whose end event does not come: two checks in a row at the end count as the end. */
  function checkStoryEndFallback(): void {
    if (!manager || !given(state.current.id)) return
    const source = currentSource()
    if (!source || source !== manager.src || state.pendingSeek > 0 || manager.src === state.lastEndSource) {
      state.fallbackHits = 0
      return
    }
    const position = manager.currentTime || 0
    const duration = Math.max(manager.duration || 0, position)
    if (!(duration > 1 && position >= duration - END_MARGIN)) {
      state.fallbackHits = 0
      return
    }
    if (manager.paused && Date.now() - state.lastUserPauseAt < USER_PAUSE_MS) {
      state.fallbackHits = 0
      return
    }
    state.fallbackHits += 1
    if (state.fallbackHits < 2) return
    state.fallbackHits = 0
    handleStoryEnd(true)
  }

  function syncStoryState(): void {
    if (!manager || !holdsCurrent()) return
    const position = manager.currentTime || 0
    const duration = Math.max(manager.duration || 0, position)
    // A reported 0 does not wipe a known position.
    if (position > 0 || state.position === 0) state.position = position
    state.duration = duration
    state.percent = duration > 0 ? (state.position / duration) * 100 : 0
    state.playing = !manager.paused
    checkStoryEndFallback()
  }

  function togglePlay(): void {
    if (manager?.src) {
      if (manager.paused) {
        if (!state.stoppedByGuard) manager.play()
      } else {
        state.lastUserPauseAt = Date.now()
        manager.pause()
      }
      return
    }
    startStoryPlayback()
  }

  function seekToPercent(percent: number): void {
    if (!manager || !(state.duration > 0)) return
    const target = (percent / 100) * state.duration
    state.furthestPosition = Math.max(state.furthestPosition, target)
    manager.seek(target)
  }

  function stopStoryByGuard(): void {
    state.stoppedByGuard = true
    try {
      manager?.stop()
    } catch {
      // The guard stops what it can.
    }
  }

  /** The page came back to another story than the manager holds: that one stops and is cleared. */
  function dropForeignSource(): void {
    if (!manager?.src) return
    try {
      manager.stop()
    } catch (error) {
      console.error('停止音频失败', error)
    }
    try {
      manager.src = ''
    } catch {
      // Clearing is best effort.
    }
  }

  function pauseIfPlaying(): void {
    if (manager && !manager.paused) manager.pause()
  }

  function stopManager(): void {
    try {
      manager?.stop()
    } catch {
      // Nothing to stop.
    }
  }

  return {
    manager: () => manager,
    storyAudioHandlers,
    attach,
    fillHandlers,
    emptyHandlers,
    holdsCurrent,
    applyRate,
    startStoryPlayback,
    saveStoryProgress,
    handleStoryEnd,
    checkStoryEndFallback,
    syncStoryState,
    togglePlay,
    seekToPercent,
    stopStoryByGuard,
    dropForeignSource,
    pauseIfPlaying,
    stopManager,
    cancelDurationWait: () => timers.cancel(DURATION_WAIT),
  }
}
