import { buildUrl } from '@/platform/url'
import type { Id } from '@/utils/materialRouter'

export interface WordTapContext {
  review: boolean
  study: boolean
  collectionId: string
  noNext: boolean
  from: string
}

/** Where a tapped word leads, first match winning: the review quiz, card learning with the collection, or in plan mode. */
export function wordTapUrl(context: WordTapContext, wordId: Id | undefined, position: number): string {
  if (context.review) {
    return buildUrl('pages/flashcard/practice', { mode: '看词选图', pageTitle: '复习', isReview: 'true', currentIndex: position })
  }
  const tail = { currentIndex: position, noNext: context.noNext ? 'true' : 'false', ...(context.from ? { from: context.from } : {}) }
  if (!context.study) return buildUrl('pages/flashcard/listen', { bookId: wordId, collectionId: context.collectionId, ...tail })
  return buildUrl('pages/flashcard/listen', { bookId: wordId, mode: 'plan', ...tail })
}
