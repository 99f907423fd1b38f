/*
 * Plays one sound at a time for a book page and ties it to the page that was current when it was
 * loaded. setSource notes that page, fetches remote files to local ones on Android, and assigns
 * the source after a short delay; the player's events then update the shared state and reach the
 * caller's callbacks. Since downloads and timers finish late, the load number and the page are
 * checked again after waiting. An Android channel error replaces the player and reloads its
 * source. After destroy the player is null and later calls do nothing to it.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { platform, type InnerAudioContext, type SystemInfo } from '@/platform'
import { createTimers } from './useTimers'

const SOURCE_DELAY = 50
const PLAY_DELAY = 50
const REBUILD_DELAY = 100
const PENDING_SEEK_DELAY = 300
/** Android codes of a frozen audio channel; iOS uses -5 for an unreachable address. */
const CHANNEL_LOST = -5
const CHANNEL_FROZEN = -99

let systemInfo: Partial<SystemInfo> | undefined

/** The device information, read once for the app run. */
export function bookAudioSystemInfo(): Partial<SystemInfo> {
  if (!systemInfo) {
    try {
      systemInfo = platform.device.getSystemInfoSync()
    } catch (error) {
      // The empty record set below counts as read, so a failure is not retried and the app run is
      // treated as not Android.
      console.warn('[useBookAudio] 读取设备信息失败', error)
      systemInfo = {}
    }
  }
  return systemInfo
}

export function isAndroid(): boolean {
  return bookAudioSystemInfo().platform === 'android'
}

/** Remote audio URL → downloaded local file, shared by every player for the app run (Android only). */
export const audioDownloadCache = new Map<string, string>()

/** For tests: forget the device information and the downloads, as a new app run would. */
export function resetBookAudioState(): void {
  systemInfo = undefined
  audioDownloadCache.clear()
}

const isRemote = (url: string) => url.startsWith('http://') || url.startsWith('https://')

/**
 * Errors may carry their code and text under either pair of names; handleError prefers errCode and
 * errMsg.
 */
export interface PlayerError {
  errCode?: number | string
  code?: number | string
  errMsg?: string
  message?: string
}

export interface BookAudioOptions {
  onPlay?: () => void
  onPause?: () => void
  onEnded?: () => void
  onError?: (error: PlayerError) => void
  /** The caller's rate; applied to every source once it can play. */
  playbackRateRef?: Ref<unknown>
  /** The owner's current page. With it, audio of a page the child has left never sounds or reports. */
  getCurrentPageId?: () => unknown
}

export interface BookAudio {
  isPlaying: Ref<boolean>
  setSource(url: string, autoplay?: boolean): Promise<void>
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  seekWhenReady(seconds: number): void
  setPlaybackRate(rate: unknown): void
  destroy(): void
  getCurrentSource(): string
  getCurrentTime(): number
  getDuration(): number
}

/**
 * Swallows what a player call throws, so that a failed stop or destroy cannot break off the steps
 * after it.
 */
function quietly(action: () => void): void {
  try {
    action()
  } catch {
    // The platform player may already be gone; nothing to undo.
  }
}

/**
 * Gives the local path, or throws for a status other than 200 or a missing path; setSource then
 * falls back to the remote address.
 */
async function downloadAudio(url: string): Promise<string> {
  const result = await platform.http.downloadFile({ url })
  if (result.statusCode === 200 && result.tempFilePath) return result.tempFilePath
  throw new Error(`HTTP ${result.statusCode}`)
}

/** One foreground player for a book page, locked to the page that loaded it. */
export function useBookAudio(options: BookAudioOptions = {}): BookAudio {
  const isPlaying = ref(false)
  const timers = createTimers()
  const hasLock = typeof options.getCurrentPageId === 'function'
  let player: InnerAudioContext | null = platform.audio.createInnerAudioContext()
  // Tells whether the current player has its handlers. It must go back to false whenever the
  // player is replaced, or bind would skip the new one.
  let bound = false
  let lockedPage: unknown
  // A start position in seconds waiting for the next can-play event; 0 means none.
  let pendingStart = 0
  let lastPosition = 0
  let lastDuration = 0
  // Set when the sound plays to its end, so that play can tell a finished source from a paused
  // one.
  let ended = false
  // Every setSource takes a number: a load overtaken by a later one (a slow download) never lands.
  let loads = 0
  // A pause before a load lands keeps that load silent.
  let silencedLoad = -1

  // True when the caller gave no page getter, or when its page is strictly equal to the one noted
  // by the last setSource.
  const lockHolds = () => !hasLock || lockedPage === options.getCurrentPageId?.()

  function applyRate(target: InnerAudioContext): void {
    const rate = options.playbackRateRef?.value
    if (typeof rate === 'number' && Number.isFinite(rate)) target.playbackRate = rate
  }

  function handleError(error: PlayerError): void {
    isPlaying.value = false
    // Number lets a code given as the text '-5' match as well; a missing code becomes NaN and
    // matches neither constant.
    const code = Number(error?.errCode ?? error?.code)
    const message = error?.errMsg ?? error?.message ?? ''
    console.error('[useBookAudio] 音频播放错误', code, message)
    if (code === CHANNEL_LOST && bookAudioSystemInfo().platform === 'ios') {
      console.error('[useBookAudio] 音频地址无法访问', player?.src)
      options.onError?.(error)
      return
    }
    // The caller is not told about these errors: the player is replaced and the source loaded
    // again.
    if ((code === CHANNEL_LOST || code === CHANNEL_FROZEN) && isAndroid()) {
      rebuild()
      return
    }
    options.onError?.(error)
  }

  function bind(): void {
    if (!player || bound) return
    bound = true
    const target = player
    // Handlers stay attached to the player they were made for, so events arriving after a rebuild
    // or destroy are recognised here and dropped.
    const current = () => target === player
    target.autoplay = true
    target.onPlay(() => {
      if (!current()) return
      if (!lockHolds()) {
        // Autoplay can start a sound after the page was turned, so it is paused here before the
        // caller hears of it.
        quietly(() => target.pause())
        return
      }
      isPlaying.value = true
      options.onPlay?.()
    })
    target.onPause(() => {
      if (!current()) return
      isPlaying.value = false
      options.onPause?.()
    })
    target.onEnded(() => {
      if (!current()) return
      isPlaying.value = false
      // Noted even when the lock fails, so a later play on the right page still starts from the
      // beginning.
      ended = true
      if (lockHolds()) options.onEnded?.()
    })
    target.onError((error) => {
      if (current()) handleError(error)
    })
    target.onTimeUpdate(() => {
      if (!current()) return
      // Kept as a fallback for the getters when the player itself gives no position.
      lastPosition = target.currentTime || 0
      lastDuration = target.duration || 0
    })
    target.onCanplay(() => {
      if (!current()) return
      if (!lockHolds()) {
        quietly(() => target.stop())
        return
      }
      applyRate(target)
      if (pendingStart <= 0) return
      const at = pendingStart
      // Cleared before the delay, so a second can-play event does not seek again.
      pendingStart = 0
      timers.after(PENDING_SEEK_DELAY, () => {
        if (player && lockHolds()) quietly(() => player?.seek(at))
      })
    })
  }

  function rebuild(): void {
    // Read before the old player is destroyed, because the replacement needs the same source.
    const source = player?.src ?? ''
    const old = player
    if (old) quietly(() => old.destroy())
    bound = false
    lastPosition = 0
    lastDuration = 0
    player = platform.audio.createInnerAudioContext()
    bind()
    console.warn('[useBookAudio] 音频通道异常，已重建播放器')
    timers.after(REBUILD_DELAY, () => {
      if (source && player) player.src = source
    })
  }

  // Loads a source and by default starts it. The promise resolves before the source is assigned,
  // since that happens in a timer; an empty address or a destroyed player makes it return at once.
  async function setSource(url: string, autoplay = true): Promise<void> {
    if (!url || !player) return
    bind()
    // Noted before any waiting, so the sound belongs to the page that asked for it, not the one
    // shown when a download ends.
    lockedPage = options.getCurrentPageId?.()
    const load = ++loads
    const target = player
    quietly(() => target.stop())
    isPlaying.value = false
    lastPosition = 0
    lastDuration = 0
    ended = false
    if (isAndroid()) quietly(() => (target.src = ''))

    let path = url
    if (isAndroid() && isRemote(url)) {
      const cached = audioDownloadCache.get(url)
      if (cached) {
        path = cached
      } else {
        // A later setSource can change lockedPage during the download, so this load compares
        // against its own copy.
        const notedPage = lockedPage
        try {
          path = await downloadAudio(url)
          // Stored before the page check, so a file that arrives after a page turn is still there
          // when the child comes back.
          audioDownloadCache.set(url, path)
          if (hasLock && options.getCurrentPageId?.() !== notedPage) {
            console.log('[useBookAudio] 下载完成时已翻页，仅缓存', url)
            return
          }
        } catch (error) {
          console.warn('[useBookAudio] 音频下载失败，改为在线播放', error)
          path = url
        }
      }
    }
    // During the download a newer load may have begun or the page may have changed. With loads 1
    // and 2 running, load 1 stops here.
    if (load !== loads || !lockHolds()) return
    timers.after(SOURCE_DELAY, () => {
      if (!player || load !== loads) return
      // A pause made after this load began has put its number in silencedLoad; the source is then
      // set without sound.
      const start = autoplay && silencedLoad !== load
      player.autoplay = start
      player.src = path
      if (isAndroid() && start) player.play()
    })
  }

  function play(): void {
    if (!player) return
    bind()
    if (!player.src || !lockHolds()) return
    // A paused source continues; only one that played to its end starts again.
    if (!isAndroid() && ended && pendingStart <= 0) {
      // Seeking to 0 is skipped while a start position is pending, which would otherwise compete
      // with it.
      const target = player
      quietly(() => target.seek(0))
    }
    ended = false
    // Load numbers start at 1, so -1 matches none and lifts the silence of an earlier pause.
    silencedLoad = -1
    timers.after(PLAY_DELAY, () => {
      // The player may be destroyed or the page turned within the 50 ms, so both are checked
      // again.
      if (!player || !lockHolds()) return
      try {
        player.play()
      } catch (error) {
        console.error('[useBookAudio] 播放失败', error)
      }
    })
  }

  function destroy(): void {
    timers.clear()
    // The shared variable is emptied before the old player is destroyed, so events sent during its
    // destruction count as outdated.
    const old = player
    player = null
    if (old) quietly(() => old.destroy())
    isPlaying.value = false
    bound = false
    lastPosition = 0
    lastDuration = 0
  }

  if (getCurrentScope()) onScopeDispose(destroy)

  return {
    isPlaying,
    setSource,
    play,
    pause() {
      // Remembers the newest load, so a pause also holds for a source that has not been assigned
      // yet.
      silencedLoad = loads
      if (player) quietly(() => player?.pause())
    },
    stop() {
      if (player) quietly(() => player?.stop())
      // Set here because bind registers no stop handler that would do it.
      isPlaying.value = false
    },
    seek(seconds) {
      // A seek after the end chooses a new position, so the next play must not jump back to 0.
      ended = false
      if (player) quietly(() => player?.seek(seconds))
    },
    seekWhenReady(seconds) {
      // Zero, negative and NaN values are ignored and leave an earlier pending start as it was.
      if (typeof seconds === 'number' && seconds > 0) pendingStart = seconds
    },
    setPlaybackRate(rate) {
      if (typeof rate !== 'number' || !Number.isFinite(rate)) return
      // Writing the caller's ref makes the rate last, since each can-play event reads it again;
      // the player is set as well for the sound already loaded.
      if (options.playbackRateRef) options.playbackRateRef.value = rate
      if (player) player.playbackRate = rate
    },
    destroy,
    getCurrentSource: () => player?.src ?? '',
    // A position of 0 from the player also falls through to the last one noted, which setSource,
    // rebuild and destroy reset to 0.
    getCurrentTime: () => player?.currentTime || lastPosition || 0,
    getDuration: () => player?.duration || lastDuration || 0,
  }
}
