/*
 * Turns a mounted video's handle into playback commands. Every command looks the element up
 * afresh, so a context may outlive its element; rejections of `play` are converted into the
 * platform's own errors.
 */
import { fail } from '../errors'
import type { VideoContext, VideoElementHandle } from '../types'

function playFailure(error: unknown) {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : 'unknown'
  return fail('play', name === 'NotAllowedError' ? 'NotAllowedError' : name)
}

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitExitFullscreen?: () => void }

/** A context bound to one mounted element; once that element is gone, `play` throws and the rest do nothing. */
export function createElementContext(handle: VideoElementHandle): VideoContext {
  // Not cached: the handle answers null once its element is gone.
  const element = () => handle.element() as WebkitVideo | null
  const withElement = (action: (video: WebkitVideo) => void) => {
    const video = element()
    if (video) action(video)
  }
  return {
    play() {
      const video = element()
      // Thrown synchronously, since `play` is not async; a refusal by the browser arrives later as
      // a rejection instead.
      if (!video) throw fail('play', 'video element is gone')
      return video.play().catch((error: unknown) => {
        throw playFailure(error)
      })
    },
    pause: () => withElement((video) => video.pause()),
    stop: () =>
      withElement((video) => {
        video.pause()
        video.currentTime = 0
      }),
    seek: (seconds) =>
      withElement((video) => {
        // Setting `currentTime` to NaN or Infinity throws, so those and negative values are
        // ignored; 0 is accepted.
        if (Number.isFinite(seconds) && seconds >= 0) video.currentTime = seconds
      }),
    playbackRate: (rate) =>
      withElement((video) => {
        if (!Number.isFinite(rate) || rate <= 0) return
        // The default rate survives a change of source; the rate alone would not.
        video.defaultPlaybackRate = rate
        video.playbackRate = rate
      }),
    mute: (on) => withElement((video) => (video.muted = on)),
    requestFullScreen: () =>
      withElement((video) => {
        // WebKit's own full screen is the fallback both when the standard method is absent and
        // when its promise rejects.
        if (typeof video.requestFullscreen === 'function') video.requestFullscreen().catch(() => video.webkitEnterFullscreen?.())
        else video.webkitEnterFullscreen?.()
      }),
    exitFullScreen: () =>
      withElement((video) => {
        // This checks the whole document, so a video in WebKit's own full screen takes the other
        // branch.
        if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined)
        else video.webkitExitFullscreen?.()
      }),
    element: () => element(),
  }
}
