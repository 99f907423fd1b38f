import { platform } from '@/platform'
import type { MaterialCaller } from '@/utils/materialRouter'
import { readJsonRecord } from '@/utils/storedJson'

export const DEFAULT_TITLE = '发现'
export const DEFAULT_URL = '/api/search/list'

/** What the generic list shows, as its opener left it in storage. */
export interface ListParams {
  title: string
  source: string
  /** The home section's category id, or the search shelf's type. */
  key: unknown
  url: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The stored parameters, or null when the opener's records are gone (the search home removes them). */
export function readListParams(): ListParams | null {
  const source = platform.storage.get<unknown>('source')
  const data = readJsonRecord<Record<string, unknown>>('listData')
  if (source === undefined && !data) return null
  const sourceText = text(source)
  return {
    title: text(data?.title) || DEFAULT_TITLE,
    source: sourceText,
    key: sourceText === 'home' ? data?.sectionId : data?.type,
    url: text(data?.url) || DEFAULT_URL,
  }
}

export const sameParams = (a: ListParams | null, b: ListParams | null) =>
  !!a && !!b && a.source === b.source && a.url === b.url && a.title === b.title && String(a.key) === String(b.key)

/** The body of one page; a key that is missing is left out. */
export function listBody(params: ListParams | null, page: { pageNo: number; pageSize: number }): Record<string, unknown> {
  const body: Record<string, unknown> = { ...page }
  if (params?.key !== undefined && params.key !== null && params.key !== '') body[params.source === 'home' ? 'categoryId' : 'type'] = params.key
  return body
}

export const listCaller = (params: ListParams | null): MaterialCaller => (params?.source === 'home' ? 'listHomeSection' : 'listSearchShelf')
