/*
 * Steps through a list of tracks on one audio player from useBookAudio. `index` points into
 * `queue`, and the current track is derived from the two. The end of a track and a playback error
 * both lead to afterTrack, where `queueMode` decides between moving on and finishing.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { PageTrack } from './materialDetail'
import { useBookAudio, type BookAudioOptions } from './useBookAudio'

export interface TrackPlayerOptions extends Pick<BookAudioOptions, 'playbackRateRef' | 'getCurrentPageId'> {
  onTrackChange?: (track: PageTrack | null) => void
  onQueueEnd?: () => void
}

export interface TrackPlayer {
  isPlaying: Ref<boolean>
  currentTrack: ComputedRef<PageTrack | null>
  setQueue(tracks: PageTrack[] | null | undefined): void
  playQueue(): void
  playTrack(track: PageTrack, single?: boolean): void
  pause(): void
  resume(): void
  stop(): void
  seek(seconds: number): void
  setPlaybackRate(rate: unknown): void
  getCurrentTime(): number
  getDuration(): number
}

/**
 * Gives an empty string for a missing, non-string or blank URL, which callers read as a silent
 * track.
 */
const audioUrlOf = (track: PageTrack | undefined) => (typeof track?.trackAudioUrl === 'string' ? track.trackAudioUrl.trim() : '')

/** Reads the sentence tracks of one textbook page in order, skipping those that cannot play. */
export function useTrackPlayer(options: TrackPlayerOptions = {}): TrackPlayer {
  const queue = shallowRef<PageTrack[]>([])
  const index = ref(-1)
  // Set by playQueue and cleared by a single playTrack; stop and setQueue leave it unchanged.
  const queueMode = ref(false)

  const audio = useBookAudio({
    playbackRateRef: options.playbackRateRef,
    getCurrentPageId: options.getCurrentPageId,
    onEnded: afterTrack,
    onError(error) {
      console.error('[useTrackPlayer] 句子音频播放错误', error)
      afterTrack()
    },
  })

  const currentTrack = computed(() => (index.value >= 0 && index.value < queue.value.length ? queue.value[index.value] : null))

  function stop(): void {
    audio.stop()
    index.value = -1
    options.onTrackChange?.(null)
  }

  function playIndex(start: number): void {
    // A loop rather than recursion: a long run of silent tracks is skipped in one go.
    for (let n = start; n < queue.value.length; n++) {
      const track = queue.value[n]
      index.value = n
      const url = audioUrlOf(track)
      if (!url) continue
      void audio.setSource(url, true)
      audio.play()
      options.onTrackChange?.(track)
      return
    }
    // No track from `start` onward has audio. Listeners hear that no track is current before they
    // hear that the queue ended.
    stop()
    options.onQueueEnd?.()
  }

  function afterTrack(): void {
    if (queueMode.value) {
      playIndex(index.value + 1)
      return
    }
    index.value = -1
    options.onTrackChange?.(null)
  }

  if (getCurrentScope()) onScopeDispose(() => audio.stop())

  return {
    isPlaying: audio.isPlaying,
    currentTrack,
    setQueue(tracks) {
      // Stopping first resets `index`, so it cannot select a track of the new list by its old
      // position.
      stop()
      queue.value = Array.isArray(tracks) ? tracks : []
      const first = audioUrlOf(queue.value[0])
      // Only loads the source: `index` stays at -1, so no track counts as current yet.
      if (first) void audio.setSource(first, false)
    },
    playQueue() {
      if (queue.value.length === 0) return
      queueMode.value = true
      playIndex(0)
    },
    playTrack(track, single = true) {
      // Passing false keeps the present mode; it does not switch queue mode on.
      if (single) queueMode.value = false
      // Ids are compared as strings, so 5 matches '5'; an id that is not in the queue starts
      // nothing.
      const found = queue.value.findIndex((entry) => String(entry.id) === String(track?.id))
      if (found >= 0) playIndex(found)
    },
    pause: () => audio.pause(),
    resume: () => audio.play(),
    stop,
    seek: (seconds) => audio.seek(seconds),
    setPlaybackRate: (rate) => audio.setPlaybackRate(rate),
    getCurrentTime: () => audio.getCurrentTime(),
    getDuration: () => audio.getDuration(),
  }
}
