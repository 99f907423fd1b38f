/*
 * Turns a category entry into a page address and opens it. Each grid has an ordered rule table;
 * the first rule with a passing test gives the page, the router method and the query recipe, which
 * is then filled from the entry's fields. Resolving is separate from opening, so an outcome can be
 * checked without navigation.
 */
import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import { buildQuery, GAME_TITLE, GAME_URL, param, type QueryPairs, type QueryParam } from './query'
import type { CategoryEntry, Id } from './types'
import { codeOf, idText, sameValue } from './values'

export type CategoryGrid = 'home' | 'allFunctions'

/** A test on an entry; `exact` ids compare as the same text only, the others loosely. */
type EntryTest = { id: Id; exact?: true } | { materialType: number } | { entryType: 2 }

interface CategoryRule {
  /**
   * One passing test is enough. An empty list matches every entry, so a rule with one must stand
   * last in its table.
   */
  when: readonly EntryTest[]
  open: 'navigateTo' | 'switchTab'
  page: string
  query: readonly QueryParam[]
}

const CATEGORY_ID = param('categoryId', 'id')
const CATEGORY_LIST: CategoryRule = { when: [], open: 'navigateTo', page: 'pages/books/books', query: [param('title', 'name'), CATEGORY_ID] }
const push = (when: EntryTest[], page: string, query: QueryParam[] = []): CategoryRule => ({ when, open: 'navigateTo', page, query })

/**
 * The first match wins: at home an entry with id -100 and type 5 opens the listening page, because
 * that rule stands above the type 5 rule.
 */
const RULES: Readonly<Record<CategoryGrid, readonly CategoryRule[]>> = {
  home: [
    push([{ id: 'more', exact: true }], 'pages/books/more'),
    push([{ id: 'cloud', exact: true }], 'pages/my/cloudStorage'),
    push([{ id: 'cat_free_zone' }], 'pages/freeResource/index'),
    push([{ id: 'listenEar' }, { id: -100 }, { entryType: 2 }], 'pages/books/listening', [CATEGORY_ID]),
    push([{ materialType: 5 }], 'pages/flashcard/index', [CATEGORY_ID]),
    push([{ materialType: 6 }], 'pages/morningReading/index', [CATEGORY_ID]),
    { when: [{ id: 'wordCard' }], open: 'switchTab', page: 'pages/wordBook/index', query: [] },
    CATEGORY_LIST,
  ],
  allFunctions: [
    push([{ materialType: 12 }], 'pages/books/bopomofo', [param('type', 'chart'), param('bookId', 'id')]),
    push([{ materialType: 9 }], 'pages/webview/webview', [GAME_URL, GAME_TITLE, param('materialId', 'id')]),
    push([{ materialType: 5 }], 'pages/flashcard/index', [CATEGORY_ID]),
    push([{ materialType: 6 }], 'pages/morningReading/index', [CATEGORY_ID]),
    push([{ id: 'listenEar' }], 'pages/books/listening', [CATEGORY_ID]),
    CATEGORY_LIST,
  ],
}

function passes(test: EntryTest, entry: CategoryEntry): boolean {
  if ('id' in test) return test.exact ? entry.id === test.id : sameValue(entry.id, test.id)
  if ('materialType' in test) return codeOf(entry.materialType) === test.materialType
  // The text '2' fails here, unlike a material type, where '5' counts as 5.
  return entry.entryType === 2
}

export interface CategoryTarget {
  open: 'navigateTo' | 'switchTab'
  page: string
  query: QueryPairs
}

/** The page an entry opens, or null when it can open none (a game whose link is not a web address). */
export function resolveCategory(entry: CategoryEntry, grid: CategoryGrid): CategoryTarget | null {
  // The `!` holds because both tables end with CATEGORY_LIST; without it an unmatched entry would
  // leave `rule` undefined and the next line would throw.
  const rule = RULES[grid].find((candidate) => candidate.when.length === 0 || candidate.when.some((test) => passes(test, entry)))!
  // No category rule asks for a folder, a collection or seconds, so the last three fields merely
  // complete the context.
  const query = buildQuery(rule.query, {
    id: idText(entry.id),
    name: entry.name,
    linkUrl: entry.linkUrl,
    folderId: '',
    collectionId: '',
    startSeconds: 0,
  })
  return query && { open: rule.open, page: rule.page, query }
}

/** Opens the page of a home-grid or all-functions entry; navigation failures are only logged. */
export async function openCategory(entry: CategoryEntry, grid: CategoryGrid = 'home'): Promise<void> {
  const target = resolveCategory(entry, grid)
  if (!target) return
  // Keys must be unique within a rule, since `fromEntries` keeps just the last value of a repeated
  // one.
  const url = buildUrl(target.page, Object.fromEntries(target.query))
  try {
    await (target.open === 'switchTab' ? platform.router.switchTab(url) : platform.router.navigateTo(url))
  } catch (error) {
    console.warn('打开分类失败', error)
  }
}
