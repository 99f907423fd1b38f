/*
 * Runs a keyword search that shows a short first page of materials and collections side by side.
 * Each showing takes the keyword from storage and searches again; `more` stores keyword and tab
 * before opening the tab page.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onShow, onUnload } from '@/platform/router/hooks'
import { openMaterial, type MaterialItem } from '@/utils/materialRouter'
import { request } from '@/utils/request'
import { readSearchAnswer, readStoredKeyword, SEARCH_KEYWORD, SEARCH_TYPE, type SearchAnswer } from './searchData'

const OVERVIEW_SIZE = 4
const EMPTY: SearchAnswer = { materials: { list: [], total: 0 }, collections: { list: [], total: 0 } }

export function useSearchOverview() {
  const keyword = ref('')
  const result = shallowRef<SearchAnswer>(EMPTY)
  // Only the latest search may fill the lists; an earlier keyword's answer is dropped.
  let asked = 0

  async function search(): Promise<void> {
    if (!keyword.value.trim()) return
    const mine = ++asked
    platform.storage.set(SEARCH_KEYWORD, keyword.value)
    let answer: unknown
    try {
      answer = await request.post('/api/search', { keyword: keyword.value, pageSize: OVERVIEW_SIZE, pageNo: 1 }, { loading: false })
    } catch {
      return
    }
    console.log('搜索结果:', answer)
    // An answer that is no object reads as null and leaves the previous lists standing.
    const found = readSearchAnswer(answer)
    if (found && mine === asked) result.value = found
  }

  // The tab page searches what the field holds now, even when it was not searched here.
  function more(type: 'collection' | 'material'): void {
    if (keyword.value.trim()) platform.storage.set(SEARCH_KEYWORD, keyword.value)
    // The tab page reads this on its own showing and starts on the matching tab.
    platform.storage.set(SEARCH_TYPE, type)
    platform.router.navigateTo('/pages/search/searchTab').catch((error: unknown) => console.warn('页面跳转失败', error))
  }

  onShow(() => {
    // The tab page stores its searches under the same key, so a keyword changed there is picked up
    // on return.
    keyword.value = readStoredKeyword()
    void search()
  })
  // Only the tab is dropped; the keyword stays for the page underneath.
  onUnload(() => platform.storage.remove(SEARCH_TYPE))

  return { keyword, result, search, more, open: (row: MaterialItem) => void openMaterial(row, 'searchOverview') }
}
