/*
 * Holds the state and actions of the review page: it loads the stored batch of words, plays one
 * sound at a time and hands the batch on to the detail or card page. Loading the page fixes the
 * type and title from the query, and each show then fetches the batch with that type. The playing
 * id ties the sound to its cell, so every path that ends a sound also clears it. Both ways out
 * write their lists to storage before navigating.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow } from '@/platform/router/hooks'
import { buildUrl, safeDecode } from '@/platform/url'
import { stopBackgroundAudio } from '@/utils/audioManager'
import { request } from '@/utils/request'
import { useSinglePlayer } from '@/utils/singlePlayer'
import {
  markWordLearned,
  readWordIds,
  sameId,
  WORD_MATERIAL_ID_DATA_KEY,
  writeWordIds,
  type Id,
  type WordBookEntry,
  type WordMaterialIdData,
} from '@/utils/wordBook'

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })
const open = (url: string) => platform.router.navigateTo(url).catch((error: unknown) => console.warn('页面跳转失败', error))

/** The page type: 1 a word grid, 2 a picture grid, any other number no grid; 1 when absent or not a number. */
export function reviewType(value: string | undefined): number {
  // parseInt stops at the first non-digit, so "2x" gives 2, while the empty string used for an
  // absent value gives NaN and falls back to 1.
  const type = Number.parseInt(value ?? '', 10)
  return Number.isNaN(type) ? 1 : type
}

/** The start of a word-book review: the batch from "wordIds" as word cells or card pictures. */
export function useReview() {
  const type = ref(1)
  const title = ref('开始复习')
  // A shallow ref reacts only to replacing the whole array; changing a field inside a row would
  // not refresh the page.
  const entries = shallowRef<WordBookEntry[]>([])
  const playingId = ref<Id | null>(null)
  const player = useSinglePlayer()

  async function loadBatch(): Promise<void> {
    try {
      const answer = await request.post<WordBookEntry[] | undefined>('/api/word-book/words/batch', { ids: readWordIds(), type: type.value })
      // An answer that is no array empties the list, whereas a failed request skips this line and
      // keeps the rows already shown.
      entries.value = Array.isArray(answer) ? answer : []
      playingId.value = null
    } catch (error) {
      console.error('获取单词失败:', error)
      toast('获取单词失败')
    }
  }

  function stopPlaying(): void {
    player.discard()
    playingId.value = null
  }

  onLoad((query) => {
    type.value = reviewType(query.type)
    title.value = safeDecode(query.title ?? '') || '开始复习'
  })
  // Runs on the first show and again on coming back, so the batch is read afresh from storage each
  // time. The first show follows onLoad, which has set the type by then.
  onShow(() => {
    stopBackgroundAudio()
    void loadBatch()
  })
  onHide(stopPlaying)

  return {
    type,
    title,
    entries,
    playingId,
    /** Only the British sound plays here; hearing it to its end marks the word learned. */
    toggleSound(entry: WordBookEntry): void {
      const url = entry.audioUkUrl
      if (!url) return toast('暂无音频')
      if (sameId(playingId.value, entry.id)) {
        player.stop()
        playingId.value = null
        return
      }
      // Has to come before the new id is set, because it clears playingId.
      stopPlaying()
      playingId.value = entry.id
      player.play(url, {
        onEnded: () => {
          playingId.value = null
          player.discard()
          // Marking runs in the background: a failure is only logged and the user sees nothing.
          markWordLearned(entry.id).catch((error: unknown) => console.error('标记已学习失败:', error))
        },
        onStop: () => (playingId.value = null),
        onError: (error) => {
          console.error('音频播放错误:', error)
          playingId.value = null
          toast('音频播放失败')
        },
      })
    },
    openWord(entry: WordBookEntry): void {
      writeWordIds(entries.value)
      void open(buildUrl('pages/wordBook/detail', { wordId: entry.id, isReview: 'true' }))
    },
    openCard(entry: WordBookEntry): void {
      const rows = entries.value
      // Both stored lists keep the order and duplicates of the rows, so one index fits either of
      // them.
      platform.storage.set(
        'materialIds',
        rows.map((row) => row.materialId),
      )
      const data: WordMaterialIdData[] = rows.map((row) => ({ wordBookId: row.id, materialId: row.materialId }))
      platform.storage.set(WORD_MATERIAL_ID_DATA_KEY, data)
      // Two entries of one card open it at the first.
      const currentIndex = rows.findIndex((row) => sameId(row.materialId, entry.materialId))
      // Math.max turns findIndex's -1 into 0, and an entry without a card id sends an empty
      // bookId.
      void open(buildUrl('pages/flashcard/listen', { bookId: entry.materialId ?? '', mode: 'word', currentIndex: Math.max(0, currentIndex), noNext: 'true' }))
    },
  }
}
