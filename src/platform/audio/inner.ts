/*
 * Wraps a single audio element in the player interface and turns its DOM events into the player's
 * own. Setters and methods act on the element, whose events come back through onElementEvent() to
 * the registered listeners. `swallow` links the two directions: stop() names the events it is
 * about to cause, and the handler drops each of them once. The element is borrowed from the pool
 * and goes back on destroy().
 */
import type { InnerAudioContext } from '../types'
import { isPlayRefusal, mediaError } from './errors'
import { PLAY_REFUSED, addRegistrations, createListeners, type AudioEventName } from './events'
import { returnAudioElement, takeAudioElement } from './unlockPool'

const ELEMENT_EVENTS: Record<string, AudioEventName> = {
  canplay: 'Canplay',
  play: 'Play',
  pause: 'Pause',
  ended: 'Ended',
  timeupdate: 'TimeUpdate',
  waiting: 'Waiting',
  seeking: 'Seeking',
  seeked: 'Seeked',
  error: 'Error',
}

/** A foreground player over one HTMLAudioElement. */
export function createInnerAudioContext(): InnerAudioContext {
  const element = takeAudioElement()
  const listeners = createListeners()
  let source = ''
  let rate = 1
  let autoplay = false
  let destroyed = false
  // Element events caused by the wrapper's own stop(), which reports "stop" alone.
  const swallow = new Set<string>()

  function later(event: AudioEventName, payload?: unknown): void {
    queueMicrotask(() => !destroyed && listeners.emit(event, payload))
  }

  // Order matters here: events named by stop() are used up first, then the pause that belongs to
  // the end is dropped, and errors are reported only while a source is set.
  function onElementEvent(event: Event): void {
    if (destroyed) return
    const type = event.type
    if (swallow.delete(type)) return
    // The element pauses right before "ended"; the end reports "ended" only.
    if (type === 'pause' && element.ended) return
    if (type === 'error') {
      if (!source) return
      listeners.emit('Error', mediaError(element))
      return
    }
    listeners.emit(ELEMENT_EVENTS[type])
  }

  for (const type of Object.keys(ELEMENT_EVENTS)) element.addEventListener(type, onElementEvent)

  function play(): void {
    if (destroyed || !source) return
    // Names left over from an earlier stop() would otherwise hide the first real pause or seek of
    // this play.
    swallow.clear()
    element.play().catch((error: unknown) => {
      if (destroyed) return
      if (isPlayRefusal(error)) listeners.emit('Error', { ...PLAY_REFUSED })
      // AbortError: a source swap interrupted the play; load errors come through the element's "error".
    })
  }

  const player = {
    get src() {
      return source
    },
    set src(value: string) {
      if (destroyed) return
      source = value ?? ''
      swallow.clear()
      if (!source) {
        element.removeAttribute('src')
        element.load()
        return
      }
      element.src = source
      // Loading a source resets playbackRate to defaultPlaybackRate, so both are set to carry the
      // rate over.
      element.defaultPlaybackRate = rate
      element.playbackRate = rate
      if (autoplay) play()
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      autoplay = Boolean(value)
    },
    get loop() {
      return element.loop
    },
    set loop(value: boolean) {
      element.loop = Boolean(value)
    },
    get volume() {
      return element.volume
    },
    set volume(value: number) {
      // The element throws for a volume outside 0 to 1. Here 1.7 becomes 1, -0.2 becomes 0 and NaN
      // is ignored.
      if (Number.isFinite(value)) element.volume = Math.min(1, Math.max(0, value))
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      if (!Number.isFinite(value) || value <= 0) return
      rate = value
      element.defaultPlaybackRate = value
      element.playbackRate = value
    },
    get currentTime() {
      return element.currentTime || 0
    },
    get duration() {
      // The element gives NaN before its metadata is loaded and Infinity for an endless stream;
      // both read as 0.
      return Number.isFinite(element.duration) ? element.duration : 0
    },
    get paused() {
      return element.paused
    },
    play,
    pause() {
      if (!destroyed) element.pause()
    },
    stop() {
      if (destroyed) return
      // Only events that will really follow are named, and before they are caused. Stopping at 12
      // s while playing hides pause, seeking and seeked; stopping a paused player at 0 hides none,
      // since a leftover name would swallow a later genuine event.
      if (!element.paused) swallow.add('pause')
      if (element.currentTime !== 0) {
        swallow.add('seeking')
        swallow.add('seeked')
      }
      element.pause()
      if (element.currentTime !== 0) element.currentTime = 0
      later('Stop')
    },
    seek(seconds: number) {
      if (!destroyed && Number.isFinite(seconds)) element.currentTime = Math.max(0, seconds)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      // Detach before handing the element back: returnAudioElement() pauses and reloads it, and
      // another player may take it next.
      for (const type of Object.keys(ELEMENT_EVENTS)) element.removeEventListener(type, onElementEvent)
      returnAudioElement(element)
      listeners.clear()
    },
  }
  return addRegistrations(player, listeners, () => !destroyed) as unknown as InnerAudioContext
}
