import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform, type InnerAudioContext } from '@/platform'
import type { DictEntry } from './wordLookup'

export type PronunciationKind = 'us' | 'uk'

const urlOf = (entry: DictEntry, kind: PronunciationKind) => {
  const url = kind === 'uk' ? entry.audioUkUrl : entry.audioUsUrl
  return typeof url === 'string' ? url.trim() : ''
}

/**
 * A word's US or UK sound on a player of its own, which exists only while it sounds. A second tap on the
 * kind that plays stops it; the other kind takes over.
 */
export function usePronunciation() {
  const playing = ref<PronunciationKind | ''>('')
  let player: InnerAudioContext | undefined

  function release(): void {
    const current = player
    player = undefined
    playing.value = ''
    if (!current) return
    try {
      current.stop()
      current.destroy()
    } catch (error) {
      console.warn('释放发音播放器失败', error)
    }
  }

  function play(kind: PronunciationKind, entry: DictEntry): void {
    const url = urlOf(entry, kind)
    if (!url) {
      void platform.ui.showToast({ title: '暂无发音', icon: 'none' })
      return
    }
    if (playing.value === kind) {
      release()
      return
    }
    release()
    const audio = platform.audio.createInnerAudioContext()
    player = audio
    playing.value = kind
    audio.onEnded(() => {
      if (player === audio) release()
    })
    audio.onError((error) => {
      if (player !== audio) return
      console.error('单词发音播放失败', error)
      release()
      void platform.ui.showToast({ title: '播放失败', icon: 'none' })
    })
    audio.src = url
    audio.play()
  }

  if (getCurrentScope()) onScopeDispose(release)
  return { playing, play, stop: release }
}
