import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'
import { cardOption, cardsOf, practiceModeOf, type PracticeMode } from './flashcard.ts'
import { materialPagesOf } from './materials.ts'
import { bookOf, findEntry, lookUp, type WordEntry } from './wordBookStore.ts'

const bad = (desc = '请求参数错误') => fail(ERROR_CODES.badRequest, desc)
const WORDS_PER_GROUP = 5
const SENTENCE_CHOICES = 3

interface SentenceSeed {
  sentence: string
  sentenceZh: string
  audioUrl: string
  /** Sent without word buttons in the arrange game, which then offers the sentence's own words. */
  noOptions?: boolean
}

interface PageSentenceSeed {
  wordText: string
  sentence: string
  sentenceZh: string
  /** The fill-in buttons, the right word among them. */
  choices: string[]
}

interface WordGamesTable {
  /** A picture for each book word (card words have their card's). */
  pictures: Record<string, string>
  /** One sentence per word, by the word as the dictionary spells it. */
  sentences: Record<string, SentenceSeed>
  /** The practice sentences of a reading page, by page id. */
  pageSentences: Record<string, PageSentenceSeed[]>
}

const tableOf = (state: State) => state.table<WordGamesTable>('wordGames')
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const norm = (state: State, word: string) => (lookUp(state, word)?.norm ?? word).toLowerCase()

/** A word-book word with what the games show of it: a card word from its card, a book word from the dictionary. */
function wordOf(state: State, entry: WordEntry) {
  const card = entry.materialId === undefined ? undefined : catalogueOf(state).material(entry.materialId)
  if (card) {
    const { materialId: _card, ...fields } = cardOption(state, card)
    return { wordBookId: entry.id, materialId: card.id, wordText: entry.wordText, ...fields }
  }
  const row = lookUp(state, entry.wordText)
  return {
    wordBookId: entry.id,
    wordText: entry.wordText,
    textEnglish: row?.norm ?? entry.wordText,
    textChinese: row?.meaningZh ?? '',
    imageUrl: tableOf(state).pictures[norm(state, entry.wordText)] ?? '',
    audioUrl: row?.audioUsUrl || row?.audioUkUrl || '',
  }
}

function entriesOf(state: State, user: UserRecord, ids: unknown): WordEntry[] {
  return (Array.isArray(ids) ? ids : []).flatMap((id) => findEntry(state, user.userId, id) ?? [])
}

/** The words a question's wrong choices come from: the batch first, then the rest of the book of that type. */
function otherWords(state: State, user: UserRecord, entry: WordEntry, batch: WordEntry[]): WordEntry[] {
  const book = bookOf(state, user.userId).entries.filter((other) => other.type === entry.type)
  const seen = new Set<number>([entry.id])
  return [...batch, ...book].filter((other) => other.type === entry.type && !seen.has(other.id) && seen.add(other.id))
}

/** The right choice takes a place that moves with the word, so it is not always first. */
function withRight<T>(right: T, wrong: T[], id: number): T[] {
  const options = [...wrong]
  options.splice(id % (wrong.length + 1), 0, right)
  return options
}

function quizQuestion(state: State, user: UserRecord, entry: WordEntry, batch: WordEntry[], mode: PracticeMode) {
  const wrong = otherWords(state, user, entry, batch)
    .slice(0, mode.choices - 1)
    .map((other) => wordOf(state, other))
  const right = wordOf(state, entry)
  return { ...right, options: withRight(right, wrong, entry.id) }
}

/** A stable reordering that never leaves a sentence of several words in its own order. */
function scrambled<T>(items: T[], seed: number): T[] {
  if (items.length < 2) return [...items]
  const shift = 1 + (seed % (items.length - 1))
  return [...items.slice(shift), ...items.slice(0, shift)]
}

const bareWord = (token: string) => token.replace(/[.,!?;:'"]/g, '')

function sentenceQuestion(state: State, user: UserRecord, entry: WordEntry, batch: WordEntry[], mode: 'WORD_CHOICE' | 'SENTENCE_BUILD') {
  const seed = tableOf(state).sentences[norm(state, entry.wordText)]
  if (!seed) return []
  const question = { wordBookId: entry.id, wordText: entry.wordText, sentence: seed.sentence, sentenceZh: seed.sentenceZh, audioUrl: seed.audioUrl }
  if (mode === 'SENTENCE_BUILD') {
    if (seed.noOptions) return [question]
    const words = seed.sentence.split(' ').filter(Boolean).map(bareWord)
    return [{ ...question, options: scrambled(words, entry.id).map((wordText) => ({ wordText })) }]
  }
  const wrong = otherWords(state, user, entry, batch)
    .slice(0, SENTENCE_CHOICES - 1)
    .map((other) => ({ wordText: other.wordText, wordBookId: other.id }))
  return [{ ...question, options: withRight({ wordText: entry.wordText, wordBookId: entry.id }, wrong, entry.id) }]
}

function wordBookBatch(state: State, user: UserRecord, body: Record<string, unknown>) {
  const batch = entriesOf(state, user, body.wordBookIds)
  if (body.mode === 'WORD_CHOICE' || body.mode === 'SENTENCE_BUILD') {
    const mode = body.mode
    return batch.flatMap((entry) => sentenceQuestion(state, user, entry, batch, mode))
  }
  const mode = practiceModeOf(body.mode)
  if (!mode) return bad('练习模式不支持')
  return batch.map((entry) => quizQuestion(state, user, entry, batch, mode))
}

/** A reading page's sentences; a single one goes out as the record itself. */
function pageSentences(state: State, user: UserRecord, body: Record<string, unknown>) {
  const page = materialPagesOf(state, Number(body.materialId)).find((row) => String(row.id) === String(body.materialPageId))
  const seeds = page?.canPractice ? (tableOf(state).pageSentences[String(page.id)] ?? []) : []
  const entryFor = (word: string) => bookOf(state, user.userId).entries.find((entry) => entry.type === 1 && norm(state, entry.wordText) === norm(state, word))
  const audioUrl = text(page?.audioUrl)
  if (body.mode === 'SENTENCE_BUILD') {
    const sentences = [...new Set(seeds.map((seed) => seed.sentence))]
    const questions = sentences.map((sentence, at) => ({
      sentence,
      sentenceZh: seeds.find((seed) => seed.sentence === sentence)?.sentenceZh ?? '',
      audioUrl,
      options: scrambled(sentence.split(' ').filter(Boolean).map(bareWord), at + 1).map((wordText) => ({ wordText })),
    }))
    return questions.length === 1 ? questions[0] : questions
  }
  if (body.mode !== 'WORD_CHOICE') return bad('练习模式不支持')
  return seeds.map((seed) => {
    const entry = entryFor(seed.wordText)
    return {
      ...(entry ? { wordBookId: entry.id } : {}),
      wordText: seed.wordText,
      sentence: seed.sentence,
      sentenceZh: seed.sentenceZh,
      audioUrl,
      options: seed.choices.map((wordText) => ({ wordText })),
    }
  })
}

/** Groups of at most five, as even as the asked number of groups allows. */
function grouped<T>(items: T[], groupCount: unknown): T[][] {
  const asked = Number(groupCount)
  const count = Number.isInteger(asked) && asked > 0 ? asked : Math.ceil(items.length / WORDS_PER_GROUP)
  const size = Math.min(WORDS_PER_GROUP, Math.max(1, Math.ceil(items.length / Math.max(1, count))))
  const groups: T[][] = []
  for (let at = 0; at < items.length; at += size) groups.push(items.slice(at, at + size))
  return groups
}

type PairWord = { textEnglish: string; imageUrl: string } & ({ materialId: number } | { wordBookId: number })

function pairGroups(words: PairWord[], groupCount: unknown) {
  return grouped(words, groupCount).map((group) => ({
    leftColumn: group.map(({ imageUrl: _picture, ...word }) => word),
    rightColumn: group.map(({ textEnglish: _word, ...picture }) => picture),
  }))
}

function cardPairs(state: State, body: Record<string, unknown>) {
  if (!Array.isArray(body.materialIds)) return bad()
  const words = cardsOf(state, body.materialIds).map((card) => {
    const { materialId, textEnglish, imageUrl } = cardOption(state, card)
    return { materialId, textEnglish, imageUrl }
  })
  return pairGroups(words, body.groupCount)
}

function wordBookPairs(state: State, user: UserRecord, body: Record<string, unknown>) {
  const words = entriesOf(state, user, body.wordBookIds).map((entry) => {
    const { wordBookId, textEnglish, imageUrl } = wordOf(state, entry)
    return { wordBookId, textEnglish, imageUrl }
  })
  return pairGroups(words, body.groupCount)
}

// Card pairs are content only, as the card quiz is; word-book games need the user's book.
export function wordGameRoutes(router: Router): void {
  router.route('POST', '/api/practice/word-practice/picture-book/batch', ({ state, user, body }) => wordBookBatch(state, user, body))
  router.route('POST', '/api/practice/word-practice/word-book/batch', ({ state, user, body }) => wordBookBatch(state, user, body))
  router.route('POST', '/api/practice/word-practice/picture-book/page/single', ({ state, user, body }) => pageSentences(state, user, body))
  router.route('POST', '/api/practice/pair-elimination', ({ state, body }) => cardPairs(state, body), { public: true })
  router.route('POST', '/api/practice/word-book/pair-elimination', ({ state, user, body }) => wordBookPairs(state, user, body))
}
