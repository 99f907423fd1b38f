/*
 * Detects and follows casting through two browser interfaces, turning both into the same
 * availability flag and numeric states. `watchCasting` prefers the element's `remote` object, then
 * the WebKit picker, and otherwise reports that nothing is available. Listeners are paired with
 * cleanups in one list, which `stop` runs.
 */
import type { VideoCastingDetail } from '../types'

interface RemotePlayback extends EventTarget {
  state: 'connecting' | 'connected' | 'disconnected'
  prompt(): Promise<void>
  watchAvailability(callback: (available: boolean) => void): Promise<number>
  cancelWatchAvailability(id?: number): Promise<void>
}

type CastableVideo = HTMLVideoElement & {
  remote?: RemotePlayback
  webkitShowPlaybackTargetPicker?: () => void
  webkitCurrentPlaybackTargetIsWireless?: boolean
}

/** Whether this browser can hand a video to another screen at all (Remote Playback or AirPlay). */
export function browserCastingAvailable(): boolean {
  // Without a DOM there is no such global, and reading its prototype would throw.
  if (typeof HTMLVideoElement === 'undefined') return false
  const proto = HTMLVideoElement.prototype as CastableVideo
  return 'remote' in HTMLMediaElement.prototype || typeof proto.webkitShowPlaybackTargetPicker === 'function'
}

const STATE_CODES: Record<RemotePlayback['state'], VideoCastingDetail['state']> = { connecting: 1, connected: 2, disconnected: 0 }

export interface CastingWatch {
  /** Opens the browser's device picker. */
  prompt(): void
  stop(): void
}

/**
 * Follows one element's casting: `onAvailable` says whether a device can be picked now, `onState` reports
 * 1 connecting, 2 casting, 3 failed and 0 ended.
 */
export function watchCasting(video: HTMLVideoElement, onAvailable: (available: boolean) => void, onState: (detail: VideoCastingDetail) => void): CastingWatch {
  const castable = video as CastableVideo
  const remote = castable.remote
  const cleanups: Array<() => void> = []
  const listen = (target: EventTarget, name: string, handler: () => void) => {
    target.addEventListener(name, handler)
    cleanups.push(() => target.removeEventListener(name, handler))
  }

  if (remote) {
    // The state is read when the event fires, so one handler serves all three events; a value
    // outside the table counts as 0.
    const report = () => onState({ state: STATE_CODES[remote.state] ?? 0 })
    listen(remote, 'connecting', report)
    listen(remote, 'connect', report)
    listen(remote, 'disconnect', report)
    let watchId: number | undefined
    remote
      .watchAvailability(onAvailable)
      .then((id) => (watchId = id))
      .catch(() => onAvailable(false))
    // The id arrives asynchronously. If `stop` runs first it is still undefined, and the call then
    // cancels every availability callback on this element. A rejection is swallowed because
    // nothing is left to report to.
    cleanups.push(() => void remote.cancelWatchAvailability(watchId).catch(() => undefined))
    return {
      prompt() {
        remote.prompt().catch((error: unknown) => {
          // The user closing the picker is no failure.
          const name = error && typeof error === 'object' && 'name' in error ? (error as { name: unknown }).name : ''
          // A `NotFoundError`, for example, reports state 3, while a dismissed picker leaves the
          // last reported state standing.
          if (name !== 'NotAllowedError' && name !== 'AbortError') onState({ state: 3 })
        })
      },
      // `splice(0)` empties the list while handing it over, so a second `stop` finds nothing to
      // undo.
      stop: () => cleanups.splice(0).forEach((cleanup) => cleanup()),
    }
  }

  if (typeof castable.webkitShowPlaybackTargetPicker === 'function') {
    const onAvailability = (event: Event) => onAvailable((event as Event & { availability?: string }).availability === 'available')
    video.addEventListener('webkitplaybacktargetavailabilitychanged', onAvailability)
    cleanups.push(() => video.removeEventListener('webkitplaybacktargetavailabilitychanged', onAvailability))
    // This event carries only on or off, so this branch reports 2 or 0 and has no connecting or
    // failed state.
    listen(video, 'webkitcurrentplaybacktargetiswirelesschanged', () => onState({ state: castable.webkitCurrentPlaybackTargetIsWireless ? 2 : 0 }))
    return {
      prompt: () => castable.webkitShowPlaybackTargetPicker?.(),
      stop: () => cleanups.splice(0).forEach((cleanup) => cleanup()),
    }
  }

  // Called synchronously, before the caller has received the returned watch, so the callback must
  // not depend on it.
  onAvailable(false)
  return { prompt: () => undefined, stop: () => undefined }
}
