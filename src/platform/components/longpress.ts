import type { Directive } from 'vue'

/** How long a finger must rest before the press counts as long. */
export const LONG_PRESS_MS = 350
/** A finger that travels further than this is scrolling or swiping, not pressing. */
export const LONG_PRESS_SLOP_PX = 10

export type LongPressHandler = (event: PointerEvent) => void

interface PressState {
  handler: LongPressHandler | undefined
  timer: ReturnType<typeof setTimeout> | undefined
  startX: number
  startY: number
  pointerId: number | undefined
  listeners: Array<[keyof HTMLElementEventMap, EventListener]>
}

const states = new WeakMap<HTMLElement, PressState>()

function cancel(state: PressState): void {
  if (state.timer !== undefined) clearTimeout(state.timer)
  state.timer = undefined
  state.pointerId = undefined
}

function attach(el: HTMLElement, state: PressState): void {
  const down = (event: Event) => {
    const press = event as PointerEvent
    // Only the main button of a mouse; every touch and pen contact counts.
    if (press.pointerType === 'mouse' && press.button !== 0) return
    cancel(state)
    state.startX = press.clientX
    state.startY = press.clientY
    state.pointerId = press.pointerId
    state.timer = setTimeout(() => {
      state.timer = undefined
      state.pointerId = undefined
      try {
        state.handler?.(press)
      } catch (error) {
        console.error('[platform] long-press handler failed', error)
      }
    }, LONG_PRESS_MS)
  }
  const move = (event: Event) => {
    const moved = event as PointerEvent
    if (state.timer === undefined || moved.pointerId !== state.pointerId) return
    if (Math.hypot(moved.clientX - state.startX, moved.clientY - state.startY) > LONG_PRESS_SLOP_PX) cancel(state)
  }
  const end = () => cancel(state)
  // The browser's own long-press menu (copy image, open link) would cover the page's gesture.
  const menu = (event: Event) => event.preventDefault()
  state.listeners = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', end],
    ['pointercancel', end],
    ['pointerleave', end],
    ['contextmenu', menu],
  ]
  for (const [name, listener] of state.listeners) el.addEventListener(name, listener)
}

/**
 * `v-longpress="handler"`: calls the handler with the press's pointer-down event once the pointer has rested
 * for 350 ms; moving more than 10 px or lifting first cancels it. The click after a long press still fires.
 */
export const vLongpress: Directive<HTMLElement, LongPressHandler | undefined> = {
  mounted(el, binding) {
    const state: PressState = { handler: binding.value, timer: undefined, startX: 0, startY: 0, pointerId: undefined, listeners: [] }
    states.set(el, state)
    attach(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  beforeUnmount(el) {
    const state = states.get(el)
    if (!state) return
    cancel(state)
    for (const [name, listener] of state.listeners) el.removeEventListener(name, listener)
    states.delete(el)
  },
}
