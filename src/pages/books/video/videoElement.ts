/*
 * Drives the page's video element through a platform context: autoplay with muted fallbacks,
 * resuming a saved position, quality switches and rebuilt elements. The context is kept in one
 * variable and must be taken again whenever a changed key has built a new element. A new source
 * enters through `onSourceSet`, which leads to a recast, a waiting switch seek or the autoplay;
 * the play event then applies the speed and any open resume. Seeks and plays are delayed through
 * the shared timers, so clearing those cancels what is pending.
 */
import { nextTick } from 'vue'
import { platform, type VideoContext, type VideoFullscreenDetail } from '@/platform'
import type { Timers } from '@/utils/useTimers'
import type { VideoCastingHooks } from './casting'
import type { QualityKey } from './quality'
import { VIDEO_ID, type PlayerState } from './state'

const UNMUTE_DELAY = 500
const SWITCH_SEEK_DELAY = 300
const ANDROID_SWITCH_SEEK_DELAY = 500
const PLAY_AFTER_SEEK = 200
const FULLSCREEN_EXIT_SEEK_DELAY = 1000
const RESUME_SEEK_DELAY = 300
/**
 * A resume is taken as done when playback is already this near: a saved 100 with the video at 99
 * needs no seek.
 */
const RESUME_TOLERANCE = 2

/** The page's video element: autoplay with the browsers' fallbacks, resume, quality switches and rebuilds. */
export function useVideoElement(state: PlayerState, timers: Timers, casting: VideoCastingHooks, applyPlaybackSpeed: () => void) {
  let context: VideoContext | null = null

  function takeContext(): VideoContext | null {
    context = platform.video.createVideoContext(VIDEO_ID)
    return context
  }

  function tellTapToPlay(): void {
    void platform.ui.showToast({ title: '点击播放按钮开始播放', icon: 'none' })
  }

  // Browsers pause a muted autoplay that is unmuted without a gesture: it then plays on muted under a prompt.
  function unmuteLater(ctx: VideoContext): void {
    timers.after(UNMUTE_DELAY, () => {
      ctx.mute(false)
      const element = ctx.element()
      // If the video still runs with sound, or there is no element, nothing more is needed. If
      // unmuting paused it, it is muted and started again, and the prompt appears only once that
      // play has succeeded.
      if (!element?.paused) return
      ctx.mute(true)
      ctx.play().then(
        () => (state.unmutePrompt = true),
        () => tellTapToPlay(),
      )
    })
  }

  function playMuted(ctx: VideoContext): void {
    ctx.mute(true)
    let request: Promise<void>
    try {
      // `play` can fail by throwing or by rejecting, and both end in the hint to tap. After a
      // throw no unmuting is scheduled.
      request = ctx.play()
    } catch {
      tellTapToPlay()
      return
    }
    request.catch(() => tellTapToPlay())
    unmuteLater(ctx)
  }

  // The fallback for a context whose `play` throws: it mutes and starts the element itself.
  function playElementMuted(ctx: VideoContext): void {
    const element = ctx.element()
    if (!element) {
      tellTapToPlay()
      return
    }
    element.muted = true
    element.play().catch(() => tellTapToPlay())
    unmuteLater(ctx)
  }

  function autoplayVideo(): void {
    if (!state.videoSource) {
      console.error('autoplayVideo: 没有可播放的视频源')
      return
    }
    const ctx = context ?? takeContext()
    if (!ctx) return
    state.unmutePrompt = false
    ctx.mute(false)
    let request: Promise<void>
    try {
      request = ctx.play()
    } catch (error) {
      console.warn('视频播放请求失败', error)
      playElementMuted(ctx)
      return
    }
    // The first try is with sound; a refusal arrives as a rejection and leads to the muted try.
    request.catch((error: unknown) => {
      console.warn('有声自动播放被拒绝，改为静音播放', error)
      playMuted(ctx)
    })
  }

  /** The prompt over a muted video: the tap itself lets the sound on. */
  function unmute(): void {
    context?.mute(false)
    state.unmutePrompt = false
  }

  function playSoon(ctx: VideoContext): void {
    timers.after(PLAY_AFTER_SEEK, () => void ctx.play().catch((error: unknown) => console.warn('视频播放失败', error)))
  }

  // A switch at time 0 has no place to return to, so it takes the normal autoplay path.
  function switchSeekWaits(): boolean {
    return state.isQualitySwitching && state.qualitySwitchSavedTime > 0
  }

  function finishSwitch(): void {
    state.isQualitySwitching = false
    state.qualitySwitchSavedTime = 0
  }

  /** Takes the place of the autoplay once the new level's source is set. */
  function runSwitchSeek(): void {
    const saved = state.qualitySwitchSavedTime
    const android = platform.name === 'android'
    // For a switch at 42, Android waits 500 for its new element, other platforms 300; then comes
    // the seek to 42, and play follows 200 later. The switch is closed right after the seek, so
    // later play events do not jump back to 42.
    timers.after(android ? ANDROID_SWITCH_SEEK_DELAY : SWITCH_SEEK_DELAY, () => {
      // Android built a new element for the level, so the old context acts on nothing.
      const ctx = android ? takeContext() : (context ?? takeContext())
      ctx?.seek(saved)
      finishSwitch()
      if (ctx) playSoon(ctx)
    })
  }

  function handleVideoPlay(): void {
    applyPlaybackSpeed()
    if (!state.resumeDone && state.resumePosition > 0) {
      const position = state.resumePosition
      // The element may already have started at the resume position through its initial time.
      // Otherwise a delayed seek goes there, and either way the resume is closed so that it
      // happens once per item.
      if (Math.abs(state.videoTime.current - position) <= RESUME_TOLERANCE) {
        state.resumeDone = true
        state.resumePosition = 0
      } else {
        timers.after(RESUME_SEEK_DELAY, () => {
          context?.seek(position)
          state.resumeDone = true
          state.resumePosition = 0
        })
      }
    }
    if (switchSeekWaits()) context?.seek(state.qualitySwitchSavedTime)
  }

  function switchQuality(key: QualityKey): void {
    if (key === state.quality.key) {
      state.quality.menuOpen = false
      return
    }
    const url = state.quality.map[key]
    if (!url) {
      void platform.ui.showToast({ title: '暂无该清晰度', icon: 'none' })
      return
    }
    // Read before the source is cleared, because the new level has to continue from this time.
    const remembered = state.videoTime.current
    state.quality.key = key
    state.quality.menuOpen = false
    // When casting takes the switch, the local element, its source and the rebuild counter stay
    // untouched.
    if (casting.switchQuality(url)) return
    try {
      context?.pause()
    } catch (error) {
      console.error('切换清晰度前暂停失败', error)
    }
    state.isQualitySwitching = true
    state.qualitySwitchSavedTime = remembered
    if (platform.name === 'android') state.androidCounter += 1
    // Emptying the source and setting it a tick later makes the change visible as two steps; the
    // watcher ignores the empty one and acts on the URL.
    state.videoSource = ''
    void nextTick(() => (state.videoSource = url))
  }

  /** A new non-empty source: a recast, a waiting switch seek, or else the autoplay. */
  function onSourceSet(source: string): void {
    if (casting.takeSource(source)) return
    if (switchSeekWaits()) {
      runSwitchSeek()
      return
    }
    if (state.mode === 'video') timers.after(SWITCH_SEEK_DELAY, autoplayVideo)
  }

  // iOS leaves full screen with a broken inline player, so a new element takes over at the same time.
  function handleFullscreenChange(detail: Partial<VideoFullscreenDetail> | undefined): void {
    if (platform.name !== 'ios' || detail?.fullScreen === true) return
    // The exit time is stored before the counter changes the element's key, so the new element
    // already starts there. It is cleared once play is asked for, so a later rebuild does not
    // reuse it.
    state.iosExitTime = state.videoTime.current || 0
    state.iosCounter += 1
    timers.after(FULLSCREEN_EXIT_SEEK_DELAY, () => {
      const ctx = takeContext()
      if (!ctx) return
      if (state.iosExitTime > 0) ctx.seek(state.iosExitTime)
      timers.after(PLAY_AFTER_SEEK, () => {
        void ctx.play().catch((error: unknown) => console.warn('视频播放失败', error))
        state.iosExitTime = 0
      })
    })
  }

  /** Back on the page: the video goes on where it was. */
  function resumeOnShow(): void {
    // Taken before the delay, since a time update in between could change it.
    const position = state.videoTime.current
    timers.after(RESUME_SEEK_DELAY, () => {
      const ctx = context ?? takeContext()
      if (!ctx) return
      ctx.seek(position)
      void ctx.play().catch((error: unknown) => console.warn('视频播放失败', error))
    })
  }

  function stopElement(): void {
    try {
      context?.stop()
    } catch (error) {
      console.error('停止视频失败', error)
    }
    context = null
  }

  return {
    // A function, because the variable is replaced on rebuilds; a plain property would stay at the
    // null it had during setup.
    context: () => context,
    takeContext,
    autoplayVideo,
    unmute,
    handleVideoPlay,
    switchQuality,
    onSourceSet,
    handleFullscreenChange,
    resumeOnShow,
    stopElement,
  }
}
