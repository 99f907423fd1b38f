import { platform } from '@/platform'
import type { Id } from './materialDetail'
import { request } from './request'

export const DICT_API = '/api/word-book/dict'
export const WORD_BOOK_ADD_API = '/api/word-book/add'

/** A dictionary entry; any field may be missing. */
export interface DictEntry {
  norm?: string
  meaningZh?: string
  phoneticUs?: string
  phoneticUk?: string
  audioUsUrl?: string
  audioUkUrl?: string
  examples?: string[]
  [other: string]: unknown
}

/** A word taken from a reading page for the word book (type 1: words from books). */
export interface WordBookAddRequest {
  wordText: string
  type: 1 | 2
  lineId?: Id
  materialId?: Id
  materialPageId?: Id
}

export interface SentenceToken {
  /** The token as written, punctuation included. */
  text: string
  /** What the dictionary is asked for; empty when the token has no letters to look up. */
  word: string
}

/** A token without everything but letters, the apostrophe and the hyphen: "don't," → "don't". */
export function cleanWord(token: string): string {
  return token.replace(/[^A-Za-z'-]/g, '')
}

/** The words of a sentence as shown, each with the form the dictionary is asked for. */
export function sentenceTokens(text: unknown): SentenceToken[] {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (!trimmed) return []
  return trimmed.split(/\s+/).map((token) => ({ text: token, word: cleanWord(token) }))
}

export function dictEntryOf(answer: unknown): DictEntry {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as DictEntry) : {}
}

/** The examples worth listing: non-empty texts only. */
export function entryExamples(entry: DictEntry): string[] {
  return Array.isArray(entry.examples) ? entry.examples.filter((example): example is string => typeof example === 'string' && example.trim() !== '') : []
}

/**
 * Dictionary look-ups where only the latest counts: an answer that arrives after a later look-up (or a
 * `cancel`) resolves undefined, so a card always shows the word tapped last. An empty answer gives an
 * empty entry; a failed request rejects.
 */
export function createDictLookup() {
  let latest = 0

  async function lookup(word: string): Promise<DictEntry | undefined> {
    const mine = ++latest
    const answer = await request.get<unknown>(DICT_API, { word })
    return mine === latest ? dictEntryOf(answer) : undefined
  }

  function cancel(): void {
    latest += 1
  }

  return { lookup, cancel }
}

/** Adds a word to the word book; true (with the toast) when the server answered something. */
export async function addWordToWordBook(body: WordBookAddRequest): Promise<boolean> {
  let answer: unknown
  try {
    answer = await request.post(WORD_BOOK_ADD_API, body)
  } catch (error) {
    console.error('加入单词本失败', error)
    return false
  }
  if (answer === undefined || answer === null || answer === '' || answer === false) return false
  void platform.ui.showToast({ title: '已加入单词本', icon: 'success', duration: 1500 })
  return true
}
