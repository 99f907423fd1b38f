import { dateText, dayFromToday } from '../localDate.ts'
import type { State } from '../state.ts'
import { catalogueOf } from './catalogue.ts'

/** A dictionary row of `data/dictionary/*.json`; `forms` are the inflections that look it up too. */
export interface DictRow {
  norm: string
  forms?: string[]
  meaningZh?: string
  phoneticUs?: string
  phoneticUk?: string
  audioUsUrl?: string
  audioUkUrl?: string
  description?: string
  examples?: string[]
}

export interface DictEntry {
  norm: string
  meaningZh: string
  phoneticUs: string
  phoneticUk: string
  audioUsUrl: string
  audioUkUrl: string
  examples: string[]
}

/** 1 words met in books, textbooks, click-reading and typed in; 2 words of learnt word cards. */
export type WordBookType = 1 | 2

/** Where a word was met: a material, and for a reading page the page and its text line. */
export interface WordSourceRef {
  materialId: number
  materialPageId?: string
  lineId?: string
}

export interface WordEntry {
  id: number
  type: WordBookType
  wordText: string
  /** The word card of a card word. */
  materialId?: number
  sources: WordSourceRef[]
  /** The local day ("YYYY-MM-DD") the word was last marked learned. */
  learnedOn?: string
}

interface EntrySeed {
  type: WordBookType
  word?: string
  materialId?: number
  sources?: WordSourceRef[]
  learnedDaysAgo?: number
}

interface WordBookTable {
  /** Each user's words, newest first. */
  books: Record<string, EntrySeed[]>
}

interface Book {
  entries: WordEntry[]
}

const FIRST_ENTRY_ID = 70_001
const MAX_WORD_LENGTH = 40

const counters = new WeakMap<State, { table: unknown; next: number }>()

// Entry ids are unique across users, so one user's id never reaches another's word; a reset starts again.
function nextEntryId(state: State): number {
  const table = state.table<WordBookTable>('wordBook')
  let counter = counters.get(state)
  if (!counter || counter.table !== table) {
    counter = { table, next: FIRST_ENTRY_ID }
    counters.set(state, counter)
  }
  return counter.next++
}

export function dictionaryOf(state: State): DictRow[] {
  return state.table<DictRow[]>('dictionary')
}

/** The dictionary row of a word or one of its forms, ignoring case and surrounding blanks. */
export function lookUp(state: State, word: string): DictRow | undefined {
  const key = word.trim().toLowerCase()
  if (!key) return undefined
  return dictionaryOf(state).find((row) => row.norm.toLowerCase() === key || row.forms?.some((form) => form.toLowerCase() === key))
}

export function dictEntry(row: DictRow | undefined): DictEntry {
  return {
    norm: row?.norm ?? '',
    meaningZh: row?.meaningZh ?? '',
    phoneticUs: row?.phoneticUs ?? '',
    phoneticUk: row?.phoneticUk ?? '',
    audioUsUrl: row?.audioUsUrl ?? '',
    audioUkUrl: row?.audioUkUrl ?? '',
    examples: row?.examples ?? [],
  }
}

/** The English word of a word card, whose name may carry its meaning after it ("apple 苹果"). */
export function cardWord(name: string): string {
  return /^[A-Za-z][A-Za-z' -]*/.exec(name.trim())?.[0].trim() ?? name.trim()
}

/** A typed word as the book keeps it, or undefined when it is empty or too long. */
export function cleanWord(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const word = value.trim().replace(/\s+/g, ' ')
  return word && word.length <= MAX_WORD_LENGTH ? word : undefined
}

export function bookOf(state: State, userId: number): Book {
  return state.perUser<Book>(userId, 'wordBook', () => {
    const seeds = state.table<WordBookTable>('wordBook').books[String(userId)] ?? []
    const catalogue = catalogueOf(state)
    const entries = seeds.flatMap((seed): WordEntry[] => {
      const card = seed.type === 2 ? catalogue.material(seed.materialId) : undefined
      const wordText = seed.word ?? (card ? cardWord(card.name) : '')
      if (!wordText) return []
      const entry: WordEntry = { id: nextEntryId(state), type: seed.type, wordText, sources: seed.sources ?? [] }
      if (card) entry.materialId = card.id
      if (seed.learnedDaysAgo !== undefined) entry.learnedOn = dateText(dayFromToday(-seed.learnedDaysAgo))
      return [entry]
    })
    return { entries }
  })
}

export function findEntry(state: State, userId: number, id: unknown): WordEntry | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return bookOf(state, userId).entries.find((entry) => String(entry.id) === String(id))
}

export function isLearnedToday(entry: WordEntry, today = new Date()): boolean {
  return entry.learnedOn === dateText(today)
}

/** Adds a word (or finds it in the book already) and remembers where it was met; answers the entry. */
export function addEntry(state: State, userId: number, word: Omit<WordEntry, 'id' | 'sources'>, source?: WordSourceRef): WordEntry {
  const { entries } = bookOf(state, userId)
  const norm = lookUp(state, word.wordText)?.norm ?? word.wordText
  const same = (entry: WordEntry) =>
    entry.type === word.type &&
    (word.type === 2 && word.materialId !== undefined ? entry.materialId === word.materialId : (lookUp(state, entry.wordText)?.norm ?? entry.wordText).toLowerCase() === norm.toLowerCase())
  let entry = entries.find(same)
  if (!entry) {
    entry = { ...word, id: nextEntryId(state), sources: [] }
    entries.unshift(entry)
  }
  if (source && !entry.sources.some((known) => known.materialId === source.materialId)) entry.sources.push(source)
  return entry
}

export function removeEntry(state: State, userId: number, id: unknown): boolean {
  const { entries } = bookOf(state, userId)
  const index = entries.findIndex((entry) => String(entry.id) === String(id))
  if (index < 0) return false
  entries.splice(index, 1)
  return true
}
