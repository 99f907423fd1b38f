/*
 * Turns taps on a page's boxes into cards and sound, in one of two modes. In word-box mode a
 * fitted image brings recognised words as boxes, and a tap looks the word up and opens a card once
 * the answer is in. Otherwise a tap plays the sentence, and a tap on one of its words opens a word
 * card beside it. The view's current track decides which card is open and where it sits; its
 * watcher resets the word state and measures the card again. Lookups can be overtaken, so each
 * answer is checked before it is shown.
 */
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import type { PageTrack } from '@/utils/materialDetail'
import { getPlatformInfo } from '@/utils/platformInfo'
import { usePronunciation, type PronunciationKind } from '@/utils/usePronunciation'
import { useTimers } from '@/utils/useTimers'
import { addWordToWordBook, createDictLookup, sentenceTokens, type DictEntry, type SentenceToken } from '@/utils/wordLookup'
import { DEFAULT_POPUP_HEIGHT, placeTrackPopup } from './popupPlacement'
import type { ReadAlong } from './useReadAlong'
import { fetchOcrWords, type WordBox } from './wordBoxes'

const TAP_GUARD_MS = 800
const RETRY_MS = 500
/** Room under the measured card, so its shadow stays clear of the edge. */
const POPUP_SLACK = 5

/**
 * Ids are compared as text, so 11 and "11" match. If either side is absent the result is false,
 * even when both are.
 */
const sameId = (a: PageTrack | null | undefined, b: PageTrack | null | undefined) => Boolean(a && b) && String(a!.id) === String(b!.id)

/** Tapping what is printed on a page: word cards on picture books, sentence and word cards on textbooks. */
export function useWordLookup(view: ReadAlong, options: { isLandscapePage: () => boolean }) {
  const entry = shallowRef<DictEntry>({})
  const selectedWord = ref('')
  const popupHeight = ref(DEFAULT_POPUP_HEIGHT)
  const popupEl = shallowRef<HTMLElement | null>(null)
  const pronunciation = usePronunciation()
  const dict = createDictLookup()
  // The tap guard outlives page changes, so it has its own timers.
  const guardTimers = useTimers()
  let tapGuard = false

  /** Picture books get word boxes and a word card; textbooks (and boxes a free book brings) read sentences. */
  const wordBoxMode = computed(() => !view.isTextbook.value && !view.isFree.value)
  const tokens = computed<SentenceToken[]>(() => (wordBoxMode.value ? [] : sentenceTokens(view.currentTrack.value?.trackTextEnglish)))

  const placement = computed(() =>
    placeTrackPopup({
      box: view.currentTrack.value,
      pages: view.pages.value,
      currentPage: view.currentPage.value,
      imageRects: view.imageRects,
      bookAreaHeight: view.bookArea.height,
      safeTop: getPlatformInfo().safeArea?.top ?? 0,
      windowWidth: view.windowSize.width,
      windowHeight: view.windowSize.height,
      bottomBarHeight: view.bottomBarHeight.value,
      landscape: options.isLandscapePage(),
      popupHeight: popupHeight.value,
    }),
  )

  // The boxes are drawn once the image is fitted, so they are fetched then, every time.
  view.onImageFitted((index) => {
    if (!wordBoxMode.value) return
    // The index may no longer have a page by the time the image is fitted.
    const page = view.pages.value[index]
    if (!page) return
    void fetchOcrWords(page).then((boxes) => {
      // The answer is stored by page id, since the child may have turned the page meanwhile. Null
      // leaves the page's tracks as they were, while an empty list replaces them.
      if (boxes) view.updatePage(page.id, { tracks: boxes })
    })
  })

  async function measurePopup(): Promise<void> {
    // The card's new content has to be in the DOM before it can be measured, and the track may
    // have been cleared during that wait.
    await nextTick()
    if (!view.currentTrack.value) return
    const rect = await platform.device.measure(popupEl.value)
    const height = rect?.height ?? 0
    // A height of 0 or no rectangle keeps the last value. Differences up to 1 px are ignored: with
    // 185 stored, a measured 180.5 gives 185.5 and changes nothing, so the card does not jitter.
    if (height > 0 && Math.abs(height + POPUP_SLACK - popupHeight.value) > 1) popupHeight.value = height + POPUP_SLACK
  }

  // Leaves the current track alone, so a sentence card under the word card stays open. Cancelling
  // the lookup first keeps a pending answer from filling the entry again.
  function closeWordCard(): void {
    dict.cancel()
    selectedWord.value = ''
    entry.value = {}
    pronunciation.stop()
  }

  watch(view.currentTrack, (track, before) => {
    // A new object for the same sentence is no change and must not close the word card or stop its
    // sound.
    if (sameId(track, before)) return
    pronunciation.stop()
    // In word-box mode the entry is set just before the track, so clearing it here would empty the
    // card that is about to open.
    if (!wordBoxMode.value) {
      dict.cancel()
      entry.value = {}
    }
    selectedWord.value = ''
    if (track) void measurePopup()
    else popupHeight.value = DEFAULT_POPUP_HEIGHT
  })
  // A word or its answer changes the card's height while the track stays the same, so the watcher
  // above would not notice.
  watch([selectedWord, entry], () => {
    if (view.currentTrack.value) void measurePopup()
  })

  // Closes the open card at once and opens the next only when the answer is in; a failed lookup
  // therefore leaves none. The entry is set before the track, because setting the track is what
  // shows the card.
  async function lookUpWordBox(box: WordBox): Promise<void> {
    view.pagePlayer.pause()
    entry.value = {}
    view.currentTrack.value = null
    const pageId = view.page.value?.id
    let answer: DictEntry | undefined
    try {
      answer = await dict.lookup(String(box.text ?? ''))
    } catch (error) {
      console.error('单词词典查询失败', error)
      return
    }
    // A later tap, a tap beside the boxes or a turned page has moved on.
    if (!answer || String(view.page.value?.id) !== String(pageId)) return
    entry.value = answer
    view.currentTrack.value = box
  }

  async function readSentence(box: PageTrack): Promise<void> {
    if (tapGuard) {
      console.log('点击过快，已忽略')
      return
    }
    // Set before the first await, so a second tap in the same moment already finds it closed.
    tapGuard = true
    closeWordCard()
    view.trackPlayer.stop()
    await nextTick()
    // In automatic mode a running queue goes on from the tapped sentence; in manual mode it plays alone.
    const single = view.mode.value === 'manual'
    view.trackPlayer.playTrack(box, single)
    view.tracked.after(RETRY_MS, () => {
      // Retries once, and only if the tapped sentence is still current and silent. 500 ms lies
      // within the 800 ms guard, so no other sentence tap can have come between.
      if (view.trackPlayer.isPlaying.value || !sameId(view.currentTrack.value, box)) return
      console.log('句子未开始播放，重试一次', box.id)
      view.trackPlayer.playTrack(box, single)
    })
    guardTimers.after(TAP_GUARD_MS, () => (tapGuard = false), 'tapGuard')
  }

  function handleTrackTap(box: PageTrack): void {
    if (wordBoxMode.value) void lookUpWordBox(box as WordBox)
    else void readSentence(box)
  }

  /** A tap on the picture beside the boxes closes an open word card. */
  function handleImageTap(): void {
    if (!wordBoxMode.value) return
    // Comes before the check for an open card, because a lookup may still be running with no card
    // on screen yet, and its answer would open one after this tap.
    dict.cancel()
    if (!view.currentTrack.value) return
    view.currentTrack.value = null
    entry.value = {}
  }

  // The word card opens at once with the bare word and fills in when the answer comes; after a
  // failure the word stays without a meaning. The sentence is paused, not stopped, so it can be
  // resumed.
  async function tapToken(token: SentenceToken): Promise<void> {
    if (!token.word) return
    view.trackPlayer.pause()
    pronunciation.stop()
    selectedWord.value = token.word
    entry.value = {}
    try {
      const answer = await dict.lookup(token.word)
      if (answer) entry.value = answer
    } catch (error) {
      console.error('单词词典查询失败', error)
    }
  }

  function closeSentenceCard(): void {
    view.trackPlayer.stop()
    view.currentTrack.value = null
    closeWordCard()
  }

  function toggleSentencePlayback(): void {
    if (view.trackPlayer.isPlaying.value) view.trackPlayer.pause()
    else view.trackPlayer.resume()
  }

  async function addTokenWordToWordBook(): Promise<void> {
    const track = view.currentTrack.value
    if (!track || !selectedWord.value) return
    // The dictionary's base form goes first, and the tapped word stands in when there is none or
    // the lookup has not answered.
    const wordText = String(entry.value.norm || selectedWord.value).trim()
    if (!wordText) return
    const added = await addWordToWordBook({ lineId: track.lineId, materialId: track.materialId, materialPageId: track.materialPageId, type: 1, wordText })
    // A failed add leaves the card open, so the child can try again.
    if (added) closeWordCard()
  }

  async function addOcrWordToWordBook(): Promise<void> {
    const box = view.currentTrack.value as WordBox | null
    if (!box) return
    // Saves the word as recognised on the page, not the dictionary's base form, and leaves the
    // card open.
    await addWordToWordBook({ lineId: box.lineId, materialId: box.materialId, materialPageId: box.materialPageId, type: 1, wordText: String(box.text ?? '') })
  }

  function playPronunciation(kind: PronunciationKind): void {
    pronunciation.play(kind, entry.value)
  }

  return {
    entry,
    selectedWord,
    popupHeight,
    popupEl,
    tokens,
    placement,
    wordBoxMode,
    pronouncing: pronunciation.playing,
    handleTrackTap,
    handleImageTap,
    tapToken,
    closeSentenceCard,
    closeWordCard,
    toggleSentencePlayback,
    addTokenWordToWordBook,
    addOcrWordToWordBook,
    playPronunciation,
  }
}

export type WordLookup = ReturnType<typeof useWordLookup>
