/*
 * Checks the events a mounted scroll view emits and how it follows its `scrollTop` prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ScrollView from './ScrollView.vue'

/**
 * Fixes the element's sizes before firing the event, since a DOM without layout reports them as 0.
 * They are configurable so that repeated calls on one element can define them again.
 */
function scrollTo(el: Element, metrics: { scrollTop: number; scrollHeight?: number; clientHeight?: number }) {
  const { scrollHeight = 1000, clientHeight = 400 } = metrics
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  ;(el as HTMLElement).scrollTop = metrics.scrollTop
  el.dispatchEvent(new Event('scroll'))
}

describe('ScrollView', () => {
  it('emits scroll, and scrolltolower once per entry into the threshold zone', () => {
    // The zone starts at 1000 - 400 - 100 = 500. The offsets enter it at 520, stay in at 560,
    // leave at 300 and enter again at 600, which makes two reports.
    const view = mount(ScrollView, { props: { scrollY: true, lowerThreshold: 100 } })
    scrollTo(view.element, { scrollTop: 400 })
    scrollTo(view.element, { scrollTop: 520 })
    scrollTo(view.element, { scrollTop: 560 })
    scrollTo(view.element, { scrollTop: 300 })
    scrollTo(view.element, { scrollTop: 600 })
    expect(view.emitted('scroll')).toHaveLength(5)
    expect(view.emitted('scroll')![0]).toEqual([expect.objectContaining({ scrollTop: 400, scrollHeight: 1000 })])
    expect(view.emitted('scrolltolower')).toEqual([[{ direction: 'bottom' }], [{ direction: 'bottom' }]])
  })

  it('reports no vertical edge when it does not scroll vertically', () => {
    const view = mount(ScrollView, { props: { scrollX: true } })
    // 600 is the very bottom (1000 - 400), where a vertical view would report the edge.
    scrollTo(view.element, { scrollTop: 600 })
    expect(view.emitted('scrolltolower')).toBeUndefined()
  })

  it('moves to a new scrollTop', async () => {
    const view = mount(ScrollView, { props: { scrollY: true, scrollTop: 0 } })
    ;(view.element as HTMLElement).scrollTop = 250
    // The element stands at 250 while the prop is still 0, as after a user's scroll; the new prop
    // value has to win over that position.
    await view.setProps({ scrollTop: 10 })
    expect((view.element as HTMLElement).scrollTop).toBe(10)
  })
})
