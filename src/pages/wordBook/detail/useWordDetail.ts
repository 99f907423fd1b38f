/*
 * Loads a word's detail, plays its accents, steps to neighbouring words on a swipe and reports
 * study time. Loading the page takes the word from the address, and a show reads the stored ids
 * and calls loadEntry; a swipe changes the current id and calls it again. A new load ends the
 * study of the former word and cancels its pending play before asking the server. Two flags hold
 * effects back: a hidden page starts no delayed play or study, and a stop from the duration guard
 * blocks play from then on.
 */
import { computed, ref, shallowRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { stopBackgroundAudio } from '@/utils/audioManager'
import { pauseDailyDurationGuard, startDailyDurationGuard, stopDailyDurationGuard } from '@/utils/parentControl'
import { request } from '@/utils/request'
import { useSinglePlayer } from '@/utils/singlePlayer'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { markWordLearned, readWordIds, type Id } from '@/utils/wordBook'
import {
  hasSound,
  neighbourId,
  preferredAccentOf,
  soundOf,
  sourceKind,
  swipeDirection,
  type Accent,
  type WordBookEntryDetail,
  type WordSource,
} from './wordDetail'

export const AUTO_PLAY_DELAY_MS = 1000
const WORD_DETAIL_SCENE = 2

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })
/**
 * Zero is a valid id, while the empty string, null and NaN are not. The current id starts as the
 * empty string, which therefore means "no word".
 */
const present = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

export function useWordDetail() {
  const entryId = ref<Id>('')
  const isReview = ref(false)
  let bookId = ''
  let wordIds: Id[] = []
  const detail = shallowRef<WordBookEntryDetail>({})
  const loaded = ref(false)
  const preferred = ref<Accent>('us')
  const playing = ref<Accent | null>(null)
  const player = useSinglePlayer()
  // The page reports study time by hand, for the material the word was learned from.
  const study = studyDurationMixin({ materialId: undefined, scene: WORD_DETAIL_SCENE })
  // The material whose study is open, or undefined. It is kept apart from the detail so that the
  // exit names the material that was entered, even if the detail has changed since.
  let reported: Id | undefined
  let guardStarted = false
  // Set by silence and not cleared again, so taps on a chip stay without sound too.
  let stopped = false
  let visible = false
  let touchStartX = 0

  // A kept timer: a new entry, a hide and the unload cancel the play it holds.
  const autoPlay = useTimeoutFn(() => play(preferred.value), AUTO_PLAY_DELAY_MS, { immediate: false })

  /** The first source's material, else the page's `bookId`. */
  function studyMaterial(): Id | undefined {
    // Just the first source is looked at. If it has no usable id, later sources are not tried and
    // the book id is next.
    const first = Array.isArray(detail.value.sources) ? detail.value.sources[0] : undefined
    if (first && present(first.materialId)) return first.materialId
    return bookId || undefined
  }

  function silence(): void {
    stopped = true
    autoPlay.stop()
    player.discard()
    playing.value = null
  }

  function exitStudy(): void {
    if (reported === undefined) return
    study.exit(reported)
    reported = undefined
  }

  function play(accent: Accent): void {
    if (stopped) return
    // Cleared before the sound is looked up, so a missing one leaves no accent marked as playing.
    playing.value = null
    const url = soundOf(detail.value, accent)
    if (!url) return toast('暂无发音')
    playing.value = accent
    player.play(url, {
      onEnded: () => {
        playing.value = null
        player.discard()
      },
      onError: (error) => {
        console.error('音频播放错误:', error)
        playing.value = null
        toast('播放失败')
        player.discard()
      },
    })
  }

  async function loadEntry(): Promise<void> {
    const id = entryId.value
    if (!present(id)) return
    // Done before the request, so the former word's study time ends with the swipe and not when
    // the answer arrives.
    exitStudy()
    autoPlay.stop()
    let answer: WordBookEntryDetail | undefined
    try {
      answer = await request.get<WordBookEntryDetail | undefined>('/api/word-book/detail', { id })
    } catch {
      return
    }
    // A swipe asked for another entry meanwhile: this answer is no longer shown.
    if (String(id) !== String(entryId.value)) return
    detail.value = answer && typeof answer === 'object' ? answer : {}
    loaded.value = true
    // Stands before the visibility check, so a word loaded in review is marked even if the page
    // was hidden meanwhile. A failed mark is logged and does not hold up the page.
    if (isReview.value) markWordLearned(id).catch((error: unknown) => console.error('标记已学习失败:', error))
    preferred.value = preferredAccentOf(detail.value)
    // If the page was hidden during the request, nothing more is started; the next show loads the
    // entry again and gets past this point.
    if (!visible) return
    if (hasSound(detail.value)) autoPlay.start()
    const material = studyMaterial()
    // Leaving and returning during a request can bring two answers for the same word. The second
    // finds its material already reported and does not enter it twice.
    if (material !== undefined && String(material) !== String(reported)) {
      study.enter(material)
      reported = material
    }
    if (!guardStarted && material !== undefined) {
      guardStarted = true
      void startDailyDurationGuard(material, silence)
    }
  }

  onLoad((query) => {
    entryId.value = safeDecode(query.wordId ?? '')
    isReview.value = query.isReview === 'true'
    bookId = safeDecode(query.bookId ?? '')
    if (bookId) {
      guardStarted = true
      void startDailyDurationGuard(bookId, silence)
    }
  })
  onShow(() => {
    visible = true
    stopBackgroundAudio()
    // On the first show no detail is there yet, so this is the book id or undefined. On a later
    // show it is the material of the word last loaded.
    void startDailyDurationGuard(studyMaterial(), silence)
    wordIds = readWordIds()
    void loadEntry()
  })
  onHide(() => {
    visible = false
    autoPlay.stop()
    pauseDailyDurationGuard()
    exitStudy()
  })
  onUnload(() => {
    visible = false
    autoPlay.stop()
    stopDailyDurationGuard()
    exitStudy()
    player.discard()
  })

  function step(direction: 'next' | 'previous'): void {
    const next = neighbourId(wordIds, entryId.value, direction)
    if (next === undefined) return toast(direction === 'next' ? '这是最后一个单词' : '这是第一个单词')
    entryId.value = next
    void loadEntry()
  }

  return {
    detail,
    loaded,
    preferred,
    playing,
    sources: computed(() => (Array.isArray(detail.value.sources) ? detail.value.sources : []).filter((source) => sourceKind(source))),
    examples: computed(() => (Array.isArray(detail.value.examples) ? detail.value.examples : [])),
    play,
    chooseAccent(accent: Accent): void {
      if (!soundOf(detail.value, accent)) return
      preferred.value = accent
      play(accent)
    },
    openSource(source: WordSource): void {
      const kind = sourceKind(source)
      if (!kind || !present(source.materialId)) return
      platform.router.navigateTo(kind.url(source.materialId)).catch((error: unknown) => console.warn('页面跳转失败', error))
    },
    touchStart(x: number): void {
      touchStartX = x
      // The sound stops as soon as the finger lands, even if the move turns out too short to
      // change the word.
      player.stop()
      playing.value = null
    },
    touchEnd(x: number): void {
      const direction = swipeDirection(touchStartX, x)
      if (direction) step(direction)
    },
  }
}
