import { sameValue } from '@/utils/materialRouter/values'
import type { Id } from './types'

const SWIPE_DISTANCE = 80

export type Step = 'previous' | 'next'

/** A swipe beyond 80 px that is more horizontal than vertical: right to left is next. */
export function swipeStep(dx: number, dy: number): Step | null {
  if (Math.abs(dx) <= Math.abs(dy)) return null
  if (dx < -SWIPE_DISTANCE) return 'next'
  if (dx > SWIPE_DISTANCE) return 'previous'
  return null
}

export function siblingPosition(siblings: readonly Id[], materialId: Id): number {
  return siblings.findIndex((id) => sameValue(id, String(materialId)))
}

export type StepOutcome = { to: Id } | { toast: string } | null

/** Where a step leads in the list the material was opened from; nothing when the material is not in it. */
export function stepTarget(siblings: readonly Id[], materialId: Id, step: Step): StepOutcome {
  const position = siblingPosition(siblings, materialId)
  if (position < 0) return null
  if (step === 'previous') return position === 0 ? { toast: '这是第一本绘本' } : { to: siblings[position - 1] }
  return position === siblings.length - 1 ? { toast: '这是最后一本绘本' } : { to: siblings[position + 1] }
}
