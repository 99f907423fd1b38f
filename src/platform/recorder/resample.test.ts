/*
 * Checks the streaming resampler with sine tones, whose length, level and shape after resampling
 * are known in advance, and the channel mixer with tiny arrays. The helpers make a tone, push it
 * through in chunks as a live recording would, and measure its level.
 */
import { describe, expect, it } from 'vitest'
import { StreamResampler, mixChannels } from './resample'

function sine(frequency: number, rate: number, seconds: number): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => Math.sin((2 * Math.PI * frequency * i) / rate))
}

/**
 * Leaves out 200 samples at both ends, so the edges of the stream do not affect the level. A
 * full-scale sine gives about 0.707.
 */
function rms(samples: Float32Array, skip = 200): number {
  const inner = samples.slice(skip, samples.length - skip)
  return Math.sqrt(inner.reduce((sum, x) => sum + x * x, 0) / inner.length)
}

function resampleInChunks(input: Float32Array, from: number, to: number, chunk: number): Float32Array {
  const resampler = new StreamResampler(from, to)
  const parts: Float32Array[] = []
  for (let i = 0; i < input.length; i += chunk) parts.push(resampler.push(input.slice(i, i + chunk)))
  // What the resampler still holds comes out here; without it the joined output could be short.
  parts.push(resampler.flush())
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

describe('StreamResampler', () => {
  it.each([48000, 44100])('brings %i Hz down to 16 kHz: the length follows the rate and speech-band tones pass', (rate) => {
    const out = resampleInChunks(sine(1000, rate, 1), rate, 16000, 128)
    expect(Math.abs(out.length - 16000)).toBeLessThanOrEqual(1)
    expect(rms(out)).toBeCloseTo(Math.SQRT1_2, 1)
    // Comparing sample by sample also catches a time shift, which length and level would miss. The
    // first and last 500 samples are left out.
    const expected = sine(1000, 16000, 1)
    let error = 0
    for (let i = 500; i < 15500; i++) error = Math.max(error, Math.abs(out[i] - expected[i]))
    expect(error).toBeLessThan(0.02)
  })

  it('filters out tones above the new Nyquist frequency instead of folding them back', () => {
    // At 16 kHz the limit is 8 kHz, so an unfiltered 11 kHz tone would show up as a false one at
    // 16 - 11 = 5 kHz.
    const out = resampleInChunks(sine(11000, 48000, 0.5), 48000, 16000, 128)
    expect(rms(out)).toBeLessThan(0.01)
  })

  it('gives the same samples whatever the chunk size', () => {
    const input = sine(700, 48000, 0.2)
    // Chunks of 128 and 4096 samples put the boundaries in different places, so state lost between
    // pushes would show as a difference.
    const small = resampleInChunks(input, 48000, 16000, 128)
    const large = resampleInChunks(input, 48000, 16000, 4096)
    expect(small.length).toBe(large.length)
    for (let i = 0; i < small.length; i++) expect(small[i]).toBeCloseTo(large[i], 5)
  })

  it('passes samples through at the same rate', () => {
    const resampler = new StreamResampler(16000, 16000)
    // The expected values go through Float32Array as well, since 0.1 stored in 32 bits is not
    // equal to the plain number 0.1.
    expect(Array.from(resampler.push(Float32Array.of(0.1, 0.2)))).toEqual([Float32Array.of(0.1)[0], Float32Array.of(0.2)[0]])
    expect(resampler.flush()).toHaveLength(0)
  })
})

describe('mixChannels', () => {
  it('averages stereo into mono and duplicates mono into stereo', () => {
    const left = Float32Array.of(1, 0)
    const right = Float32Array.of(0, 1)
    expect(Array.from(mixChannels([left, right], 1)[0])).toEqual([0.5, 0.5])
    expect(mixChannels([left], 2)).toEqual([left, left])
  })
})
