import { createEncoder } from 'wasm-media-encoders'
import mp3WasmUrl from 'wasm-media-encoders/wasm/mp3?url'

export type WasmSource = string | ArrayBuffer | Uint8Array

export interface Mp3Options {
  sampleRate: number
  channels: 1 | 2
  /** Bits per second, as the recorder options give it. */
  bitRate: number
}

export interface Mp3Stream {
  encode(channels: Float32Array[]): void
  finish(): Blob
}

const CBR_KBPS = [8, 16, 24, 32, 40, 48, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] as const
type Kbps = (typeof CBR_KBPS)[number]
const OUTPUT_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const
type OutputRate = (typeof OUTPUT_RATES)[number]

/** The largest constant bitrate the encoder offers that does not exceed the request. */
export function constantBitrate(bitsPerSecond: number): Kbps {
  const kbps = bitsPerSecond / 1000
  return [...CBR_KBPS].reverse().find((value) => value <= kbps) ?? 8
}

/** An incremental mp3 encoder; `wasm` is the encoder binary (its URL in the app, its bytes in tests). */
export async function createMp3Stream(options: Mp3Options, wasm: WasmSource = mp3WasmUrl): Promise<Mp3Stream> {
  const encoder = await createEncoder('audio/mpeg', wasm)
  const rate = OUTPUT_RATES.find((value) => value === options.sampleRate) as OutputRate | undefined
  encoder.configure({
    sampleRate: options.sampleRate,
    channels: options.channels,
    bitrate: constantBitrate(options.bitRate),
    ...(rate ? { outputSampleRate: rate } : {}),
  })
  const chunks: Uint8Array[] = []
  return {
    encode(channels) {
      if (!channels.length || !channels[0].length) return
      // The returned bytes belong to the encoder and are overwritten by the next call.
      chunks.push(encoder.encode(channels).slice())
    },
    finish() {
      chunks.push(encoder.finalize().slice())
      return new Blob(chunks as BlobPart[], { type: 'audio/mpeg' })
    },
  }
}
