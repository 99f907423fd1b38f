/*
 * Checks the long-press directive on a mounted button, with fake timers in place of real waiting.
 * `pressTarget` mounts the button and `pointer` builds the events, so each test can place a
 * gesture or a change of handler around the 350 ms limit.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vLongpress } from './longpress'

/**
 * The handler sits in a ref, so replacing it renders the button again and runs the directive's
 * `updated` hook.
 */
function pressTarget(handler = vi.fn()) {
  const current = ref(handler)
  const Target = defineComponent({
    setup: () => () => withDirectives(h('button', { type: 'button' }, 'hold'), [[vLongpress, current.value]]),
  })
  const wrapper = mount(Target, { attachTo: document.body })
  return { wrapper, el: wrapper.element as HTMLElement, current }
}

const pointer = (type: string, x = 100, y = 100, extra: Record<string, unknown> = {}) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', ...extra })

describe('v-longpress', () => {
  // Each row lists the events sent 1 ms before the wait ends, the wait, and the expected calls. A
  // move by (6, 8) is exactly 10 px and still counts as resting, while 11 px cancels.
  it.each([
    ['a finger resting 350 ms', [] as Array<[string, number, number]>, 350, 1],
    ['a finger lifted at 349 ms', [['pointerup', 100, 100]], 349, 0],
    ['a drift of 10 px', [['pointermove', 106, 108]], 350, 1],
    ['a move of 11 px', [['pointermove', 111, 100]], 350, 0],
    ['a cancelled pointer', [['pointercancel', 100, 100]], 350, 0],
  ] as const)('fires for %s: %#', (_name, events, wait, calls) => {
    vi.useFakeTimers()
    const handler = vi.fn()
    const { el, wrapper } = pressTarget(handler)
    el.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(wait - 1)
    for (const [type, x, y] of events) el.dispatchEvent(pointer(type, x, y))
    vi.advanceTimersByTime(1)
    expect(handler).toHaveBeenCalledTimes(calls)
    if (calls) expect(handler.mock.calls[0][0]).toMatchObject({ type: 'pointerdown', clientX: 100 })
    // A further second shows that a cancelled press does not fire late and a completed one does
    // not repeat.
    vi.advanceTimersByTime(1000)
    expect(handler).toHaveBeenCalledTimes(calls)
    wrapper.unmount()
  })

  it('ignores a right mouse button, blocks the context menu and lets the next click through', () => {
    vi.useFakeTimers()
    const handler = vi.fn()
    const click = vi.fn()
    const { el, wrapper } = pressTarget(handler)
    el.addEventListener('click', click)
    el.dispatchEvent(pointer('pointerdown', 0, 0, { pointerType: 'mouse', button: 2 }))
    // Longer than the 350 ms limit, so the silence comes from the button and not from too short a
    // wait.
    vi.advanceTimersByTime(500)
    expect(handler).not.toHaveBeenCalled()

    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const menu = new Event('contextmenu', { cancelable: true })
    el.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)

    el.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(350)
    el.dispatchEvent(pointer('pointerup'))
    el.click()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(click).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('calls the handler bound at the time of firing, and nothing after unmount', async () => {
    vi.useFakeTimers()
    const first = vi.fn()
    const second = vi.fn()
    const { el, wrapper, current } = pressTarget(first)
    el.dispatchEvent(pointer('pointerdown'))
    current.value = second
    // The directive receives the new handler on the next render, which has to happen before the
    // timer fires.
    await wrapper.vm.$nextTick()
    vi.advanceTimersByTime(350)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])

    el.dispatchEvent(pointer('pointerdown'))
    // Unmounts with a press still pending. `beforeUnmount` clears its timer, so `second` keeps the
    // single call from the first press.
    wrapper.unmount()
    vi.advanceTimersByTime(350)
    expect(second).toHaveBeenCalledTimes(1)
  })
})
