/*
 * Runs the real encoder on a generated tone and reads the settings back from the header of the
 * first frame in the output. The bitrate rounding is checked apart from it, without encoding.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { constantBitrate, createMp3Stream } from './mp3'

const wasm = readFileSync(createRequire(import.meta.url).resolve('wasm-media-encoders/wasm/mp3'))

/** Sample rate, channel mode and bitrate of the first MPEG audio frame. */
function firstFrame(bytes: Uint8Array) {
  // A frame starts with eleven set bits: a whole 0xff byte and the top three bits of the next.
  const start = bytes.findIndex((byte, i) => byte === 0xff && (bytes[i + 1] & 0xe0) === 0xe0)
  const [, b1, b2, b3] = bytes.slice(start, start + 4)
  const version = (b1 >> 3) & 3
  const rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
  const mpeg2Kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  // The bitrate table fits MPEG-2 frames, such as those at 16 kHz. There a bitrate index of 6
  // reads as 48 kbps and a rate index of 2 as 16000.
  return { sampleRate: rates[version][(b2 >> 2) & 3], mono: b3 >> 6 === 3, kbps: mpeg2Kbps[b2 >> 4] }
}

describe('mp3 encoding', () => {
  it('encodes 16 kHz mono at 48 kbps', async () => {
    const stream = await createMp3Stream({ sampleRate: 16000, channels: 1, bitRate: 48000 }, new Uint8Array(wasm))
    const tone = Float32Array.from({ length: 16000 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 16000))
    // Feeds eight chunks, the last of 1664 samples, so encoding across calls is covered too.
    for (let i = 0; i < tone.length; i += 2048) stream.encode([tone.slice(i, i + 2048)])
    const blob = stream.finish()
    expect(blob.type).toBe('audio/mpeg')
    // About one second at 48 kbps is about 6 kB.
    expect(blob.size).toBeGreaterThan(4000)
    expect(blob.size).toBeLessThan(9000)
    expect(firstFrame(new Uint8Array(await blob.arrayBuffer()))).toEqual({ sampleRate: 16000, mono: true, kbps: 48 })
  })

  // 50 kbps falls between two settings and takes the lower, 48; 1 kbps is below the smallest and
  // gets 8.
  it.each([
    [48000, 48],
    [50000, 48],
    [1000, 8],
    [320000, 320],
  ])('%i bps uses the %i kbps setting', (bps, kbps) => {
    expect(constantBitrate(bps)).toBe(kbps)
  })
})
