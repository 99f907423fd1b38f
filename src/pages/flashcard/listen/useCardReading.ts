/*
 * Handles the child's recording on a card, from the tap on the button to upload and score, along
 * with playback of the original and the recorded voice. A tap may first pass through the consent
 * dialog; after that the recorder's callbacks drive the state, and a normal stop starts the
 * upload. The original sound uses the audio manager handed in, while the recording has a player of
 * its own that lives from mount to unmount. The function must therefore be called during component
 * setup.
 */
import { computed, onMounted, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { platform, type InnerAudioContext } from '@/platform'
import type { AudioManager } from '@/utils/audioManager'
import { checkLogin } from '@/utils/auth'
import { fetchPlaybackSetting, savePlaybackSetting, type PlaybackSetting } from '@/utils/playbackSetting'
import { EMPTY_SCORES, useScorePoll, type ScoreTexts } from '@/utils/pronunciationScore'
import { recorderUtil } from '@/utils/recorderUtil'
import { uploadRecording } from '@/utils/recordingUpload'
import { isAiScoreDefaultOn } from '@/utils/remoteConfig'
import { request } from '@/utils/request'
import { useVoiceConsent } from '@/utils/useVoiceConsent'
import type { WordCard } from '../wordCard'

const QUIET = { loading: false }
const CARD_SETTING = 1
export const NO_SCORE_TIP = "请去'我的配音'查看评分"

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  void platform.ui.showToast({ title, icon })
}

/**
 * The read step of a card: the AI-score switch kept in the user's playback setting, the card's own sound,
 * the child's recording with its upload and score, and the playback of that recording.
 */
export function useCardReading(currentCard: () => WordCard | undefined, audio: AudioManager) {
  const setting = ref<PlaybackSetting>({ aiScoreEnabled: isAiScoreDefaultOn() })
  const recording = ref(false)
  const starting = ref(false)
  const recordingPath = ref('')
  const playerPlaying = ref(false)
  const score = reactive<{ visible: boolean; hasScore: boolean; scores: ScoreTexts }>({ visible: false, hasScore: false, scores: { ...EMPTY_SCORES } })
  const consent = useVoiceConsent()
  const poll = useScorePoll()
  const player = shallowRef<InnerAudioContext>()
  // Stopping the recorder fires the same callback whether the take is wanted or not. This flag
  // tells `onStop` which of the two it was.
  let cancelled = false
  let callbacksRegistered = false
  // Once the consent was on record this visit, recording no longer asks the server again.
  let consentConfirmed = false
  // Remembers which control opened the dialog, since declining starts a recording only when the
  // record button asked.
  let consentFor: 'record' | 'switch' = 'switch'

  const aiEnabled = computed(() => setting.value.aiScoreEnabled === true)
  // A recording made on this visit hides the one stored with the card; after `forgetRecording` the
  // stored one shows again.
  const myRecording = computed(() => recordingPath.value || currentCard()?.recordingUrl || '')

  // Without a login or an answer the current setting stays. A failed request, or an answer whose
  // switch is not a boolean, falls back to the configured default.
  async function loadSetting(): Promise<void> {
    if (!checkLogin(false)) return
    try {
      const answer = await fetchPlaybackSetting(CARD_SETTING)
      if (!answer) return
      setting.value = { ...answer, aiScoreEnabled: typeof answer.aiScoreEnabled === 'boolean' ? answer.aiScoreEnabled : isAiScoreDefaultOn() }
    } catch {
      setting.value = { aiScoreEnabled: isAiScoreDefaultOn() }
    }
  }

  // The switch changes on screen before the save is confirmed; `restore` is the value it returns
  // to on failure. Turning it off passes true, turning it on passes false.
  function saveSetting(restore: boolean): void {
    savePlaybackSetting(setting.value, CARD_SETTING).catch(() => {
      toast('保存失败')
      setting.value = { ...setting.value, aiScoreEnabled: restore }
    })
  }

  function setAi(enabled: boolean): void {
    setting.value = { ...setting.value, aiScoreEnabled: enabled }
  }

  function toggleAi(): void {
    if (aiEnabled.value) {
      setAi(false)
      saveSetting(true)
      return
    }
    consentFor = 'switch'
    void consent.checkAndOpen(() => {
      consentConfirmed = true
      setAi(true)
      saveSetting(false)
      toast('AI 发音评测已开启')
    })
  }

  /** "暂不使用" in the consent dialog; asked for by the record button, it records without scoring on this page. */
  function declineConsent(): void {
    consent.handleCancel()
    if (consentFor !== 'record') return
    setAi(false)
    startRecording()
  }

  /** A recording still running (or about to start) is stopped and thrown away. */
  function cancelRecording(): void {
    if (!recording.value && !starting.value) return
    // Set before `stop`, because the stop callback reads it and would otherwise upload the
    // discarded take.
    cancelled = true
    recorderUtil.stop()
    toast('录音已取消')
  }

  function forgetRecording(): void {
    recordingPath.value = ''
  }

  function registerCallbacks(): void {
    callbacksRegistered = true
    recorderUtil.onStart(() => {
      recording.value = true
      starting.value = false
    })
    recorderUtil.onStop((result) => {
      recordingPath.value = result.tempFilePath
      recording.value = false
      starting.value = false
      // A cancelled take returns before the upload. Resetting the flag here lets the next take
      // count.
      if (cancelled) {
        cancelled = false
        toast('录音已取消')
        return
      }
      toast('录音完成', 'success')
      void uploadAndScore()
    })
    recorderUtil.onError((error) => {
      console.error('录音失败:', error)
      recording.value = false
      starting.value = false
    })
  }

  function startRecording(): void {
    if (recording.value || starting.value) return
    // Registered on the first recording only, so repeated takes do not add the callbacks again.
    if (!callbacksRegistered) registerCallbacks()
    // The card's sound is paused so that it does not play into the recording.
    audio.pause()
    cancelled = false
    // Covers the gap between asking the recorder to start and its `onStart`; taps during that time
    // are ignored.
    starting.value = true
    void recorderUtil.start()
  }

  function tapRecord(): void {
    if (recording.value) {
      recorderUtil.stop()
      return
    }
    if (starting.value) return
    // Scoring sends the voice to the evaluation service, which needs the consent first.
    if (aiEnabled.value && !consentConfirmed) {
      consentFor = 'record'
      void consent.checkAndOpen(() => {
        consentConfirmed = true
        startRecording()
      })
      return
    }
    startRecording()
  }

  async function uploadAndScore(): Promise<void> {
    const path = recordingPath.value
    if (!path) {
      toast('没有录音文件')
      return
    }
    const card = currentCard()
    if (!(await uploadRecording(path, { materialId: card?.materialId, materialPageId: card?.materialPageId }))) return
    // The switch is read after the upload, so turning scoring off during the upload means no score
    // is fetched.
    if (aiEnabled.value) await fetchScore()
    else toast('上传成功', 'success')
  }

  async function fetchScore(): Promise<void> {
    const card = currentCard()
    if (!card) {
      toast('单词数据未准备好')
      return
    }
    const query = { materialId: card.materialId, materialPageId: card.materialPageId }
    const outcome = await poll.run(() => request.get('/api/material/recording/evalResult', query, QUIET))
    // Without an outcome the score panel stays as it was.
    if (!outcome) return
    score.hasScore = outcome.hasScore
    score.scores = outcome.scores
    score.visible = true
  }

  function playOriginal(): void {
    if (audio.isPlaying) {
      audio.pause()
      return
    }
    const url = currentCard()?.audioUrl
    if (!url) return
    audio.setSource(url)
    audio.seek(0)
    audio.play().catch((error: unknown) => console.error('播放原音失败', error))
  }

  function playMine(): void {
    const source = myRecording.value
    const own = player.value
    // The player exists only between mount and unmount, and a card may have no recording at all;
    // either case makes the tap do nothing.
    if (!source || !own) return
    if (playerPlaying.value) {
      own.pause()
      return
    }
    audio.pause()
    own.src = source
    own.play()
  }

  function stopPlayer(): void {
    player.value?.stop()
  }

  onMounted(() => {
    const own = platform.audio.createInnerAudioContext()
    own.onPlay(() => (playerPlaying.value = true))
    // The methods are taken off the object in this list, so `call` gives them back their `this`.
    // Every way playback can halt, errors included, resets the flag.
    for (const off of [own.onPause, own.onStop, own.onEnded, own.onError]) off.call(own, () => (playerPlaying.value = false))
    player.value = own
  })
  onUnmounted(() => {
    // Leaving the page in the middle of a take stops the recorder and marks the take as cancelled,
    // so it is not uploaded.
    cancelRecording()
    player.value?.destroy()
    player.value = undefined
  })

  return {
    setting,
    aiEnabled,
    recording,
    starting,
    myRecording,
    playerPlaying,
    score,
    consent,
    loadSetting,
    toggleAi,
    declineConsent,
    cancelRecording,
    forgetRecording,
    tapRecord,
    playOriginal,
    playMine,
    stopPlayer,
    closeScore: () => (score.visible = false),
  }
}
