import { nextTick } from 'vue'
import type { Rect, ScrollMetrics } from '../types'

/** The target's box in viewport coordinates after the next render; null when it is not rendered. */
export async function measure(target: Element | null | undefined): Promise<Rect | null> {
  await nextTick()
  if (!target || !target.isConnected || target.getClientRects().length === 0) return null
  const { left, top, right, bottom, width, height } = target.getBoundingClientRect()
  return { left, top, right, bottom, width, height }
}

export function measureScroll(el: Element): ScrollMetrics {
  return {
    scrollTop: el.scrollTop,
    scrollLeft: el.scrollLeft,
    scrollHeight: el.scrollHeight,
    scrollWidth: el.scrollWidth,
    width: el.clientWidth,
    height: el.clientHeight,
  }
}
