import type { Id } from './wordBook'

/** The `mode` of the word-practice requests: the quiz codes and the two sentence codes. */
export type WordPracticeMode =
  | 'WORD_TO_IMAGE'
  | 'WORD_TO_MEANING'
  | 'WORD_TO_AUDIO'
  | 'IMAGE_TO_WORD'
  | 'AUDIO_TO_WORD'
  | 'AUDIO_TO_IMAGE'
  | 'AUDIO_TO_MEANING'
  | 'LISTEN_WRITE'
  | 'WORD_CHOICE'
  | 'SENTENCE_BUILD'

export const WORD_PRACTICE_BATCH_API = '/api/practice/word-practice/batch'
export const PICTURE_BOOK_BATCH_API = '/api/practice/word-practice/picture-book/batch'
export const WORD_BOOK_BATCH_API = '/api/practice/word-practice/word-book/batch'
export const PICTURE_BOOK_PAGE_API = '/api/practice/word-practice/picture-book/page/single'

/** One choice of a question; the right one carries the question's id (`materialId`, or `wordBookId` for word-book words). */
export interface WordPracticeOption {
  materialId?: Id
  wordBookId?: Id
  imageUrl?: string
  textChinese?: string
  textEnglish?: string
  /** Word-book words: the word as the book keeps it. */
  wordText?: string
  audioUrl?: string
  [field: string]: unknown
}

export interface WordPracticeQuestion {
  materialId?: Id
  wordBookId?: Id
  textEnglish?: string
  imageUrl?: string
  audioUrl?: string
  options?: WordPracticeOption[] | null
  [field: string]: unknown
}

/** A fresh uniform random order (Fisher–Yates), the given list untouched. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items]
  for (let index = out.length - 1; index > 0; index--) {
    const pick = Math.floor(random() * (index + 1))
    ;[out[index], out[pick]] = [out[pick], out[index]]
  }
  return out
}

/** The records of an answer that should be a list; anything else gives an empty list. */
export function recordsOf<T extends object>(answer: unknown): T[] {
  return Array.isArray(answer) ? answer.filter((item): item is T => Boolean(item) && typeof item === 'object') : []
}

/** "3/10": the position from 1 and the count. */
export function counterText(index: number, count: number): string {
  return `${index + 1}/${count}`
}

/** The progress bar's fill in percent: full on the last item, empty for an empty list. */
export function progressPercent(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(100, ((index + 1) / count) * 100)
}
