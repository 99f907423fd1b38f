import { platform } from '@/platform'
import { request } from './request'

export type Id = string | number

/** 1 words met in books, textbooks, click-reading and typed in; 2 words of learnt word cards. */
export type WordBookType = 1 | 2

/** The dictionary's entry for a word. */
export interface DictEntry {
  norm?: string
  meaningZh?: string
  phoneticUs?: string
  phoneticUk?: string
  audioUsUrl?: string
  audioUkUrl?: string
  examples?: string[] | null
}

/** One word of the word book; its `id` is a word-book entry id, not a material id. */
export interface WordBookEntry {
  id: Id
  wordText?: string
  meaningZh?: string
  /** The picture of a card word. */
  imageUrl?: string
  audioUsUrl?: string
  audioUkUrl?: string
  /** The word-card material of a card word. */
  materialId?: Id
}

export interface WordBookStats {
  totalWordCount?: number | string
  learnedWordCount?: number | string
}

/** What `/api/word-book/add` takes; a word of a reading page carries where it was met, a card word its card. */
export interface WordBookAddRequest {
  wordText: string
  type: WordBookType
  lineId?: Id
  materialId?: Id
  materialPageId?: Id
}

/** The entry ids a word-book page steps through, written right before it opens. */
export const WORD_IDS_KEY = 'wordIds'
/** One record per card word of a review batch, for card listen in word mode. */
export const WORD_MATERIAL_ID_DATA_KEY = 'wordMaterialIdData'

export interface WordMaterialIdData {
  wordBookId: Id
  materialId?: Id
}

const answered = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false

/** The dictionary's entry for the word; nothing when the server gave none (the request client has said why). */
export function lookUpWord(word: string): Promise<DictEntry | undefined> {
  return request.get<DictEntry | undefined>('/api/word-book/dict', { word })
}

/** Adds a word; true once the server took it. */
export async function addToWordBook(word: WordBookAddRequest): Promise<boolean> {
  return answered(await request.post('/api/word-book/add', word))
}

/** Marks a word learned today; callers read no answer and log a failure their own way. */
export async function markWordLearned(id: Id): Promise<void> {
  await request.get('/api/word-book/markLearned', { id })
}

/** The stored "wordIds", or an empty list. */
export function readWordIds(): Id[] {
  const value = platform.storage.get<unknown>(WORD_IDS_KEY)
  return Array.isArray(value) ? value.filter((id): id is Id => typeof id === 'string' || typeof id === 'number') : []
}

export function writeWordIds(entries: ReadonlyArray<Pick<WordBookEntry, 'id'>>): void {
  platform.storage.set(
    WORD_IDS_KEY,
    entries.map((entry) => entry.id),
  )
}

/** Loose id comparison: 12 equals "12". */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}
