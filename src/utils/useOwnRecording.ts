/*
 * Plays recordings through one audio context that is created on the first play and then reused.
 * The context's own events, not the calls to play and pause, set `playing`.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform, type InnerAudioContext } from '@/platform'

/** The player of the child's own recording: one per page, released with it. */
export function useOwnRecording() {
  const playing = ref(false)
  let player: InnerAudioContext | undefined

  function create(): InnerAudioContext {
    const audio = platform.audio.createInnerAudioContext()
    audio.onPlay(() => (playing.value = true))
    audio.onPause(() => (playing.value = false))
    audio.onStop(() => (playing.value = false))
    audio.onEnded(() => (playing.value = false))
    audio.onError((error) => {
      console.error('录音播放失败', error)
      playing.value = false
      void platform.ui.showToast({ title: '播放失败', icon: 'none' })
    })
    player = audio
    return audio
  }

  function play(url: string): void {
    const audio = player ?? create()
    audio.src = url
    audio.play()
  }

  function pause(): void {
    player?.pause()
  }

  // The flag is cleared by hand, without waiting for an event, and dropping the context makes the
  // next play create a fresh one.
  function destroy(): void {
    player?.destroy()
    player = undefined
    playing.value = false
  }

  // Outside an effect scope nothing is registered, so the caller has to destroy the player itself.
  if (getCurrentScope()) onScopeDispose(destroy)
  return { playing, create, play, pause, destroy }
}
