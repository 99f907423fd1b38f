import { toRef, type Ref } from 'vue'
import { useTimers } from '@/utils/useTimers'
import { createCastFlow, type CastFlow, type CastHost } from './cast/castFlow'
import { useMirrorGuide } from './cast/mirrorGuide'
import type { PlayerState } from './state'

/** Where TV casting joins the player: while a cast runs these hooks take the place of the player's own steps. */
export interface VideoCastingHooks {
  isCasting: Ref<boolean>
  /** On mount: load the casting component. */
  setUp(): void
  /** An item is left during a cast; true when the cast took over (stopped, the device kept for the next). */
  leaveItem(): boolean
  /** A new source arrived; true when the cast plays it instead of the element. */
  takeSource(source: string): boolean
  /** A quality switch; true when the cast plays the chosen level instead. */
  switchQuality(url: string): boolean
  /** Whether the speed dialog is closed to a running cast (it then explains why). */
  blocksSpeed(): boolean
  /** On unmount: stop a running cast and its timers. */
  tearDown(): void
  flow: CastFlow
  mirror: ReturnType<typeof useMirrorGuide>
}

/** What casting asks of the player beyond its state. */
export interface CastingActions {
  pauseVideo(): void
  /** The element is back after the user's own stop: it plays from its initial time. */
  resumeVideo(): void
  playNextVideo(): void
}

export function useVideoCasting(state: PlayerState, actions: CastingActions): VideoCastingHooks {
  const timers = useTimers()
  const host: CastHost = {
    videoSource: () => state.videoSource,
    videoCurrentTime: () => state.videoTime.current,
    videoDuration: () => state.videoTime.duration,
    isSwitching: () => state.isSwitching,
    pauseVideo: actions.pauseVideo,
    resumeVideo: actions.resumeVideo,
    playNextVideo: actions.playNextVideo,
    setVideoTime: (seconds) => (state.videoTime.current = seconds),
  }
  const flow = createCastFlow(host, timers)
  const mirror = useMirrorGuide()

  return {
    isCasting: toRef(flow.state, 'isCasting'),
    setUp() {
      mirror.detectPlatform()
      flow.initDlnaCasting()
    },
    leaveItem() {
      if (!flow.state.isCasting) return false
      flow.handOverToNextItem()
      return true
    },
    // While a cast runs the device plays every source; the hidden element must not start.
    takeSource: (source) => flow.sourceChanged(source) || flow.state.isCasting,
    switchQuality(url) {
      if (!flow.state.isCasting) return false
      flow.recastAfterQualitySwitch(() => (state.videoSource = url))
      return true
    },
    blocksSpeed: () => flow.speedBlocked(),
    tearDown() {
      flow.dispose()
      timers.clear()
    },
    flow,
    mirror,
  }
}
