import type { InjectionKey, Ref } from 'vue'

export type SwiperChangeSource = 'touch' | 'autoplay' | ''

export interface SwiperChangeDetail {
  current: number
  source: SwiperChangeSource
}

export interface SwiperContext {
  register(el: HTMLElement): void
  unregister(el: HTMLElement): void
  styleOf(el: HTMLElement): Record<string, string>
  items: Ref<HTMLElement[]>
}

export const SWIPER_CONTEXT: InjectionKey<SwiperContext> = Symbol('swiper')

/** Slot offset of item `index` from the shown one; circular pagers wrap it to the nearer side. */
export function slideOffset(index: number, current: number, count: number, circular: boolean, lean = 0): number {
  let offset = index - current
  if (!circular || count < 2) return offset
  offset = ((offset % count) + count) % count
  // With the drag leaning right (lean > 0) a wrapped neighbour belongs on the left, and so on.
  const half = count / 2
  if (offset > half || (offset === half && lean > 0)) offset -= count
  return offset
}

/** Where a released drag lands: the next or previous slide when it went far or fast enough. */
export function settleIndex(options: {
  current: number
  count: number
  circular: boolean
  delta: number
  size: number
  velocity: number
}): number {
  const { current, count, circular, delta, size, velocity } = options
  if (count < 2 || size <= 0) return current
  const far = Math.abs(delta) > size * 0.15
  const fast = Math.abs(velocity) > 0.4 && Math.abs(delta) > 10
  if (!far && !fast) return current
  const step = delta < 0 ? 1 : -1
  const next = current + step
  if (circular) return (next + count) % count
  return Math.min(count - 1, Math.max(0, next))
}
