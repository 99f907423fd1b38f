import type { CollectionFolder, MaterialItem } from '@/utils/materialRouter'
import { FOOTER_END, FOOTER_LOADING } from '@/utils/usePagedList'

export const COLLAPSED_CHIPS = 3

export interface FolderChips {
  chips: CollectionFolder[]
  /** The toggle after the chips; none for rows with at most three folders. */
  toggle: string | null
}

export function folderChips(row: MaterialItem, expanded: boolean): FolderChips {
  const folders = Array.isArray(row.folders) ? row.folders : []
  if (folders.length <= COLLAPSED_CHIPS) return { chips: folders, toggle: null }
  return expanded ? { chips: folders, toggle: '收起' } : { chips: folders.slice(0, COLLAPSED_CHIPS), toggle: `展开(${folders.length - COLLAPSED_CHIPS})` }
}

/** The footer of the listening list, which also tells an empty list. */
export function listeningFooter(state: { loading: boolean; hasMore: boolean; count: number }): string {
  if (state.loading) return FOOTER_LOADING
  if (state.count === 0) return '暂无数据'
  return state.hasMore ? '' : FOOTER_END
}
