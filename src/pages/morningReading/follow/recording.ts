import type { RecorderStopResult } from '@/platform'
import { recorderUtil, type RecorderError } from '@/utils/recorderUtil'
import { request, upload } from '@/utils/request'
import { useScorePoll } from '@/utils/pronunciationScore'
import type { Timers } from '@/utils/useTimers'
import { toast } from '../toast'
import { currentSentence, type FollowState } from './state'

export const RECORD_START_DELAY = 100
// The recorder has already explained these refusals.
const SILENT_ERRORS = ['Permission denied', 'privacy permission denied']

/** What recording needs of the rest of the page: the sounds it pauses first. */
export interface RecordingPeers {
  pauseSounds(): void
}

/** Record → upload → score for the current sentence. */
export function useFollowRecording(state: FollowState, timers: Timers, peers: RecordingPeers) {
  const poll = useScorePoll()

  function onStart(): void {
    state.recording = true
    state.startPending = false
  }

  function onStop(result: RecorderStopResult): void {
    state.lastRecordingFile = result?.tempFilePath ?? ''
    state.recording = false
    state.startPending = false
    if (state.cancelFlag) {
      state.cancelFlag = false
      toast('录音已取消')
      return
    }
    const sentence = currentSentence(state)
    if (sentence) sentence.myRecordPath = state.lastRecordingFile
    toast('录音完成', 'success')
    void uploadFollowRecording()
  }

  function onError(error: RecorderError): void {
    timers.after(0, () => {
      state.recording = false
      state.startPending = false
    })
    if (!SILENT_ERRORS.includes(error?.errMsg)) toast('录音失败')
  }

  /** Another page may have taken the recorder's callbacks since this one loaded. */
  function installCallbacks(): void {
    recorderUtil.onStart(onStart)
    recorderUtil.onStop(onStop)
    recorderUtil.onError(onError)
  }

  function startRecording(): void {
    peers.pauseSounds()
    state.startPending = true
    timers.after(RECORD_START_DELAY, () => {
      installCallbacks()
      void recorderUtil.start()
    }, 'record')
  }

  /** Ends a recording normally, so that it is uploaded. */
  function finishRecording(): void {
    if (state.recording) recorderUtil.stop()
  }

  function cancelRecording(): void {
    if (!state.recording) return
    state.cancelFlag = true
    recorderUtil.stop()
    toast('录音已取消')
  }

  async function fetchFollowScore(): Promise<void> {
    const sentence = currentSentence(state)
    if (!sentence) {
      toast('句子数据未准备好')
      return
    }
    const query = { materialId: sentence.materialId, materialPageId: sentence.id }
    const outcome = await poll.run(() => request.get('/api/material/recording/evalResult', query, { loading: false }))
    if (!outcome) return
    state.dialog = { visible: true, hasScore: outcome.hasScore, scores: outcome.scores }
  }

  async function uploadFollowRecording(): Promise<void> {
    const sentence = currentSentence(state)
    if (!state.lastRecordingFile || !sentence) {
      toast('没有录音文件')
      return
    }
    const fields = { materialId: sentence.materialId, materialPageId: sentence.id }
    try {
      // The answer (the stored URL) is not kept: the sentence plays its local file.
      await upload('/api/material/recording/upload', state.lastRecordingFile, 'file', fields, { loading: true, loadingText: '上传中...' })
    } catch (error) {
      console.error('跟读录音上传失败', error)
      return
    }
    if (state.setting.aiScoreEnabled) await fetchFollowScore()
    else toast('上传成功', 'success')
  }

  return {
    installCallbacks,
    startRecording,
    finishRecording,
    cancelRecording,
    fetchFollowScore,
    /** Leaving the page: a running recording is dropped and the recorder forgets this page. */
    tearDown(): void {
      cancelRecording()
      recorderUtil.onStop(null)
      recorderUtil.onError(null)
      poll.cancel()
    },
  }
}
