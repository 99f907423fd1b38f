/*
 * Plays a text sentence by sentence and moves on to the next text of the list. Showing the page
 * loads the settings and then the material, whose answer starts the first sentence. The end of
 * each clip leads, outside click-read mode, to a repeat, the next sentence or another text. These
 * steps wait in one shared set of timers, which must be cleared whenever playback is stopped from
 * outside the chain. The reactive state is shared with the page and its controls, and its
 * currentIndex is -1 while no sentence is selected.
 */
import { onUnmounted, reactive } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShareAppMessage, onShow } from '@/platform/router/hooks'
import { buildUrl, safeDecode } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { openMaterialFeedback } from '@/utils/feedbackLaunch'
import type { Id } from '@/utils/materialRouter'
import { markPendingTaskComplete, startDailyDurationGuard } from '@/utils/parentControl'
import { request } from '@/utils/request'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { useTimers } from '@/utils/useTimers'
import { neighbourBook, randomBook, readBookIds, type BookStep } from './bookIds'
import { createSentencePlayer } from './sentencePlayer'
import { DEFAULT_MORNING_SETTINGS, MORNING_SETTING_TYPE, applyMorningSetting, type PlaybackSettingRecord } from './settings'
import { morningShareCard, shareMorningText } from './share'
import { toast } from '../toast'
import type { MorningMaterial, MorningSentence } from './types'

export const FIRST_PLAY_DELAY = 200
export const REPEAT_DELAY = 500
export const NEXT_SENTENCE_DELAY = 1000
export const NEXT_TEXT_DELAY = 2000
const QUIET = { loading: false }
const FOLLOW_ROUTE = 'pages/morningReading/follow'

/** How the page lets the player scroll its sentence list. */
export interface SentenceScroller {
  viewport(): Element | null | undefined
  sentence(index: number): Element | null | undefined
  offset(): number
  scrollTo(top: number): void
}

/**
 * An empty array counts as empty too, because it has no keys.
 */
function isEmptyAnswer(value: unknown): boolean {
  return !value || typeof value !== 'object' || Object.keys(value).length === 0
}

export function useMorningPlayer(scroller: SentenceScroller) {
  const state = reactive({
    bookId: '',
    noNext: false,
    material: {} as MorningMaterial,
    sentences: [] as MorningSentence[],
    currentIndex: -1,
    playing: false,
    settings: { ...DEFAULT_MORNING_SETTINGS },
    repeatsDone: 0,
    loading: false,
    savedDialog: false,
  })
  const timers = useTimers()
  // A text asked for while a detail request runs; loaded when that answer comes.
  let reloadWaiting = false

  const player = createSentencePlayer({
    play: () => (state.playing = true),
    pause: () => (state.playing = false),
    ended() {
      state.playing = false
      // In click-read mode the chain ends here, and the sentence stays selected until the user
      // acts.
      if (!state.settings.clickRead) handleRepeatOrNext()
    },
    error(error) {
      // The chain stops on this sentence; the play button tries it again.
      console.error('晨读音频播放错误', error)
      state.playing = false
    },
  })

  // Both helpers get a function rather than an id, because bookId changes when another text opens
  // in the same page.
  studyDurationMixin({ materialId: () => state.bookId })
  useDailyGuard({ materialId: () => state.bookId, stop: stopPlayback })

  function stopPlayback(): void {
    // Waiting steps go first; a replay or next sentence still due would start sound again after
    // the stop.
    timers.clear()
    player.stop()
    state.playing = false
  }

  async function scrollToSentence(index: number): Promise<void> {
    const [viewport, sentence] = await Promise.all([platform.device.measure(scroller.viewport()), platform.device.measure(scroller.sentence(index))])
    if (!viewport || !sentence || sentence.bottom <= viewport.bottom) return
    // Down only: the highlighted sentence comes into view at the bottom edge; the last one scrolls to the end.
    const last = index === state.sentences.length - 1
    // With the viewport's bottom at 600, the sentence's at 680 and an offset of 100, the list
    // scrolls to 180.
    scroller.scrollTo(scroller.offset() + (last ? 9999 : sentence.bottom - viewport.bottom))
  }

  // Selects a sentence and starts its clip. An index outside the list, which includes index 0 of
  // an empty list, clears the selection instead. A sentence without audio stays highlighted while
  // advanceSentence schedules the following step.
  function playSentence(index: number): void {
    if (index < 0 || index >= state.sentences.length) {
      state.playing = false
      state.currentIndex = -1
      return
    }
    state.currentIndex = index
    void scrollToSentence(index)
    const sentence = state.sentences[index]
    if (!sentence.audioUrl) {
      console.log('句子没有音频，跳过', index)
      // A lone silent sentence would skip to itself without end.
      if (state.sentences.length <= 1) state.playing = false
      else advanceSentence()
      return
    }
    player.play(sentence.audioUrl, state.settings.speed)
    // Past the last sentence the URL is undefined, which warm ignores.
    player.warm(state.sentences[index + 1]?.audioUrl)
  }

  // Runs after each finished clip and counts plays, not extra repeats. With repeatCount 3, the
  // first and second endings raise repeatsDone to 1 and 2 and replay after 500 ms; the third
  // reaches 3, resets the count and advances.
  function handleRepeatOrNext(): void {
    const { repeatCount } = state.settings
    if (repeatCount > 1) {
      state.repeatsDone += 1
      if (state.repeatsDone >= repeatCount) {
        state.repeatsDone = 0
        advanceSentence()
      } else {
        timers.after(REPEAT_DELAY, () => player.replay())
      }
      return
    }
    advanceSentence()
  }

  // Decides what follows the current sentence. A text with a single sentence starts over at once
  // and so does not reach the next text by itself. Otherwise the next sentence follows after a
  // pause, and after the last one either playback stops (noNext) or another text opens.
  function advanceSentence(): void {
    state.repeatsDone = 0
    if (state.sentences.length <= 1) {
      playSentence(0)
      return
    }
    const next = state.currentIndex + 1
    if (next < state.sentences.length) {
      // Loads the clip during the pause, so that playSentence can start it without a reload.
      player.cue(state.sentences[next].audioUrl)
      timers.after(NEXT_SENTENCE_DELAY, () => playSentence(next))
      return
    }
    if (state.noNext) {
      player.stop()
      state.playing = false
      return
    }
    timers.after(NEXT_TEXT_DELAY, openNextBook)
  }

  // Stops the old text before bookId changes, so none of its waiting steps can act on the new one.
  function changeBook(id: Id): void {
    stopPlayback()
    state.repeatsDone = 0
    state.bookId = String(id)
    scroller.scrollTo(0)
    // The guard decides per material, so a blocked text is stopped before it plays.
    void startDailyDurationGuard(state.bookId, stopPlayback)
  }

  // Loads the current text, or switches to the given one first. One detail request runs at a time:
  // if B is asked for while A is loading, bookId is already B and reloadWaiting is set, so A's
  // answer is dropped and B is requested. Without an id it reloads the text already set.
  async function loadMorningMaterial(id?: Id): Promise<void> {
    if (id !== undefined) changeBook(id)
    if (state.loading) {
      reloadWaiting = true
      return
    }
    state.loading = true
    const asked = state.bookId
    let answer: MorningMaterial | undefined
    // Tells a failed request, which leaves the shown text alone, from an answer that is undefined,
    // which clears it.
    let answered = false
    try {
      answer = await request.get<MorningMaterial | undefined>('/api/materials/detail', { id: asked })
      answered = true
    } catch (error) {
      console.warn('晨读详情加载失败', error)
    } finally {
      // Must be reset before the repeated call below, which would otherwise see a running request
      // and return.
      state.loading = false
    }
    if (reloadWaiting || asked !== state.bookId) {
      reloadWaiting = false
      return loadMorningMaterial()
    }
    if (!answered) return
    takeMaterial(answer)
  }

  function takeMaterial(answer: MorningMaterial | undefined): void {
    const empty = isEmptyAnswer(answer)
    state.material = empty || !answer ? {} : answer
    // An empty answer also drops the sentences, which belonged to the text shown before.
    state.sentences = empty || !Array.isArray(answer?.resourceItems) ? [] : answer.resourceItems
    // Clears the highlight of the old list until the first sentence starts.
    state.currentIndex = -1
    if (empty) return
    if (answer?.id !== undefined && answer.id !== null && answer.id !== '') markPendingTaskComplete(state.bookId)
    if (!state.sentences.length) return
    // Reuses a player that is still ready; after the page was hidden it builds a new one at the
    // current speed.
    player.prepare(state.settings.speed)
    timers.after(FIRST_PLAY_DELAY, () => playSentence(0))
  }

  // Carries out a step from the id list: loads the text, tells the user why there is none, or just
  // logs the reason.
  function openStep(step: BookStep): void {
    if ('open' in step) void loadMorningMaterial(step.open)
    else if ('toast' in step) toast(step.toast)
    else console.log('无法切换书籍:', step.skip)
  }

  function openRandomBook(): void {
    openStep(randomBook(readBookIds(), state.bookId))
  }

  function openNextBook(): void {
    if (state.settings.mode === 'random') openRandomBook()
    else openStep(neighbourBook(readBookIds(), state.bookId, 1))
  }

  // Random mode has no history, so "previous" draws a new text just as "next" does.
  function openPreviousBook(): void {
    if (state.settings.mode === 'random') openRandomBook()
    else openStep(neighbourBook(readBookIds(), state.bookId, -1))
  }

  // A paused sentence goes on where it stopped, except in click-read mode, where it starts again.
  // It also starts again when resume returns false because the player was released or has no clip.
  function togglePlay(): void {
    if (state.playing) player.pause()
    else if (state.currentIndex === -1) playSentence(0)
    else if (state.settings.clickRead || !player.resume()) playSentence(state.currentIndex)
  }

  async function loadSettings(): Promise<void> {
    if (!checkLogin(false)) return
    try {
      const record = await request.get<PlaybackSettingRecord | undefined>('/api/playback-setting/get', { settingType: MORNING_SETTING_TYPE }, QUIET)
      state.settings = applyMorningSetting(state.settings, record)
      // An existing player may be reused by prepare, which does not touch its rate, so the speed
      // is set here.
      player.setRate(state.settings.speed)
    } catch {
      // The request client has told the user; the settings stay.
    }
  }

  onLoad((query) => {
    state.bookId = safeDecode(query.bookId ?? '')
    state.noNext = query.noNext === 'true'
    const uid = safeDecode(query.uid ?? '')
    const code = safeDecode(query.code ?? '')
    // Stored only when present, so a link without an inviter leaves the earlier values in place.
    if (uid) platform.storage.set('inviterId', uid)
    if (code) platform.storage.set('inviteCode', code)
  })

  onShow(async () => {
    platform.device.setKeepScreenOn(true)
    player.stop()
    state.playing = false
    // Awaited so that the saved speed, mode and repeat count are in place before the first
    // sentence plays. The material is then loaded afresh on every show, which starts the text from
    // its first sentence.
    await loadSettings()
    void loadMorningMaterial()
  })

  onHide(() => {
    // Steps still waiting would play on a hidden page.
    timers.clear()
    player.pause()
    state.playing = false
    // Makes the next load build a fresh player instead of reusing this one.
    player.unready()
  })

  onUnmounted(() => {
    timers.clear()
    player.release()
  })

  onShareAppMessage(() => morningShareCard(state.material, state.bookId, state.noNext))

  return {
    state,
    timers,
    player,
    playSentence,
    advanceSentence,
    loadMorningMaterial,
    openNextBook,
    openPreviousBook,
    togglePlay,
    share: () => shareMorningText(state.material, state.bookId, state.noNext, toast),
    feedback: () => openMaterialFeedback(state.bookId, 2, state.material.name ?? ''),
    openFollow(): void {
      // Frees the audio before the follow page opens; a later load or tap on play builds a new
      // player.
      player.release()
      timers.clear()
      state.playing = false
      platform.router.navigateTo(buildUrl(FOLLOW_ROUTE, { bookId: state.bookId })).catch((error: unknown) => console.warn('打开跟读失败', error))
    },
  }
}

export type MorningPlayer = ReturnType<typeof useMorningPlayer>
