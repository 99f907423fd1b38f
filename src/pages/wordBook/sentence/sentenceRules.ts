import { safeDecode } from '@/platform/url'
import type { Id } from '@/utils/wordBook'

/** One word button of a sentence question. */
export interface SentenceOption {
  wordText?: string
  wordBookId?: Id
  [field: string]: unknown
}

export interface SentenceQuestion {
  sentence?: string
  wordText?: string
  wordBookId?: Id
  sentenceZh?: string
  audioUrl?: string
  options?: SentenceOption[] | null
  [field: string]: unknown
}

export interface SentenceQuery {
  /** Opened from a read-along page: the sentences of that book page, nothing marked learned. */
  fromPage: boolean
  materialId: string
  materialPageId: string
}

export function readSentenceQuery(raw: Record<string, string | undefined>): SentenceQuery {
  const text = (value: string | undefined) => safeDecode(value ?? '')
  return { fromPage: text(raw.source) === '1', materialId: text(raw.materialId), materialPageId: text(raw.materialPageId) }
}

/** The answer as a list (one record becomes a list of one), keeping only questions that have a sentence. */
export function sentenceQuestions(answer: unknown): SentenceQuestion[] {
  const list = Array.isArray(answer) ? answer : answer && typeof answer === 'object' ? [answer] : []
  return list.filter((item): item is SentenceQuestion => Boolean(item) && typeof item === 'object' && typeof item.sentence === 'string' && item.sentence !== '')
}

/**
 * The sentence around its blank: the first occurrence of the word, as plain text and in any letter case, even
 * inside a longer word. Without one (or without a word) the whole sentence comes first, then the blank.
 */
export function blankParts(sentence: string, word: string | undefined): { before: string; after: string } {
  const wanted = (word ?? '').toLowerCase()
  if (wanted) {
    for (let at = 0; at + word!.length <= sentence.length; at++) {
      if (sentence.slice(at, at + word!.length).toLowerCase() === wanted) {
        return { before: sentence.slice(0, at).trim(), after: sentence.slice(at + word!.length).trim() }
      }
    }
  }
  return { before: sentence.trim(), after: '' }
}

/** The value a fill-in button is judged by: the word itself on a book page, else the word-book entry. */
export function fillInKey(option: SentenceOption | SentenceQuestion, fromPage: boolean): unknown {
  return fromPage ? option.wordText : option.wordBookId
}

export function isRightFill(option: SentenceOption, question: SentenceQuestion, fromPage: boolean): boolean {
  const given = fillInKey(option, fromPage)
  const wanted = fillInKey(question, fromPage)
  if (wanted === undefined || wanted === null || wanted === '') return false
  return fromPage ? given === wanted : String(given) === String(wanted)
}

/** The sentence's words, split at single spaces (empty pieces from doubled or outer spaces dropped). */
export function sentenceTokens(sentence: string): string[] {
  return sentence.split(' ').filter((token) => token !== '')
}

const PUNCTUATION = /[.,!?;:'"]/g

/** What an arranged sentence is compared by: punctuation removed, ends trimmed, letter case kept. */
export function comparable(text: string): string {
  return text.replace(PUNCTUATION, '').trim()
}

export function isRightArrangement(words: readonly string[], sentence: string): boolean {
  return comparable(words.join(' ')) === comparable(sentence)
}
