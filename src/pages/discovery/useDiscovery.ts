/*
 * Holds the state of the discovery tab: groups lead to categories, a category to its tags, and a
 * tag to a paged list of materials, while the free zone has a paged list of its own. Selecting at
 * one level resets the levels below and ends in a reload or a cleared list. The category list
 * reads the chosen ids when it sends a request, so they must be set before reload() is called.
 * Groups are asked for on load and on each show until they have come.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/router/hooks'
import { useHomeShareCard } from '@/utils/homeShareCard'
import { openMaterial, type Id, type MaterialItem } from '@/utils/materialRouter'
import { getPageSize, request } from '@/utils/request'
import { retriedLoad } from '@/utils/retriedLoad'
import { usePagedList, type PageRequest, type PageResult } from '@/utils/usePagedList'

export const FREE_GROUP_ID = 'cat_free_zone'

export interface DiscoveryCategory {
  id: Id
  name?: string
  hot?: unknown
}

export interface CategoryGroup {
  groupId?: Id
  groupName?: string
  categories?: DiscoveryCategory[] | null
}

export interface CategoryTag {
  id: Id
  name: string
}

const QUIET = { loading: false }
const FREE_GROUP: CategoryGroup = { groupName: '免费专区', groupId: FREE_GROUP_ID }

const isFreeGroup = (group: CategoryGroup | undefined) => group?.groupId === FREE_GROUP_ID

/**
 * Turns a failure into undefined, which the callers' array checks treat as no answer. Failed tags
 * thus count as no tags, and the category still loads with tag 0.
 */
async function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch {
    return undefined
  }
}

export function useDiscovery() {
  const groups = shallowRef<CategoryGroup[]>([FREE_GROUP])
  const groupIndex = ref(-1)
  const categories = shallowRef<DiscoveryCategory[]>([])
  const categoryId = ref<Id | null>(null)
  const tags = shallowRef<CategoryTag[]>([])
  const tagId = ref<Id>(0)
  const { loadInviteCode } = useHomeShareCard()
  // A tag answer for a category that is no longer chosen must not choose its tag.
  let categoryChoice = 0

  const categoryList = usePagedList<MaterialItem>(
    (page: PageRequest) =>
      request.post<PageResult<MaterialItem>>('/api/categories/resources', { categoryId: categoryId.value, tagId: tagId.value, ...page }, QUIET),
    // Page 1 waits for the category's tags; until then there is nothing more to ask for.
    { pageSize: getPageSize(), moreBeforeFirstPage: false },
  )
  const freeList = usePagedList<MaterialItem>(
    (page: PageRequest) => request.post<PageResult<MaterialItem>>('/api/categories/free/resources', page, QUIET),
    { pageSize: getPageSize(31), endFooterWhenEmpty: false },
  )

  // Undefined while the index is -1, that is, before a group has been chosen.
  const currentGroup = computed(() => groups.value[groupIndex.value])
  const showsFreePane = computed(() => isFreeGroup(currentGroup.value))

  function selectTag(tag: CategoryTag): void {
    tagId.value = tag.id
    void categoryList.reload()
  }

  async function selectCategory(category: DiscoveryCategory): Promise<void> {
    const mine = ++categoryChoice
    categoryId.value = category.id
    tagId.value = 0
    tags.value = []
    // Cleared before the wait, so the previous category's rows do not stand under the new one.
    categoryList.clear()
    const answer = await quietly(request.get<unknown>('/api/categories/tags', { categoryId: category.id }, QUIET))
    if (mine !== categoryChoice) return
    // Drops empty entries and tags without an id; an id of 0 stays.
    const found = Array.isArray(answer) ? (answer as Array<Partial<CategoryTag>>).filter((tag) => tag && tag.id !== undefined) : []
    tags.value = found.map((tag) => ({ name: String(tag.name ?? ''), id: tag.id as Id }))
    if (tags.value.length) selectTag(tags.value[0])
    else void categoryList.reload()
  }

  function selectGroup(index: number): void {
    const group = groups.value[index]
    if (!group) return
    groupIndex.value = index
    if (isFreeGroup(group)) {
      void freeList.reload()
      return
    }
    // Makes a pending tag answer stale even when the group has no category to select. The free
    // zone returns earlier, so tags still loading for the category pane are accepted behind it.
    categoryChoice++
    categories.value = Array.isArray(group.categories) ? group.categories : []
    const first = categories.value[0]
    if (first) {
      void selectCategory(first)
      return
    }
    // A group without categories shows an empty pane rather than the previous category's rows.
    categoryId.value = null
    tags.value = []
    categoryList.clear()
  }

  // Groups that did not come (offline, a server error) are asked for again on the tab's next show.
  const groupsLoad = retriedLoad(async () => {
    const answer = await quietly(request.get<unknown>('/api/categories/home/grouped', {}, QUIET))
    // False asks for a retry on a later show; an empty array is a valid answer and ends the
    // asking.
    if (!Array.isArray(answer)) return false
    const served = (answer as CategoryGroup[]).filter((group) => group && typeof group === 'object')
    // Must be read before the groups are replaced: the index 0 of a lone free zone would
    // afterwards point at the first served group.
    const onFreeZone = showsFreePane.value
    groups.value = [...served, FREE_GROUP]
    // A child who went to the free zone meanwhile stays there.
    if (onFreeZone) groupIndex.value = groups.value.length - 1
    else if (served.length) selectGroup(0)
    return true
  })

  function open(row: MaterialItem): Promise<void> {
    // Taken from the category list even when the row was tapped in the free zone; rows without an
    // id are left out.
    const listIds = categoryList.rows.value.flatMap((item) => (item.resourceId === undefined ? [] : [item.resourceId]))
    return openMaterial(row, 'discovery', { listIds })
  }

  onLoad(() => void groupsLoad.run())
  onShow(() => {
    void groupsLoad.run()
    loadInviteCode()
  })

  return {
    groups,
    groupIndex,
    showsFreePane,
    categories,
    categoryId,
    tags,
    tagId,
    categoryList,
    freeList,
    selectGroup,
    selectCategory: (category: DiscoveryCategory) => void selectCategory(category),
    selectTag,
    open: (row: MaterialItem) => void open(row),
  }
}
