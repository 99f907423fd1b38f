/*
 * Runs a multiple-choice word quiz page, from loading its questions to leaving it. The query is
 * read once on load; each show then rereads the stored ids and fetches the list again, keeping the
 * place when it can. From there control circles through showing a question, judging taps and
 * advancing, until the last right answer ends the quiz. Question and choice sounds share one
 * app-wide player, so starting either clears the other's playing mark. Work that finishes late is
 * held back by flags for a stopped page, an unloaded page and an outdated request.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { useAnswerSounds } from '@/utils/answerSounds'
import { audioManager } from '@/utils/audioManager'
import { startDailyDurationGuard, type PlanTaskRef } from '@/utils/parentControl'
import { request } from '@/utils/request'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { useTimers } from '@/utils/useTimers'
import type { Id } from '@/utils/wordBook'
import { recordsOf, type WordPracticeOption, type WordPracticeQuestion } from '@/utils/wordPractice'
import { coinTossOrder, quizLayout, readQuizQuery, startIndex, type QuizQuery } from './quizModes'
import { QUIZ_VARIANTS, type QuizVariantName } from './quizVariants'

/**
 * Milliseconds: from showing a question to its sound, from a right answer to the next question,
 * and from the closing toast to leaving the page.
 */
export const QUIZ_DELAY = {
  questionSound: 500,
  advance: 1000,
  return: 3000,
} as const

/** A choice as the page shows it: a copy of the server's option that knows whether its own sound plays. */
export type QuizChoice = WordPracticeOption & { isPlaying: boolean }

const QUIET = { loading: false }
const NO_QUESTION: WordPracticeQuestion = {}
/**
 * Zero counts as an id; null, undefined and the empty string do not.
 */
const hasId = (id: unknown): id is Id => (typeof id === 'number' || typeof id === 'string') && id !== ''

/** The audio manager is app-wide: pausing it before anything set it up would only log an error. */
function pauseManager(): void {
  if (audioManager.isInitialized) audioManager.pause()
}

/** The multiple-choice word quiz of both quiz pages; `variantName` picks the card or the word-book twin. */
export function useWordQuiz(variantName: QuizVariantName) {
  const variant = QUIZ_VARIANTS[variantName]
  // Defaults hold until the load hook runs: label "看词选图", index 0, type "pictureBook".
  const query = ref<QuizQuery>(readQuizQuery({}))
  const layout = computed(() => quizLayout(query.value.label))
  const questions = shallowRef<WordPracticeQuestion[]>([])
  const index = ref(0)
  const options = ref<QuizChoice[]>([])
  const answered = ref(false)
  const wrongChoices = ref<number[]>([])
  const questionAudioPlaying = ref(false)
  // The material whose study time runs: the question last shown, kept while a show reloads the list.
  const studyId = ref<Id | undefined>()
  let playingOption: QuizChoice | null = null
  // Set when a daily guard stops the page and not reset here, so sounds stay off while the
  // questions can still be answered.
  let stopped = false
  let gone = false
  let guardSeeded = false
  let planTasks: PlanTaskRef[] = []
  // Numbers the requests, so an answer overtaken by a newer show can be told apart and dropped.
  let loads = 0

  const timers = useTimers()
  const sounds = useAnswerSounds()
  // Falls back to an empty question while the list is empty, so readers of its fields get
  // undefined instead of throwing.
  const current = computed(() => questions.value[index.value] ?? NO_QUESTION)

  function stopPage(): void {
    stopped = true
    audioManager.stop()
    sounds.stop()
  }

  useDailyGuard({ materialId: () => current.value.materialId, stop: stopPage })
  studyDurationMixin({ materialId: () => studyId.value })

  // Once in the page's life, the guard also checks the first material that shows.
  watch(
    () => current.value.materialId,
    (id) => {
      // A question without a usable material id does not use up the single check; the watcher
      // waits for one that has it.
      if (guardSeeded || !hasId(id)) return
      guardSeeded = true
      startDailyDurationGuard(id, stopPage).catch((error: unknown) => console.error('每日时长守卫出错:', error))
    },
  )

  function releasePlayingOption(): void {
    if (playingOption) playingOption.isPlaying = false
    playingOption = null
  }

  function back(): void {
    if (gone) return
    platform.router.navigateBack().catch((error: unknown) => console.warn('返回失败', error))
  }

  function playQuestion(): void {
    if (stopped) return
    releasePlayingOption()
    // The player is set up even without a url, which replaces the previous sound's source and
    // callbacks; only the play call is skipped.
    const url = current.value.audioUrl
    // A new player each time, so every tap starts the word from the beginning.
    audioManager.init({
      source: url ?? '',
      useBackgroundAudio: false,
      onPlay: () => (questionAudioPlaying.value = true),
      onPause: () => (questionAudioPlaying.value = false),
      onEnded: () => (questionAudioPlaying.value = false),
      onError: () => (questionAudioPlaying.value = false),
    })
    if (!url) {
      console.warn('No audioUrl source for current word')
      return
    }
    audioManager.play().catch((error: unknown) => console.error('播放失败', error))
  }

  function playChoice(option: QuizChoice): void {
    if (stopped) return
    pauseManager()
    questionAudioPlaying.value = false
    if (playingOption && playingOption !== option) playingOption.isPlaying = false
    audioManager.stop()
    // Clears the shared reference only if it still points at this choice, so a late event from an
    // earlier sound cannot release the one playing now.
    const done = () => {
      option.isPlaying = false
      if (playingOption === option) playingOption = null
    }
    audioManager.init({
      source: option.audioUrl ?? '',
      useBackgroundAudio: false,
      onPlay: () => {
        option.isPlaying = true
        playingOption = option
      },
      onPause: done,
      onEnded: done,
      onError: done,
    })
    if (option.audioUrl) audioManager.play().catch((error: unknown) => console.error('播放失败', error))
  }

  function showQuestion(): void {
    const question = current.value
    studyId.value = hasId(question.materialId) ? question.materialId : undefined
    // Wrong marks name places in the old order.
    wrongChoices.value = []
    if (!Array.isArray(question.options)) {
      options.value = []
      return
    }
    // Each option is copied, which keeps the playing flag off the server's objects and gives every
    // showing a fresh order.
    options.value = coinTossOrder(recordsOf<WordPracticeOption>(question.options)).map((option) => ({ ...option, isPlaying: false }))
    if (question.audioUrl) audioManager.setSource(question.audioUrl)
    else console.warn('No audioUrl source for current word')
    if (layout.value.autoSound) timers.after(QUIZ_DELAY.questionSound, playQuestion, 'questionSound')
  }

  // Fetches the list and shows the question at the remembered index if the list reaches it: index
  // 3 stays 3 in a list of five but becomes 0 in a list of three. A failed request is handled like
  // an empty answer.
  async function load(ids: Id[], remembered: number): Promise<void> {
    const mine = ++loads
    const { url, idsField } = variant.batch(query.value.type)
    const code = layout.value.code
    let answer: unknown
    try {
      answer = await request.post(url, { [idsField]: ids, ...(code ? { mode: code } : {}) }, QUIET)
    } catch (error) {
      console.error('Failed to fetch practice data:', error)
      answer = undefined
    }
    // Checked after the await, because a newer show or an unload may have happened meanwhile and
    // must not be overwritten.
    if (mine !== loads || gone) return
    const list = recordsOf<WordPracticeQuestion>(answer)
    if (!list.length) {
      // The list was already emptied by the show; resetting the index makes the next show start
      // from the first question.
      index.value = 0
      studyId.value = undefined
      return
    }
    questions.value = list
    index.value = startIndex(remembered, list.length)
    showQuestion()
  }

  function endQuiz(): void {
    if (gone) return
    void platform.ui.showToast({ title: '练习完成' })
    timers.after(QUIZ_DELAY.return, back, 'return')
  }

  // Clears the answer state before moving the index, so no mark or playing sign carries over to
  // the next question.
  function advance(): void {
    answered.value = false
    wrongChoices.value = []
    audioManager.stop()
    questionAudioPlaying.value = false
    releasePlayingOption()
    if (index.value + 1 < questions.value.length) {
      index.value += 1
      showQuestion()
      return
    }
    // Only a show that emptied or shortened the list meanwhile leaves no next question.
    void platform.ui.showModal({ title: '练习完成', content: variant.endDialog, showCancel: false }).then((result) => {
      if (result.confirm) back()
    })
  }

  // Judges a tap by its place in the shuffled choices. Wrong taps add up and leave the question
  // open; the first right one locks it, and later taps return early.
  function choose(position: number): void {
    const option = options.value[position]
    if (!option) return
    if (layout.value.choice === 'speaker') pauseManager()
    if (answered.value) return
    const question = current.value
    if (!variant.isRight(option, question)) {
      if (!wrongChoices.value.includes(position)) wrongChoices.value = [...wrongChoices.value, position]
      if (!stopped) sounds.play('wrong')
      return
    }
    answered.value = true
    if (!stopped) sounds.play('right')
    const last = index.value === questions.value.length - 1
    // In review, the last question ends only after its report succeeds, so a failure leaves the
    // page open. Earlier questions advance on the timer without waiting for theirs.
    if (query.value.review) {
      variant
        .review(question, planTasks)
        .then(() => {
          if (last) endQuiz()
        })
        .catch((error: unknown) => console.warn('复习结果未能提交:', error))
    } else if (last) {
      endQuiz()
    }
    if (!last) timers.after(QUIZ_DELAY.advance, advance, 'advance')
  }

  onLoad((raw) => {
    query.value = readQuizQuery(raw)
    index.value = query.value.index
  })
  onShow(() => {
    audioManager.stop()
    const stored = variant.readStorage()
    planTasks = stored.planTasks
    // The index outlives the emptied list: on the first show it comes from the query, later from
    // where the learner was.
    const remembered = index.value
    // A sound still pending from the previous show would otherwise fire while the list is empty or
    // being replaced.
    timers.cancel('questionSound')
    questions.value = []
    options.value = []
    void load(stored.ids, remembered)
  })
  onHide(() => {
    pauseManager()
    sounds.pause()
  })
  onUnload(() => {
    // Set before the cleanup, so a request or review report that settles later neither shows a
    // question nor starts the return.
    gone = true
    timers.clear()
    audioManager.stop()
    audioManager.forceDestroy()
  })

  return {
    query,
    layout,
    questions,
    index,
    current,
    options,
    answered,
    wrongChoices,
    questionAudioPlaying,
    englishOf: variant.englishOf,
    /** The right choice shows its tick once it has been tapped. */
    isRightShown: (option: QuizChoice) => answered.value && variant.isRight(option, current.value),
    playQuestion,
    playChoice,
    choose,
  }
}
