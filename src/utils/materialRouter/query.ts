/*
 * Builds a page's query from a short recipe: an ordered list of keys, each with a fixed text or
 * the name of a source in the context. Rule tables share the recipes, and the builder fills them
 * for one item. Values leave here unencoded, since `buildUrl` encodes them when the address is
 * formed.
 */
import { pinyinChartType, webLink } from './values'

/** Where a query value comes from; `text` is a fixed value. */
export type ParamSource = 'id' | 'chart' | 'link' | 'name' | 'folder' | 'collection' | 'seconds'

export interface QueryParam {
  key: string
  from?: ParamSource
  /**
   * Read only when `from` is absent.
   */
  text?: string
}

export const param = (key: string, from: ParamSource): QueryParam => ({ key, from })
export const fixed = (key: string, text: string): QueryParam => ({ key, text })

export const BOOK_ID = param('bookId', 'id')
export const NO_NEXT = fixed('noNext', 'true')
export const GAME_URL = param('url', 'link')
export const GAME_TITLE = fixed('title', '小游戏')

export interface QueryContext {
  id: string
  name: unknown
  linkUrl: unknown
  folderId: string
  collectionId: string
  startSeconds: number
}

export type QueryPairs = Array<[key: string, value: string]>

/** The ordered query, or null when a value the page needs is unusable (a game link that is not a web address). */
export function buildQuery(params: readonly QueryParam[], context: QueryContext): QueryPairs | null {
  const pairs: QueryPairs = []
  for (const { key, from, text } of params) {
    switch (from) {
      case undefined:
        pairs.push([key, text ?? ''])
        break
      case 'id':
        pairs.push([key, context.id])
        break
      case 'chart':
        pairs.push([key, pinyinChartType(context.name)])
        break
      case 'name':
        pairs.push([key, typeof context.name === 'string' ? context.name : ''])
        break
      case 'link': {
        const link = webLink(context.linkUrl)
        // One unusable link voids the whole query, including the pairs collected so far.
        if (!link) return null
        pairs.push([key, link])
        break
      }
      case 'folder':
        pairs.push([key, context.folderId])
        break
      case 'collection':
        pairs.push([key, context.collectionId])
        break
      case 'seconds':
        // Zero or less drops the key altogether, whereas an empty folder or collection keeps its
        // key: 30 gives `seconds=30`, 0 gives nothing.
        if (context.startSeconds > 0) pairs.push([key, String(context.startSeconds)])
        break
    }
  }
  return pairs
}
