/*
 * Wires the story page together: one reactive state and one set of timers are shared by playback,
 * sleep timer, speed, playlist and moves, which reach each other through callbacks. A story starts
 * either from a fetched detail or straight from a playlist row, and both ways set the material,
 * the duration guard and the resume position before playback begins. The page hooks switch between
 * a fast poll while visible and a slow one while hidden, and unloading saves progress and detaches
 * the handlers.
 */
import { computed } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { saveToMyResources } from '@/components/navBar/saveToMyResources'
import { currentStudyMaterialId, enterBackgroundStudy, exitBackgroundStudy } from '@/utils/backgroundStudyDuration'
import { openMaterialFeedback } from '@/utils/feedbackLaunch'
import { fetchMaterialDetail, resumePositionOf, type Id } from '@/utils/materialDetail'
import { codeOf, sameValue } from '@/utils/materialRouter/values'
import { markPendingTaskComplete, pauseDailyDurationGuard, startDailyDurationGuard, stopDailyDurationGuard } from '@/utils/parentControl'
import { useTimers } from '@/utils/useTimers'
import { useStoryMoves } from './moves'
import { useStoryPlayback } from './playback'
import { useStoryPlaylist } from './playlist'
import { readStoryQuery, storyCover, storyTitle } from './source'
import { createStoryState } from './state'
import { useSleepTimer } from './sleepTimer'
import { useStorySpeed } from './speed'
import type { PlayMode, StoryMaterial, StoryRow } from './types'

const VISIBLE_POLL = 'visiblePoll'
const HIDDEN_POLL = 'hiddenPoll'
const VISIBLE_POLL_MS = 300
const HIDDEN_POLL_MS = 1000

export const PLAY_MODE_LABELS: Readonly<Record<PlayMode, string>> = { 0: '顺序', 1: '单曲', 2: '随机' }

/**
 * Zero and false count as given; only undefined, null and the empty text do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== ''

export function useStoryPlayer() {
  const state = createStoryState()
  const timers = useTimers()
  // Set once on unload and never reset; answers that arrive later check it before they touch the
  // state or start a story.
  let unloaded = false

  // `moves` and `sleep` are declared further down, so they are wrapped in arrow functions that
  // read them only when called. Passing `moves.playNextStory` directly would throw here, before
  // its declaration has run.
  const playback = useStoryPlayback(state, timers, {
    playNextStory: () => void moves.playNextStory(),
    clearEpisodeTimer: () => sleep.clearEpisodeTimer(),
    stopHiddenPoll: () => timers.cancel(HIDDEN_POLL),
  })
  // `playback.pauseIfPlaying` is read at once, so playback has to be built before the sleep timer.
  const sleep = useSleepTimer(state, timers, { pauseStory: playback.pauseIfPlaying })
  const speed = useStorySpeed(state, playback.applyRate)
  const playlist = useStoryPlaylist(state, {
    playStoryAt: (index) => playStoryAt(index),
    loadStoryDetail: (id, withPlaylist) => void loadStoryDetail(id, withPlaylist),
    stopManager: playback.stopManager,
  })
  const moves = useStoryMoves(state, { playStoryAt: (index) => playStoryAt(index), loadMore: () => playlist.loadPlaylist(false) })

  function startGuard(materialId: unknown): void {
    startDailyDurationGuard(materialId, playback.stopStoryByGuard).catch((error: unknown) => console.error('每日时长守卫出错:', error))
  }

  // `withPlaylist` tells whether the material's own collection may be adopted and its list loaded;
  // a row chosen from a list passes false.
  async function loadStoryDetail(id: Id | undefined, withPlaylist = true): Promise<void> {
    if (!given(id)) return
    let answer: StoryMaterial | undefined
    try {
      answer = (await fetchMaterialDetail(id as Id)) as StoryMaterial | undefined
    } catch {
      // A failed fetch goes on like an empty answer: the material becomes `{}`, and the guard
      // starts with the requested id.
      answer = undefined
    }
    // The page has gone, or another row was chosen while this answer travelled.
    if (unloaded || !sameValue(state.materialId, String(id))) return
    state.current = answer && typeof answer === 'object' ? answer : {}
    if (given(state.current.id)) markPendingTaskComplete(id)
    startGuard(given(state.current.id) ? state.current.id : id)
    state.resumePosition = resumePositionOf(state.current.playProgress)
    state.resumeDone = false
    // A page opened with only a material id takes the collection from the detail, and the list
    // loads from its start. With a collection already set, nothing is reloaded.
    if (!given(state.collectionId) && given(state.current.collectionId) && withPlaylist) {
      state.collectionId = state.current.collectionId as Id
      void playlist.loadPlaylist(true)
    }
    playback.startStoryPlayback()
  }

  function playStoryAt(index: number): void {
    const row: StoryRow | undefined = state.rows[index]
    // A playlist answer that arrives after the page left changes nothing for the story playing on.
    if (!row || unloaded) return
    // Study time and progress are closed before materialId and current change, while the state
    // still describes the story being left.
    exitBackgroundStudy()
    playback.saveStoryProgress()
    // This must be set before the detail is requested: loadStoryDetail compares it with its own id
    // and drops the answer when they differ. Tapping row A and then row B therefore discards A's
    // late answer.
    state.materialId = row.id ?? ''
    state.currentIndex = index
    if (!state.listening) {
      void loadStoryDetail(row.id, false)
      return
    }
    // In listening mode the row carries its own media, so it plays without a detail request.
    state.current = row
    startGuard(row.id)
    state.resumePosition = resumePositionOf(row.playProgress)
    state.resumeDone = false
    playback.startStoryPlayback()
  }

  function startVisiblePoll(): void {
    timers.every(VISIBLE_POLL_MS, playback.syncStoryState, VISIBLE_POLL)
  }

  onLoad((query) => {
    const read = readStoryQuery(query)
    state.materialId = read.materialId
    state.collectionId = read.collectionId
    state.folderId = read.folderId
    state.listening = read.listening
    playback.attach()
    sleep.restoreSleepTimer()
    playback.fillHandlers()
  })

  onShow(() => {
    startGuard(given(state.materialId) ? state.materialId : state.current.id)
    playback.fillHandlers()
    platform.device.setKeepScreenOn(true)
    // The two polls take turns: showing the page ends the hidden one, hiding it ends the visible
    // one.
    timers.cancel(HIDDEN_POLL)
    state.fallbackHits = 0
    // The state is synced before `state.playing` is read below, as playback may have changed while
    // the page was hidden.
    playback.syncStoryState()
    startVisiblePoll()
    const studyId = given(state.current.id) ? state.current.id : state.materialId
    // Study time is entered again only when a story plays and its id is not the one already being
    // counted.
    if (state.playing && !sameValue(currentStudyMaterialId, String(studyId ?? ''))) enterBackgroundStudy(studyId, state.listening ? 1 : 0)
    void speed.loadStorySpeed()
    // When playback still holds this page's story, returning to the page must not reload it.
    // Otherwise the foreign source is dropped and loading starts from the collection, or from the
    // single material when there is no collection.
    if (playback.holdsCurrent()) return
    playback.dropForeignSource()
    if (given(state.collectionId)) void playlist.loadPlaylist(true)
    else if (given(state.materialId)) void loadStoryDetail(state.materialId)
  })

  onHide(() => {
    pauseDailyDurationGuard()
    // Syncing first gives the save the latest position.
    playback.syncStoryState()
    playback.saveStoryProgress()
    timers.cancel(VISIBLE_POLL)
    // Nothing loaded or a paused story needs no hidden poll, as it cannot reach its end.
    const manager = playback.manager()
    // A story that ends while the page is hidden still leads to the next one.
    if (manager?.src && !manager.paused) timers.every(HIDDEN_POLL_MS, playback.checkStoryEndFallback, HIDDEN_POLL)
  })

  onUnload(() => {
    // Raised first, so no answer can start a story during or after the cleanup. The manager is not
    // stopped here, so the audio may play on.
    unloaded = true
    stopDailyDurationGuard()
    playback.syncStoryState()
    playback.saveStoryProgress()
    playback.emptyHandlers()
    timers.cancel(VISIBLE_POLL)
    timers.cancel(HIDDEN_POLL)
    playback.cancelDurationWait()
    sleep.stopSleepCountdown()
  })

  function cyclePlayMode(): void {
    // Steps 0, 1, 2 and back to 0: (2 + 1) % 3 = 0.
    state.playMode = ((state.playMode + 1) % 3) as PlayMode
  }

  function tapPlaylistRow(index: number): void {
    // Tapping the row that is current pauses or resumes it and leaves the dialog open; any other
    // row plays and closes it.
    if (index === state.currentIndex) {
      playback.togglePlay()
      return
    }
    playStoryAt(index)
    state.dialogs.playlist = false
  }

  function loadMoreRows(): void {
    // Repeated scroll events neither start a second load while one runs nor ask past the last
    // page.
    if (playlist.isLoading() || !state.hasMore) return
    void playlist.loadPlaylist(false)
  }

  async function saveToResources(): Promise<void> {
    // The collection is saved when there is one, otherwise the single material; the second
    // argument, 1 or 2, goes with that choice, as in `feedback`.
    const saved = given(state.collectionId) ? await saveToMyResources(state.collectionId, 1) : await saveToMyResources(state.materialId, 2)
    if (saved) state.dialogs.saved = true
  }

  function feedback(): void {
    const isCollection = given(state.collectionId)
    openMaterialFeedback(isCollection ? state.collectionId : state.materialId, isCollection ? 1 : 2, state.current.name ?? '')
  }

  function readBook(): void {
    // Progress is saved before the manager is stopped, while the position can still be read.
    exitBackgroundStudy()
    playback.saveStoryProgress()
    playback.stopManager()
    // Rows without an id are left out, so ids 7, none and 9 are stored as [7,9].
    platform.storage.set('bookIds', JSON.stringify(state.rows.flatMap((row) => (given(row.id) ? [row.id] : []))))
    const url = buildUrl('pages/books/readWriteAuto', { bookId: state.materialId, collectionId: given(state.collectionId) ? state.collectionId : '' })
    platform.router.navigateTo(url).catch((error: unknown) => console.warn('打开绘本失败', error))
  }

  return {
    state,
    title: computed(() => storyTitle(state.current)),
    cover: computed(() => storyCover(state.current)),
    canReadBook: computed(() => codeOf(state.current.materialType) === 1),
    modeLabel: computed(() => PLAY_MODE_LABELS[state.playMode]),
    togglePlay: playback.togglePlay,
    seekToPercent: playback.seekToPercent,
    playNextStory: moves.playNextStory,
    playPreviousStory: moves.playPreviousStory,
    cyclePlayMode,
    tapPlaylistRow,
    loadMoreRows,
    chooseSleepTimer: sleep.chooseSleepTimer,
    chooseStorySpeed: speed.chooseStorySpeed,
    saveToResources,
    feedback,
    readBook,
    // For tests of the rules below the page.
    playback,
    playStoryAt,
    loadPlaylist: playlist.loadPlaylist,
  }
}
