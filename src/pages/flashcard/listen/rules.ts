import { safeDecode } from '@/platform/url'
import type { Id } from '@/utils/materialRouter'
import { sameValue } from '@/utils/materialRouter/values'
import type { WordCard } from '../wordCard'

export type ListenMode = 'plan' | 'word' | ''
export type ListenSource = 'recordings' | 'wordBook' | ''
export type Step = 'learn' | 'read' | 'practice'

export interface ListenQuery {
  bookId: string
  collectionId: string
  currentIndex: number
  mode: ListenMode
  noNext: boolean
  source: ListenSource
}

/** A whole number from the query; anything else (absent, "x") is 0. */
function indexOf(text: string | undefined): number {
  const value = Number(text)
  return Number.isInteger(value) && value > 0 ? value : 0
}

export function readListenQuery(query: Record<string, string | undefined>): ListenQuery {
  const mode = query.mode === 'plan' || query.mode === 'word' ? query.mode : ''
  const source = query.source || query.from
  return {
    bookId: safeDecode(query.bookId ?? ''),
    collectionId: safeDecode(query.collectionId ?? ''),
    currentIndex: indexOf(query.currentIndex),
    mode,
    noNext: query.noNext === 'true',
    source: source === 'recordings' || source === 'wordBook' ? source : '',
  }
}

function positionOf(cards: readonly WordCard[], bookId: string): number {
  return bookId ? cards.findIndex((card) => sameValue(card.id, bookId)) : -1
}

/** A collection's list starts at `bookId`, else at its first card; the query's index plays no part. */
export function collectionStartIndex(cards: readonly WordCard[], bookId: string): number {
  return Math.max(0, positionOf(cards, bookId))
}

/**
 * A stored list starts at `bookId` when it holds it, else keeps the index it had (the query's on the first
 * show), brought within the list so a stale index never points past the last card.
 */
export function storedStartIndex(cards: readonly WordCard[], bookId: string, kept: number): number {
  if (cards.length === 0) return 0
  const found = positionOf(cards, bookId)
  if (found >= 0) return found
  return Math.min(Math.max(0, kept), cards.length - 1)
}

/** "3/4": the end slide counts outside plan mode, so three cards read 1/4 to 3/4; in plan mode 1/3 to 3/3. */
export function counterText(index: number, cardCount: number, mode: ListenMode): string {
  return `${index + 1}/${mode === 'plan' ? cardCount : cardCount + 1}`
}

export { progressPercent } from '@/utils/wordPractice'

/** The sound a card plays: the child's recording in source `recordings` (else its sound), its own sound otherwise. */
export function cardSound(card: WordCard | undefined, source: ListenSource): string {
  if (!card) return ''
  if (source === 'recordings') return card.recordingUrl || card.audioUrl || ''
  return card.audioUrl || ''
}

/** The material a card stands for in reports, guards and stored records: its `materialId`, else its `id`. */
export function cardMaterialId(card: WordCard | undefined): Id | undefined {
  if (!card) return undefined
  const id = card.materialId !== undefined && card.materialId !== null && card.materialId !== '' ? card.materialId : card.id
  return id === undefined || id === null || id === '' ? undefined : id
}

export type NextCollection = { kind: 'skip'; reason: string } | { kind: 'last' } | { kind: 'next'; id: string }

/** Which collection "读下一本" opens, from the stored "bookIds" (JSON text of the list the collection came from). */
export function nextCollection(stored: unknown, currentId: string): NextCollection {
  let ids: unknown = stored
  if (typeof stored === 'string') {
    try {
      ids = JSON.parse(stored)
    } catch {
      return { kind: 'skip', reason: 'bookIds 无法解析' }
    }
  }
  if (stored === undefined || stored === null || stored === '') return { kind: 'skip', reason: '没有 bookIds' }
  if (!Array.isArray(ids) || ids.length === 0) return { kind: 'skip', reason: 'bookIds 不是非空数组' }
  const at = currentId ? ids.findIndex((id) => sameValue(id, currentId)) : -1
  if (at < 0) return { kind: 'skip', reason: '当前合辑不在 bookIds 中' }
  if (at === ids.length - 1) return { kind: 'last' }
  const next = ids[at + 1]
  if (next === undefined || next === null || next === '') return { kind: 'skip', reason: '下一本的 id 为空' }
  return { kind: 'next', id: String(next) }
}
