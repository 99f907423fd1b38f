/*
 * Wraps one audio element as a background player whose state is read and changed through
 * properties. Setting src loads and starts playback; element events then pass through the handlers
 * table, which updates the Media Session and emits to the registered callback. The source, rate
 * and failed variables hold what the element can't tell by itself, and the swallow set hides the
 * events that stop() causes. System media controls are wired to the same methods, so they act just
 * as app calls do.
 */
import type { BackgroundAudioManager } from '../types'
import { isPlayRefusal, mediaError } from './errors'
import { PLAY_REFUSED } from './events'
import { setMediaActions, setMediaMetadata, setMediaPlaybackState, setMediaPosition } from './mediaSession'
import { registerBackgroundElement } from './unlockPool'

const EVENTS = ['Canplay', 'Play', 'Pause', 'Stop', 'Ended', 'TimeUpdate', 'Error', 'Waiting', 'Seeked', 'Prev', 'Next'] as const
type EventName = (typeof EVENTS)[number]
type Callback = (payload?: unknown) => void

/**
 * The one app-wide background player over its own audio element. Each event keeps one callback (a new
 * registration replaces the old), and the registrations are plain writable properties so the app can wrap them.
 */
export function createBackgroundAudioManager(): BackgroundAudioManager {
  const element = document.createElement('audio')
  element.preload = 'auto'
  element.setAttribute('playsinline', '')
  registerBackgroundElement(element)

  const callbacks = new Map<EventName, Callback>()
  // Element events caused by stop(), which reports "stop" alone.
  const swallow = new Set<string>()
  let source = ''
  let rate = 1
  let failed = false
  const meta = { title: '', epname: '', singer: '', coverImgUrl: '' }

  function emit(event: EventName, payload?: unknown): void {
    const fn = callbacks.get(event)
    if (!fn) return
    // A throwing callback is logged here, so it can't break the code that emitted the event.
    try {
      fn(payload)
    } catch (error) {
      console.error(`[platform] background audio ${event} callback failed`, error)
    }
  }

  function start(): void {
    failed = false
    element.play().catch((error: unknown) => {
      // Other rejections, such as a play() interrupted by a new load, are not reported here; media
      // failures arrive through the element's "error" event.
      if (!isPlayRefusal(error)) return
      failed = true
      // A copy is sent, so a callback that changes its payload can't alter the shared constant.
      emit('Error', { ...PLAY_REFUSED })
    })
  }

  function showMetadata(): void {
    if (source) setMediaMetadata({ ...meta })
  }

  const handlers: Record<string, () => void> = {
    waiting: () => emit('Waiting'),
    canplay: () => emit('Canplay'),
    play: () => {
      setMediaPlaybackState('playing')
      emit('Play')
    },
    pause: () => {
      // delete() returns true only when stop() left a marker, so each marker hides one event and
      // the next pause is reported.
      if (swallow.delete('pause')) return
      // The element pauses right before "ended"; the end reports "ended" only.
      if (element.ended) return
      setMediaPlaybackState('paused')
      emit('Pause')
    },
    ended: () => {
      setMediaPlaybackState('paused')
      emit('Ended')
    },
    timeupdate: () => {
      setMediaPosition(element.currentTime, Number.isFinite(element.duration) ? element.duration : 0, rate)
      emit('TimeUpdate')
    },
    seeked: () => {
      if (!swallow.delete('seeked')) emit('Seeked')
    },
    error: () => {
      // Clearing the source must not count as a failed load.
      if (!source) return
      failed = true
      emit('Error', mediaError(element))
    },
  }
  for (const [type, handler] of Object.entries(handlers)) {
    // Without a source of the manager's own (the first-tap unlock plays silence on it), nothing is reported.
    element.addEventListener(type, () => source && handler())
  }

  const manager = {} as Record<string, unknown>
  Object.defineProperties(manager, {
    src: {
      enumerable: true,
      get: () => source,
      set(value: string) {
        source = typeof value === 'string' ? value : ''
        // Markers left from an earlier stop() would otherwise hide the first pause or seek of the
        // new source.
        swallow.clear()
        failed = false
        if (!source) {
          element.removeAttribute('src')
          element.load()
          setMediaMetadata(null)
          setMediaPlaybackState('none')
          return
        }
        // A new source, or the same one again, loads and plays from the start.
        element.src = source
        // Loading resets playbackRate to defaultPlaybackRate, so both are set to keep a chosen
        // rate such as 1.5 across sources.
        element.defaultPlaybackRate = rate
        element.playbackRate = rate
        showMetadata()
        start()
      },
    },
    playbackRate: {
      enumerable: true,
      get: () => rate,
      set(value: number) {
        // Zero, negative and non-finite rates are ignored and the previous rate stays.
        if (!Number.isFinite(value) || value <= 0) return
        rate = value
        element.defaultPlaybackRate = value
        element.playbackRate = value
      },
    },
    currentTime: { enumerable: true, get: () => element.currentTime || 0 },
    duration: { enumerable: true, get: () => (Number.isFinite(element.duration) ? element.duration : 0) },
    paused: { enumerable: true, get: () => !source || failed || element.paused },
  })
  for (const key of Object.keys(meta) as Array<keyof typeof meta>) {
    Object.defineProperty(manager, key, {
      enumerable: true,
      get: () => meta[key],
      set(value: unknown) {
        meta[key] = value === undefined || value === null ? '' : String(value)
        // Fields changed during playback show at once; before a source is set they are only
        // stored, and setting src shows them.
        showMetadata()
      },
    })
  }

  Object.assign(manager, {
    play() {
      if (source) start()
    },
    pause() {
      element.pause()
    },
    stop() {
      // Markers are set only for events that will really come: pausing an already paused element
      // fires nothing, and a leftover marker would hide a later pause. Stopping at 30 seconds
      // during playback marks both "pause" and "seeked"; stopping while paused at 0 marks neither.
      if (!element.paused) swallow.add('pause')
      if (element.readyState > 0 && element.currentTime !== 0) swallow.add('seeked')
      element.pause()
      element.currentTime = 0
      setMediaPlaybackState('none')
      // Deferred, so the caller's code after stop() runs before the Stop callback.
      queueMicrotask(() => emit('Stop'))
    },
    seek(seconds: number) {
      // Negative positions become 0, so seek(-5) goes to the start; NaN and infinities are
      // ignored.
      if (Number.isFinite(seconds)) element.currentTime = Math.max(0, seconds)
    },
  })
  for (const event of EVENTS) {
    manager[`on${event}`] = (fn: unknown) => {
      // A non-function leaves the existing callback in place, and there is no way to remove one.
      if (typeof fn === 'function') callbacks.set(event, fn as Callback)
    }
  }

  const typed = manager as unknown as BackgroundAudioManager
  setMediaActions({
    play: () => typed.play(),
    pause: () => typed.pause(),
    stop: () => typed.stop(),
    seekTo: (seconds) => typed.seek(seconds),
    previous: () => emit('Prev'),
    next: () => emit('Next'),
  })
  return typed
}
