/*
 * Turns the untyped answers of the search requests and the stored search values into shapes the
 * search pages can work with. Readers check the runtime type of lists, totals and the stored tab,
 * and fall back to empty lists, 0 or 'all'. A search answer passes through readSearchAnswer first
 * and then tabPage, which picks the page one tab shows. The two storage keys connect the pages:
 * one page writes the keyword or tab before navigating, and the next reads it when shown.
 */
import { platform } from '@/platform'
import type { MaterialItem } from '@/utils/materialRouter'
import type { PageResult } from '@/utils/usePagedList'

export const SEARCH_KEYWORD = 'searchKeyword'
export const SEARCH_TYPE = 'searchType'

export type SearchTab = 'all' | 'material' | 'collection'

export const SEARCH_TABS: ReadonlyArray<{ type: SearchTab; name: string }> = [
  { type: 'all', name: '全部' },
  { type: 'material', name: '素材' },
  { type: 'collection', name: '合辑' },
]

export interface SearchShelf {
  title: string
  type: 'recently-updated' | 'most-popular'
  list: MaterialItem[]
}

/**
 * The order here is the order of the shelves on the page. `field` is the key looked up in the home
 * answer; a shelf whose field is missing still appears, with an empty list.
 */
export const SHELVES: ReadonlyArray<Omit<SearchShelf, 'list'> & { field: 'recentlyUpdated' | 'mostPopular' }> = [
  { title: '近期更新', type: 'recently-updated', field: 'recentlyUpdated' },
  { title: '最受欢迎', type: 'most-popular', field: 'mostPopular' },
]

export interface SearchHome {
  historyKeywords: string[]
  hotKeywords: string[]
  shelves: SearchShelf[]
}

type Answer = Record<string, unknown>

/**
 * Arrays are ruled out separately because typeof reports 'object' for them too.
 */
const recordOf = (value: unknown): Answer | undefined => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : undefined)
const rowsOf = (value: unknown): MaterialItem[] => (Array.isArray(value) ? value.filter((row): row is MaterialItem => !!recordOf(row)) : [])

/** The answer of the search home; a missing list counts as empty. */
export function readSearchHome(answer: unknown): SearchHome {
  const record = recordOf(answer) ?? {}
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [])
  // Hot keywords come as objects, the history as plain strings. Entries without a usable keyword
  // turn into undefined and are dropped by `texts`: [{ keyword: 'cat' }, null] ends as ['cat'].
  const hot = Array.isArray(record.hotKeywords) ? record.hotKeywords.map((item) => recordOf(item)?.keyword) : []
  return {
    historyKeywords: texts(record.historyKeywords),
    hotKeywords: texts(hot),
    shelves: SHELVES.map(({ title, type, field }) => ({ title, type, list: rowsOf(record[field]) })),
  }
}

export interface SearchPart {
  list: MaterialItem[]
  total: number
  pageNo?: unknown
}

export interface SearchAnswer {
  materials: SearchPart
  collections: SearchPart
}

function part(value: unknown, classType: 'material' | 'collection'): SearchPart {
  const record = recordOf(value) ?? {}
  // A numeric string such as '12' counts as 12; a missing total becomes NaN and ends as 0 below.
  const total = Number(record.total)
  return {
    list: rowsOf(record.list).map((row) => ({ ...row, classType })),
    total: Number.isFinite(total) ? total : 0,
    pageNo: record.pageNo,
  }
}

/** Both parts of a search answer with every row marked by the list it came from; null for an empty answer. */
export function readSearchAnswer(answer: unknown): SearchAnswer | null {
  const record = recordOf(answer)
  if (!record) return null
  return { materials: part(record.materials, 'material'), collections: part(record.collections, 'collection') }
}

/** The page a result tab shows: one part, or for "all" the materials followed by the collections, with both totals. */
export function tabPage(answer: SearchAnswer, tab: SearchTab): PageResult<MaterialItem> {
  if (tab === 'material') return answer.materials as PageResult<MaterialItem>
  if (tab === 'collection') return answer.collections as PageResult<MaterialItem>
  // Totals of 30 and 5 give 35 here, while the page number is taken from the materials alone.
  return {
    list: [...answer.materials.list, ...answer.collections.list],
    total: answer.materials.total + answer.collections.total,
    pageNo: answer.materials.pageNo as PageResult<MaterialItem>['pageNo'],
  }
}

export const badgeOf = (row: MaterialItem): string => (row.classType === 'collection' ? '合辑' : row.classType === 'material' ? '素材' : (row.label ?? ''))

export function readStoredKeyword(): string {
  const value = platform.storage.get<unknown>(SEARCH_KEYWORD)
  return typeof value === 'string' ? value : ''
}

export function readStoredTab(): SearchTab {
  const value = platform.storage.get<unknown>(SEARCH_TYPE)
  // Storage may hold anything, so only a value listed in SEARCH_TABS is accepted.
  return SEARCH_TABS.some((tab) => tab.type === value) ? (value as SearchTab) : 'all'
}
