/*
 * Plays the app's audio through either the system's background audio manager or an inner audio
 * context, and tells subscribers what happens. Calling init picks the player and wires its events;
 * until a player exists, play rejects. Control calls act on the current player, whose events come
 * back through private handlers that update the shared flags and then run the listener lists.
 * Other code uses the same background manager, so its events count only while its source matches
 * the one stored here. A separate helper stops that manager directly.
 */
import { platform, type BackgroundAudioManager, type InnerAudioContext } from '@/platform'

export type AudioManagerEvent = 'play' | 'pause' | 'ended' | 'error' | 'timeUpdate'
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AudioListener = (payload?: any) => void

const EVENTS: readonly AudioManagerEvent[] = ['play', 'pause', 'ended', 'error', 'timeUpdate']
const LOOP_RESTART_DELAY = 100

export interface AudioManagerInitOptions {
  source?: string
  loop?: boolean
  playbackRate?: number
  onPlay?: AudioListener
  onPause?: AudioListener
  onEnded?: AudioListener
  onError?: AudioListener
  title?: string
  singer?: string
  coverImgUrl?: string
  useBackgroundAudio?: boolean
}

const INIT_CALLBACKS = [
  ['onPlay', 'play'],
  ['onPause', 'pause'],
  ['onEnded', 'ended'],
  ['onError', 'error'],
] as const

type Player = InnerAudioContext | BackgroundAudioManager

function emptyListeners(): Record<AudioManagerEvent, AudioListener[]> {
  return { play: [], pause: [], ended: [], error: [], timeUpdate: [] }
}

// The background manager keeps every callback ever registered, so its handlers go on once per object.
const wiredBackgroundManagers = new WeakSet<object>()

/** The app-wide player for short clips, with listener lists that several components share. */
export class AudioManager {
  private static instance: AudioManager | undefined

  audioContext: Player | null = null
  isPlaying = false
  isInitialized = false
  source = ''
  loop = false
  useBackgroundAudio = true
  playbackRate = 1
  title = 'Quillow'
  singer = 'Quillow'
  coverImgUrl = ''
  listeners = emptyListeners()
  /**
   * Remembers which listeners came from init, so destroy and a repeated init can remove exactly
   * those and leave the ones added with on().
   */
  private initCallbacks: Array<[AudioManagerEvent, AudioListener]> = []
  private loopTimer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    // Returning the existing instance makes `new AudioManager()` give the same object as
    // getInstance. The field initialisers have by then run on the discarded object, so the live
    // state is untouched.
    if (AudioManager.instance) return AudioManager.instance
    AudioManager.instance = this
  }

  static getInstance(): AudioManager {
    return AudioManager.instance ?? new AudioManager()
  }

  init(options: AudioManagerInitOptions = {}): this {
    // Re-initialising keeps what other components subscribed with on(); only the last init's callbacks go.
    if (this.isInitialized) this.teardown(true)
    // Title, singer and cover survive a repeated init when omitted or empty, while source, loop
    // and rate fall back to defaults. After init({ title: 'A', loop: true }), init({ source: 'b'
    // }) keeps title 'A' but sets loop to false.
    if (options.title) this.title = options.title
    if (options.singer) this.singer = options.singer
    if (options.coverImgUrl) this.coverImgUrl = options.coverImgUrl
    // Must change after the teardown above, which reads the old value to decide whether to stop or
    // destroy the previous player.
    this.useBackgroundAudio = options.useBackgroundAudio ?? true
    for (const [option, event] of INIT_CALLBACKS) {
      const fn = options[option]
      if (typeof fn !== 'function') continue
      this.listeners[event].push(fn)
      this.initCallbacks.push([event, fn])
    }
    this.source = options.source ?? ''
    this.loop = options.loop ?? false
    this.playbackRate = options.playbackRate ?? 1

    this.audioContext = this.useBackgroundAudio ? this.backgroundPlayer() : this.innerPlayer()
    // The player stays null when the background manager is unavailable; init still completes, and
    // a later play rejects. A rate of 0 is stored as 0 but reaches the player as 1.
    if (this.audioContext) this.audioContext.playbackRate = this.playbackRate || 1
    this.isInitialized = true
    return this
  }

  private innerPlayer(): InnerAudioContext {
    const player = platform.audio.createInnerAudioContext()
    if (this.source) player.src = this.source
    player.loop = this.loop
    // Late events from a player that a newer init has replaced fail this test, so they cannot
    // change the state of its successor.
    const mine = () => this.audioContext === player
    player.onPlay(() => mine() && this.handlePlay())
    player.onPause(() => mine() && this.handlePause())
    player.onEnded(() => mine() && this.handleEnded())
    player.onError((error) => mine() && this.handleError(error))
    player.onTimeUpdate(() => mine() && this.handleTimeUpdate())
    player.onStop(() => mine() && this.handleStop())
    return player
  }

  private backgroundPlayer(): BackgroundAudioManager | null {
    let manager: BackgroundAudioManager | null
    try {
      manager = platform.audio.getBackgroundAudioManager()
    } catch (error) {
      console.error('获取背景音频管理器失败:', error)
      return null
    }
    // A manager wired earlier is reused as it is: its handlers read the current fields when an
    // event arrives, so they follow the latest init without being registered again.
    if (!manager || wiredBackgroundManagers.has(manager)) return manager
    wiredBackgroundManagers.add(manager)
    const target = manager
    // Other modules play on the same manager; only the manager's own source counts as ours.
    const mine = () => this.useBackgroundAudio && this.audioContext === target && this.source !== '' && target.src === this.source
    target.onPlay(() => mine() && this.handlePlay())
    target.onPause(() => mine() && this.handlePause())
    target.onEnded(() => mine() && this.handleEnded())
    target.onError((error) => mine() && this.handleError(error))
    target.onTimeUpdate(() => mine() && this.handleTimeUpdate())
    target.onStop(() => mine() && this.handleStop())
    return manager
  }

  on(event: AudioManagerEvent, fn: AudioListener): this {
    if (EVENTS.includes(event) && typeof fn === 'function') this.listeners[event].push(fn)
    return this
  }

  off(event: AudioManagerEvent, fn: AudioListener): this {
    const list = this.listeners[event]
    // Removes one matching entry per call, so a function subscribed twice needs two calls.
    // Likewise, a function given both to init and to on() keeps one entry when the init callbacks
    // are dropped.
    const index = list ? list.indexOf(fn) : -1
    if (index >= 0) list.splice(index, 1)
    return this
  }

  onPlay(fn: AudioListener): this {
    return this.on('play', fn)
  }

  onPause(fn: AudioListener): this {
    return this.on('pause', fn)
  }

  onEnded(fn: AudioListener): this {
    return this.on('ended', fn)
  }

  onError(fn: AudioListener): this {
    return this.on('error', fn)
  }

  setSource(url: string): this {
    this.source = url
    // Assigning a source to the background manager would start playback, so in that mode the URL
    // is only stored and play applies it. Until then, events from the previous source no longer
    // match and are ignored.
    if (!this.useBackgroundAudio && this.audioContext) this.audioContext.src = url
    return this
  }

  setLoop(loop: boolean): this {
    this.loop = loop
    if (!this.useBackgroundAudio && this.audioContext) (this.audioContext as InnerAudioContext).loop = loop
    return this
  }

  setPlaybackRate(rate: number): this {
    this.playbackRate = rate
    if (this.audioContext) this.audioContext.playbackRate = rate
    return this
  }

  getPlaybackRate(): number {
    return this.playbackRate
  }

  getPlayState(): boolean {
    return this.isPlaying
  }

  async play(force = false): Promise<void> {
    const player = this.audioContext
    if (!player) {
      console.error('音频管理器未初始化')
      throw new Error('音频管理器未初始化')
    }
    try {
      if (this.useBackgroundAudio) {
        const manager = player as BackgroundAudioManager
        // A differing source means the manager is empty, holds an older clip or was taken over by
        // other code, so the stored clip is loaded afresh. With the same source playback resumes,
        // unless force asks for a new start.
        if (force || manager.src !== this.source) this.startBackgroundSource(manager)
        else manager.play()
      } else {
        if (player.src !== this.source) player.src = this.source
        player.playbackRate = this.playbackRate || 1
        player.play()
      }
      // Set before the player confirms, so an immediate toggle pauses. Listeners hear 'play' only
      // from the player's event, and a failure reported later clears the flag in handleError.
      this.isPlaying = true
    } catch (error) {
      console.error('播放音频失败:', error)
      throw error
    }
  }

  private startBackgroundSource(manager: BackgroundAudioManager): void {
    // The details and rate go first because the source assignment at the end already starts the
    // clip.
    manager.title = this.title
    manager.singer = this.singer
    manager.coverImgUrl = this.coverImgUrl
    manager.playbackRate = this.playbackRate || 1
    // Setting the source starts playback.
    manager.src = this.source
  }

  pause(): boolean {
    if (!this.audioContext) {
      console.error('音频元素未初始化，请先调用init方法')
      return false
    }
    try {
      // True means the call did not throw. The 'pause' listeners are run by the player's own
      // event, not from here.
      this.audioContext.pause()
      this.isPlaying = false
      return true
    } catch (error) {
      console.error('暂停失败:', error)
      return false
    }
  }

  stop(): boolean {
    if (!this.audioContext) return false
    try {
      this.audioContext.stop()
      this.isPlaying = false
      return true
    } catch (error) {
      console.error('停止失败:', error)
      return false
    }
  }

  seek(seconds: number): boolean {
    if (!this.audioContext) return false
    try {
      this.audioContext.seek(seconds)
      return true
    } catch (error) {
      console.error('seek失败:', error)
      return false
    }
  }

  toggle(): boolean | Promise<void> {
    // Pausing answers at once with a boolean, while starting returns play's promise, which rejects
    // when there is no player.
    return this.isPlaying ? this.pause() : this.play()
  }

  /** Drops the callbacks given to init; the player keeps playing. */
  destroy(): void {
    if (!this.audioContext) return
    for (const [event, fn] of this.initCallbacks) this.off(event, fn)
    this.initCallbacks = []
  }

  forceDestroy(): void {
    this.teardown(false)
  }

  private teardown(keepSubscribers: boolean): void {
    // Listeners are told while they are still registered, so the callbacks of the outgoing init
    // also learn that playback ended.
    if (this.isPlaying) {
      this.isPlaying = false
      this.emitAudioEvent('pause')
    }
    clearTimeout(this.loopTimer)
    this.loopTimer = undefined
    const player = this.audioContext
    if (player) {
      try {
        // The background manager is a shared system object and can only be stopped; an inner
        // context belongs to this class and is destroyed.
        if (this.useBackgroundAudio) player.stop()
        else (player as InnerAudioContext).destroy()
      } catch (error) {
        console.error('释放音频失败:', error)
      }
    }
    this.isPlaying = false
    this.isInitialized = false
    this.source = ''
    this.loop = false
    this.playbackRate = 1
    if (keepSubscribers) for (const [event, fn] of this.initCallbacks) this.off(event, fn)
    else this.listeners = emptyListeners()
    this.initCallbacks = []
  }

  reset(): void {
    // The result is ignored on purpose of the flow below: source and flag are cleared and 'pause'
    // is sent even when there is no player or stopping failed.
    this.stop()
    this.source = ''
    this.isPlaying = false
    this.emitAudioEvent('pause')
  }

  emitAudioEvent(event: AudioManagerEvent, payload?: unknown): void {
    // Runs over a copy, so a listener that unsubscribes during the call does not make the next one
    // be skipped. A listener that throws is logged and the rest still run.
    for (const fn of [...this.listeners[event]]) {
      try {
        fn(payload)
      } catch (error) {
        console.error('Error in', event, 'listener:', error)
      }
    }
  }

  private handlePlay(): void {
    // The flag changes before the listeners run, so one that calls getPlayState sees the new
    // value. The other handlers keep the same order.
    this.isPlaying = true
    this.emitAudioEvent('play')
  }

  private handlePause(): void {
    this.isPlaying = false
    this.emitAudioEvent('pause')
  }

  private handleEnded(): void {
    // The background manager has no loop setting, so a loop restarts the source by hand.
    if (this.useBackgroundAudio && this.loop && this.source) {
      const player = this.audioContext as BackgroundAudioManager
      // Only one restart may be pending. Between rounds isPlaying stays true and no 'ended' is
      // sent, so subscribers see a loop as continuous playback.
      clearTimeout(this.loopTimer)
      this.loopTimer = setTimeout(() => {
        this.loopTimer = undefined
        // If the manager still holds the clip it is rewound and played; if its source has changed
        // or been cleared, the clip is loaded again with its details.
        if (player.src === this.source) {
          player.seek(0)
          player.play()
        } else {
          this.startBackgroundSource(player)
        }
      }, LOOP_RESTART_DELAY)
      return
    }
    this.isPlaying = false
    this.emitAudioEvent('ended')
  }

  private handleError(error: unknown): void {
    console.error('音频播放错误:', error)
    this.isPlaying = false
    this.emitAudioEvent('error', error)
  }

  private handleTimeUpdate(): void {
    this.emitAudioEvent('timeUpdate')
  }

  private handleStop(): void {
    this.isPlaying = false
    this.loop = false
    this.source = ''
    // There is no 'stop' event for subscribers, so a stop reaches them as 'pause'. Source and loop
    // are cleared too, so both have to be set again for the next clip.
    this.emitAudioEvent('pause')
  }

  /** For tests: a fresh, uninitialised manager state (the instance stays the same). */
  resetForTests(): void {
    // Comes before the fields below are reset, because the teardown needs the current player and
    // mode to release it properly.
    this.forceDestroy()
    this.audioContext = null
    this.title = 'Quillow'
    this.singer = 'Quillow'
    this.coverImgUrl = ''
    this.useBackgroundAudio = true
  }
}

/**
 * Created on import without touching the platform; a player is first requested in init.
 */
export const audioManager = AudioManager.getInstance()

/** Stops the system background audio when it is playing; a paused story stays loaded. */
export function stopBackgroundAudio(): void {
  try {
    const manager = platform.audio.getBackgroundAudioManager()
    if (manager && typeof manager.stop === 'function' && !manager.paused) manager.stop()
  } catch {
    // Nothing to stop.
  }
}
