// The system media controls, where the browser has the Media Session API; without it playback still works.

export interface MediaSessionMetadata {
  title: string
  singer: string
  epname: string
  coverImgUrl: string
}

/**
 * What the app does when the user presses a system control. Positions are in seconds.
 */
export interface MediaSessionActions {
  play(): void
  pause(): void
  stop(): void
  seekTo(seconds: number): void
  previous(): void
  next(): void
}

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

/**
 * Runs each browser call on its own, so one rejection doesn't stop the caller or the calls after
 * it.
 */
function guarded(run: () => void): void {
  try {
    run()
  } catch {
    // Browsers reject actions and states they do not support.
  }
}

/**
 * Null clears what the controls show. Otherwise singer is shown as the artist and epname as the
 * album, and an empty cover URL gives an empty artwork list.
 */
export function setMediaMetadata(meta: MediaSessionMetadata | null): void {
  const target = session()
  if (!target) return
  guarded(() => {
    if (!meta || typeof MediaMetadata === 'undefined') {
      target.metadata = null
      return
    }
    target.metadata = new MediaMetadata({
      title: meta.title,
      artist: meta.singer,
      album: meta.epname,
      artwork: meta.coverImgUrl ? [{ src: meta.coverImgUrl }] : [],
    })
  })
}

export function setMediaPlaybackState(state: MediaSessionPlaybackState): void {
  const target = session()
  if (target) guarded(() => (target.playbackState = state))
}

export function setMediaPosition(position: number, duration: number, playbackRate: number): void {
  const target = session()
  // Written as a negated comparison so that NaN is turned away along with 0 and negative lengths.
  if (!target?.setPositionState || !(duration > 0)) return
  // The browser throws for a position beyond the duration or a rate of 0. Position 130 of 120 is
  // sent as 120, and a rate of 0 or less as 1.
  guarded(() => target.setPositionState({ duration, playbackRate: playbackRate > 0 ? playbackRate : 1, position: Math.min(Math.max(0, position), duration) }))
}

/**
 * Calling this again replaces the earlier handlers, because the session keeps one per action. A
 * seek to 0 is passed on, as only an undefined time is skipped.
 */
export function setMediaActions(actions: MediaSessionActions): void {
  const target = session()
  if (!target) return
  const handlers: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
    ['play', () => actions.play()],
    ['pause', () => actions.pause()],
    ['stop', () => actions.stop()],
    ['seekto', (details) => details.seekTime !== undefined && actions.seekTo(details.seekTime)],
    ['previoustrack', () => actions.previous()],
    ['nexttrack', () => actions.next()],
  ]
  for (const [action, handler] of handlers) guarded(() => target.setActionHandler(action, handler))
}
