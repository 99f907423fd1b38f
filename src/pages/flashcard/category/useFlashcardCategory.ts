/*
 * Drives a category's grid of word collections, filtered by tag. On load the query sets the
 * category, loadTags fetches its tags and picks the first, and only then does the first list
 * request go out. The list's loader reads categoryId and tagId when it runs, so both have to be
 * set before a reload. Tapping a collection leaves the loaded ids in storage and opens the detail
 * page.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom } from '@/platform/router/hooks'
import { buildUrl, safeDecode } from '@/platform/url'
import type { Id } from '@/utils/materialRouter'
import { getPageSize, request } from '@/utils/request'
import { writeJsonText } from '@/utils/storedJson'
import { usePagedList, type PageRequest, type PageResult } from '@/utils/usePagedList'

const QUIET = { loading: false }

export interface WordTag {
  id: Id
  name?: string
}

/** A word-card collection of the category grid. */
export interface WordCollectionRow {
  resourceId?: Id
  name?: string
  coverUrl?: string
  learnedMaterialCount?: number | string | null
  materialCount?: number | string | null
}

/**
 * A count of null, undefined or '' becomes 0 and other values pass unchanged: null learnt out of
 * '6' reads "0/6".
 */
const countOf = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value)

/** "learnt/total", both always shown: a collection nobody has studied reads "0/6". */
export function countText(row: WordCollectionRow): string {
  return `${String(countOf(row.learnedMaterialCount))}/${String(countOf(row.materialCount))}`
}

/**
 * An answer that is not an array counts as no tags. Null entries and tags without an id are
 * dropped, because the list request takes its tagId from here; an id of 0 stays.
 */
function tagsOf(answer: unknown): WordTag[] {
  if (!Array.isArray(answer)) return []
  return (answer as Array<Partial<WordTag> | null>).filter((tag): tag is WordTag => Boolean(tag) && tag!.id !== undefined && tag!.id !== null)
}

export function useFlashcardCategory() {
  const categoryId = ref<string | null>(null)
  const from = ref('')
  const tags = shallowRef<WordTag[]>([])
  const activeIndex = ref(0)
  // The empty string means no tag chosen yet, and is sent as such when the category has no tags.
  const tagId = ref<Id | ''>('')

  const list = usePagedList<WordCollectionRow>(
    (page: PageRequest) =>
      request.post<PageResult<WordCollectionRow>>('/api/categories/resources', { categoryId: categoryId.value, tagId: tagId.value, ...page }, QUIET),
    { pageSize: getPageSize(26) },
  )

  async function loadTags(): Promise<void> {
    let answer: unknown
    try {
      answer = await request.get('/api/categories/tags', { categoryId: categoryId.value }, QUIET)
    } catch {
      // Without knowing the tags the grid would list the wrong collections.
      return
    }
    tags.value = tagsOf(answer)
    if (tags.value.length && tagId.value === '') tagId.value = tags.value[0].id
    void list.reload()
  }

  function selectTag(tag: WordTag, index: number): void {
    activeIndex.value = index
    tagId.value = tag.id
    // A load still running is dropped and the new tag loads once it has ended.
    void list.reload()
  }

  function open(row: WordCollectionRow): void {
    // Card learning's "读下一本" steps through the collections loaded so far.
    writeJsonText(
      'bookIds',
      list.rows.value.map((item) => item.resourceId),
    )
    const url = buildUrl('pages/flashcard/detail', from.value ? { bookId: row.resourceId, from: from.value } : { bookId: row.resourceId })
    platform.router.navigateTo(url).catch((error: unknown) => console.warn('打开闪卡合辑失败', error))
  }

  onLoad((query) => {
    categoryId.value = query.categoryId ? safeDecode(query.categoryId) : null
    from.value = safeDecode(query.from ?? '')
    void loadTags()
  })
  onReachBottom(() => void list.loadMore())

  // tagId is kept back, so a view can change it only through selectTag, which moves the index
  // along with it.
  return { tags, activeIndex, list, selectTag, open }
}
