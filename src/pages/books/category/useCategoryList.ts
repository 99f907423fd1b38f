/*
 * Holds the state and the loading of the category list page: its title, the tag chips and the
 * paged rows. The load hook takes title and category from the address and starts both loads;
 * without a title it starts none, and the show hook stays idle too. Later shows repeat what has
 * not arrived, a chip restarts the rows with its tag, and reaching the bottom asks for more.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { openContinueRecord, type ContinueRecord } from '@/components/continuePlaying'
import { openMaterial, type Id, type MaterialItem } from '@/utils/materialRouter'
import { getPageSize, request } from '@/utils/request'
import { retriedLoad } from '@/utils/retriedLoad'
import { usePagedList, type PageRequest, type PageResult } from '@/utils/usePagedList'

export const DEFAULT_TITLE = '海尼曼分级绘本'
const ALL_TAGS = { name: '全部', id: 0 }
const QUIET = { loading: false }

export interface TagChip {
  name: string
  id: Id
}

/** Tag chips from the server's tags: "全部" first when the category is known; none for no tags. */
export function tagChips(answer: unknown, categoryId: string): TagChip[] {
  // Drops null entries and tags without an id; an id of 0 is kept.
  const tags = Array.isArray(answer) ? (answer as Array<Partial<TagChip> | null>).filter((tag) => tag && tag.id !== undefined && tag.id !== null) : []
  if (!tags.length) return []
  const chips = tags.map((tag) => ({ name: String(tag!.name ?? ''), id: tag!.id as Id }))
  return categoryId ? [ALL_TAGS, ...chips] : chips
}

export function useCategoryList() {
  const title = ref(DEFAULT_TITLE)
  const categoryId = ref('')
  const chips = shallowRef<TagChip[]>([])
  const activeIndex = ref(0)
  const tagId = ref<Id>(0)

  // Category and tag are read when a request is made, not when the list is created, so a reload
  // uses their latest values.
  const list = usePagedList<MaterialItem>(
    (page: PageRequest) =>
      request.post<PageResult<MaterialItem>>('/api/categories/resources', { categoryId: categoryId.value, tagId: tagId.value, ...page }, QUIET),
    { pageSize: getPageSize(26) },
  )

  // Chips that did not come (offline, a server error) are asked for again on the next show.
  const chipsLoad = retriedLoad(async () => {
    let answer: unknown
    try {
      answer = await request.get('/api/categories/tags', { categoryId: categoryId.value }, QUIET)
    } catch {
      // Returning false marks the load as unfinished, so the next show runs it again.
      chips.value = []
      return false
    }
    chips.value = tagChips(answer, categoryId.value)
    // An empty array counts as an answer and is not asked for again; null or undefined does not.
    return answer !== undefined && answer !== null
  })

  function selectChip(chip: TagChip, index: number): void {
    // Index and tag must be set before the reload, which reads the tag.
    activeIndex.value = index
    tagId.value = chip.id
    void list.reload()
  }

  // Set once a title was given; the show hook sends nothing without it.
  let loads = false
  onLoad((query) => {
    const given = safeDecode(query.title ?? '')
    if (!given) return
    loads = true
    title.value = given
    categoryId.value = safeDecode(query.categoryId ?? '')
    chips.value = []
    void chipsLoad.run()
    void list.reload()
  })
  onShow(() => {
    if (!loads) return
    void chipsLoad.run()
    // The first show comes right after the load hook, with the rows still on their way; the
    // loading check prevents a second request.
    if (!list.loaded.value && !list.loading.value) void list.reload()
  })
  onReachBottom(() => void list.loadMore())

  return {
    title,
    categoryId,
    chips,
    activeIndex,
    list,
    selectChip,
    open: (row: MaterialItem) => void openMaterial(row, 'categoryList'),
    resume: (record: ContinueRecord) => void openContinueRecord(record, 'categoryList'),
  }
}
