/*
 * Runs the generic list page: the parameters an opener left in storage decide the title, the
 * address and body of the paged requests, and the caller name used when a row is opened. They are
 * read again at each show, before the list loads, because the page request takes them from the
 * shared variable at the moment it runs.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { openMaterial, type MaterialItem } from '@/utils/materialRouter'
import { getPageSize, request } from '@/utils/request'
import { usePagedList, type PageResult } from '@/utils/usePagedList'
import { DEFAULT_TITLE, DEFAULT_URL, listBody, listCaller, readListParams, sameParams, type ListParams } from './listParams'

export function useGenericList() {
  const title = ref(DEFAULT_TITLE)
  // The parameters the list was opened with; kept when the search home has removed them from storage.
  let params: ListParams | null = null
  // The parameters of the last load, compared at the next show to choose between refreshing the
  // same list and reloading a different one.
  let shown: ListParams | null = null

  const list = usePagedList<MaterialItem>(
    (page) => request.post<PageResult<MaterialItem>>(params?.url ?? DEFAULT_URL, listBody(params, page), { loading: false }),
    { pageSize: getPageSize(31) },
  )

  onLoad((query) => {
    // Only a first title: onShow replaces it with the stored or default one.
    const fromQuery = typeof query.title === 'string' ? safeDecode(query.title) : ''
    if (fromQuery) title.value = fromQuery
  })

  onShow(() => {
    params = readListParams() ?? params
    title.value = params?.title ?? DEFAULT_TITLE
    // Nothing has been loaded at the first show, so that one is always a reload.
    const same = shown !== null && sameParams(params, shown)
    shown = params ?? { title: DEFAULT_TITLE, source: '', key: undefined, url: DEFAULT_URL }
    void (same ? list.refresh() : list.reload())
  })

  onReachBottom(() => {
    // Reaching the bottom again during a load must not request another page.
    if (list.hasMore.value && !list.loading.value) {
      console.log('滚动到底部，加载更多数据')
      void list.loadMore()
    } else console.log('没有更多数据或正在加载中')
  })

  return { title, list, open: (row: MaterialItem) => void openMaterial(row, listCaller(params)) }
}
