/*
 * Simulates the audio service with plain variables instead of media elements, so a test decides
 * when playback moves on. Calls the app makes are logged in `calls`, while position, duration and
 * most events are fed in from outside through setTime() and emit(). Foreground players are made on
 * request and collected in a list, whereas the background manager exists once per fake. An emitted
 * event updates the paused state before the app's callback runs, so the callback reads the new
 * state.
 */
import { fail } from '../errors'
import type { AudioError, AudioService, BackgroundAudioManager, InnerAudioContext } from '../types'
import { AUDIO_EVENTS, PLAY_REFUSED, addRegistrations, createListeners, type AudioEventName } from './events'

/**
 * One log entry. `value` is filled for src, seek and playbackRate; the other operations are logged
 * by name alone.
 */
export interface FakeAudioCall {
  op: 'src' | 'play' | 'pause' | 'stop' | 'seek' | 'playbackRate' | 'destroy'
  value?: unknown
  /** Background audio: what the system controls showed when the source was set. */
  meta?: { title: string; singer: string; epname: string; coverImgUrl: string }
}

type EventKey = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeUpdate' | 'error' | 'waiting' | 'seeking' | 'seeked' | 'prev' | 'next'

/**
 * Events missing here, such as timeUpdate or seeked, leave `paused` as it is. Since play maps to
 * false, readers must compare with undefined rather than test for truthiness.
 */
const PAUSED_AFTER: Partial<Record<EventKey, boolean>> = { play: false, pause: true, stop: true, ended: true, error: true }

/**
 * Changes the first letter only, so 'timeUpdate' becomes 'TimeUpdate', the spelling used in the
 * listener and callback names.
 */
function eventName(key: EventKey): AudioEventName {
  return (key.charAt(0).toUpperCase() + key.slice(1)) as AudioEventName
}

export interface FakeInnerAudio extends InnerAudioContext {
  readonly calls: FakeAudioCall[]
  readonly destroyed: boolean
  /** Makes play() report the autoplay refusal (10001) instead of playing. */
  refusePlay: boolean
  emit(event: EventKey, payload?: unknown): void
  /**
   * Moves the clock silently: no timeUpdate goes out, so a test that needs one calls emit() as
   * well. Without a duration the previous one stays.
   */
  setTime(currentTime: number, duration?: number): void
}

/**
 * All state lives in this closure and the player exposes it through getters, so every change shows
 * up at once in the object the app holds.
 */
function createFakeInnerAudio(): FakeInnerAudio {
  const listeners = createListeners()
  const calls: FakeAudioCall[] = []
  let source = ''
  let rate = 1
  let paused = true
  let currentTime = 0
  let duration = 0
  let destroyed = false

  const player = {
    autoplay: false,
    loop: false,
    volume: 1,
    refusePlay: false,
    calls,
    get destroyed() {
      return destroyed
    },
    get src() {
      return source
    },
    // Loading a source pauses and rewinds, but keeps the old duration until setTime() gives a new
    // one. With autoplay on, setting '/a.mp3' logs src and then play; an empty source is logged
    // and never played.
    set src(value: string) {
      if (destroyed) return
      source = value
      calls.push({ op: 'src', value })
      paused = true
      currentTime = 0
      if (player.autoplay && value) player.play()
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      if (destroyed) return
      rate = value
      calls.push({ op: 'playbackRate', value })
    },
    get currentTime() {
      return currentTime
    },
    get duration() {
      return duration
    },
    get paused() {
      return paused
    },
    play() {
      if (destroyed) return
      calls.push({ op: 'play' })
      // The refusal arrives in a microtask, after play() has returned. The player may be destroyed
      // in between, hence the second check. The spread hands out a copy, so a callback that
      // changes the payload can't alter the shared constant.
      if (player.refusePlay) queueMicrotask(() => !destroyed && player.emit('error', { ...PLAY_REFUSED }))
      else paused = false
    },
    // Changes the state without reporting anything; a test sends the matching event with
    // emit('pause').
    pause() {
      if (destroyed) return
      calls.push({ op: 'pause' })
      paused = true
    },
    stop() {
      if (destroyed) return
      calls.push({ op: 'stop' })
      paused = true
      currentTime = 0
      // Goes to the listeners directly because the state is already set. Through player.emit() the
      // delayed event would set `paused` to true again and undo a play() made right after stop().
      queueMicrotask(() => !destroyed && listeners.emit('Stop'))
    },
    seek(seconds: number) {
      if (destroyed) return
      calls.push({ op: 'seek', value: seconds })
      currentTime = seconds
    },
    // A second call returns early, so the log holds at most one destroy entry. `calls` stays
    // readable afterwards.
    destroy() {
      if (destroyed) return
      calls.push({ op: 'destroy' })
      destroyed = true
      paused = true
      listeners.clear()
    },
    emit(event: EventKey, payload?: unknown) {
      if (destroyed) return
      const next = PAUSED_AFTER[event]
      if (next !== undefined) paused = next
      // The end leaves the position at the full length: after setTime(3, 10), emit('ended') gives
      // currentTime 10. A stop rewinds to 0.
      if (event === 'ended' || event === 'stop') currentTime = event === 'stop' ? 0 : duration
      listeners.emit(eventName(event), payload)
    },
    setTime(time: number, total?: number) {
      currentTime = time
      if (total !== undefined) duration = total
    },
  }
  return addRegistrations(player, listeners, () => !destroyed) as unknown as FakeInnerAudio
}

// ---------- background audio ----------

const BACKGROUND_EVENTS = [...AUDIO_EVENTS.filter((e) => e !== 'Seeking'), 'Prev', 'Next'] as const

/**
 * The test's side of the background fake. The app gets only `manager`, while this object steers
 * what that manager does and records what was asked of it.
 */
export interface FakeBackgroundAudioControl {
  /** Null when the fake was made without a manager. */
  readonly manager: BackgroundAudioManager | null
  readonly calls: FakeAudioCall[]
  /**
   * Makes play() with a source, or setting a non-empty source, report the refusal error instead of
   * starting.
   */
  refusePlay: boolean
  /** Setting a source emits canplay and play on the next microtask. */
  autoEvents: boolean
  /** Calls the registered callback and updates `paused` as the real manager would. */
  emit(event: EventKey, payload?: unknown): void
  setTime(currentTime: number, duration?: number): void
  /** Whether a callback is registered for the event ('play', 'ended', ...). */
  hasCallback(event: EventKey): boolean
}

/**
 * Returns two objects over the same closure variables, so a change made through `control` is
 * visible in the manager's getters. `callbacks` holds one function per event name, and a later
 * registration replaces the earlier one.
 */
function createFakeBackgroundAudio(): { manager: BackgroundAudioManager; control: Omit<FakeBackgroundAudioControl, 'manager'> } {
  const callbacks = new Map<string, (payload?: unknown) => void>()
  const calls: FakeAudioCall[] = []
  let source = ''
  let rate = 1
  let paused = true
  let currentTime = 0
  let duration = 0

  const control = {
    calls,
    refusePlay: false,
    autoEvents: false,
    emit(event: EventKey, payload?: unknown) {
      const next = PAUSED_AFTER[event]
      if (next !== undefined) paused = next
      // Only stop rewinds here; after ended the position stays where it was last set.
      if (event === 'stop') currentTime = 0
      // The state above is updated even when nobody has registered for the event.
      const fn = callbacks.get(eventName(event))
      if (!fn) return
      try {
        fn(payload)
      } catch (error) {
        console.error(`[platform] background audio ${event} callback failed`, error)
      }
    },
    setTime(time: number, total?: number) {
      currentTime = time
      if (total !== undefined) duration = total
    },
    hasCallback: (event: EventKey) => callbacks.has(eventName(event)),
  }

  // Shared by the src setter and play(), both of which call it only with a non-empty source. A
  // refused start leaves `paused` unchanged until the queued error event sets it to true.
  function start(): void {
    if (control.refusePlay) {
      queueMicrotask(() => control.emit('error', { ...PLAY_REFUSED } satisfies AudioError))
      return
    }
    paused = false
    if (control.autoEvents) {
      queueMicrotask(() => {
        control.emit('canplay')
        control.emit('play')
      })
    }
  }

  const manager = {
    title: '',
    epname: '',
    singer: '',
    coverImgUrl: '',
  } as Record<string, unknown>

  // The getters read the closure on each access. currentTime, duration and paused have no setter,
  // so assigning to them throws in module code.
  Object.defineProperties(manager, {
    src: {
      enumerable: true,
      get: () => source,
      // The texts are copied into the log at this moment, so the app has to set title, singer,
      // epname and cover before src for them to appear in `meta`. A non-empty source starts by
      // itself, without a play entry in the log.
      set(value: string) {
        source = value ?? ''
        calls.push({
          op: 'src',
          value: source,
          meta: {
            title: String(manager.title ?? ''),
            singer: String(manager.singer ?? ''),
            epname: String(manager.epname ?? ''),
            coverImgUrl: String(manager.coverImgUrl ?? ''),
          },
        })
        currentTime = 0
        // Must come before start(), which clears the flag again when the play is not refused.
        paused = true
        if (source) start()
      },
    },
    playbackRate: {
      enumerable: true,
      get: () => rate,
      set(value: number) {
        rate = value
        calls.push({ op: 'playbackRate', value })
      },
    },
    currentTime: { enumerable: true, get: () => currentTime },
    duration: { enumerable: true, get: () => duration },
    paused: { enumerable: true, get: () => paused },
  })

  Object.assign(manager, {
    // Logged even without a source, but then nothing starts.
    play() {
      calls.push({ op: 'play' })
      if (source) start()
    },
    pause() {
      calls.push({ op: 'pause' })
      paused = true
    },
    // Reports no event by itself; a test sends it with emit('stop').
    stop() {
      calls.push({ op: 'stop' })
      paused = true
      currentTime = 0
    },
    seek(seconds: number) {
      calls.push({ op: 'seek', value: seconds })
      currentTime = seconds
    },
  })
  // One replaceable callback per event, none removable: the registrations stay plain writable
  // properties so the app can wrap them.
  for (const event of BACKGROUND_EVENTS) {
    // Anything but a function is ignored, so passing undefined leaves the earlier callback in
    // place.
    manager[`on${event}`] = (fn: unknown) => {
      if (typeof fn === 'function') callbacks.set(event, fn as (payload?: unknown) => void)
    }
  }
  return { manager: manager as unknown as BackgroundAudioManager, control }
}

// ---------- service ----------

export interface FakeAudioControl {
  /**
   * In creation order; destroyed players stay in the list.
   */
  readonly instances: FakeInnerAudio[]
  last(): FakeInnerAudio | undefined
}

/**
 * True offers a working background manager, false makes the lookup return null, and 'throws' makes
 * it fail.
 */
export function createFakeAudio(backgroundAudio: boolean | 'throws' = true): {
  audio: AudioService
  control: FakeAudioControl
  backgroundAudio: FakeBackgroundAudioControl
} {
  const instances: FakeInnerAudio[] = []
  const background = backgroundAudio === true ? createFakeBackgroundAudio() : null
  // Built in every case, so a test can read `calls` or set flags on the background control without
  // a null check, even when there is no manager.
  const unavailable = createFakeBackgroundAudio().control
  const audio: AudioService = {
    createInnerAudioContext() {
      const player = createFakeInnerAudio()
      instances.push(player)
      return player
    },
    getBackgroundAudioManager() {
      if (backgroundAudio === 'throws') throw fail('getBackgroundAudioManager', 'not supported')
      return background?.manager ?? null
    },
  }
  const backgroundControl = background ? background.control : unavailable
  // Object.assign adds `manager` to the existing control object instead of building a new one.
  // start() reads refusePlay and autoEvents from that same object, so a copy would make a test's
  // settings ineffective.
  return {
    audio,
    control: { instances, last: () => instances.at(-1) },
    backgroundAudio: Object.assign(backgroundControl, { manager: background?.manager ?? null }) as FakeBackgroundAudioControl,
  }
}
