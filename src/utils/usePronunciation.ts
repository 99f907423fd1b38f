import { ref } from 'vue'
import { platform } from '@/platform'
import { useSinglePlayer } from './singlePlayer'
import type { DictEntry } from './wordBook'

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
  const player = useSinglePlayer()

  function stop(): void {
    player.discard()
    playing.value = ''
  }

  function play(kind: PronunciationKind, entry: DictEntry): void {
    const url = urlOf(entry, kind)
    if (!url) {
      void platform.ui.showToast({ title: '暂无发音', icon: 'none' })
      return
    }
    if (playing.value === kind) {
      stop()
      return
    }
    playing.value = kind
    player.play(url, {
      onEnded: stop,
      onError(error) {
        console.error('单词发音播放失败', error)
        stop()
        void platform.ui.showToast({ title: '播放失败', icon: 'none' })
      },
    })
  }

  return { playing, play, stop }
}
