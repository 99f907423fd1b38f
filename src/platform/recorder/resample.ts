// Streaming low-pass resampler: a windowed-sinc kernel evaluated at each output position, so the
// microphone's rate (44.1 or 48 kHz) comes down to the recorder's 16 kHz without aliasing.

const HALF_WIDTH = 16

function sinc(x: number): number {
  if (x === 0) return 1
  const px = Math.PI * x
  return Math.sin(px) / px
}

/** Blackman window over [-1, 1]. */
function blackman(x: number): number {
  const t = (x + 1) / 2
  return 0.42 - 0.5 * Math.cos(2 * Math.PI * t) + 0.08 * Math.cos(4 * Math.PI * t)
}

export class StreamResampler {
  private readonly step: number
  private readonly cutoff: number
  private readonly reach: number
  private buffer = new Float32Array(0)
  /** Absolute input index of buffer[0]. */
  private bufferStart = 0
  private received = 0
  private produced = 0

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    this.step = inputRate / outputRate
    // Cut-off in cycles per input sample, a little below the lower Nyquist frequency.
    this.cutoff = 0.5 * Math.min(1, outputRate / inputRate) * 0.92
    this.reach = Math.ceil(HALF_WIDTH / (2 * this.cutoff))
  }

  push(input: Float32Array): Float32Array {
    if (this.inputRate === this.outputRate) {
      this.received += input.length
      return input.slice()
    }
    this.append(input)
    const available = this.received - 1
    return this.drain((time) => time + this.reach <= available)
  }

  /** The outputs still owed for the input received so far; nothing follows its end. */
  flush(): Float32Array {
    if (this.inputRate === this.outputRate) return new Float32Array(0)
    const last = this.received - 1
    return this.drain((time) => time <= last)
  }

  private append(input: Float32Array): void {
    const next = new Float32Array(this.buffer.length + input.length)
    next.set(this.buffer)
    next.set(input, this.buffer.length)
    this.buffer = next
    this.received += input.length
  }

  private drain(ready: (time: number) => boolean): Float32Array {
    const out: number[] = []
    for (let time = this.produced * this.step; ready(time); time = this.produced * this.step) {
      out.push(this.sample(time))
      this.produced += 1
    }
    const keepFrom = Math.floor(this.produced * this.step) - this.reach - this.bufferStart
    if (keepFrom > 0) {
      this.buffer = this.buffer.slice(keepFrom)
      this.bufferStart += keepFrom
    }
    return Float32Array.from(out)
  }

  private sample(time: number): number {
    const first = Math.max(0, Math.ceil(time - this.reach))
    const last = Math.floor(time + this.reach)
    let sum = 0
    let weights = 0
    for (let index = first; index <= last; index++) {
      const offset = index - this.bufferStart
      if (offset < 0 || offset >= this.buffer.length) continue
      const distance = index - time
      const weight = 2 * this.cutoff * sinc(2 * this.cutoff * distance) * blackman(distance / this.reach)
      sum += this.buffer[offset] * weight
      weights += weight
    }
    return weights ? sum / weights : 0
  }
}

/** Averages the channels into `count` channels (1 or 2). */
export function mixChannels(channels: Float32Array[], count: number): Float32Array[] {
  if (!channels.length) return []
  if (count >= 2) return channels.length >= 2 ? [channels[0], channels[1]] : [channels[0], channels[0]]
  if (channels.length === 1) return [channels[0]]
  const mixed = new Float32Array(channels[0].length)
  for (const channel of channels) for (let i = 0; i < mixed.length; i++) mixed[i] += channel[i] / channels.length
  return [mixed]
}
