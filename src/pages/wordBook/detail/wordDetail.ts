import { buildUrl } from '@/platform/url'
import { codeOf } from '@/utils/materialRouter/values'
import type { Id } from '@/utils/wordBook'

/** A material the word was learned from. */
export interface WordSource {
  sourceType?: number | string
  materialId?: Id | null
  name?: string
  imageUrl?: string
  uploadUserAvatar?: string
  uploadUserName?: string
}

/** The answer of `/api/word-book/detail`. */
export interface WordBookEntryDetail {
  norm?: string
  phoneticUk?: string
  phoneticUs?: string
  audioUkUrl?: string
  audioUsUrl?: string
  meaningZh?: string
  description?: string
  examples?: string[] | null
  sources?: WordSource[] | null
}

export type Accent = 'uk' | 'us'

export const ACCENTS: ReadonlyArray<{ accent: Accent; label: string }> = [
  { accent: 'uk', label: '英' },
  { accent: 'us', label: '美' },
]

export const soundOf = (detail: WordBookEntryDetail, accent: Accent) => (accent === 'uk' ? detail.audioUkUrl : detail.audioUsUrl) || ''
const phoneticOf = (detail: WordBookEntryDetail, accent: Accent) => (accent === 'uk' ? detail.phoneticUk : detail.phoneticUs) || ''

/** What a chip shows after its label: the phonetic between slashes, nothing, or "暂无发音" without a sound. */
export function chipText(detail: WordBookEntryDetail, accent: Accent): string {
  if (!soundOf(detail, accent)) return '暂无发音'
  const phonetic = phoneticOf(detail, accent)
  return phonetic ? `/${phonetic}/` : ''
}

export function showsPhoneticRow(detail: WordBookEntryDetail): boolean {
  return Boolean(detail.audioUkUrl || detail.audioUsUrl || detail.phoneticUk || detail.phoneticUs)
}

export const hasSound = (detail: WordBookEntryDetail) => Boolean(detail.audioUsUrl || detail.audioUkUrl)

/** American first; British when only it has a sound. */
export function preferredAccentOf(detail: WordBookEntryDetail): Accent {
  return !detail.audioUsUrl && detail.audioUkUrl ? 'uk' : 'us'
}

interface SourceKind {
  label: string
  url(materialId: Id): string
}

const READ_ALONG: Omit<SourceKind, 'label'> = { url: (bookId) => buildUrl('pages/books/readWriteAuto', { bookId }) }
const CLICK_READING: Omit<SourceKind, 'label'> = { url: (bookId) => buildUrl('pages/books/multimedia', { bookId, clickReading: 'true' }) }

/** The learning sources that are listed, by `sourceType`; other types are not shown. */
export const SOURCE_KINDS: Readonly<Record<number, SourceKind>> = {
  1: { label: '绘本', ...READ_ALONG },
  7: { label: '教材', ...READ_ALONG },
  10: { label: '点读', ...CLICK_READING },
  11: { label: '点读', ...CLICK_READING },
}

export function sourceKind(source: WordSource): SourceKind | undefined {
  return SOURCE_KINDS[codeOf(source.sourceType)]
}

export const SWIPE_DISTANCE = 80

/** A horizontal move of more than 80 px: left to the next entry, right to the previous one. */
export function swipeDirection(startX: number, endX: number): 'next' | 'previous' | null {
  const moved = endX - startX
  if (moved < -SWIPE_DISTANCE) return 'next'
  if (moved > SWIPE_DISTANCE) return 'previous'
  return null
}

/** The neighbour in "wordIds"; an id not in the list counts as standing before the first place. */
export function neighbourId(ids: readonly Id[], current: Id, direction: 'next' | 'previous'): Id | undefined {
  const index = ids.findIndex((id) => String(id) === String(current))
  if (direction === 'next') return index < ids.length - 1 ? ids[index + 1] : undefined
  return index > 0 ? ids[index - 1] : undefined
}
