import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow } from '@/platform/router/hooks'
import { buildUrl, safeDecode } from '@/platform/url'
import type { Id } from '@/utils/materialRouter'
import { getPageSize, request } from '@/utils/request'
import { writeJsonText } from '@/utils/storedJson'
import { usePagedList, type PageRequest, type PageResult } from '@/utils/usePagedList'

export const MORNING_PLAYER_ROUTE = 'pages/morningReading/detail'
const QUIET = { loading: false }

export interface MorningTag {
  id: Id
  name: string
}

/** A text of the category feed. */
export interface MorningRow {
  resourceId?: Id
  name?: string
  coverUrl?: string
  subtitle?: string
  /** "learned" once the child has studied the text. */
  status?: string
}

/** The tags of an answer; anything that is not a list of tags gives none. */
export function tagsOf(answer: unknown): MorningTag[] {
  if (!Array.isArray(answer)) return []
  return answer.flatMap((tag: Partial<MorningTag> | null) =>
    tag && (typeof tag.id === 'number' || typeof tag.id === 'string') ? [{ id: tag.id, name: String(tag.name ?? '') }] : [],
  )
}

export function useMorningList() {
  const categoryId = ref('')
  const tags = shallowRef<MorningTag[]>([])
  const activeTab = ref(0)
  const tagId = ref<Id | null>(null)

  // A tab tapped while a page travels drops that answer and loads the new tag (the paged list's own rule).
  const list = usePagedList<MorningRow>(
    (page: PageRequest) =>
      request.post<PageResult<MorningRow>>('/api/categories/resources', { categoryId: categoryId.value, tagId: tagId.value, ...page }, QUIET),
    { pageSize: getPageSize(26), endFooterWhenEmpty: false },
  )

  async function loadTags(): Promise<boolean> {
    try {
      tags.value = tagsOf(await request.get('/api/categories/tags', { categoryId: categoryId.value }, QUIET))
    } catch {
      return false
    }
    if (tags.value.length && tagId.value === null) tagId.value = tags.value[0].id
    return true
  }

  onLoad((query) => {
    categoryId.value = safeDecode(query.categoryId ?? '')
  })

  // Every show reloads the tags and page 1 of the chosen tag; a failed tag request leaves the grid alone.
  onShow(async () => {
    if (await loadTags()) void list.refresh()
  })

  onReachBottom(() => {
    console.log('晨读列表触底加载')
    void list.loadMore()
  })

  return {
    tags,
    activeTab,
    list,
    selectTab(tag: MorningTag, index: number): void {
      activeTab.value = index
      tagId.value = tag.id
      void list.reload()
    },
    open(row: MorningRow): void {
      writeJsonText(
        'bookIds',
        list.rows.value.map((item) => item.resourceId),
      )
      const url = buildUrl(MORNING_PLAYER_ROUTE, { bookId: row.resourceId, noNext: false })
      platform.router.navigateTo(url).catch((error: unknown) => console.warn('打开晨读失败', error))
    },
  }
}
