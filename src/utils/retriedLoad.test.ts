/*
 * Proves that `retriedLoad` shares a run in progress, allows another after a failed one, and stops
 * once a load has succeeded.
 */
import { describe, expect, it, vi } from 'vitest'
import { retriedLoad } from './retriedLoad'

describe('retriedLoad', () => {
  it('runs once at a time, again after a failure or a throw, and never after a success', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Served in order: one load reports failure, one throws, one succeeds; the fourth run must not
    // reach `load`.
    const outcomes: Array<boolean | Error> = [false, new Error('offline'), true]
    const load = vi.fn(async () => {
      const next = outcomes.shift()
      if (next instanceof Error) throw next
      return next ?? true
    })
    const page = retriedLoad(load)
    const first = page.run()
    expect(page.run()).toBe(first)
    await first
    expect(page.succeeded).toBe(false)
    await page.run()
    expect(page.succeeded).toBe(false)
    await page.run()
    await page.run()
    expect(page.succeeded).toBe(true)
    expect(load).toHaveBeenCalledTimes(3)
  })
})
