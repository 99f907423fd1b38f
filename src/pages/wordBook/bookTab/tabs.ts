import type { WordBookType } from '@/utils/wordBook'

/** The list tabs' keys travel to other pages as the query `type`. */
export type ListKey = 'pictureBook' | 'flashCard'
export type TabKey = 'reciteWords' | ListKey

export interface ListTab {
  key: ListKey
  text: string
  type: WordBookType
  heading: string
  note?: string
}

export const PLAN_TAB = { key: 'reciteWords', text: '背单词' } as const

export const LIST_TABS: Record<ListKey, ListTab> = {
  pictureBook: { key: 'pictureBook', text: '其他单词', type: 1, heading: '其他单词列表', note: '含教材/绘本/点读/自定义来源' },
  flashCard: { key: 'flashCard', text: '闪卡单词', type: 2, heading: '闪卡单词列表' },
}

/** The inner tabs, in the tab strip's form. */
export const TABS: ReadonlyArray<{ value: TabKey; label: string }> = [PLAN_TAB, LIST_TABS.pictureBook, LIST_TABS.flashCard].map((tab) => ({ value: tab.key, label: tab.text }))

export function listTabOf(key: TabKey): ListTab | undefined {
  return key === 'reciteWords' ? undefined : LIST_TABS[key]
}

export type ViewMode = 'card' | 'list'
export const VIEW_MODE_KEY = 'wordBookViewMode'

/** Only the stored text "list" picks the list view. */
export function viewModeOf(stored: unknown): ViewMode {
  return stored === 'list' ? 'list' : 'card'
}

export const BATCH_SIZE = 5

/** "换一批": the next page of the batch, back to the first after the last (and for a total of 5 or less). */
export function nextBatchPage(page: number, total: number): number {
  const pages = Math.ceil(Math.max(0, total) / BATCH_SIZE)
  return page >= pages ? 1 : page + 1
}

/** A count from the server; missing or unreadable counts are 0. */
export function countOf(value: unknown): number {
  const number = Number(value)
  return value !== null && value !== '' && Number.isFinite(number) ? number : 0
}
