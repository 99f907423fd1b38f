/*
 * Backs a list of the user's saved or uploaded resources, narrowed by type and keyword. The
 * request is built from the current tab, filter, keyword and stored user id at the moment a page
 * is asked for, so a selector sets its value first and then reloads. Showing the page rereads the
 * user id and reloads, while reaching the bottom loads the next page. A confirmed removal
 * refreshes the list from the server instead of editing the rows.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/router/hooks'
import { openMaterial, type MaterialItem } from '@/utils/materialRouter'
import { getPageSize, request } from '@/utils/request'
import { CUSTOMER_SERVICE_EVENT } from '@/utils/serviceOverlays'
import { readJsonRecord } from '@/utils/storedJson'
import { FOOTER_END, FOOTER_LOADING, usePagedList, type AnsweredPage, type PageResult } from '@/utils/usePagedList'

export type ResourceTab = 'saved' | 'uploaded'
/** The resource type sent to the server: "1" collections, "2" single materials. */
export type ResourceFilter = '1' | '2'

export interface MyResourceRow extends MaterialItem {
  /** Badge text. */
  tag?: string
}

export const TABS: ReadonlyArray<{ value: ResourceTab; label: string }> = [
  { value: 'saved', label: '我的保存' },
  { value: 'uploaded', label: '我的上传' },
]

export const FILTERS: ReadonlyArray<{ value: ResourceFilter; label: string }> = [
  { value: '1', label: '合辑' },
  { value: '2', label: '素材' },
]

const ENDPOINTS: Record<ResourceTab, string> = {
  saved: '/api/user-resource/my-saves',
  uploaded: '/api/user-resource/my-uploads',
}

const QUIET = { loading: false }

/** Without a numeric `total`, a full page means another may follow. */
export function resourcesHaveMore({ answer, received, rows, pageSize }: AnsweredPage<MyResourceRow>): boolean {
  // An empty page ends the list even if `total` promises more, so a total that is too high cannot
  // keep it loading.
  if (received.length === 0) return false
  // With a total of 45, 40 rows mean more and 45 mean the end. Without a total and with a page
  // size of 20, 20 received rows mean more and 19 the end; a list of exactly 40 then costs one
  // extra request, whose empty page stops it.
  return typeof answer.total === 'number' ? rows.length < answer.total : received.length === pageSize
}

export function useMyResources() {
  const tab = ref<ResourceTab>('saved')
  const filter = ref<ResourceFilter>('1')
  const keyword = ref('')
  // A plain variable is enough, since it goes into the request body and nothing rendered depends
  // on it.
  let userId: unknown

  const pageSize = getPageSize(31)
  const list = usePagedList<MyResourceRow>(
    ({ pageNo }) => {
      const body: Record<string, unknown> = { resourceType: filter.value, pageSize, pageNo, keyword: keyword.value }
      // A missing or empty id is left out of the body altogether; an id of 0 would still be sent.
      if (userId !== undefined && userId !== null && userId !== '') body.userId = userId
      return request.post<PageResult<MyResourceRow>>(ENDPOINTS[tab.value], body, QUIET)
    },
    { pageSize, hasMore: resourcesHaveMore, moreBeforeFirstPage: false },
  )
  const { rows, loading, hasMore } = list

  const footer = computed(() => {
    // Loading is tested first, so a list still empty during its first load does not claim to have
    // reached its end.
    if (loading.value) return FOOTER_LOADING
    if (rows.value.length === 0) return '到底了哦'
    return hasMore.value ? '' : FOOTER_END
  })

  onShow(() => {
    // Must come before the reload, whose request body reads `userId`.
    userId = readJsonRecord<{ userId?: unknown }>('userInfo')?.userId
    void list.reload()
  })
  onReachBottom(() => void list.loadMore())

  async function remove(row: MyResourceRow): Promise<void> {
    const { confirm } = await platform.ui.showModal({ title: '提示', content: '确定删除该资源吗？' })
    if (!confirm) return
    let answer: unknown
    try {
      answer = await request.post('/api/user-resource/remove', { resourceId: row.resourceId, resourceType: filter.value }, QUIET)
    } catch {
      // A request that throws stops here, with neither a refresh nor a success toast.
      return
    }
    // Runs for a refusal as well, so the rows again match what the server holds.
    void list.refresh()
    // A refusal has been toasted by the request client.
    if (answer) void platform.ui.showToast({ title: '已删除', icon: 'success' })
  }

  return {
    tab,
    filter,
    keyword,
    rows,
    footer,
    selectTab(value: ResourceTab): void {
      tab.value = value
      void list.reload()
    },
    selectFilter(value: ResourceFilter): void {
      filter.value = value
      void list.reload()
    },
    search(text: string): void {
      keyword.value = text
      void list.reload()
    },
    // Rows carry no kind of their own here; the filter they were requested with decides it.
    open: (row: MyResourceRow) => void openMaterial(row, 'myResources', { kind: filter.value === '1' ? 'collection' : 'single' }),
    remove: (row: MyResourceRow) => void remove(row),
    upload: () => platform.bus.emit(CUSTOMER_SERVICE_EVENT, { source: 'cloudStorage' }),
  }
}
