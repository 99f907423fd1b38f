import { ERROR_CODES, fail, NO_VALUE } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

interface OcrSeedWord {
  text: string
  bbox: { l: number; t: number; r: number; b: number }
  lineId?: number
}

/** The words printed on each sample picture-book page, by page id (data/ocrWords/<area>.json). */
type OcrSeed = Record<string, OcrSeedWord[]>

interface DictSeedEntry {
  norm: string
  meaningZh?: string
  phoneticUs?: string
  phoneticUk?: string
  audioUsUrl?: string
  audioUkUrl?: string
  examples?: string[]
}

/** Dictionary entries by lower-case word (data/dict/<area>.json). */
type DictSeed = Record<string, DictSeedEntry>

export interface WordBookEntry {
  wordText: string
  type: 1 | 2
  lineId?: number
  materialId?: number
  materialPageId?: number
  addedAt: string
}

const MAX_WORD_LENGTH = 64

const idOf = (value: unknown) => {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

/** The user's word book, newest first. */
export function wordBookOf(state: State, userId: number): WordBookEntry[] {
  return state.perUser<WordBookEntry[]>(userId, 'wordBook', () => [])
}

function ocrWordsOf(state: State, materialPageId: number) {
  const words = state.table<OcrSeed>('ocrWords')[String(materialPageId)] ?? []
  // Recognised words carry the line they were found on; the samples have one line id per word.
  return words.map((word, index) => ({ lineId: word.lineId ?? materialPageId * 100 + index + 1, text: word.text, bbox: word.bbox }))
}

function addWord(state: State, userId: number, body: Record<string, unknown>): WordBookEntry {
  const wordText = typeof body.wordText === 'string' ? body.wordText.trim() : ''
  if (!wordText || wordText.length > MAX_WORD_LENGTH) throw fail(ERROR_CODES.badRequest, '单词不能为空')
  const type = Number(body.type)
  if (type !== 1 && type !== 2) throw fail(ERROR_CODES.badRequest, 'type 参数错误')
  const entry: WordBookEntry = {
    wordText,
    type,
    lineId: idOf(body.lineId),
    materialId: idOf(body.materialId),
    materialPageId: idOf(body.materialPageId),
    addedAt: new Date().toISOString(),
  }
  const book = wordBookOf(state, userId)
  const older = book.findIndex((row) => row.type === type && row.wordText.toLowerCase() === wordText.toLowerCase())
  if (older >= 0) book.splice(older, 1)
  book.unshift(entry)
  return entry
}

// Reading pages look words up: the recognised words of a page, the dictionary and adding to the word book.
export function wordLookupRoutes(router: Router): void {
  router.route(
    'GET',
    '/api/materials/ocr/words',
    ({ state, query }) => {
      const materialPageId = idOf(query.materialPageId)
      if (materialPageId === undefined) return fail(ERROR_CODES.badRequest, '参数错误')
      return { words: ocrWordsOf(state, materialPageId) }
    },
    { public: true },
  )

  // A word nobody entered answers nothing; the card then shows the word alone.
  router.route(
    'GET',
    '/api/word-book/dict',
    ({ state, query }) => {
      const word = typeof query.word === 'string' ? query.word.trim().toLowerCase() : ''
      if (!word) return fail(ERROR_CODES.badRequest, '请输入单词')
      return state.table<DictSeed>('dict')[word] ?? NO_VALUE
    },
    { public: true },
  )

  router.route('POST', '/api/word-book/add', ({ state, user, body }) => addWord(state, user.userId, body))
}
