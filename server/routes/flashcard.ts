import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, type CollectionRecord, type MaterialRecord } from './catalogue.ts'
import { materialPagesOf, type MaterialPageRecord } from './materials.ts'
import { bookOf } from './wordBookStore.ts'

const WORD_CARD = 5
// The card page asks for a whole collection in one page.
const MAX_WORD_PAGE = 99_999

const bad = (desc = '请求参数错误') => fail(ERROR_CODES.badRequest, desc)

/** A material as the card lists send it, with its pages (a word card's first page holds the word). */
export function wordCardRow(state: State, material: MaterialRecord) {
  const { id, name, materialType, coverUrl, description, collectionId, isFreeContent } = material
  return { id, name, materialType, coverUrl, description, collectionId, isFreeContent, resourceItems: materialPagesOf(state, id) }
}

function materialsOf(state: State, ids: readonly unknown[]): MaterialRecord[] {
  const catalogue = catalogueOf(state)
  return ids.flatMap((id) => catalogue.material(id) ?? [])
}

export function cardsOf(state: State, ids: readonly unknown[]): MaterialRecord[] {
  return materialsOf(state, ids).filter((material) => material.materialType === WORD_CARD)
}

/** The cards of a collection the user has learnt: those in the user's word book. A guest has learnt none. */
export function learnedCardCount(state: State, user: UserRecord | undefined, collection: CollectionRecord): number {
  if (!user) return 0
  const words = new Set(bookOf(state, user.userId).entries.flatMap((entry) => (entry.type === 2 && entry.materialId !== undefined ? [entry.materialId] : [])))
  return cardsOf(state, collection.materialIds).filter((card) => words.has(card.id)).length
}

/** The counts a word-card collection shows in the category grid. */
export function wordCollectionCounts(state: State, user: UserRecord | undefined, collection: CollectionRecord) {
  return { materialCount: cardsOf(state, collection.materialIds).length, learnedMaterialCount: learnedCardCount(state, user, collection) }
}

function collectionWords(state: State, body: Record<string, unknown>) {
  const collection = catalogueOf(state).collection(body.collectionId)
  if (!collection || collection.materialType !== WORD_CARD) return bad('合辑不存在或已下架')
  const rows = cardsOf(state, collection.materialIds).map((material) => wordCardRow(state, material))
  const pageNo = positive(body.pageNo, 1)
  const pageSize = Math.min(positive(body.pageSize, 20), MAX_WORD_PAGE)
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length, pageNo }
}

function positive(value: unknown, fallback: number): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

interface PracticeOption {
  materialId: number
  imageUrl: string
  textChinese: string
  textEnglish: string
  audioUrl: string
}

export interface PracticeQuestion extends PracticeOption {
  options: PracticeOption[]
}

/** How each quiz code builds its questions; a code missing here is refused. */
export interface PracticeMode {
  /** Choices per question, the right one included. */
  choices: number
}

// Every word code shares one question record (word, picture, meaning, sound); the page picks what it shows.
export const PRACTICE_MODES: Record<string, PracticeMode> = {
  WORD_TO_IMAGE: { choices: 4 },
  WORD_TO_MEANING: { choices: 4 },
  WORD_TO_AUDIO: { choices: 4 },
  IMAGE_TO_WORD: { choices: 4 },
  AUDIO_TO_WORD: { choices: 4 },
  AUDIO_TO_IMAGE: { choices: 4 },
  AUDIO_TO_MEANING: { choices: 4 },
  LISTEN_WRITE: { choices: 4 },
}

/** The quiz mode of a request body, or undefined for a code the table does not hold. */
export function practiceModeOf(mode: unknown): PracticeMode | undefined {
  return typeof mode === 'string' && Object.hasOwn(PRACTICE_MODES, mode) ? PRACTICE_MODES[mode] : undefined
}

/** A card as a quiz choice: its word, picture, meaning and sound from its first page. */
export function cardOption(state: State, material: MaterialRecord): PracticeOption {
  const page: Partial<MaterialPageRecord> = materialPagesOf(state, material.id)[0] ?? {}
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    materialId: material.id,
    imageUrl: text(page.imageUrl) || material.coverUrl,
    textChinese: text(page.textChinese),
    textEnglish: text(page.textEnglish) || material.name,
    audioUrl: text(page.audioUrl),
  }
}

/** The cards a question's wrong choices come from: its own collection first, then every other card. */
function distractorPool(state: State, card: MaterialRecord): MaterialRecord[] {
  const catalogue = catalogueOf(state)
  const own = catalogue.collection(card.collectionId)
  const first = own ? cardsOf(state, own.materialIds) : []
  const rest = catalogue.materials.filter((row) => row.materialType === WORD_CARD)
  const seen = new Set<number>([card.id])
  return [...first, ...rest].filter((row) => !seen.has(row.id) && seen.add(row.id))
}

/** The right choice takes a place that moves with the card, so the answer is not always first. */
function questionOf(state: State, card: MaterialRecord, mode: PracticeMode): PracticeQuestion {
  const wrong = distractorPool(state, card)
    .slice(0, mode.choices - 1)
    .map((row) => cardOption(state, row))
  const right = cardOption(state, card)
  const options = [...wrong]
  options.splice(card.id % (wrong.length + 1), 0, right)
  return { ...right, options }
}

function practiceBatch(state: State, body: Record<string, unknown>) {
  const mode = practiceModeOf(body.mode)
  if (!mode) return bad('练习模式不支持')
  if (!Array.isArray(body.materialIds)) return bad()
  return cardsOf(state, body.materialIds).map((card) => questionOf(state, card, mode))
}

// Content only, so guests get answers too; the learnt counts of a guest are 0.
export function flashcardRoutes(router: Router): void {
  router.route('POST', '/api/collections/words/Materials', ({ state, body }) => collectionWords(state, body), { public: true })
  router.route(
    'POST',
    '/api/materials/batchByIds',
    ({ state, list }) => (Array.isArray(list) ? materialsOf(state, list).map((material) => wordCardRow(state, material)) : bad()),
    { public: true },
  )
  router.route('POST', '/api/practice/word-practice/batch', ({ state, body }) => practiceBatch(state, body), { public: true })
}
