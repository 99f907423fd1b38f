import { ref } from 'vue'
import { platform } from '@/platform'
import { useSinglePlayer } from '@/utils/singlePlayer'
import type { Id, WordBookEntry } from '@/utils/wordBook'

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

/** The list's speaker: one word plays at a time, its American sound first; a tap on the playing word pauses it. */
export function useWordAudio() {
  const playingId = ref<Id | null>(null)
  const player = useSinglePlayer()

  function clear(): void {
    playingId.value = null
  }

  function toggle(entry: WordBookEntry): void {
    const url = entry.audioUsUrl || entry.audioUkUrl
    if (!url) return toast('暂无音频')
    if (playingId.value !== null && String(playingId.value) === String(entry.id)) {
      player.pause()
      return clear()
    }
    clear()
    playingId.value = entry.id
    player.play(url, {
      onEnded: () => {
        clear()
        player.discard()
      },
      onStop: clear,
      onError: () => {
        clear()
        toast('音频播放失败')
      },
    })
  }

  return { playingId, toggle }
}
