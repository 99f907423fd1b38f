/*
 * Recorder for tests that captures no sound. Starting logs the options and arms a timer for the
 * duration limit; the recording ends through that timer, the manager's stop or the control's
 * finish and fail. These paths share one recording flag, so a recording that has ended is not
 * finished twice.
 */
import type { TempStore } from '../files/store'
import type { RecorderManager, RecorderService, RecorderStartOptions, RecorderStopResult } from '../types'

export interface FakeRecorderControl {
  /** False makes getRecorderManager() answer null. */
  available: boolean
  readonly starts: RecorderStartOptions[]
  readonly recording: boolean
  /** Ends the recording with onStop; by default a small mp3 in the temp store and the elapsed time. */
  finish(result?: Partial<RecorderStopResult>): void
  /** Reports onError and ends the recording. */
  fail(errMsg: string): void
}

export function createFakeRecorder(store: TempStore): { recorder: RecorderService; control: FakeRecorderControl } {
  const starts: RecorderStartOptions[] = []
  let recording = false
  let startedAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let onStart: (() => void) | null = null
  let onStop: ((result: RecorderStopResult) => void) | null = null
  let onError: ((error: { errMsg: string }) => void) | null = null

  function call<T>(fn: ((payload: T) => void) | null, payload: T): void {
    try {
      fn?.(payload)
    } catch (error) {
      console.error('[platform] recorder callback failed', error)
    }
  }

  function end(): void {
    recording = false
    clearTimeout(timer)
  }

  const control: FakeRecorderControl = {
    available: true,
    starts,
    get recording() {
      return recording
    },
    finish(result = {}) {
      if (!recording) return
      end()
      const blob = new Blob([new Uint8Array(128)], { type: 'audio/mpeg' })
      call(onStop, {
        tempFilePath: result.tempFilePath ?? store.fromBlob(blob),
        duration: result.duration ?? Date.now() - startedAt,
        fileSize: result.fileSize ?? blob.size,
      })
    },
    fail(errMsg) {
      // Ends before reporting, so an onError handler can start again at once. It reports even when
      // nothing is being recorded.
      end()
      call(onError, { errMsg })
    },
  }

  const manager: RecorderManager = {
    start(options = {}) {
      if (recording) {
        queueMicrotask(() => call(onError, { errMsg: 'start:fail recorder is recording' }))
        return
      }
      starts.push({ ...options })
      recording = true
      startedAt = Date.now()
      const cap = options.duration ?? 60000
      // With a duration of 1000 the recording ends by itself after 1000 ms and reports exactly
      // 1000, not the measured time.
      timer = setTimeout(() => control.finish({ duration: cap }), cap)
      // Runs after start() returns, so a handler set just after it is still called; a recording
      // ended before then reports no start.
      queueMicrotask(() => recording && call(onStart, undefined))
    },
    stop() {
      if (recording) queueMicrotask(() => control.finish())
    },
    // A value that is not a function leaves the earlier handler in place.
    onStart: (fn) => void (onStart = typeof fn === 'function' ? fn : onStart),
    onStop: (fn) => void (onStop = typeof fn === 'function' ? fn : onStop),
    onError: (fn) => void (onError = typeof fn === 'function' ? fn : onError),
  }

  return { recorder: { getRecorderManager: () => (control.available ? manager : null) }, control }
}
