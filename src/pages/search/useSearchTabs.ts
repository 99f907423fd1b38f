/*
 * Runs the paged search behind the result tabs. Showing the page, searching and choosing a tab all
 * end in `search`, which fixes the keyword and tab in `searched`; the paged list then calls
 * loadPage, which reads only that choice.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/router/hooks'
import { openMaterial, type MaterialItem } from '@/utils/materialRouter'
import { getPageSize, request } from '@/utils/request'
import { usePagedList, type PageRequest } from '@/utils/usePagedList'
import { readSearchAnswer, readStoredKeyword, readStoredTab, SEARCH_KEYWORD, SEARCH_TYPE, tabPage, type SearchTab } from './searchData'

interface Choice {
  keyword: string
  tab: SearchTab
}

export function useSearchTabs() {
  const keyword = ref('')
  const tab = ref<SearchTab>('all')
  // What the list shows; typing in the field changes nothing until the next search.
  let searched: Choice | null = null

  async function loadPage(page: PageRequest) {
    if (!searched) return undefined
    // Copied before the request, so the answer is cut for the tab it was asked for even if another
    // is selected meanwhile.
    const { keyword: text, tab: type } = searched
    try {
      const answer = readSearchAnswer(await request.post('/api/search', { keyword: text, pageSize: page.pageSize, pageNo: page.pageNo, type }, { loading: false }))
      return answer ? tabPage(answer, type) : undefined
    } catch (error) {
      console.log('搜索失败:', error)
      return undefined
    }
  }

  const list = usePagedList<MaterialItem>(loadPage, { pageSize: getPageSize() })

  function search(): void {
    if (!keyword.value.trim()) return
    platform.storage.set(SEARCH_KEYWORD, keyword.value)
    // Compared before `searched` is replaced, otherwise it would always match. An unchanged choice
    // refreshes the list; a new keyword or tab reloads it.
    const same = searched?.keyword === keyword.value && searched.tab === tab.value
    searched = { keyword: keyword.value, tab: tab.value }
    void (same ? list.refresh() : list.reload())
  }

  function selectTab(type: SearchTab): void {
    // Set before `search`, which reads it. With a blank keyword the tab still changes and is
    // stored, but the list stays as it was.
    tab.value = type
    platform.storage.set(SEARCH_TYPE, type)
    search()
  }

  function open(row: MaterialItem): void {
    console.log('跳转到详情:', row)
    void openMaterial(row, 'searchTabs')
  }

  onShow(() => {
    keyword.value = readStoredKeyword()
    tab.value = readStoredTab()
    search()
  })
  onReachBottom(() => void list.loadMore())

  return { keyword, tab, list, search, selectTab, open }
}
