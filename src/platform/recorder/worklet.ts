// The capture processor runs on the audio thread; it only copies the input frames out in batches.

export const RECORDER_PROCESSOR = 'quillow-recorder'

/**
 * Source text of the processor module, loaded through a blob URL. Incoming channels are copied
 * with `slice` because the audio engine may reuse its buffers. A batch goes out once it holds at
 * least 4096 samples, which is 32 calls at 128 samples a call. A 'flush' message posts even when
 * the batch is empty, then with no channels and `last` true.
 */
const PROCESSOR_SOURCE = `
class QuillowRecorder extends AudioWorkletProcessor {
  constructor() {
    super()
    this.batch = []
    this.size = 0
    this.port.onmessage = (event) => {
      if (event.data === 'flush') this.flush(true)
    }
  }
  flush(last) {
    if (this.size || last) {
      const count = this.batch.length ? this.batch[0].length : 0
      const channels = []
      for (let c = 0; c < count; c++) {
        const joined = new Float32Array(this.size)
        let offset = 0
        for (const frame of this.batch) {
          joined.set(frame[c], offset)
          offset += frame[c].length
        }
        channels.push(joined)
      }
      this.port.postMessage({ channels, last: Boolean(last) }, channels.map((channel) => channel.buffer))
    }
    this.batch = []
    this.size = 0
  }
  process(inputs) {
    const input = inputs[0]
    if (input && input.length && input[0].length) {
      this.batch.push(input.map((channel) => channel.slice()))
      this.size += input[0].length
      if (this.size >= 4096) this.flush(false)
    }
    return true
  }
}
registerProcessor('${RECORDER_PROCESSOR}', QuillowRecorder)
`

const loaded = new WeakSet<BaseAudioContext>()

/** Adds the processor module to the context once. */
export async function loadRecorderWorklet(context: BaseAudioContext): Promise<void> {
  if (loaded.has(context)) return
  const url = URL.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }))
  try {
    await context.audioWorklet.addModule(url)
    // Recorded after the module has loaded, so a failed load can be tried again on the same
    // context.
    loaded.add(context)
  } finally {
    URL.revokeObjectURL(url)
  }
}

export interface CaptureFrames {
  channels: Float32Array[]
  last: boolean
}
