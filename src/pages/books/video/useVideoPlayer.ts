/*
 * Runs the video player page: it turns the load query into state, loads the material, and hands
 * its source to the video element or to the audio mode. One reactive state object is shared with
 * the casting, element, audio, speed and playlist helpers, which call back into this function. A
 * load ends in `takeItem`, whose new `videoSource` triggers the watcher that starts the element.
 * Ended media saves its progress and moves on to the next row. `onLoad` must fill the state before
 * `onShow` decides what to load, and leaving the page saves, stops and resets everything.
 */
import { computed, onMounted, onUnmounted, watch } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onReachBottom, onShareAppMessage, onShow, onUnload } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { openMaterialFeedback } from '@/utils/feedbackLaunch'
import { fetchInviteCode } from '@/utils/inviteCode'
import type { Id } from '@/utils/materialRouter'
import { codeOf, sameValue } from '@/utils/materialRouter/values'
import { markPendingTaskComplete, pauseDailyDurationGuard, startDailyDurationGuard, stopDailyDurationGuard } from '@/utils/parentControl'
import { playbackRateOf } from '@/utils/playbackSpeed'
import { saveMediaProgress } from '@/utils/playProgress'
import { request } from '@/utils/request'
import { getShareUserParams, shareToWechat } from '@/utils/shareUtil'
import { readJsonRecord } from '@/utils/storedJson'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useTimers } from '@/utils/useTimers'
import { useAudioMode } from './audioMode'
import { useVideoCasting } from './casting'
import { usePlayerPlaylist } from './playlist'
import { listedLevels, qualityLabel, qualityOf } from './quality'
import { readPlayerQuery } from './query'
import { videoElementKey, videoInitialTime } from './rebuild'
import { VIDEO_ID, createPlayerState, resetPlayerState } from './state'
import { videoShareCard } from './share'
import { given, resumePositionOf, sourceOf, type LoadedFrom } from './sources'
import { useVideoSpeed } from './speed'
import type { MaterialDetail, PlaylistRow } from './types'
import { useVideoElement } from './videoElement'

const QUIET = { loading: false }
/**
 * Media counts as finished this close to its end: with a duration of 300, position 295 is finished
 * and 294 is not.
 */
const END_TOLERANCE = 5
/**
 * How long `isSwitching` blocks another advance, so that several end events or quick calls skip
 * only one item.
 */
const SWITCH_GUARD = 2000
const MOUNT_AUTOPLAY_DELAY = 500

/**
 * Treats null, a non-object and an object or array without keys alike as no answer.
 */
function isEmptyAnswer(value: unknown): boolean {
  return !value || typeof value !== 'object' || Object.keys(value).length === 0
}

export function useVideoPlayer() {
  const state = createPlayerState()
  const timers = useTimers()
  // These callbacks use `element`, which is created only after casting because it needs casting as
  // an argument. They may therefore run only after setup; calling one inside `useVideoCasting`
  // itself would hit an uninitialised constant.
  const casting = useVideoCasting(state, {
    pauseVideo() {
      try {
        element.context()?.pause()
      } catch (error) {
        console.warn('投屏前暂停视频失败', error)
      }
    },
    resumeVideo() {
      // The element was built again when the cast ended, so it needs a new context.
      element.takeContext()
      element.autoplayVideo()
    },
    playNextVideo: () => playNextVideo(),
  })
  const element = useVideoElement(state, timers, casting, applyPlaybackSpeed)
  // The callbacks are wrapped so that no event argument can reach `saveVideoProgress`, where a
  // truthy first argument means finished.
  const audio = useAudioMode(state, timers, { onPause: () => saveVideoProgress(), onEnded: () => handleVideoEnded(), applyPlaybackSpeed })
  const speed = useVideoSpeed(state, casting, applyPlaybackSpeed)

  studyDurationMixin({ materialId: () => state.materialId })

  const lists = usePlayerPlaylist(state, { loadVideoDetail: () => loadVideoDetail(), applyListeningRow: (row) => applyListeningRow(row) })
  const { playlist, loadVideoFolders, loadListeningList } = lists

  // Sets the chosen speed on whichever player the mode uses, and does nothing when that player
  // does not exist yet. It is called again on each play event and speed change, so an early call
  // is made good later.
  function applyPlaybackSpeed(): void {
    const rate = playbackRateOf(state.speed)
    try {
      if (state.mode === 'video') element.context()?.playbackRate(rate)
      else {
        const manager = audio.handle()
        if (manager) manager.playbackRate = rate
      }
    } catch (error) {
      console.error('设置播放速度失败', error)
    }
  }

  function stopVideoByGuard(): void {
    try {
      if (state.mode === 'video') element.context()?.pause()
      else audio.pause()
    } catch {
      // The guard stops what it can.
    }
  }

  function startGuard(): void {
    void startDailyDurationGuard(state.materialId, stopVideoByGuard)
  }

  // Audio is asked directly for its time, while video relies on the last values from
  // `onTimeUpdate`. Without an audio handle both are 0, which makes the save and end checks below
  // do nothing.
  function mediaTime(): { position: number; duration: number } {
    if (state.mode === 'audio') {
      const manager = audio.handle()
      return { position: manager?.currentTime ?? 0, duration: manager?.duration ?? 0 }
    }
    return { position: state.videoTime.current, duration: state.videoTime.duration }
  }

  function saveVideoProgress(forceFinished = false): void {
    // The loaded item's own id comes first, because `state.materialId` already names the next item
    // while its detail is still loading.
    const materialId = given(state.current.id) ? state.current.id : state.materialId
    if (!given(materialId)) return
    const { position, duration } = mediaTime()
    // Written as a negation so that NaN is turned away along with 0; an item that never started
    // must not overwrite an earlier save.
    if (!(position > 0)) return
    saveMediaProgress({
      materialId,
      collectionId: state.collectionId,
      mediaType: state.mode === 'audio' ? 1 : 2,
      position,
      duration,
      finished: forceFinished || (duration > 0 && position >= duration - END_TOLERANCE),
    })
  }

  /** Takes a loaded item's title, position, levels and source; audio mode plays it at once. */
  function takeItem(item: MaterialDetail | PlaylistRow, from: LoadedFrom, startSeconds = 0): void {
    // The fields are filled before `videoSource`, and audio is started last, so whatever reacts to
    // the source finds the new item's title, resume position and levels in place.
    state.title = item.name || ''
    state.current = item
    state.resumePosition = resumePositionOf(item.playProgress, startSeconds)
    state.resumeDone = false
    const { map, key } = qualityOf(item, from === 'detail')
    state.quality.map = map
    state.quality.key = key
    const source = sourceOf(item, from)
    state.cover = source.cover
    // A video detail plays the URL of its chosen level: with key 'hd' that is `map.hd`, not the
    // page's plain `videoUrl`. Other types, and all listening rows, use the source rule.
    state.videoSource = codeOf(item.materialType) === 3 && from === 'detail' ? map[key] : source.videoSource
    if (state.mode === 'audio') audio.playAudioSource()
  }

  // Loads the item named by `state.materialId`. A failed or empty answer leaves the current item
  // as it is.
  async function loadVideoDetail(): Promise<void> {
    if (!given(state.materialId)) return
    const asked = state.materialId
    let answer: MaterialDetail | undefined
    try {
      answer = await request.get<MaterialDetail | undefined>('/api/materials/detail', { id: asked }, QUIET)
    } catch {
      return
    }
    // A tap on another row while this answer travelled: the later item wins.
    if (isEmptyAnswer(answer) || !answer || !sameValue(state.materialId, asked)) return
    if (given(answer.id)) markPendingTaskComplete(state.materialId)
    // The start seconds from the link are used up by the first loaded detail; left in place, they
    // would also move the start of the next item.
    const startSeconds = state.startSeconds
    state.startSeconds = 0
    // A link without a collection gets it from the material. The folders are loaded here because
    // `onShow` skips them while the collection id is missing.
    if (!given(state.collectionId) && given(answer.collectionId)) {
      state.collectionId = answer.collectionId as Id
      void loadVideoFolders()
    }
    takeItem(answer, 'detail', startSeconds)
  }

  function applyListeningRow(row: PlaylistRow): void {
    takeItem(row, 'listening')
  }

  function playVideo(row: PlaylistRow | undefined, index: number): void {
    if (!row) {
      void platform.ui.showToast({ title: '视频数据无效', icon: 'error' })
      return
    }
    // The index is stored before the same-id check, so tapping the playing item in another list
    // still moves the place from which the next row is counted.
    state.currentIndex = index
    if (sameValue(row.id, state.materialId)) return
    // Must run before the time and the id change, since the save reads both; afterwards the
    // position would be 0 and nothing would be saved.
    saveVideoProgress()
    state.videoTime.current = 0
    if (!casting.leaveItem()) state.videoTime.duration = 0
    state.hasHandledVideoEnd = false
    state.title = row.name || '未知视频'
    state.materialId = row.id ?? ''
    // The whitelist decides per material, so the next item is checked before it plays.
    startGuard()
    if (state.listening) applyListeningRow(row)
    else void loadVideoDetail()
  }

  // Moves one row on, or tells the viewer that the list is over. With 5 rows, index 3 leads to 4,
  // and index 4 only shows the toast. The guard is released by the timer in both cases.
  function playNextVideo(): void {
    if (state.isSwitching) return
    state.isSwitching = true
    const rows = playlist.rows.value
    if (state.currentIndex < rows.length - 1) {
      const next = state.currentIndex + 1
      playVideo(rows[next], next)
    } else {
      void platform.ui.showToast({ title: '已经是最后一个视频', icon: 'none' })
    }
    timers.after(SWITCH_GUARD, () => (state.isSwitching = false))
  }

  function handleVideoEnded(): void {
    if (state.hasHandledVideoEnd || state.isSwitching) return
    const { position, duration } = mediaTime()
    // An end event counts only near the real end. One that arrives at position 10 of 300, or
    // before a duration is known, is ignored.
    if (!(duration > 0 && position > 0 && position >= duration - END_TOLERANCE)) return
    state.hasHandledVideoEnd = true
    saveVideoProgress(true)
    playNextVideo()
  }

  // A missing time becomes 0, but a missing duration keeps the last known one, because the end
  // checks need it.
  function onTimeUpdate(detail: { currentTime?: number; duration?: number } | undefined): void {
    state.videoTime.current = detail?.currentTime || 0
    if (detail?.duration) state.videoTime.duration = detail.duration
  }

  watch(
    () => state.videoSource,
    (source) => {
      // An empty source is skipped: `switchQuality` clears the source first and sets the new URL a
      // tick later, and only that second change starts playback.
      if (source) element.onSourceSet(source)
    },
  )

  // A failed invite code still shares, with an empty code.
  const fetchVideoInviteCode = () => fetchInviteCode().catch(() => '')

  async function shareCard() {
    const code = await fetchVideoInviteCode()
    const share = { uid: getShareUserParams()?.userId ?? '', code }
    return videoShareCard(state, playlist.rows.value[state.currentIndex], share)
  }

  onLoad((query) => {
    const read = readPlayerQuery(query)
    state.mode = read.mode
    state.listening = read.listening
    state.folderId = read.folderId
    if (read.materialId) {
      state.materialId = read.materialId
      startGuard()
    }
    state.collectionId = read.collectionId
    state.startSeconds = read.startSeconds
    if (read.inviter) {
      platform.storage.set('inviterId', read.inviter.uid)
      platform.storage.set('inviteCode', read.inviter.code)
    }
  })

  onMounted(() => {
    element.takeContext()
    if (state.videoSource) timers.after(MOUNT_AUTOPLAY_DELAY, element.autoplayVideo)
    casting.setUp()
  })

  onShow(() => {
    platform.device.setKeepScreenOn(true)
    startGuard()
    void speed.loadSpeed()
    void platform.device.lockOrientation('portrait-primary')
    // With a source already set this is a return to the page: video goes on where it was, and
    // nothing is loaded again. Only a show without a source goes on to load the item and the
    // lists.
    if (state.videoSource) {
      if (state.mode === 'video') element.resumeOnShow()
      return
    }
    if (audio.handle()) audio.stop()
    state.user = readJsonRecord('userInfo') ?? {}
    if (state.listening) void loadListeningList(true)
    else void loadVideoDetail()
    if (given(state.collectionId)) void loadVideoFolders()
  })

  onHide(() => {
    saveVideoProgress()
    pauseDailyDurationGuard()
    platform.device.unlockOrientation()
  })

  onUnload(() => {
    stopDailyDurationGuard()
    saveVideoProgress()
  })

  onUnmounted(() => {
    // Timers go first, so that no delayed seek, autoplay or guard release acts on an element or
    // state that is being taken down.
    timers.clear()
    casting.tearDown()
    if (state.mode === 'audio') audio.drop()
    else element.stopElement()
    playlist.clear()
    resetPlayerState(state)
  })

  async function shareVideo(): Promise<void> {
    shareToWechat(await shareCard())
  }

  onReachBottom(() => void lists.loadMoreRows())
  onShareAppMessage(async () => {
    const card = await shareCard()
    return { title: card.title, description: card.description, path: card.path, imageUrl: card.imageUrl }
  })

  const levels = computed(() => listedLevels(state.quality.map))

  return {
    state,
    playlist,
    casting,
    levels,
    qualityText: computed(() => qualityLabel(state.quality.key)),
    elementKey: computed(() => videoElementKey(platform.name, state)),
    initialTime: computed(() => videoInitialTime(platform.name, state)),
    canReadBook: computed(() => (state.mode === 'audio' || state.listening) && codeOf(state.current.materialType) === 1),
    speed,
    element,
    audio,
    onTimeUpdate,
    onPlay: element.handleVideoPlay,
    // Wrapped so that the event object is not passed as `forceFinished`, which would mark every
    // paused video as finished.
    onPause: () => saveVideoProgress(),
    onEnded: handleVideoEnded,
    onFullscreenChange: element.handleFullscreenChange,
    playVideo,
    selectFolder: lists.selectFolder,
    loadMore: () => void lists.loadMoreRows(),
    shareVideo,
    feedback: () => openMaterialFeedback(state.materialId, 2, state.title),
    readBook(): void {
      try {
        // Stops background audio before the book opens, so the two do not sound together. A
        // failure here is only logged and the book still opens.
        platform.audio.getBackgroundAudioManager()?.stop()
      } catch (error) {
        console.warn('停止背景音频失败', error)
      }
      const url = buildUrl('pages/books/readWriteAuto', { bookId: state.materialId, collectionId: state.collectionId })
      platform.router.navigateTo(url).catch((error: unknown) => console.warn('打开绘本失败', error))
    },
    // Exposed for tests of the end rules.
    playNextVideo,
    handleVideoEnded,
    saveVideoProgress,
    VIDEO_ID,
  }
}
