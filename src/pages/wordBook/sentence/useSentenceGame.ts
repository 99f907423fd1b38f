/*
 * Runs the life of a sentence exercise: page load reads the query, fetches the questions and calls
 * onLoaded, after which the game built on top cues sentences and reports right or wrong answers.
 * Everything hangs on the question list and the index into it, from which the current question and
 * its audio are derived. Sentence playback goes through a single player with a delayed, named
 * timer, and leaving the page drops both.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/router/hooks'
import { useAnswerSounds, type AnswerKind } from '@/utils/answerSounds'
import { request } from '@/utils/request'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { useSinglePlayer } from '@/utils/singlePlayer'
import { useTimers } from '@/utils/useTimers'
import { markWordLearned, readWordIds } from '@/utils/wordBook'
import { PICTURE_BOOK_BATCH_API, PICTURE_BOOK_PAGE_API, type WordPracticeMode } from '@/utils/wordPractice'
import { readSentenceQuery, sentenceQuestions, type SentenceQuery, type SentenceQuestion } from './sentenceRules'

export const SENTENCE_DELAY = {
  /** From a question change to its sound. */
  sentence: 300,
  /** The arrange page's first sentence waits a little longer. */
  firstArrangeSentence: 500,
  /** From the last solved sentence back to the opener. */
  return: 1500,
} as const

const QUIET = { loading: false }
const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

/** What both sentence games share: the one load, the sentence player, the answer sounds, the guard and the end. */
export function useSentenceGame(mode: Extract<WordPracticeMode, 'WORD_CHOICE' | 'SENTENCE_BUILD'>, onLoaded: () => void) {
  const query = ref<SentenceQuery>(readSentenceQuery({}))
  const questions = shallowRef<SentenceQuestion[]>([])
  const index = ref(0)
  const loaded = ref(false)
  const sentencePlaying = ref(false)
  const current = computed<SentenceQuestion | undefined>(() => questions.value[index.value])
  // Also true for an empty list, as 0 >= -1, so next() can't move the index past the end.
  const isLast = computed(() => index.value >= questions.value.length - 1)
  // stopped keeps sentences and answer sounds silent once the guard has called stop; gone makes a
  // load that finishes after unload change nothing.
  let stopped = false
  let gone = false

  const timers = useTimers()
  const sounds = useAnswerSounds()
  const player = useSinglePlayer()

  useDailyGuard({
    // Passed as a function because the query is filled only when the page loads; an empty id is
    // given as undefined.
    materialId: () => query.value.materialId || undefined,
    stop: () => {
      stopped = true
      player.stop()
      sounds.stop()
    },
  })

  function toggleSentence(): void {
    if (stopped) return
    const url = current.value?.audioUrl
    if (!url) return toast('暂无音频')
    if (sentencePlaying.value) {
      player.pause()
      return
    }
    // For the same URL resume() is tried first, and a falsy result falls through to a fresh play.
    if (player.source === url && player.resume()) return
    const idle = () => (sentencePlaying.value = false)
    player.play(url, {
      onPlay: () => (sentencePlaying.value = true),
      onPause: idle,
      onEnded: idle,
      onStop: idle,
      onError: (error) => {
        idle()
        console.error('句子音频播放错误:', error)
        toast('音频播放失败')
      },
    })
  }

  /** A new question: the old sentence stops at its start, and the new one plays `delay` ms later when it has a sound. */
  function cueSentence(delay: number): void {
    // Without this, moving on within the delay would leave the earlier cue running beside the new
    // one.
    timers.cancel('sentence')
    if (player.active) player.stop()
    sentencePlaying.value = false
    if (!current.value?.audioUrl) return
    timers.after(
      delay,
      () => {
        // A tap during the delay may have started the sentence already, and toggling again would
        // pause it.
        if (!sentencePlaying.value) toggleSentence()
      },
      'sentence',
    )
  }

  function playAnswer(kind: AnswerKind): void {
    if (!stopped) sounds.play(kind)
  }

  /** A solved sentence: the right sound, the word marked learned (book-page sentences excepted), and after the last one the way back. */
  function solved(): void {
    playAnswer('right')
    const question = current.value
    // Taken now because the marking promise settles later, when the index may have moved.
    const last = isLast.value
    if (!query.value.fromPage && question?.wordBookId !== undefined) {
      markWordLearned(question.wordBookId)
        .then(() => {
          if (last && !gone) toast('练习完成')
        })
        .catch((error: unknown) => console.warn('标记已学习失败:', error))
    }
    if (last) {
      // The way back doesn't wait for the marking request, so a slow or failed one can't hold it
      // up; unloading first clears this timer.
      timers.after(
        SENTENCE_DELAY.return,
        () => platform.router.navigateBack().catch((error: unknown) => console.warn('返回失败', error)),
        'return',
      )
    }
  }

  async function load(): Promise<void> {
    const { fromPage, materialId, materialPageId } = query.value
    try {
      const answer = fromPage
        ? await request.post(PICTURE_BOOK_PAGE_API, { mode, materialId, materialPageId }, QUIET)
        : await request.post(PICTURE_BOOK_BATCH_API, { mode, wordBookIds: readWordIds() }, QUIET)
      if (gone) return
      questions.value = sentenceQuestions(answer)
      index.value = 0
    } catch (error) {
      console.error('获取句子练习失败:', error)
    }
    if (gone) return
    loaded.value = true
    // A failed or empty answer still sets loaded, but onLoaded is skipped, so there is no cue
    // without a question.
    if (questions.value.length) onLoaded()
  }

  onLoad((raw) => {
    query.value = readSentenceQuery(raw)
    void load()
  })
  onUnload(() => {
    gone = true
    timers.clear()
    player.discard()
  })

  return {
    query,
    questions,
    index,
    current,
    loaded,
    isLast,
    sentencePlaying,
    toggleSentence,
    cueSentence,
    solved,
    wrong: () => playAnswer('wrong'),
    next(): void {
      if (!isLast.value) index.value += 1
    },
  }
}
