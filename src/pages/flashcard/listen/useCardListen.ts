/*
 * Runs a listening session over a list of word cards: it loads the list, moves through the slides,
 * plays sounds and reacts to picture answers. Each show of the page runs `loadList`, which places
 * the index, merges the detail of the starting card and initialises the shared audio manager.
 * Later slide changes go through `changeCard` and `showCard`, which only swap that manager's
 * source. An index equal to the list length stands for the end slide. Generation counters drop
 * answers that arrive too late, and keyed timers hold back loading and playback.
 */
import { computed, nextTick, onUnmounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { SwiperChangeDetail } from '@/platform/components/swiperContext'
import { onHide, onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { useAnswerSounds } from '@/utils/answerSounds'
import { audioManager, stopBackgroundAudio } from '@/utils/audioManager'
import { MATERIAL_DETAIL_API, type Id } from '@/utils/materialDetail'
import { sameValue } from '@/utils/materialRouter/values'
import { MARK_TASK_COMPLETE_API, pauseDailyDurationGuard, startDailyDurationGuard, stopDailyDurationGuard, type PlanTaskRef } from '@/utils/parentControl'
import { request } from '@/utils/request'
import { readJsonList, readJsonRecord } from '@/utils/storedJson'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useTimers } from '@/utils/useTimers'
import { withFirstPage, type WordCard, type WordMaterial } from '../wordCard'
import {
  cardMaterialId,
  cardSound,
  collectionStartIndex,
  counterText,
  nextCollection,
  progressPercent,
  readListenQuery,
  storedStartIndex,
  type ListenQuery,
  type Step,
} from './rules'
import { useCardReading } from './useCardReading'
import { usePictureQuestion } from './usePictureQuestion'

const QUIET = { loading: false }
const CARD_FIELDS = ['phonetic', 'textChinese', 'textEnglish', 'audioUrl', 'materialId', 'materialPageId', 'recordingUrl'] as const

export const DELAY = {
  /** After a slide change, so fast swipes load and play only where the pager stops. */
  cardChange: 150,
  /** From a card's new source to its play. */
  cardSound: 50,
  questionSound: 300,
  /** From a right answer to the next card or the end slide. */
  afterAnswer: 3000,
} as const

interface WordBookMark {
  wordBookId?: Id
  materialId?: Id
}

/**
 * Null, text and `{}` all fail this check, so `mergeDetail` leaves the card untouched when the
 * server sends a detail without content.
 */
const hasKeys = (value: unknown): value is Record<string, unknown> => Boolean(value) && typeof value === 'object' && Object.keys(value as object).length > 0

export function useCardListen() {
  const query = ref<ListenQuery>(readListenQuery({}))
  const collectionId = ref('')
  const cards = shallowRef<WordCard[]>([])
  const loading = ref(true)
  const index = ref(0)
  const step = ref<Step>('learn')
  const playing = ref(false)
  // Read again from storage on every show, before the list request that sends `user.userId`. Plain
  // variables are enough, as no computed value depends on them.
  let user: Record<string, unknown> = {}
  let planTasks: PlanTaskRef[] = []
  // Becomes true once `onLoad` or a loaded list has started the guard with an id, so that later
  // lists do not start it again.
  let guardSeeded = false
  // Raised by every `loadList`. Code that waited for an answer compares its own number with this
  // one and gives up when a newer load has begun.
  let listGeneration = 0
  // Does the same for single cards: `changeCard` raises it at once, `showCard` when it begins its
  // own load.
  let cardGeneration = 0
  // While the page itself moves the pager, the pager's own change event for that move is not a card change.
  let movingPager = false

  const timers = useTimers()
  const answerTimers = useTimers()
  const sounds = useAnswerSounds()
  const practice = usePictureQuestion()

  // Undefined on the end slide and while the list is empty, so callers must handle a missing card.
  const currentCard = computed(() => (index.value < cards.value.length ? cards.value[index.value] : undefined))
  const currentMaterialId = computed(() => cardMaterialId(currentCard.value))
  // With three cards the indexes 0 to 2 are cards and 3 is the end slide. An empty list has no end
  // slide.
  const onEndSlide = computed(() => cards.value.length > 0 && index.value >= cards.value.length)
  const reading = useCardReading(() => currentCard.value, audioManager)

  studyDurationMixin({ materialId: () => currentMaterialId.value })

  const counter = computed(() => (currentCard.value ? counterText(index.value, cards.value.length, query.value.mode) : ''))
  const progress = computed(() => progressPercent(index.value, cards.value.length))
  const showSteps = computed(() => query.value.source !== 'recordings' && Boolean(currentCard.value))
  const nextStepText = computed(() => {
    if (!showSteps.value) return ''
    return step.value === 'learn' ? '下一步' : step.value === 'read' ? '练一练' : ''
  })
  const planMode = computed(() => query.value.mode === 'plan')
  const end = computed(() => ({
    again: cards.value.length > 0 && !planMode.value,
    next: !query.value.noNext && !planMode.value,
    back: query.value.source === 'wordBook',
  }))

  function stopEverything(): void {
    audioManager.stop()
    reading.stopPlayer()
    sounds.stop()
  }

  function startGuard(materialId: Id | undefined): void {
    void startDailyDurationGuard(materialId, stopEverything)
  }

  function playFromStart(): void {
    audioManager.seek(0)
    audioManager.play().catch((error: unknown) => console.error('播放失败', error))
  }

  // The flag stays up until the next tick, when Vue has passed the new index on to the pager.
  // `onPagerChange` ignores the pager's echo of this move in the meantime.
  function setIndex(value: number): void {
    movingPager = true
    index.value = value
    void nextTick(() => (movingPager = false))
  }

  function resetCardState(): void {
    step.value = 'learn'
    practice.clear()
    reading.forgetRecording()
  }

  // Works only in word mode and only when the stored list links the current material to a
  // word-book entry. A failed request is logged and does not disturb the playback.
  function markLearned(): void {
    if (query.value.mode !== 'word') return
    const id = currentMaterialId.value
    if (id === undefined) return
    const entry = readJsonList<WordBookMark | null>('wordMaterialIdData').find((item) => sameValue(item?.materialId, id))
    if (!entry?.wordBookId) return
    request.get('/api/word-book/markLearned', { id: entry.wordBookId }, QUIET).catch((error: unknown) => console.error('标记学习失败:', error))
  }

  /** One set of callbacks serves every sound of the visit, so in word mode any sound's end marks the card learned. */
  function setUpSound(): void {
    audioManager.stop()
    const sound = cardSound(currentCard.value, query.value.source)
    // `playing` follows these callbacks and not the buttons, so it stays right when something else
    // pauses the sound, such as the start of a recording.
    audioManager.init({
      source: sound,
      useBackgroundAudio: false,
      onPlay: () => (playing.value = true),
      onPause: () => (playing.value = false),
      onEnded: () => {
        playing.value = false
        markLearned()
      },
      onError: (error: unknown) => {
        playing.value = false
        console.error('音频播放错误:', error)
      },
    })
    // The check comes after `init` on purpose: a silent first card still leaves the callbacks
    // registered for the sounds that `setSource` brings later.
    if (!sound) {
      console.warn('当前单词没有音频')
      return
    }
    // The key 'sound' is shared with `showCard` and `askQuestion`, which lets `changeCard` cancel
    // whichever playback is still waiting.
    timers.after(0, playFromStart, 'sound')
  }

  /** Merges the card's detail into the card it was asked for, in its own place, even when another card is current by then. */
  async function mergeDetail(position: number): Promise<void> {
    const card = cards.value[position]
    if (!card) return
    const asked = listGeneration
    let detail: unknown
    try {
      detail = await request.get(MATERIAL_DETAIL_API, { id: card.id }, QUIET)
    } catch (error) {
      console.error('获取单词详情失败:', error)
      return
    }
    // Three things can spoil the answer during the wait: it is empty, a newer list load has begun,
    // or the card at this position has been replaced. The identity check covers the last case
    // within the same list.
    if (!hasKeys(detail) || asked !== listGeneration || cards.value[position] !== card) return
    // Detail fields win over those of the list, then the first page's fields win over both. A
    // field the page lacks becomes empty text, so a detail without pages leaves `phonetic` as ''.
    const merged = withFirstPage({ ...card, ...(detail as WordMaterial) }, CARD_FIELDS)
    // `cards` is a shallow ref, so a new array is needed for the change to be noticed; writing
    // into the old one would not update the page.
    cards.value = cards.value.map((item, at) => (at === position ? merged : item))
  }

  // A collection id selects the collection's words, otherwise the ids kept in storage are sent.
  // Undefined means that the present cards should stay, while an empty list replaces them.
  async function fetchCards(): Promise<{ cards: WordCard[]; index: number } | undefined> {
    const { bookId } = query.value
    if (collectionId.value) {
      const answer = await request.post<{ list?: WordCard[] } | undefined>(
        '/api/collections/words/Materials',
        { collectionId: collectionId.value, folderId: null, pageNo: 1, pageSize: 99999, keyword: '', userId: user.userId ?? null },
        QUIET,
      )
      // An answer without data is a refusal the request client has shown: the cards stay.
      if (!answer || typeof answer !== 'object') return undefined
      const list = Array.isArray(answer.list) ? answer.list : []
      return { cards: list, index: collectionStartIndex(list, bookId) }
    }
    const answer = await request.post<WordCard[] | undefined>('/api/materials/batchByIds', readJsonList('materialIds'), QUIET)
    const list = Array.isArray(answer) ? answer : []
    return { cards: list, index: storedStartIndex(list, bookId, index.value) }
  }

  async function loadList(): Promise<void> {
    const mine = ++listGeneration
    // Taken before the request, so that a reload bringing the same card back, as on returning to
    // the page, keeps its step and question.
    const before = currentCard.value?.id
    let loaded: Awaited<ReturnType<typeof fetchCards>>
    try {
      loaded = await fetchCards()
    } catch (error) {
      console.error('获取书籍页面失败:', error)
    }
    if (mine !== listGeneration) return
    // A failed request and a refused answer both end here: the old cards and index remain, and
    // only the loading state is lifted.
    if (!loaded) {
      loading.value = false
      return
    }
    cards.value = loaded.cards.filter((card) => card && typeof card === 'object')
    setIndex(loaded.index)
    // A list that brings another card shows it from its first step.
    if (currentCard.value?.id !== before) resetCardState()
    // Awaited before the sound is set up, because the merge can change the card's `audioUrl`.
    await mergeDetail(loaded.index)
    if (mine !== listGeneration) return
    loading.value = false
    if (!guardSeeded && currentMaterialId.value !== undefined) {
      guardSeeded = true
      startGuard(currentMaterialId.value)
    }
    setUpSound()
  }

  async function showCard(target: number): Promise<void> {
    setIndex(target)
    // The end slide has no detail to load and no sound to play.
    if (target >= cards.value.length) return
    resetCardState()
    const mine = ++cardGeneration
    await mergeDetail(target)
    // Both checks are needed. A swipe raises the generation at once, while `index` follows only
    // when the delayed `showCard` runs; `loadList` can move the index without touching this
    // generation.
    if (mine !== cardGeneration || index.value !== target) return
    const sound = cardSound(cards.value[target], query.value.source)
    if (!sound) {
      console.warn('当前单词没有音频')
      return
    }
    audioManager.setSource(sound)
    timers.after(DELAY.cardSound, playFromStart, 'sound')
  }

  /** A change of the current slide, by a swipe or by the page: the recording stops and the card loads once the pager rests. */
  function changeCard(target: number): void {
    reading.cancelRecording()
    // The waiting load, playback and automatic advance all belong to the slide being left. Swiping
    // over cards 1, 2 and 3 with less than 150 ms between changes loads only card 3.
    timers.cancel('cardChange')
    timers.cancel('sound')
    answerTimers.clear()
    // Raised now and not after the delay, so a `showCard` still waiting for its detail cannot
    // start the old card's sound.
    cardGeneration += 1
    timers.after(DELAY.cardChange, () => void showCard(target), 'cardChange')
  }

  function onPagerChange(detail: SwiperChangeDetail): void {
    // A touch swipe counts even while the page moves the pager, because the user's choice of slide
    // must not be lost.
    if (movingPager && detail.source !== 'touch') return
    changeCard(detail.current)
  }

  // The index moves at once so that the pager turns without delay; the card's detail and sound
  // follow through the delayed `showCard`.
  function goTo(target: number): void {
    setIndex(target)
    changeCard(target)
  }

  // Steps go from learn to read to practice; in practice a further call only cancels a recording.
  function nextStep(): void {
    reading.cancelRecording()
    if (step.value === 'learn') {
      step.value = 'read'
      audioManager.pause()
    } else if (step.value === 'read') {
      step.value = 'practice'
      void askQuestion()
    }
  }

  async function askQuestion(): Promise<void> {
    const card = currentCard.value
    const question = await practice.load(card?.id)
    // The question's sound must not replace the card's sound if the user has moved on or left the
    // practice step while the question was loading.
    if (!question || currentCard.value !== card || step.value !== 'practice') return
    audioManager.setSource(question.audioUrl ?? '')
    timers.after(DELAY.questionSound, playFromStart, 'sound')
  }

  function toggleCardSound(): void {
    if (audioManager.isPlaying) audioManager.pause()
    else playFromStart()
  }

  function playQuestion(): void {
    if (audioManager.isPlaying) {
      audioManager.pause()
      return
    }
    // The manager is shared with the card's own sound, so the question's source is set again
    // before each play.
    audioManager.setSource(practice.question.value?.audioUrl ?? '')
    playFromStart()
  }

  function completePlanTask(card: WordCard): void {
    const id = cardMaterialId(card)
    const task = id === undefined ? undefined : planTasks.find((item) => sameValue(item?.materialId, id))
    request
      .post(MARK_TASK_COMPLETE_API, { taskId: task?.taskId }, QUIET)
      .then(() => {
        // In plan mode the end slide waits until the server has accepted the completion. The move
        // is dropped if the user has left the last card by then.
        const last = cards.value.length - 1
        if (index.value === last && cards.value[last] === card) answerTimers.after(DELAY.afterAnswer, () => goTo(cards.value.length))
      })
      .catch((error: unknown) => console.error('获取任务详情失败:', error))
  }

  function choose(position: number): void {
    const card = currentCard.value
    const result = practice.choose(position)
    if (result === 'ignored' || !card) return
    if (result === 'wrong') {
      sounds.play('wrong')
      return
    }
    sounds.play('right')
    const { mode } = query.value
    if (mode === 'plan') completePlanTask(card)
    if (mode !== 'word') {
      request.post('/api/word-book/add', { materialId: card.id, type: 2, wordText: card.name ?? '' }, QUIET).catch(() => undefined)
    }
    // With five cards, a right answer at index 3 leads to card 4, and one at index 4 leads to
    // index 5, the end slide. In plan mode `completePlanTask` makes that last move instead.
    const isLast = index.value === cards.value.length - 1
    if (!isLast) answerTimers.after(DELAY.afterAnswer, () => goTo(index.value + 1))
    else if (mode !== 'plan') answerTimers.after(DELAY.afterAnswer, () => goTo(cards.value.length))
  }

  // Only a found collection changes the page: its id is stored first, because `fetchCards` reads
  // it from there.
  function readNext(): void {
    const next = nextCollection(platform.storage.get('bookIds'), collectionId.value)
    if (next.kind === 'skip') {
      console.log('读下一本：', next.reason)
      return
    }
    if (next.kind === 'last') {
      void platform.ui.showToast({ title: '已是最后一本书籍', icon: 'none' })
      return
    }
    collectionId.value = next.id
    void loadList()
  }

  function back(): void {
    platform.router.navigateBack().catch((error: unknown) => console.warn('返回失败', error))
  }

  onLoad((raw) => {
    query.value = readListenQuery(raw)
    collectionId.value = query.value.collectionId
    index.value = query.value.currentIndex
    if (query.value.bookId) {
      guardSeeded = true
      startGuard(query.value.bookId)
    }
  })

  onShow(async () => {
    stopBackgroundAudio()
    startGuard(currentMaterialId.value)
    platform.device.setKeepScreenOn(true)
    // User and plan tasks must be in place before `loadList`, whose request carries the user id,
    // and before an answer looks up its task.
    user = readJsonRecord('userInfo') ?? {}
    planTasks = readJsonList<PlanTaskRef>('planDatas')
    await reading.loadSetting()
    audioManager.stop()
    await loadList()
  })
  onHide(() => pauseDailyDurationGuard())
  onUnload(() => stopDailyDurationGuard())
  // Clearing both timer sets keeps a delayed playback or slide change from running after the page
  // is gone.
  onUnmounted(() => {
    timers.clear()
    answerTimers.clear()
    // The manager is shared: only this page's callbacks go, its player stays.
    audioManager.destroy()
  })

  return {
    query,
    cards,
    loading,
    index,
    step,
    playing,
    counter,
    progress,
    showSteps,
    nextStepText,
    onEndSlide,
    currentCard,
    end,
    practice,
    reading,
    onPagerChange,
    nextStep,
    toggleCardSound,
    playQuestion,
    choose,
    again: () => goTo(0),
    readNext,
    back,
  }
}
