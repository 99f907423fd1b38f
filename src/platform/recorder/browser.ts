/*
 * Records the microphone into an mp3 in the temp store. Starting opens the stream, loads encoder
 * and worklet and wires the audio graph; the frames the worklet posts are then mixed and encoded
 * as they arrive. Stopping asks the worklet to flush, and its last message or a timeout finishes
 * the file and reports onStop. One state variable runs from idle through starting, recording and
 * stopping back to idle and decides what start and stop may do, so a failure has to reset it as
 * well.
 */
import type { TempStore } from '../files/store'
import { getSharedAudioContext } from '../audio/unlockPool'
import { showSitePermissionHelp } from '../permissions/helpDialog'
import type { RecorderManager, RecorderService, RecorderStartOptions, RecorderStopResult, Ui } from '../types'
import type { Mp3Stream } from './mp3'
import { mixChannels, StreamResampler } from './resample'
import { loadRecorderWorklet, RECORDER_PROCESSOR, type CaptureFrames } from './worklet'

// A processor that never answers the flush must not leave the recording open.
const FLUSH_TIMEOUT = 1000

const DEFAULTS: Required<RecorderStartOptions> = { duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' }

export interface BrowserRecorderDeps {
  store: TempStore
  ui: Ui
}

type Callback<T> = ((payload: T) => void) | null

/**
 * What one recording holds. Late messages and timers compare their session with the running one to
 * see whether they still count.
 */
interface Session {
  stream: MediaStream
  source: MediaStreamAudioSourceNode
  node: AudioWorkletNode
  sink: GainNode
  encoder: Mp3Stream
  resampler: StreamResampler
  channels: 1 | 2
  startedAt: number
  timer: ReturnType<typeof setTimeout>
}

export function canRecord(): boolean {
  // Comparing with false lets a browser that lacks isSecureContext pass this part of the check.
  return Boolean(
    globalThis.isSecureContext !== false &&
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      typeof AudioWorkletNode !== 'undefined' &&
      (globalThis.AudioContext || (globalThis as { webkitAudioContext?: unknown }).webkitAudioContext),
  )
}

/**
 * A refusal gives exactly 'auth deny', which fail() looks for to show the help dialog. Other named
 * errors keep their name, so NotReadableError becomes 'start:fail NotReadableError'.
 */
function startError(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'auth deny'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'start:fail no microphone'
  return `start:fail ${name || (error instanceof Error ? error.message : String(error))}`
}

function createRecorder({ store, ui }: BrowserRecorderDeps): RecorderManager {
  let onStart: Callback<void> = null
  let onStop: Callback<RecorderStopResult> = null
  let onError: Callback<{ errMsg: string }> = null
  let state: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle'
  let stopWhenStarted = false
  let session: Session | undefined

  // Contains errors thrown by app callbacks. Without this, a throwing onStart would land in the
  // catch of begin() and turn a running recording into a failed start.
  function call<T>(fn: Callback<T>, payload: T): void {
    try {
      fn?.(payload)
    } catch (error) {
      console.error('[platform] recorder callback failed', error)
    }
  }

  function release(current: Session): void {
    clearTimeout(current.timer)
    current.node.port.onmessage = null
    current.source.disconnect()
    current.node.disconnect()
    current.sink.disconnect()
    // Stopping the tracks turns the browser's recording indicator off.
    for (const track of current.stream.getTracks()) track.stop()
  }

  function encode(current: Session, frames: Float32Array[]): void {
    const mixed = mixChannels(frames, current.channels)
    if (!mixed.length) return
    // Mono goes through the resampler to reach the requested rate. Stereo is encoded as captured,
    // because begin() sets its encoder to the context's own rate.
    current.encoder.encode(current.channels === 1 ? [current.resampler.push(mixed[0])] : mixed)
  }

  // The resampler's remaining samples must reach the encoder before it is closed, or the end of a
  // mono recording is lost. The state is idle before onStop runs, so that callback can start the
  // next recording.
  function finish(current: Session): void {
    release(current)
    if (current.channels === 1) current.encoder.encode([current.resampler.flush()])
    const blob = current.encoder.finish()
    session = undefined
    state = 'idle'
    const tempFilePath = store.fromBlob(blob, { name: `recording-${Date.now()}.mp3` })
    call(onStop, { tempFilePath, duration: Date.now() - current.startedAt, fileSize: blob.size })
  }

  function fail(errMsg: string, stream?: MediaStream): void {
    // A start can fail after the microphone was opened, while no session exists yet for release()
    // to work on, so the tracks are stopped here.
    for (const track of stream?.getTracks() ?? []) track.stop()
    session = undefined
    state = 'idle'
    stopWhenStarted = false
    if (errMsg === 'auth deny') void showSitePermissionHelp(ui)
    call(onError, { errMsg })
  }

  async function begin(options: Required<RecorderStartOptions>): Promise<void> {
    let stream: MediaStream | undefined
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
      const context = getSharedAudioContext()
      if (!context) throw new Error('no AudioContext')
      if (context.state === 'suspended') await context.resume().catch(() => undefined)
      // The encoder is loaded only now, so the app does not fetch it until someone records.
      const [{ createMp3Stream }] = await Promise.all([import('./mp3'), loadRecorderWorklet(context)])
      const channels = options.numberOfChannels === 2 ? 2 : 1
      const outputRate = channels === 1 ? options.sampleRate : context.sampleRate
      const encoder = await createMp3Stream({ sampleRate: outputRate, channels, bitRate: options.encodeBitRate })
      const source = context.createMediaStreamSource(stream)
      const node = new AudioWorkletNode(context, RECORDER_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1 })
      const sink = context.createGain()
      // The node is wired through to the destination so that the audio graph keeps processing it;
      // zero gain keeps the user from hearing the microphone.
      sink.gain.value = 0
      source.connect(node)
      node.connect(sink)
      sink.connect(context.destination)
      const current: Session = {
        stream,
        source,
        node,
        sink,
        encoder,
        resampler: new StreamResampler(context.sampleRate, outputRate),
        channels,
        startedAt: Date.now(),
        timer: setTimeout(() => manager.stop(), options.duration),
      }
      node.port.onmessage = (event: MessageEvent<CaptureFrames>) => {
        if (session !== current) return
        encode(current, event.data.channels)
        if (event.data.last && state === 'stopping') finish(current)
      }
      session = current
      state = 'recording'
      call(onStart, undefined)
      // Carries out a stop() made while the permission prompt or the loading was still going on.
      // The app gets onStart first and onStop after it.
      if (stopWhenStarted) {
        stopWhenStarted = false
        manager.stop()
      }
    } catch (error) {
      fail(startError(error), stream)
    }
  }

  const manager: RecorderManager = {
    start(options = {}) {
      if (state !== 'idle') {
        // Reported after start() has returned, so a handler registered right after the call still
        // hears it. The running recording goes on.
        queueMicrotask(() => call(onError, { errMsg: 'start:fail recorder is recording' }))
        return
      }
      state = 'starting'
      stopWhenStarted = false
      void begin({ ...DEFAULTS, ...options })
    },
    stop() {
      if (state === 'starting') stopWhenStarted = true
      if (state !== 'recording' || !session) return
      state = 'stopping'
      const current = session
      // The processor sends what it holds, then the recording is finalised.
      current.node.port.postMessage('flush')
      clearTimeout(current.timer)
      // The duration timer gives way to the flush timeout. If the last message arrives first, the
      // session is already cleared and this does nothing.
      current.timer = setTimeout(() => session === current && finish(current), FLUSH_TIMEOUT)
    },
    // Passing something other than a function removes the handler.
    onStart: (fn) => void (onStart = typeof fn === 'function' ? fn : null),
    onStop: (fn) => void (onStop = typeof fn === 'function' ? fn : null),
    onError: (fn) => void (onError = typeof fn === 'function' ? fn : null),
  }
  return manager
}

export function createBrowserRecorder(deps: BrowserRecorderDeps): RecorderService {
  let recorder: RecorderManager | undefined
  return {
    getRecorderManager() {
      if (!canRecord()) return null
      // One recorder is shared by the callers of this service, so a handler set by one replaces
      // that of another.
      return (recorder ??= createRecorder(deps))
    },
  }
}
