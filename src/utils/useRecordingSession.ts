import { ref, type Ref } from 'vue'
import { platform, type RecorderStartOptions } from '@/platform'
import { recorderUtil } from './recorderUtil'
import { useTimers } from './useTimers'

/** Refusals the recorder has already explained with its own dialog. */
export const EXPLAINED_RECORDER_ERRORS: readonly string[] = ['Permission denied', 'privacy permission denied', 'auth deny', 'privacy deny']

/** "录音失败: <message>", nothing for a refusal the recorder has explained. */
export function recorderErrorText(errMsg: unknown): string | null {
  const message = typeof errMsg === 'string' ? errMsg : ''
  if (EXPLAINED_RECORDER_ERRORS.includes(message)) return null
  return `录音失败: ${message || '未知错误'}`
}

export interface RecordingSessionOptions {
  /** The owner's flags, when it reads them elsewhere (a swipe cancels through them). */
  recording?: Ref<boolean>
  cancelled?: Ref<boolean>
  /** A recording that ended without being cancelled, after the toast "录音完成". */
  onFinished: (filePath: string) => void
  /** The toast for a recorder error, or null for none. */
  errorText?: (errMsg: unknown) => string | null
}

function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
  void platform.ui.showToast({ title, icon, ...(duration ? { duration } : {}) })
}

/**
 * One page's use of the app-wide recorder: idle → start pending → recording → idle. The recorder keeps one
 * callback of each kind and other pages install theirs, so a page installs its own before every start.
 * A stop while cancelled discards the recording; any other stop hands the file on.
 */
export function useRecordingSession(options: RecordingSessionOptions) {
  const recording = options.recording ?? ref(false)
  const cancelled = options.cancelled ?? ref(false)
  const startPending = ref(false)
  const filePath = ref('')
  const errorText = options.errorText ?? recorderErrorText
  const timers = useTimers()

  function install(): void {
    recorderUtil.onStart(() => {
      recording.value = true
      startPending.value = false
    })
    recorderUtil.onStop((result) => {
      filePath.value = result?.tempFilePath ?? ''
      recording.value = false
      startPending.value = false
      if (cancelled.value) {
        cancelled.value = false
        toast('录音已取消')
        return
      }
      toast('录音完成', 'success')
      options.onFinished(filePath.value)
    })
    recorderUtil.onError((error) => {
      timers.after(0, () => {
        recording.value = false
        startPending.value = false
        const text = errorText(error?.errMsg)
        if (text) toast(text)
      })
    })
  }

  function start(startOptions?: RecorderStartOptions): void {
    install()
    startPending.value = true
    void recorderUtil.start(startOptions)
  }

  function stop(): void {
    recorderUtil.stop()
  }

  return { recording, cancelled, startPending, filePath, start, stop }
}
