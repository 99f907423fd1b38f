/*
 * Runs the read-along view of a book: which page shows, which of two players sounds, and when to
 * turn. The query sets book and page, each show reloads the detail, and the load picks the start
 * page and prepares its audio. Textbook pages with tracks go through the track player's queue
 * unless the source is recordings; other pages use the page player. Turns, swipes and bus events
 * reach handlePageChange through changePage, whereas loads use jumpTo and start audio themselves.
 * One timer group dies with every page change; the other survives it.
 */
import { computed, nextTick, onMounted, onUnmounted, reactive, ref, shallowRef, type Ref } from 'vue'
import { platform, type WindowResizeHandler } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { buildUrl, safeDecode } from '@/platform/url'
import { stopBackgroundAudio } from '@/utils/audioManager'
import { storeShareQuery } from '@/utils/inviteCode'
import { fetchMaterialDetail, type MaterialDetail, type MaterialPage, type PageTrack } from '@/utils/materialDetail'
import { markPendingTaskComplete, pauseDailyDurationGuard, startDailyDurationGuard, stopDailyDurationGuard } from '@/utils/parentControl'
import { recorderUtil } from '@/utils/recorderUtil'
import { request } from '@/utils/request'
import { readJsonList } from '@/utils/storedJson'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useBookAudio } from '@/utils/useBookAudio'
import { useTimers } from '@/utils/useTimers'
import { useTrackPlayer } from '@/utils/useTrackPlayer'
import { defaultReaderSettings } from './readerSettings'
import { acceptsTurnRequest, bookStateFrom, clampPage, explicitPageIndex, fitImage, nextBookIn, progressBody, resumePoint, type ImageRect, type Size } from './rules'

/**
 * Sent with the last book and page when a reader unmounts, and heard by readers that are showing,
 * which then follow it.
 */
export const BOOK_STATE_EVENT = 'updateBookState'
export const PLAY_PROGRESS_API = '/api/play-progress/save'
export const BOOK_IDS_KEY = 'bookIds'
const TEXTBOOK = 7
/**
 * The order must match the action sheet in openPractice, whose tapped index picks the entry here.
 */
const PRACTICE_GAMES = ['pages/wordBook/sentenceFill', 'pages/wordBook/sentenceArrange'] as const

/**
 * Milliseconds. busyRetry is longer than busy so that a postponed page change normally finds the
 * flag lowered at its first retry.
 */
const DELAY = {
  showImages: 50,
  imageFit: 100,
  delayedPlay: 100,
  swipeUpdate: 150,
  afterSwipe: 300,
  busyRetry: 350,
  busy: 300,
  pageAudioTurn: 2000,
  queueTurn: 500,
  afterRecordingCancel: 300,
} as const

/**
 * In auto the end of a page's audio requests the next page; in manual the reader turns.
 */
export type ReadMode = 'auto' | 'manual'

export interface SwiperChange {
  current: number
  source: string
}

export interface ReadAlongOptions {
  isLandscapePage: () => boolean
  /** Opens a page on top of the view's host. */
  navigateTo: (url: string) => void
}

function toast(title: string): void {
  void platform.ui.showToast({ title, icon: 'none' })
}

/**
 * Unlike a truthiness test, this lets 0 and false count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The read-along view: its state, the two players, page turning, loading, the next book and the lifecycle. */
export function useReadAlong(options: ReadAlongOptions) {
  const bookId = ref('')
  const collectionId = ref('')
  const source = ref('')
  const noNext = ref(false)
  const materialType = ref(0)
  const isFree = ref(false)
  // Shallow: a change inside a page record redraws nothing, so replace the array, as updatePage
  // does.
  const pages = shallowRef<MaterialPage[]>([])
  // Index from 0. It may equal the page count, which means the end slide, and then `page` is
  // undefined.
  const currentPage = ref(0)
  const mode = ref<ReadMode>('auto')
  const swiping = ref(false)
  const pageAudioAvailable = ref(true)
  const imagesShown = ref(false)
  // Keyed by page index, in pixels inside the book area. The rects hold only for the current area
  // and pages, so a new measurement or a load empties the map.
  const imageRects = reactive(new Map<number, ImageRect>())
  const bookArea = reactive<Size>({ width: 0, height: 0 })
  const bottomBarHeight = ref(0)
  const windowSize = reactive<Size>({ width: 0, height: 0 })
  // Raised for 300 ms by a play tap; meanwhile further taps are dropped and page-change handling
  // is postponed.
  const busy = ref(false)
  const playbackRate = ref(1)
  const currentTrack = shallowRef<PageTrack | null>(null)
  // The functions below read this very object, so update its fields in place.
  const settings = reactive(defaultReaderSettings())
  const settingsDialog = reactive({ visible: false, translationOnly: false })
  const scoreDialogVisible = ref(false)
  const recording = ref(false)
  const recordingCancelled = ref(false)
  const bookAreaEl = ref<HTMLElement | null>(null)
  const bottomBarEl = ref<HTMLElement | null>(null)

  // Once the query has named a page this stays true for the life of the view, so later reloads
  // ignore the saved position as well.
  let openedAtExplicitPage = false
  // A `currentIndex` past the pages opens the last page rather than the end slide, once.
  let clampToPages = false
  // A saved position waiting for its page's audio; -1 means none. loadPageAudio uses it once and
  // clears it.
  let resumePage = -1
  let resumeSeconds = 0
  // Raised by a swipe to another page and lowered by handlePageChange, which then lets the
  // manual-turn switch decide about playing.
  let manualTurn = false
  let lastTurnRequest = 0
  // Number of the newest load. An answer carrying an older number is dropped.
  let loads = 0
  const imageFitHooks: Array<(index: number) => void> = []
  // Addresses already prefetched, so each is requested once per view.
  const warmed = new Set<string>()

  // Cleared by every page change: automatic turns, delayed plays and the dialogs' timed closes.
  const tracked = useTimers()
  // The view's own: swipe update, image fits, busy flag, delayed page-change handling.
  const timers = useTimers()

  const isTextbook = computed(() => materialType.value === TEXTBOOK)
  const isRecordings = computed(() => source.value === 'recordings')
  // A textbook opened from recordings plays one recording per page, so it uses the page player and
  // not the queue.
  const readsQueue = computed(() => isTextbook.value && !isRecordings.value)
  const page = computed<MaterialPage | undefined>(() => pages.value[currentPage.value])
  // The end slide is one index past the last page. With autoReadNext on there is none, because the
  // next book opens instead.
  const hasEndSlide = computed(() => !settings.autoReadNext && pages.value.length > 0)
  const onEndSlide = computed(() => hasEndSlide.value && currentPage.value === pages.value.length)
  /** The recording controls belong to picture books read with their own audio. */
  const showRecordGroup = computed(() => !isRecordings.value && !isTextbook.value && !isFree.value)

  const pagePlayer = useBookAudio({
    // The players are given the page index here, not the record's id.
    getCurrentPageId: () => currentPage.value,
    playbackRateRef: playbackRate as Ref<unknown>,
    onPlay: () => warmNextPage(),
    onEnded() {
      // The two-second wait is tracked, so turning by hand during it cancels the automatic turn.
      // An open score dialog holds the page.
      if (mode.value === 'auto' && !scoreDialogVisible.value) tracked.after(DELAY.pageAudioTurn, requestNextPage)
    },
    onError(error) {
      console.error('页面音频播放失败', error)
      trackPlayer.stop()
    },
  })

  const trackPlayer = useTrackPlayer({
    getCurrentPageId: () => currentPage.value,
    playbackRateRef: playbackRate as Ref<unknown>,
    onTrackChange(track) {
      currentTrack.value = track
      if (track) warmNextPage()
    },
    onQueueEnd() {
      if (mode.value === 'auto' && !scoreDialogVisible.value) tracked.after(DELAY.queueTurn, requestNextPage)
    },
  })

  const playing = computed(() => (readsQueue.value ? trackPlayer.isPlaying.value : pagePlayer.isPlaying.value))

  studyDurationMixin({ materialId: bookId })

  // ---------- the daily guard ----------

  function stopPlayback(): void {
    pagePlayer.stop()
    trackPlayer.stop()
  }

  // Hands the guard a way to silence both players. Call it again after each change of bookId; with
  // an empty id it does nothing.
  function guard(): void {
    if (bookId.value) void startDailyDurationGuard(bookId.value, stopPlayback)
  }

  // ---------- measuring and fitting ----------

  function readWindowSize(): void {
    // A failed read keeps the previous size.
    try {
      const info = platform.device.getSystemInfoSync()
      windowSize.width = info.windowWidth
      windowSize.height = info.windowHeight
    } catch (error) {
      console.warn('读取窗口尺寸失败', error)
    }
  }

  async function measureBookArea(): Promise<void> {
    // Waits for the DOM update so that the two elements can be measured.
    await nextTick()
    const [area, bar] = await Promise.all([platform.device.measure(bookAreaEl.value), platform.device.measure(bottomBarEl.value)])
    bottomBarHeight.value = bar?.height ?? 0
    // An area without a size leaves the previous measurement and the fitted rects as they are.
    if (!area || !(area.width > 0 && area.height > 0)) {
      console.error('绘本区域尺寸获取失败', area)
      return
    }
    bookArea.width = area.width
    bookArea.height = area.height
    // These rects were computed for the old area.
    imageRects.clear()
  }

  function onImageLoad(index: number, image: Size): void {
    // The wait gives the area's measurement time to arrive. A key per index keeps the waits of
    // different pages apart.
    timers.after(DELAY.imageFit, () => fitPageImage(index, image), `fit-${index}`)
  }

  function fitPageImage(index: number, image: Size): void {
    const rect = fitImage(image, bookArea)
    if (!rect) {
      console.warn('图片尺寸或绘本区域未知，无法适配', index, image, { ...bookArea })
      return
    }
    // Stored before the hooks run, so that a hook can already read the rect of its page.
    imageRects.set(index, rect)
    for (const hook of imageFitHooks) hook(index)
    const fitted = pages.value[index]
    // Starts the queue that a load has only set. Images of other pages do not trigger it, and in
    // manual mode it stays silent until a tap.
    if (readsQueue.value && mode.value === 'auto' && index === currentPage.value && fitted?.tracks?.length) trackPlayer.playQueue()
  }

  /** Replaces one page's record (its word boxes, its new recording) so that the page draws it; none when it has gone. */
  function updatePage(id: MaterialPage['id'], patch: Partial<MaterialPage>): void {
    // Compared as text, since an id may be a number in one place and a string in another.
    const at = pages.value.findIndex((entry) => String(entry.id) === String(id))
    if (at < 0) return
    // Both the array and the record are copied, because the shallow ref reacts only to a new
    // array.
    const next = pages.value.slice()
    next[at] = { ...next[at], ...patch }
    pages.value = next
  }

  /** Runs after each page image has been fitted (the word boxes of a picture book load then). */
  function onImageFitted(hook: (index: number) => void): void {
    // A hook stays registered for the life of the view, so add each one once during setup.
    imageFitHooks.push(hook)
  }

  // ---------- page audio ----------

  function warmNextPage(): void {
    const next = pages.value[currentPage.value + 1]
    if (!next) return
    // Picks what the next page will play: its recording, the first track with a non-blank address,
    // or the page audio.
    const audio = isRecordings.value ? next.recordingUrl : readsQueue.value && next.tracks?.length ? next.tracks.find((track) => track.trackAudioUrl?.trim())?.trackAudioUrl?.trim() : next.audioUrl
    for (const url of [next.imageUrl, audio]) {
      // Called on every play and track change, so addresses already requested are skipped.
      if (!url || warmed.has(url)) continue
      warmed.add(url)
      platform.http.prefetch(url)
    }
  }

  function loadPageAudio(swipe: boolean): void {
    const current = page.value
    if (!current) return
    pageAudioAvailable.value = true
    let url = current.audioUrl ?? ''
    // A recordings page never falls back to the book's own audio: without a recording it is marked
    // unavailable and the player stops.
    if (isRecordings.value) {
      url = current.recordingUrl ?? ''
      if (!url) {
        pageAudioAvailable.value = false
        pagePlayer.stop()
        return
      }
    }
    if (!url) return
    // After a swipe only the manual-turn switch counts. Otherwise running audio, auto mode or that
    // switch is enough. isPlaying is read before the source changes, so it still tells whether the
    // earlier audio was sounding.
    const autoplay = swipe ? settings.autoPlayOnManualTurn === true : pagePlayer.isPlaying.value || mode.value === 'auto' || settings.autoPlayOnManualTurn === true
    void pagePlayer.setSource(url, autoplay)
    // Applies only on the page the position was saved for, and is then cleared so that a later
    // visit starts from the beginning.
    if (resumePage === currentPage.value && resumeSeconds > 0) {
      pagePlayer.seekWhenReady(resumeSeconds)
      resumePage = -1
      resumeSeconds = 0
    }
    // Cancelled before the autoplay test, so a play left over from an earlier call cannot start a
    // page that should stay silent.
    tracked.cancel('delayedPlay')
    if (!autoplay) return
    pagePlayer.stop()
    tracked.after(DELAY.delayedPlay, () => pagePlayer.play(), 'delayedPlay')
  }

  function readPageQueue(target: MaterialPage, start: boolean): void {
    // Both players stop before the new queue is set, so two pages never sound together. Without
    // `start` the queue just waits for a tap.
    pagePlayer.stop()
    trackPlayer.stop()
    trackPlayer.setQueue(target.tracks)
    if (start) trackPlayer.playQueue()
  }

  // ---------- page changes ----------

  function handlePageChange(): void {
    // The page itself has already changed; only its audio waits. Returning before the swipe flag
    // is read keeps that flag for the retry.
    if (busy.value) {
      timers.after(DELAY.busyRetry, handlePageChange, 'pageChange')
      return
    }
    const wasSwipe = manualTurn
    manualTurn = false
    // A pending automatic turn belongs to the page just left and would skip the new one.
    tracked.clear()
    const target = page.value
    // On the end slide there is no page, so no new audio is loaded.
    if (!target) return
    if (readsQueue.value && target.tracks?.length) {
      // Swiping in manual mode with the switch on starts the queue; swiping in auto mode with it
      // off does not.
      readPageQueue(target, wasSwipe ? settings.autoPlayOnManualTurn === true : mode.value === 'auto')
      return
    }
    trackPlayer.stop()
    loadPageAudio(wasSwipe)
  }

  /** Sets the page and runs the page-change handler: at once, or after the swipe's animation has moved on. */
  function changePage(index: number): void {
    // A request for the page already showing must not restart its audio.
    if (index === currentPage.value) return
    currentPage.value = index
    if (!swiping.value) {
      handlePageChange()
      return
    }
    // The handler looks up the page when it runs, so it acts on whichever page is current by then.
    void nextTick(() => timers.after(DELAY.afterSwipe, handlePageChange, 'pageChange'))
  }

  /** Sets the page for a load, which loads the audio itself. */
  function jumpTo(index: number): void {
    tracked.clear()
    currentPage.value = index
  }

  function cancelRecording(withToast: boolean): void {
    if (!recording.value) return
    // Set before the recorder stops, so that whoever handles the stop can already see that the
    // take was cancelled.
    recordingCancelled.value = true
    recorderUtil.stop()
    if (withToast) toast('录音已取消')
  }

  function onSwiperChange(event: SwiperChange): void {
    // Changes with another source are ignored, so they neither count as manual turns nor cancel a
    // recording.
    if (event.source !== 'touch' && event.source !== '') return
    // Swiping back to the same page must not raise the flag, or the next automatic turn would be
    // treated as a swipe.
    if (event.current !== currentPage.value) manualTurn = true
    cancelRecording(true)
    swiping.value = true
    timers.after(DELAY.swipeUpdate, () => changePage(event.current), 'swipeUpdate')
  }

  function onSwiperAnimationFinish(): void {
    swiping.value = false
    timers.cancel('swipeUpdate')
  }

  // ---------- turning ----------

  function requestNextPage(): void {
    const now = Date.now()
    // A dropped request does not move the clock: after one accepted at 10,000 ms, 10,400 is
    // dropped and 10,500 passes.
    if (!acceptsTurnRequest(now, lastTurnRequest)) return
    lastTurnRequest = now
    if (recording.value) {
      recordingCancelled.value = true
      recorderUtil.stop()
      // The turn comes 300 ms after the recorder is told to stop. It is tracked, so a page change
      // in between cancels it.
      tracked.after(DELAY.afterRecordingCancel, advancePage)
      return
    }
    advancePage()
  }

  function advancePage(): void {
    // With 4 pages, index 2 goes to 3, index 3 ends the book, and index 4, the end slide, only
    // stops the tracks. Without pages the last branch applies too.
    const count = pages.value.length
    const index = currentPage.value
    if (index < count - 1) {
      changePage(index + 1)
      return
    }
    if (index === count - 1) {
      if (settings.autoReadNext && noNext.value) return
      // Saved first, because the body takes its time and page index from state that the next lines
      // change.
      saveBookProgress(true)
      trackPlayer.stop()
      if (settings.autoReadNext) void readNextBook()
      else changePage(count)
      return
    }
    trackPlayer.stop()
  }

  // ---------- controls ----------

  function busyFor300ms(): void {
    busy.value = true
    timers.after(DELAY.busy, () => (busy.value = false), 'busy')
  }

  function togglePagePlayback(): void {
    // During a swipe currentPage may still name the page being left.
    if (swiping.value) return
    if (busy.value) {
      console.log('播放/暂停点击过于频繁')
      return
    }
    const current = page.value
    if (!current) {
      console.log('当前没有页面，无法播放')
      return
    }
    busyFor300ms()
    if (readsQueue.value) {
      // A paused track resumes where it was; only when no track is current does the page's queue
      // start from the top.
      if (trackPlayer.isPlaying.value) trackPlayer.pause()
      else if (trackPlayer.currentTrack.value) trackPlayer.resume()
      else readPageQueue(current, true)
      return
    }
    if (pagePlayer.isPlaying.value) {
      pagePlayer.pause()
      return
    }
    const url = isRecordings.value ? current.recordingUrl : current.audioUrl
    if (!url) {
      if (isRecordings.value) {
        // Nothing was started, so the block is lifted at once and the next tap is answered.
        toast('本页没有录音')
        timers.cancel('busy')
        busy.value = false
      } else console.log('本页没有音频')
      return
    }
    // Setting the source again would reload it, so it is set only when the player holds another
    // one. The match is by containment, as the reported source may be longer than the page's
    // address.
    if (!pagePlayer.getCurrentSource().includes(url)) void pagePlayer.setSource(url)
    pagePlayer.play()
  }

  function toggleMode(): void {
    if (swiping.value) return
    mode.value = mode.value === 'auto' ? 'manual' : 'auto'
    toast(mode.value === 'auto' ? '已切换为自动播放模式' : '已切换为手动播放模式')
    // Only the queue stops. Page audio runs on, but its end no longer turns the page, since the
    // mode is checked at that moment.
    if (mode.value === 'manual') trackPlayer.stop()
  }

  function openSettings(translationOnly: boolean): void {
    if (swiping.value) return
    settingsDialog.translationOnly = translationOnly
    settingsDialog.visible = true
  }

  function openListen(): void {
    if (swiping.value) return
    const query = collectionId.value ? { collectionId: collectionId.value, bookId: bookId.value } : { bookId: bookId.value }
    options.navigateTo(buildUrl('pages/books/listenStory', query))
  }

  function openLandscape(): void {
    if (swiping.value) return
    stopPlayback()
    // The query names are those onLoad reads below, and currentIndex makes a reader that uses them
    // open at this page rather than at the saved one.
    options.navigateTo(
      buildUrl('pages/books/readWriteLandscape', {
        bookId: bookId.value,
        collectionId: collectionId.value,
        currentIndex: currentPage.value,
        noNext: noNext.value ? 'true' : 'false',
        source: source.value,
      }),
    )
  }

  async function openPractice(): Promise<void> {
    if (swiping.value) return
    const current = page.value
    if (!current) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await platform.ui.showActionSheet({ itemList: ['句子填空', '句子排列'] }))
    } catch {
      return
    }
    // An index without an entry gives undefined and opens nothing.
    const game = PRACTICE_GAMES[tapIndex]
    if (game) options.navigateTo(buildUrl(game, { source: 1, materialId: current.materialId, materialPageId: current.id }))
  }

  function readAgain(): void {
    if (swiping.value) return
    // Noted before the reset, because the page-change handler is needed only if the page really
    // moved.
    const changed = currentPage.value !== 0
    currentPage.value = 0
    if (mode.value === 'auto') {
      trackPlayer.stop()
      if (!pagePlayer.isPlaying.value) pagePlayer.play()
    }
    if (changed) handlePageChange()
  }

  // ---------- loading ----------

  async function requestDetail(id: string, load: number): Promise<MaterialDetail | undefined> {
    try {
      const detail = await fetchMaterialDetail(id)
      // If load 2 starts while load 1 is waiting, the answer to load 1 is dropped. Callers get
      // undefined for a stale answer and for a failure alike, and stop there.
      if (load !== loads) return undefined
      if (!detail || typeof detail !== 'object') console.warn('书籍详情为空', id)
      return detail ?? undefined
    } catch (error) {
      console.error('书籍详情加载失败', error)
      return undefined
    }
  }

  function takeMaterial(detail: MaterialDetail): void {
    // Must be set before readsQueue is consulted for the new book, as it decides which player
    // reads it. A value that is not a number becomes 0.
    materialType.value = Number(detail.materialType) || 0
    isFree.value = detail.isFreeContent === true
    // Free content is read without translation; the switch is not saved by itself.
    if (isFree.value) settings.showTranslation = false
  }

  function startFirstAudio(): void {
    const current = page.value
    if (readsQueue.value && current?.tracks?.length) {
      pagePlayer.stop()
      // The queue starts once the page image has been fitted; a textbook resumes at its page only.
      trackPlayer.setQueue(current.tracks)
      // Cleared so that the saved second cannot be applied to page audio later on.
      resumePage = -1
      resumeSeconds = 0
      return
    }
    loadPageAudio(false)
  }

  async function loadBookDetail(): Promise<void> {
    // Emptied before the request, so a failed load leaves no pages of the earlier book.
    pages.value = []
    imagesShown.value = false
    if (!bookId.value) {
      toast('书籍参数缺失')
      return
    }
    const load = ++loads
    const detail = await requestDetail(bookId.value, load)
    if (!detail) return
    if (present(detail.id)) markPendingTaskComplete(bookId.value)
    takeMaterial(detail)
    trackPlayer.stop()
    const items = Array.isArray(detail.resourceItems) ? detail.resourceItems : []
    // Assigned before the page is chosen, because hasEndSlide depends on the number of pages.
    pages.value = items
    const resume = resumePoint(detail.playProgress, items.length, openedAtExplicitPage)
    if (resume) {
      resumePage = resume.page
      resumeSeconds = resume.seconds
    }
    // A saved page wins over the current index. With 4 pages, a query index of 4 opens page 3 on
    // the first load; on a later reload index 4 stays on the end slide.
    jumpTo(resume ? resume.page : clampPage(currentPage.value, items.length, hasEndSlide.value && !clampToPages))
    clampToPages = false
    if (present(detail.collectionId)) collectionId.value = String(detail.collectionId)
    imageRects.clear()
    timers.after(DELAY.showImages, () => (imagesShown.value = true), 'showImages')
    startFirstAudio()
  }

  async function loadNextBookInPlace(nextId: string): Promise<void> {
    pages.value = []
    jumpTo(0)
    currentTrack.value = null
    imageRects.clear()
    stopPlayback()
    const load = ++loads
    const detail = await requestDetail(nextId, load)
    if (!detail || !Array.isArray(detail.resourceItems)) return
    // Changed only after the detail has arrived, so a failed request keeps the old id. The guard
    // follows because it takes the new one.
    bookId.value = nextId
    guard()
    pages.value = detail.resourceItems
    jumpTo(0)
    takeMaterial(detail)
    const first = page.value
    // The queue is only set here; fitting the first image starts it in auto mode. Page audio in
    // manual mode waits for a tap, which sets its source.
    if (readsQueue.value && first?.tracks?.length) trackPlayer.setQueue(first.tracks)
    else if (mode.value === 'auto' || isRecordings.value) loadPageAudio(false)
    toast('已切换到下一本书')
  }

  async function readNextBook(): Promise<void> {
    if (swiping.value) return
    const next = nextBookIn(readJsonList(BOOK_IDS_KEY), bookId.value)
    if ('id' in next) {
      await loadNextBookInPlace(next.id)
      return
    }
    // Only the end of the list is worth a message; a missing list or entry is just logged.
    if (next.stop === 'last') toast('已到最后一本书籍')
    else console.log('没有下一本书籍', next.stop)
  }

  function onBookState(payload: unknown): void {
    const state = bookStateFrom(payload)
    if (!state) return
    // Another book needs a full load, which starts its own audio, hence jumpTo. The same book
    // needs only a page change.
    if (state.bookId !== bookId.value) {
      bookId.value = state.bookId
      jumpTo(state.currentPage)
      guard()
      void loadBookDetail()
      return
    }
    changePage(state.currentPage)
  }

  // ---------- play position ----------

  function saveBookProgress(finished = false): void {
    // Time and duration come from the player that reads this book, so call this before that player
    // is stopped.
    const player = readsQueue.value ? trackPlayer : pagePlayer
    const body = progressBody({
      bookId: bookId.value,
      collectionId: collectionId.value,
      position: player.getCurrentTime(),
      duration: player.getDuration(),
      pageIndex: currentPage.value,
      pageCount: pages.value.length,
      finished,
    })
    // No body means no book or a position of 0. keepalive asks for the request to outlive the
    // page, and a failed save is ignored so that it never disturbs reading.
    if (body) request.post(PLAY_PROGRESS_API, body, { keepalive: true }).catch(() => undefined)
  }

  // ---------- lifecycle ----------

  const onWindowResize: WindowResizeHandler = ({ size }) => {
    windowSize.width = size.windowWidth
    windowSize.height = size.windowHeight
    void measureBookArea()
  }

  onLoad((query) => {
    bookId.value = safeDecode(query.bookId ?? '')
    guard()
    noNext.value = query.noNext === 'true'
    const collection = safeDecode(query.collectionId ?? '')
    if (collection) collectionId.value = collection
    const sourceValue = safeDecode(query.source ?? '')
    if (sourceValue) source.value = sourceValue
    // An index of 0 counts as asked for too, so it opens the first page even when a later position
    // was saved.
    const index = explicitPageIndex(query.currentIndex === undefined ? undefined : safeDecode(query.currentIndex))
    if (index !== undefined) {
      currentPage.value = index
      openedAtExplicitPage = true
      clampToPages = true
    }
    storeShareQuery(query)
  })

  onShow(() => {
    platform.device.setKeepScreenOn(true)
    guard()
    if (pagePlayer.isPlaying.value) pagePlayer.stop()
    stopBackgroundAudio()
    readWindowSize()
    // Zeroed until the new measurement arrives: an image fitted in between gets no rect instead of
    // one for an outdated area.
    bookArea.width = 0
    bookArea.height = 0
    void measureBookArea()
    // Subscribed while shown and removed on hide.
    platform.bus.on(BOOK_STATE_EVENT, onBookState)
    imageRects.clear()
    void loadBookDetail()
  })

  onHide(() => {
    pauseDailyDurationGuard()
    // Must precede the pause and the stop, as it reads the players' current time.
    saveBookProgress()
    pagePlayer.pause()
    trackPlayer.stop()
    stopBackgroundAudio()
    platform.bus.off(BOOK_STATE_EVENT, onBookState)
    // A turn or delayed play due while the view is away would start audio on a hidden page.
    tracked.clear()
  })

  onUnload(() => {
    stopDailyDurationGuard()
    saveBookProgress()
  })

  onMounted(() => {
    readWindowSize()
    void measureBookArea()
    platform.device.onWindowResize(onWindowResize)
  })

  onUnmounted(() => {
    cancelRecording(true)
    // Tells listening readers where this one ended. Should its own listener still be on, book and
    // page match and nothing happens.
    platform.bus.emit(BOOK_STATE_EVENT, { bookId: bookId.value, currentPage: currentPage.value })
    pagePlayer.destroy()
    trackPlayer.stop()
    // Both timer groups are emptied so that no delayed turn or fit runs after the view is gone.
    tracked.clear()
    timers.clear()
    platform.bus.off(BOOK_STATE_EVENT, onBookState)
    platform.device.offWindowResize(onWindowResize)
  })

  // The refs are handed out as they are, so writing to one changes the view's own state. `timers`
  // stays private; timed work added through `tracked` ends at the next page change.
  return {
    // state
    bookId,
    collectionId,
    source,
    noNext,
    materialType,
    isFree,
    pages,
    currentPage,
    page,
    mode,
    swiping,
    pageAudioAvailable,
    imagesShown,
    imageRects,
    bookArea,
    bottomBarHeight,
    windowSize,
    playbackRate,
    currentTrack,
    settings,
    settingsDialog,
    scoreDialogVisible,
    recording,
    recordingCancelled,
    playing,
    isTextbook,
    isRecordings,
    readsQueue,
    hasEndSlide,
    onEndSlide,
    showRecordGroup,
    bookAreaEl,
    bottomBarEl,
    // players and timers for the view's other parts
    pagePlayer,
    trackPlayer,
    tracked,
    // actions
    onImageLoad,
    onImageFitted,
    updatePage,
    onSwiperChange,
    onSwiperAnimationFinish,
    togglePagePlayback,
    toggleMode,
    openSettings,
    openListen,
    openLandscape,
    openPractice,
    readAgain,
    readNextBook,
    requestNextPage,
    cancelRecording,
    saveBookProgress,
    loadBookDetail,
  }
}

/**
 * Derived from the return value, so a member added there appears here by itself.
 */
export type ReadAlong = ReturnType<typeof useReadAlong>
