/*
 * Tests the swiper through synthetic pointer events, prop changes and fake timers, then checks its
 * two placement functions as tables of inputs and results. `pager` mounts a host that feeds each
 * change back into the `current` prop, as a page would, and `drag` plays a whole gesture on it.
 * The component tests let pending work after mounting run before they act.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import Swiper from './Swiper.vue'
import SwiperItem from './SwiperItem.vue'
import { settleIndex, slideOffset } from './swiperContext'

/**
 * Writing to the returned `current` changes the prop from outside, and `taps` collects the index
 * of each slide button whose click got through.
 */
function pager(props: Record<string, unknown> = {}, slides = 3) {
  const current = ref(Number(props.current ?? 0))
  const taps: number[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          Swiper,
          { ...props, current: current.value, onChange: (detail: { current: number }) => (current.value = detail.current) },
          () => Array.from({ length: slides }, (_, index) => h(SwiperItem, { key: index }, () => h('button', { class: `slide-${index}`, onClick: () => taps.push(index) }, String(index)))),
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const root = wrapper.find('.q-swiper').element as HTMLElement
  // Without layout the width reads 0, and `settleIndex` refuses to move for such a size. At 300
  // its distance limit of 15 % is 45 px.
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: 300 })
  const swiper = wrapper.findComponent(Swiper)
  return { wrapper, root, swiper, current, taps }
}

function pointer(target: Element, type: string, x: number, y = 0, timeStamp?: number) {
  const event = new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0 })
  // Events expose `timeStamp` as a read-only getter, so an own property has to cover it. Fixed
  // stamps make the speed of a drag independent of how fast the test runs.
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp })
  target.dispatchEvent(event)
}

/**
 * Moves in two equal steps and lifts at the end point. `ms` sets the speed: from 200 to 100 in 300
 * ms is about -0.33 px per ms.
 */
function drag(target: Element, from: number, to: number, ms = 300) {
  pointer(target, 'pointerdown', from, 0, 1000)
  pointer(target, 'pointermove', from + (to - from) / 2, 0, 1000 + ms / 2)
  pointer(target, 'pointermove', to, 0, 1000 + ms)
  pointer(target, 'pointerup', to, 0, 1000 + ms)
}

describe('Swiper', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves one slide on a swipe, reporting the touch and then the end of the animation', async () => {
    const { swiper, root } = pager()
    await vi.advanceTimersByTimeAsync(0)
    drag(root.querySelector('.slide-0')!, 200, 100)
    expect(swiper.emitted('change')).toEqual([[{ current: 1, source: 'touch' }]])
    expect(swiper.emitted('transition')!.length).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(150)
    // The animation must still be running at 150 ms and be over by 450 ms; its exact length is
    // left open.
    expect(swiper.emitted('animationfinish')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(swiper.emitted('animationfinish')).toEqual([[{ current: 1, source: 'touch' }]])
  })

  it('keeps a short or vertical move and a plain tap for the page', async () => {
    const { swiper, root, taps } = pager()
    await vi.advanceTimersByTimeAsync(0)
    const slide = root.querySelector('.slide-0')!
    // 15 px in a second stays under both limits of `settleIndex`: it is less than 45 px, and 0.015
    // px per ms is too slow for a flick.
    drag(slide, 200, 185, 1000)
    await vi.advanceTimersByTimeAsync(1)
    pointer(slide, 'pointerdown', 100, 0)
    // 4 px across and 60 px down is a vertical scroll, which must neither turn the slide nor
    // swallow the click that follows.
    pointer(slide, 'pointermove', 104, 60)
    pointer(slide, 'pointerup', 104, 60)
    ;(slide as HTMLElement).click()
    expect(swiper.emitted('change')).toBeUndefined()
    expect(taps).toEqual([0])
  })

  it('swallows the click that ends a swipe', async () => {
    const { root, taps } = pager()
    await vi.advanceTimersByTimeAsync(0)
    const slide = root.querySelector('.slide-0')!
    // Dispatched pointer events produce no click of their own, so the one a browser would send
    // after lifting is made by hand below.
    drag(slide, 200, 50)
    ;(slide as HTMLElement).click()
    expect(taps).toEqual([])
  })

  it('stops at the ends unless circular', async () => {
    const open = pager({ current: 2 })
    await vi.advanceTimersByTimeAsync(0)
    // From the last of three slides a leftward drag asks for index 3, which is clamped back to 2.
    // In the circular pager below, (3 + 3) % 3 = 0 leads to the first slide.
    drag(open.root, 200, 20)
    expect(open.swiper.emitted('change')).toBeUndefined()
    const ring = pager({ current: 2, circular: true })
    await vi.advanceTimersByTimeAsync(0)
    drag(ring.root, 200, 20)
    expect(ring.swiper.emitted('change')).toEqual([[{ current: 0, source: 'touch' }]])
  })

  it('reports a change of the current prop with an empty source', async () => {
    const { swiper, current } = pager()
    await vi.advanceTimersByTimeAsync(0)
    current.value = 2
    await vi.advanceTimersByTimeAsync(0)
    expect(swiper.emitted('change')).toEqual([[{ current: 2, source: '' }]])
  })

  it('turns by itself with autoplay, wrapping at the end', async () => {
    const { swiper } = pager({ autoplay: true, interval: 4000, circular: true }, 2)
    // Two intervals of 4000 ms fit: the first turns to slide 1, the second wraps back to 0.
    await vi.advanceTimersByTimeAsync(8000)
    expect(swiper.emitted('change')).toEqual([[{ current: 1, source: 'autoplay' }], [{ current: 0, source: 'autoplay' }]])
  })

  it('shows the neighbours only while a slide moves', async () => {
    const { root, current } = pager()
    await vi.advanceTimersByTimeAsync(0)
    const visibility = () => [...root.querySelectorAll<HTMLElement>('.q-swiper-item')].map((item) => item.style.visibility)
    expect(visibility()).toEqual(['visible', 'hidden', 'hidden'])
    current.value = 1
    // Advancing by zero applies the new prop but leaves the animation running, so the neighbours
    // are still visible.
    await vi.advanceTimersByTimeAsync(0)
    expect(visibility()).toEqual(['visible', 'visible', 'visible'])
    await vi.advanceTimersByTimeAsync(500)
    expect(visibility()).toEqual(['hidden', 'visible', 'hidden'])
  })

  it('draws one dot per slide with the shown one active', async () => {
    const { wrapper } = pager({ indicatorDots: true, current: 1 })
    await vi.advanceTimersByTimeAsync(0)
    const dots = wrapper.findAll('.q-swiper__dot')
    expect(dots).toHaveLength(3)
    expect(dots.map((dot) => dot.classes().includes('q-swiper__dot--active'))).toEqual([false, true, false])
  })
})

describe('slide placement', () => {
  // In a ring of three, item 2 seen from 0 is more than half the ring away and wraps to 2 - 3 =
  // -1. In a ring of two, the other slide is exactly half away, so the lean decides: 1 puts it at
  // -1, and -1 puts it at 1.
  it.each([
    [0, 0, 3, false, 0, 0],
    [2, 0, 3, false, 0, 2],
    [2, 0, 3, true, 0, -1],
    [0, 2, 3, true, 0, 1],
    [1, 0, 2, true, 1, -1],
    [1, 0, 2, true, -1, 1],
  ])('item %i with %i shown of %i (circular %s, lean %i) sits at %i', (index, current, count, circular, lean, offset) => {
    expect(slideOffset(index, current, count, circular, lean)).toBe(offset)
  })

  // The distance limit is 300 × 0.15 = 45 px. A delta of -60 passes it; -30 does not, but still
  // moves on at a speed of 0.8, since that is above 0.4 and 30 px is above the 10 px minimum. A
  // positive delta goes back a slide.
  it.each([
    [{ delta: -60, velocity: 0.1 }, 2],
    [{ delta: -30, velocity: 0.1 }, 1],
    [{ delta: -30, velocity: 0.8 }, 2],
    [{ delta: 60, velocity: 0.1 }, 0],
  ])('a release of %o from slide 1 settles on %i', (move, settled) => {
    expect(settleIndex({ current: 1, count: 3, circular: false, size: 300, ...move })).toBe(settled)
  })
})
