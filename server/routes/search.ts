/*
 * Answers keyword searches over the catalogue and fills the search page with its shelves and
 * keyword lists. Results and shelves both turn a reference of type and id into a row through
 * searchRow, which leaves out what the catalogue cannot resolve. A logged-in user's keywords go
 * into a per-user history, newest first, which the home view reads back.
 */
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, resourceRow, type Catalogue, type ResourceRef } from './catalogue.ts'

interface SearchTable {
  hotKeywords: string[]
  historyKeywords: string[]
  shelfSize: number
  recentlyUpdated: ResourceRef[]
  mostPopular: ResourceRef[]
}

/**
 * Type names used in requests on the left, fields of the search table on the right; a new shelf
 * needs both.
 */
const SHELVES = { 'recently-updated': 'recentlyUpdated', 'most-popular': 'mostPopular' } as const
const HISTORY_LENGTH = 10

/** A row of the search lists: the id is `id`, the badge tells a collection from a material. */
export interface SearchRow {
  id: number
  materialType: number
  name: string
  coverUrl: string
  label: '合辑' | '素材'
  linkUrl: string
  uploadUserAvatar: string
  uploadUserName: string
}

function searchRow(catalogue: Catalogue, ref: ResourceRef): SearchRow | undefined {
  const row = resourceRow(catalogue, ref)
  if (!row) return undefined
  const { resourceId, materialType, name, coverUrl, label, linkUrl, uploadUserAvatar, uploadUserName } = row
  return { id: resourceId, materialType, name, coverUrl, label, linkUrl, uploadUserAvatar, uploadUserName }
}

function shelf(state: State, type: unknown): SearchRow[] {
  const key = SHELVES[type as keyof typeof SHELVES]
  if (!key) return []
  const catalogue = catalogueOf(state)
  // An unresolved reference becomes an empty array, which flatMap removes while the table's order
  // is kept.
  return state.table<SearchTable>('search')[key].flatMap((ref) => searchRow(catalogue, ref) ?? [])
}

function historyOf(state: State, user: UserRecord): string[] {
  // The seeded keywords are copied because remember edits the history in place; without the spread
  // it would change the shared table.
  return state.perUser(user.userId, 'searchHistory', () => (state.isSampleUser(user.userId) ? [...state.table<SearchTable>('search').historyKeywords] : []))
}

function remember(state: State, user: UserRecord | undefined, keyword: string): void {
  if (!user) return
  const history = historyOf(state, user)
  const known = history.indexOf(keyword)
  // A repeated keyword moves to the front instead of appearing twice: searching b in a, b, c gives
  // b, a, c. The comparison is exact, so a different case makes a separate entry.
  if (known >= 0) history.splice(known, 1)
  history.unshift(keyword)
  // Math.min matters for short histories, since setting a larger length would pad the array with
  // empty slots.
  history.length = Math.min(history.length, HISTORY_LENGTH)
}

function matches(keyword: string, ...texts: Array<string | undefined>): boolean {
  const needle = keyword.toLowerCase()
  return texts.some((text) => text?.toLowerCase().includes(needle))
}

/** Materials and collections whose name, title or description holds the keyword, each paged on its own. */
export function search(state: State, user: UserRecord | undefined, body: Record<string, unknown>) {
  // A missing, blank or non-text keyword ends in two empty results before the history is touched.
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''
  if (!keyword) return { materials: { list: [], total: 0 }, collections: { list: [], total: 0 } }
  // The parents' whitelist search is not the child's search history.
  if (body.scope !== 'parentControl') remember(state, user, keyword)
  const catalogue = catalogueOf(state)
  const materials = catalogue.materials
    .filter((row) => matches(keyword, row.name, row.description))
    .flatMap((row) => searchRow(catalogue, { resourceType: 2, resourceId: row.id }) ?? [])
  const collections = catalogue.collections
    .filter((row) => matches(keyword, row.name, row.title, row.description))
    .flatMap((row) => searchRow(catalogue, { resourceType: 1, resourceId: row.id }) ?? [])
  // The same body pages both lists, so asking for page 2 means page 2 of each.
  return { materials: pageOf(materials, body), collections: pageOf(collections, body) }
}

export function searchHome(state: State, user: UserRecord | undefined) {
  const table = state.table<SearchTable>('search')
  return {
    historyKeywords: user ? [...historyOf(state, user)] : [],
    hotKeywords: table.hotKeywords.map((keyword) => ({ keyword })),
    recentlyUpdated: shelf(state, 'recently-updated').slice(0, table.shelfSize),
    mostPopular: shelf(state, 'most-popular').slice(0, table.shelfSize),
  }
}

// Search works for guests too; only a logged-in user's keywords are remembered.
export function searchRoutes(router: Router): void {
  router.route('POST', '/api/search/home', ({ state, user }) => searchHome(state, user), { public: true })
  router.route('POST', '/api/search', ({ state, user, body }) => search(state, user, body), { public: true })
  router.route('POST', '/api/search/list', ({ state, body }) => pageOf(shelf(state, body.type), body), { public: true })
}
