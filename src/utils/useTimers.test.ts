/*
 * Runs the timer list on a fake clock, so delays pass only when a test advances them. The tests
 * cover keys shared by timeouts or by repeats, a repeat that ends itself, and cleanup on unmount.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTimers, useTimers } from './useTimers'

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('replaces a pending timer of the same key and repeats until told to stop', () => {
    const timers = createTimers()
    const fired: string[] = []
    timers.after(100, () => fired.push('first'), 'turn')
    timers.after(200, () => fired.push('second'), 'turn')
    let ticks = 0
    // The callback returns true at 50 and 100 ms and false at 150 ms, which ends the repeat after
    // three ticks.
    timers.every(50, () => ++ticks < 3)
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['second'])
    expect(ticks).toBe(3)
    expect(timers.size).toBe(0)
  })

  it('a keyed repeat replaces the running one of its key and stops on cancel', () => {
    const timers = createTimers()
    const ticks: string[] = []
    timers.every(100, () => void ticks.push('visible'), 'poll')
    vi.advanceTimersByTime(200)
    timers.every(300, () => void ticks.push('hidden'), 'poll')
    // The first repeat ticked at 100 and 200 ms before it was replaced; the new one ticks 300 and
    // 600 ms after its own start.
    vi.advanceTimersByTime(600)
    expect(timers.pending('poll')).toBe(true)
    timers.cancel('poll')
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual(['visible', 'visible', 'hidden', 'hidden'])
    expect(timers.size).toBe(0)
  })

  it('cancels everything when its component goes', () => {
    const fn = vi.fn()
    const Owner = defineComponent({
      setup() {
        const timers = useTimers()
        timers.after(100, fn)
        timers.every(100, fn)
        return () => h('div')
      },
    })
    mount(Owner).unmount()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
