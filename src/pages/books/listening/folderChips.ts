import { foldedList } from '@/utils/foldedList'
import type { CollectionFolder, MaterialItem } from '@/utils/materialRouter'
import { FOOTER_END, FOOTER_LOADING } from '@/utils/usePagedList'

export interface FolderChips {
  chips: CollectionFolder[]
  /** The toggle after the chips; none for rows with at most three folders. */
  toggle: string | null
}

export function folderChips(row: MaterialItem, expanded: boolean): FolderChips {
  const { shown, toggle } = foldedList(Array.isArray(row.folders) ? row.folders : [], expanded)
  return { chips: shown, toggle }
}

/** The footer of the listening list, which also tells an empty list. */
export function listeningFooter(state: { loading: boolean; hasMore: boolean; count: number }): string {
  if (state.loading) return FOOTER_LOADING
  if (state.count === 0) return '暂无数据'
  return state.hasMore ? '' : FOOTER_END
}
