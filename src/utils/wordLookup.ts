import { platform } from '@/platform'
import { addToWordBook, lookUpWord, type DictEntry, type WordBookAddRequest } from './wordBook'

export type { DictEntry, WordBookAddRequest } from './wordBook'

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
    const answer = await lookUpWord(word)
    return mine === latest ? dictEntryOf(answer) : undefined
  }

  function cancel(): void {
    latest += 1
  }

  return { lookup, cancel }
}

/** Adds a word to the word book; true (with the toast) when the server answered something. */
export async function addWordToWordBook(body: WordBookAddRequest): Promise<boolean> {
  let added: boolean
  try {
    added = await addToWordBook(body)
  } catch (error) {
    console.error('加入单词本失败', error)
    return false
  }
  if (added) void platform.ui.showToast({ title: '已加入单词本', icon: 'success', duration: 1500 })
  return added
}
