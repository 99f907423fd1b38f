/*
 * Serves the dictionary and each user's word book: paging, counting, adding, removing and marking
 * words learned. The entries live in the store module; the code here checks the request, finds
 * entries in the caller's own book and joins them with dictionary and catalogue data when
 * answering. An entry therefore keeps little more than its text, card, sources and learned day.
 * "Learned" in these answers means learned today, so the counts and the random batch change with
 * the local date.
 */
import { dateText } from '../localDate.ts'
import { ERROR_CODES, fail } from '../envelope.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'
import {
  addEntry,
  bookOf,
  cardWord,
  cleanWord,
  dictEntry,
  findEntry,
  isLearnedToday,
  lookUp,
  removeEntry,
  type WordBookType,
  type WordEntry,
  type WordSourceRef,
} from './wordBookStore.ts'

/**
 * Builds the error answer and does not throw, so a caller has to return it to stop.
 */
const bad = (desc = '请求参数错误') => fail(ERROR_CODES.badRequest, desc)
const CARD_MATERIAL_TYPE = 5

function bookType(value: unknown): WordBookType | undefined {
  const type = Number(value)
  return type === 1 || type === 2 ? type : undefined
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value)
  if (typeof value === 'string' && /^\d{1,18}$/.test(value.trim())) return value.trim()
  return undefined
}

/** A word as the lists show it: the dictionary fills in what the book does not keep. */
function entryRow(state: State, entry: WordEntry) {
  const row = lookUp(state, entry.wordText)
  const card = entry.materialId === undefined ? undefined : catalogueOf(state).material(entry.materialId)
  // Cuts the English word off the card's name to get its meaning: for 'apple 苹果' the word has 5
  // letters, and the rest, trimmed, is '苹果'.
  const cardMeaning = card ? card.name.slice(cardWord(card.name).length).trim() : ''
  return {
    id: entry.id,
    type: entry.type,
    wordText: entry.wordText,
    meaningZh: row?.meaningZh || cardMeaning,
    phoneticUs: row?.phoneticUs ?? '',
    phoneticUk: row?.phoneticUk ?? '',
    audioUsUrl: row?.audioUsUrl ?? '',
    audioUkUrl: row?.audioUkUrl ?? '',
    imageUrl: card?.coverUrl ?? '',
    ...(entry.materialId === undefined ? {} : { materialId: entry.materialId }),
    isLearned: isLearnedToday(entry),
  }
}

function detailOf(state: State, entry: WordEntry) {
  const row = lookUp(state, entry.wordText)
  const catalogue = catalogueOf(state)
  // A source whose material is not in the catalogue is skipped, so the detail still answers.
  const sources = entry.sources.flatMap((source) => {
    const material = catalogue.material(source.materialId)
    if (!material) return []
    return [
      {
        sourceType: material.materialType,
        materialId: material.id,
        name: material.name,
        imageUrl: material.coverUrl,
        uploadUserAvatar: material.uploadUserAvatar,
        uploadUserName: material.uploadUserName,
      },
    ]
  })
  // The order matters: the later fields replace the blanks `dictEntry` gives for a word without a
  // row. Such a word shows its own text as `norm`, and a card word keeps the meaning from its
  // card.
  return { ...dictEntry(row), norm: row?.norm ?? entry.wordText, meaningZh: entryRow(state, entry).meaningZh, description: row?.description ?? '', sources }
}

function hashOf(text: string): number {
  let hash = 2166136261
  for (let index = 0; index < text.length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 16777619)
  // The unsigned shift makes the result zero or more, as 32-bit multiplication can leave it
  // negative.
  return hash >>> 0
}

/** The same order all day, so turning the batch pages through one shuffle. */
function shuffled<T>(rows: T[], seed: number): T[] {
  // Works on a copy, so the caller's array keeps its order.
  const out = [...rows]
  let state = seed || 1
  // Goes from the end and swaps each place with one at or before it. With 3 rows, index 2 picks
  // from 0 to 2 and index 1 from 0 to 1.
  for (let index = out.length - 1; index > 0; index--) {
    // Each step depends only on the one before, so equal seeds give equal orders. The unsigned
    // shift keeps `pick` from being negative.
    state = (Math.imul(state ^ (state >>> 15), 2246822507) + 0x6d2b79f5) >>> 0
    const pick = state % (index + 1)
    ;[out[index], out[pick]] = [out[pick], out[index]]
  }
  return out
}

function wordsOf(state: State, user: UserRecord, body: Record<string, unknown>) {
  const type = bookType(body.type)
  if (!type) return bad()
  let entries = bookOf(state, user.userId).entries.filter((entry) => entry.type === type)
  // Only a literal true shuffles; otherwise the book's own order stands, learned words included.
  if (body.random === true) {
    if (body.includeLearned !== true) entries = entries.filter((entry) => !isLearnedToday(entry))
    // The seed joins user, day and type, so each page request rebuilds the same order as long as
    // the words left are the same, and a new day brings another.
    entries = shuffled(entries, hashOf(`${user.userId}|${dateText(new Date())}|${type}`))
  }
  return pageOf(
    entries.map((entry) => entryRow(state, entry)),
    body,
  )
}

function statsOf(state: State, user: UserRecord, type: WordBookType) {
  const entries = bookOf(state, user.userId).entries.filter((entry) => entry.type === type)
  return { totalWordCount: entries.length, learnedWordCount: entries.filter((entry) => isLearnedToday(entry)).length }
}

function batchOf(state: State, user: UserRecord, body: Record<string, unknown>) {
  const ids = Array.isArray(body.ids) ? body.ids : []
  const type = bookType(body.type)
  // Keeps the order of the request and leaves out ids that are not in the user's book. A missing
  // or unknown type is no error here; it just turns the type filter off.
  return ids.flatMap((id) => {
    const entry = findEntry(state, user.userId, id)
    return entry && (!type || entry.type === type) ? [entryRow(state, entry)] : []
  })
}

function add(state: State, user: UserRecord, body: Record<string, unknown>) {
  const type = bookType(body.type)
  if (!type) return bad()
  const materialId = idText(body.materialId)
  const material = materialId ? catalogueOf(state).material(materialId) : undefined
  if (type === 2) {
    if (!material || material.materialType !== CARD_MATERIAL_TYPE) return bad('单词卡不存在')
    // Text sent by the client wins; the card's name is used only when that text is empty, too long
    // or not a string.
    const wordText = cleanWord(body.wordText) ?? cleanWord(cardWord(material.name))
    if (!wordText) return bad('请先输入单词')
    // No source is passed, since a card word is recognised by its `materialId`: adding the same
    // card again answers the entry already there.
    return addEntry(state, user.userId, { type, wordText: cardWord(wordText), materialId: material.id }).id
  }
  const wordText = cleanWord(body.wordText)
  if (!wordText) return bad('请先输入单词')
  // Without a known material the word is still added, only with no source.
  const source: WordSourceRef | undefined = material
    ? {
        materialId: material.id,
        ...(idText(body.materialPageId) ? { materialPageId: idText(body.materialPageId) } : {}),
        ...(typeof body.lineId === 'string' || typeof body.lineId === 'number' ? { lineId: String(body.lineId) } : {}),
      }
    : undefined
  // Stores the dictionary's base form, so 'oranges' goes in as 'orange'; a word the dictionary
  // lacks stays as typed.
  return addEntry(state, user.userId, { type, wordText: lookUp(state, wordText)?.norm ?? wordText }, source).id
}

/**
 * Runs `answer` on the stored entry, so what it changes there lasts; an id outside the user's book
 * gets the error instead.
 */
function withEntry<T>(state: State, user: UserRecord, id: unknown, answer: (entry: WordEntry) => T) {
  const entry = findEntry(state, user.userId, id)
  return entry ? answer(entry) : bad('单词不存在')
}

// The dictionary answers guests too (a reading page looks words up before anyone logs in); the book needs a session.
export function wordBookRoutes(router: Router): void {
  // A missing `word` becomes an empty string, which finds no row and gives the blank entry.
  router.route('GET', '/api/word-book/dict', ({ state, query }) => dictEntry(lookUp(state, String(query.word ?? ''))), { public: true })
  router.route('GET', '/api/word-book/stats', ({ state, user, query }) => {
    const type = bookType(query.type)
    return type ? statsOf(state, user, type) : bad()
  })
  router.route('POST', '/api/word-book/words', ({ state, user, body }) => wordsOf(state, user, body))
  router.route('POST', '/api/word-book/words/batch', ({ state, user, body }) => batchOf(state, user, body))
  router.route('POST', '/api/word-book/add', ({ state, user, body }) => add(state, user, body))
  router.route('POST', '/api/word-book/remove', ({ state, user, body }) => (removeEntry(state, user.userId, body.id) ? true : bad('单词不存在')))
  router.route('GET', '/api/word-book/detail', ({ state, user, query }) => withEntry(state, user, query.id, (entry) => detailOf(state, entry)))
  router.route('GET', '/api/word-book/markLearned', ({ state, user, query }) =>
    withEntry(state, user, query.id, (entry) => {
      // Must be written in the same local day format that `isLearnedToday` compares; marking twice
      // on one day changes nothing.
      entry.learnedOn = dateText(new Date())
      return true
    }),
  )
}
