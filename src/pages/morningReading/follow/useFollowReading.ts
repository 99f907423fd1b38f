/*
 * Runs the follow-reading page: it loads the text and the read-along setting, plays model
 * sentences and the child's recordings, and decides when recording, consent and scoring may start.
 * One reactive state is shared with the recording code, which gets a callback to silence both
 * players before it records. Model playback goes through audioManager, own recordings through a
 * separate player, and the playing flags follow the players' events. Every delayed model play uses
 * a single timer key, so a new choice or a stop replaces or cancels whatever was waiting. The load
 * hook fills in the query values before the show hook sends the requests that depend on them.
 */
import { computed, onUnmounted } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { audioManager } from '@/utils/audioManager'
import { playbackSpeedText } from '@/utils/playbackSpeed'
import { isAiScoreDefaultOn } from '@/utils/remoteConfig'
import { request } from '@/utils/request'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { useTimers } from '@/utils/useTimers'
import { useVoiceConsent } from '@/utils/useVoiceConsent'
import type { MorningMaterial, MorningSentence } from '../player/types'
import { toast } from '../toast'
import { useFollowRecording } from './recording'
import { createFollowState, currentSentence, type FollowSentence, type FollowSetting } from './state'

export const MODEL_AUTOPLAY_DELAY = 300
/**
 * Choosing a sentence sounds its model after 300 + 100 + 50 = 450 ms; a tap on the model button
 * skips the first delay and needs 150 ms.
 */
export const MODEL_SOURCE_DELAY = 100
export const MODEL_PLAY_DELAY = 50
const READ_ALONG_SETTING = 1
// Every delayed model play shares one key, so a later tap replaces what an earlier one left waiting.
const MODEL_KEY = 'model'
const QUIET = { loading: false }

/**
 * Counts null, primitives, {} and [] as empty, so callers go on only with an object that has at
 * least one field.
 */
function isEmptyAnswer(value: unknown): boolean {
  return !value || typeof value !== 'object' || Object.keys(value).length === 0
}

export function useFollowReading() {
  const state = createFollowState()
  // The switch has a usable value before the first setting answer arrives.
  state.setting = { aiScoreEnabled: isAiScoreDefaultOn() }
  const timers = useTimers()
  const consent = useVoiceConsent()
  const ownPlayer = platform.audio.createInnerAudioContext()
  // The page may score without asking again once consent has been checked through.
  let consentChecked = false

  // Passed as a getter because bookId is still empty here and is set on load.
  studyDurationMixin({ materialId: () => state.bookId })

  const recorder = useFollowRecording(state, timers, {
    // The waiting model play is cancelled first; otherwise it would start sounding in the middle
    // of the recording.
    pauseSounds() {
      timers.cancel(MODEL_KEY)
      audioManager.pause()
      ownPlayer.pause()
      state.modelPlaying = false
      state.ownPlaying = false
    },
  })

  ownPlayer.onPlay(() => (state.ownPlaying = true))
  ownPlayer.onPause(() => (state.ownPlaying = false))
  ownPlayer.onStop(() => (state.ownPlaying = false))
  ownPlayer.onEnded(() => (state.ownPlaying = false))
  ownPlayer.onError((error) => {
    console.error('我的录音播放失败', error)
    state.ownPlaying = false
    toast('播放失败')
  })

  function stopSounds(): void {
    timers.cancel(MODEL_KEY)
    audioManager.stop()
    ownPlayer.stop()
    state.modelPlaying = false
    state.ownPlaying = false
  }

  // Works as a toggle: while the model plays it only pauses. Otherwise it pauses the own
  // recording, ends a running recording so that it is uploaded, and starts the sentence from its
  // source.
  function playModelSentence(sentence: FollowSentence | undefined): void {
    if (state.modelPlaying) {
      audioManager.pause()
      return
    }
    if (state.ownPlaying) ownPlayer.pause()
    recorder.finishRecording()
    audioManager.stop()
    const url = sentence?.audioUrl ?? ''
    timers.after(
      MODEL_SOURCE_DELAY,
      () => {
        audioManager.setSource(url)
        // The inner timer takes the same key as the outer one, so cancelling works in either
        // phase. A rejected play clears the flag, as no ended event would follow.
        timers.after(MODEL_PLAY_DELAY, () => void audioManager.play().catch(() => (state.modelPlaying = false)), MODEL_KEY)
      },
      MODEL_KEY,
    )
  }

  // Holds on to the sentence that is current now; selecting another one replaces the waiting
  // timer.
  function queueModelPlay(): void {
    const sentence = currentSentence(state)
    if (sentence?.audioUrl) timers.after(MODEL_AUTOPLAY_DELAY, () => playModelSentence(sentence), MODEL_KEY)
  }

  function selectSentence(index: number): void {
    // Cancelled, not finished: the stop handler looks up the current sentence when it runs, so a
    // normal stop could file this recording under the newly chosen one.
    recorder.cancelRecording()
    stopSounds()
    state.currentIndex = index
    queueModelPlay()
  }

  async function loadText(): Promise<void> {
    if (!state.bookId) return
    let answer: MorningMaterial | undefined
    try {
      answer = await request.get<MorningMaterial | undefined>('/api/materials/detail', { id: state.bookId })
    } catch (error) {
      console.error('跟读详情加载失败', error)
    }
    if (isEmptyAnswer(answer) || !answer) {
      console.log('跟读详情为空')
      toast('获取数据失败')
      return
    }
    state.material = answer
    const items: MorningSentence[] = Array.isArray(answer.resourceItems) ? answer.resourceItems : []
    // Runs on every show, so a local file path set by a recording gives way to the server's
    // recordingUrl.
    state.sentences = items.map((item) => ({ ...item, myRecordPath: item.recordingUrl || '' }))
    // An index of -1 in the query passes the integer check on load and is turned into the first
    // sentence here.
    if (state.currentIndex === -1 && state.sentences.length) state.currentIndex = 0
    queueModelPlay()
  }

  async function readSetting(): Promise<void> {
    let answer: FollowSetting | undefined
    try {
      answer = await request.get<FollowSetting | undefined>('/api/playback-setting/get', { settingType: READ_ALONG_SETTING }, QUIET)
    } catch {
      // A failed request falls back to the remote default, while an empty answer below leaves the
      // present setting in place.
      state.setting = { aiScoreEnabled: isAiScoreDefaultOn() }
      return
    }
    if (isEmptyAnswer(answer) || !answer) return
    // Only a missing or null value takes the default; a stored false stays false.
    const aiScoreEnabled = answer.aiScoreEnabled === undefined || answer.aiScoreEnabled === null ? isAiScoreDefaultOn() : answer.aiScoreEnabled
    state.setting = { ...answer, aiScoreEnabled }
  }

  // The caller has already changed the switch, so before is the value to restore if saving fails.
  async function saveFollowAiSetting(before: boolean): Promise<void> {
    const body = { ...state.setting, playbackSpeed: playbackSpeedText(state.setting.playbackSpeed), settingType: READ_ALONG_SETTING }
    let saved = false
    try {
      // A refusal the request client answered with nothing did not save either.
      saved = Boolean(await request.post('/api/playback-setting/update', body, QUIET))
    } catch (error) {
      console.error('保存AI评分设置失败', error)
    }
    if (saved) return
    toast('保存失败')
    state.setting.aiScoreEnabled = before
  }

  function toggleAi(): void {
    // Switching off needs no consent; switching on waits for the consent callback, and until then
    // the switch does not move.
    if (state.setting.aiScoreEnabled) {
      state.setting.aiScoreEnabled = false
      void saveFollowAiSetting(true)
      return
    }
    void consent.checkAndOpen(() => {
      consentChecked = true
      state.setting.aiScoreEnabled = true
      void saveFollowAiSetting(false)
    })
  }

  // "暂不使用" on the dialog the record button opened: record without scoring on this page.
  let recordAfterConsent = false

  function toggleRecording(): void {
    if (state.recording) {
      recorder.finishRecording()
      return
    }
    // Covers the 100 ms between the tap and the recorder's start, when recording is still false
    // and a second tap would start over.
    if (state.startPending) return
    if (!state.setting.aiScoreEnabled || consentChecked) {
      recorder.startRecording()
      return
    }
    // Set before the check so that declineConsent can tell a dialog opened by the record button
    // from one opened by the AI switch.
    recordAfterConsent = true
    void consent.checkAndOpen(() => {
      recordAfterConsent = false
      consentChecked = true
      recorder.startRecording()
    })
  }

  function declineConsent(): void {
    consent.handleCancel()
    if (!recordAfterConsent) return
    recordAfterConsent = false
    // Changed in the page's state without a save, so the next setting answer can turn scoring on
    // again.
    state.setting.aiScoreEnabled = false
    recorder.startRecording()
  }

  // Closing without an answer neither starts a recording nor touches the AI switch.
  function closeConsent(): void {
    recordAfterConsent = false
    consent.closeModal()
  }

  function playOwnRecording(): void {
    const sentence = currentSentence(state)
    if (!sentence?.myRecordPath) {
      toast('暂无录音')
      return
    }
    if (state.ownPlaying) {
      ownPlayer.pause()
      return
    }
    timers.cancel(MODEL_KEY)
    audioManager.pause()
    state.modelPlaying = false
    // A running recording is ended normally, so it is still uploaded while the older one plays.
    recorder.finishRecording()
    ownPlayer.src = sentence.myRecordPath
    ownPlayer.play()
  }

  onLoad((query) => {
    state.bookId = safeDecode(query.bookId ?? '')
    state.source = safeDecode(query.source ?? '')
    const index = Number.parseInt(safeDecode(query.index ?? ''), 10)
    // A missing or non-numeric index parses to NaN and leaves the first sentence selected.
    if (Number.isInteger(index)) state.currentIndex = index
    recorder.installCallbacks()
    audioManager.init({
      useBackgroundAudio: false,
      loop: false,
      onPlay: () => (state.modelPlaying = true),
      onPause: () => (state.modelPlaying = false),
      onEnded: () => (state.modelPlaying = false),
      onError: () => (state.modelPlaying = false),
    })
  })

  useDailyGuard({ materialId: () => state.bookId, stop: stopSounds })

  onShow(() => {
    audioManager.stop()
    state.modelPlaying = false
    void readSetting()
    void loadText()
  })

  onUnmounted(() => {
    // Comes first so that a running recording is cancelled while its stop handler is still
    // installed; clearing the timers also drops a recorder start or model play still waiting.
    recorder.tearDown()
    audioManager.reset()
    audioManager.destroy()
    ownPlayer.destroy()
    timers.clear()
  })

  const current = computed(() => currentSentence(state))

  return {
    state,
    consent,
    current,
    showScoreButton: computed(() => state.source === 'recordings' && Boolean(current.value?.myRecordPath) && Boolean(state.setting.aiScoreEnabled)),
    noScoreTip: computed(() => (state.source === 'recordings' ? '' : "请去'我的配音'查看评分")),
    selectSentence,
    playModel: () => playModelSentence(currentSentence(state)),
    toggleRecording,
    playOwnRecording,
    fetchFollowScore: recorder.fetchFollowScore,
    toggleAi,
    declineConsent,
    closeConsent,
    closeDialog: () => (state.dialog.visible = false),
  }
}
