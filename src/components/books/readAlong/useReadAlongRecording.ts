/*
 * Connects the record button to the upload and the scoring of the page that was read. A tap passes
 * the guards and, if scoring is on, the voice consent; the session then records and calls the
 * upload when it finishes. The upload writes the recording into the page and, with scoring on,
 * polls for scores and opens the dialog. Recording state, settings and dialog visibility live in
 * the view passed in. The page is remembered at the start, so a later page turn cannot redirect
 * the upload.
 */
import { computed, onMounted, reactive } from 'vue'
import { platform } from '@/platform'
import { onHide } from '@/platform/router/hooks'
import { checkLogin } from '@/utils/auth'
import type { MaterialPage } from '@/utils/materialDetail'
import { EMPTY_SCORES, queryPronunciationScore, useScorePoll, type ScoreTexts } from '@/utils/pronunciationScore'
import { sendRecording } from '@/utils/recordingUpload'
import { useOwnRecording } from '@/utils/useOwnRecording'
import { useRecordingSession } from '@/utils/useRecordingSession'
import type { useVoiceConsent } from '@/utils/useVoiceConsent'
import type { ReadAlong } from './useReadAlong'

type VoiceConsent = ReturnType<typeof useVoiceConsent>

export const NO_SCORE_TIP = "请去'我的配音'查看评分"
const START_TOAST_MS = 2000

/**
 * The duration is left out of the options when not given, which leaves the choice to the platform.
 */
function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
  void platform.ui.showToast({ title, icon, ...(duration ? { duration } : {}) })
}

/**
 * Only these three count as empty; an object or a number is still an answer, and the upload then
 * keeps the local file.
 */
const isEmptyAnswer = (answer: unknown) => answer === undefined || answer === null || answer === ''

/** The child reads a page aloud: record, upload as the page's recording, score when AI scoring is on. */
export function useReadAlongRecording(view: ReadAlong, consent: VoiceConsent) {
  const score = reactive<{ hasScore: boolean; scores: ScoreTexts }>({ hasScore: false, scores: { ...EMPTY_SCORES } })
  const poll = useScorePoll()
  const own = useOwnRecording()
  // The page being read aloud: a recording is kept for the page it was made on.
  let recordedPage: MaterialPage | undefined
  // Covers the gap before the session knows of a start, so a second tap during the consent check
  // is ignored.
  let checkingConsent = false

  // The session is given the view's own refs, so the reader and the recorder share one recording
  // flag and one cancelled flag.
  const session = useRecordingSession({
    recording: view.recording,
    cancelled: view.recordingCancelled,
    onFinished: () => void uploadRecording(),
  })

  const recordGroupShown = computed(() => view.showRecordGroup.value && !view.onEndSlide.value)
  const ownRecordingShown = computed(() => recordGroupShown.value && Boolean(view.page.value?.recordingUrl))
  // Meant for recordings mode, where a page qualifies only if it has audio to play.
  const scoreButtonShown = computed(() => view.isRecordings.value && !view.onEndSlide.value && view.pageAudioAvailable.value && Boolean(view.page.value))
  const scoreTip = computed(() => (view.isRecordings.value ? undefined : NO_SCORE_TIP))

  function quietPlayers(): void {
    view.pagePlayer.pause()
    view.trackPlayer.stop()
  }

  function beginRecording(): void {
    recordedPage = view.page.value
    quietPlayers()
    // Before the start, so that a recorder that cannot record has the last word.
    toast('开始录音...', 'none', START_TOAST_MS)
    session.start()
  }

  /** The record button: stop a running recording, or start one (asking for voice consent first when it will be scored). */
  async function toggleRecording(): Promise<void> {
    if (!checkLogin()) return
    if (view.swiping.value) return
    // Comes before the pending check, so a running recording can be stopped whatever else is under
    // way.
    if (view.recording.value) {
      session.stop()
      toast('录音结束')
      return
    }
    if (session.startPending.value || checkingConsent) return
    if (!view.settings.aiScoreEnabled) {
      beginRecording()
      return
    }
    // A scored recording goes to the evaluation provider, which needs the consent on record.
    checkingConsent = true
    try {
      await consent.checkAndOpen(beginRecording, () => {
        // Set before recording starts, because the upload reads this switch again to decide
        // whether to score.
        view.settings.aiScoreEnabled = false
        beginRecording()
      })
    } finally {
      // Reset even if the check throws; otherwise the record button would stay dead.
      checkingConsent = false
    }
  }

  async function uploadRecording(): Promise<void> {
    const file = session.filePath.value
    if (!file) {
      toast('没有录音文件')
      return
    }
    // Normally the page captured at the start; the current page is used only when no recording has
    // been started here.
    const target = recordedPage ?? view.page.value
    if (!target) return
    const sent = await sendRecording(file, { materialId: target.materialId, materialPageId: target.id })
    if (!sent.uploaded) return
    const answer = sent.answer
    if (isEmptyAnswer(answer)) {
      // Nothing came back: the page plays the recording from this device.
      view.updatePage(target.id, { recordingUrl: file })
      return
    }
    // A text answer is taken as the stored URL, while anything else non-empty leaves the page
    // playing the local file.
    view.updatePage(target.id, { recordingUrl: typeof answer === 'string' ? answer : file })
    if (view.settings.aiScoreEnabled) void fetchPronunciationScore(target)
    else toast('上传成功', 'success')
  }

  async function fetchPronunciationScore(target: MaterialPage | undefined = view.page.value): Promise<void> {
    if (!target) {
      toast('页面数据未准备好')
      return
    }
    // Scoring can also be started from its own button while the page audio is playing.
    quietPlayers()
    const outcome = await poll.run(() => queryPronunciationScore({ materialId: target.materialId, materialPageId: target.id }))
    // A run without an outcome leaves the earlier scores and the dialog as they were.
    if (!outcome) return
    score.hasScore = outcome.hasScore
    score.scores = outcome.scores
    view.scoreDialogVisible.value = true
  }

  function closeScoreDialog(): void {
    view.scoreDialogVisible.value = false
  }

  function playOwnRecording(): void {
    if (view.swiping.value) return
    const url = view.page.value?.recordingUrl
    if (!url) return
    session.filePath.value = url
    // The same button stops its own playback, so this check must come before the other players are
    // silenced and play is called again.
    if (own.playing.value) {
      own.pause()
      return
    }
    quietPlayers()
    own.play(url)
  }

  onMounted(() => own.create())
  // Hiding the page does not unmount it, so playback has to be paused here.
  onHide(() => {
    if (own.playing.value) own.pause()
  })

  return {
    score,
    scoreTip,
    ownPlaying: own.playing,
    startPending: session.startPending,
    recordGroupShown,
    ownRecordingShown,
    scoreButtonShown,
    toggleRecording,
    uploadRecording,
    fetchPronunciationScore,
    closeScoreDialog,
    playOwnRecording,
  }
}

export type ReadAlongRecording = ReturnType<typeof useReadAlongRecording>
