/*
 * Holds the editable state of the whitelist and turns it into a single save. load() fills the
 * selected categories and the allowed materials and collections from the stored setting, the
 * toggles change them, and search() supplies rows that can be allowed. saveWhitelist() reads all
 * of it at the moment of saving and gives the body to useParentSave. Membership is tested by idKey
 * strings throughout, while the ids themselves are kept as they came for sending.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { CategoryGroup } from '@/utils/categoryGroups'
import type { Id } from '@/utils/materialRouter'
import { getParentControlToken } from '@/utils/parentControl'
import { allowedCategoryKeys, idKey, listOf, loadGroupsAndSetting, type AllowedCollection } from '@/utils/parentSetting'
import { request } from '@/utils/request'
import { SESSION_EXPIRED_GO_BACK, useParentSave } from '@/utils/useParentSave'
import { isEmptyWhitelist, whitelistFrom } from './whitelist'

export const SEARCH_API = '/api/search'
const SEARCH_PAGE_SIZE = 20

export interface FoundRow {
  id: Id
  name: string
  coverUrl?: string
}

/**
 * Each level may be absent, so search() reads it with optional chaining.
 */
interface SearchAnswer {
  materials?: { list?: FoundRow[] }
  collections?: { list?: FoundRow[] }
}

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

/** The whitelist page: categories chosen by tile, materials and collections allowed one by one from a search. */
export function useWhitelist() {
  // Shallow: the screen follows only a replacement of the whole array, not a change inside a
  // group.
  const groups = shallowRef<CategoryGroup[]>([])
  const selected = reactive(new Set<string>())
  // Insertion order is the order they are sent in.
  const allowedMaterials = reactive(new Map<string, Id>())
  // The key serves lookups; the value is the original id, which is what a save sends.
  const allowedCollections = reactive(new Map<string, Id>())
  // The rows to display, since the map above holds no names or covers. toggleCollection has to
  // keep the two in step.
  const allowedCollectionList = ref<AllowedCollection[]>([])
  const keyword = ref('')
  const foundMaterials = ref<FoundRow[]>([])
  const foundCollections = ref<FoundRow[]>([])
  // Stays false until an answer has been accepted, so "nothing found" cannot appear before the
  // first search.
  const searched = ref(false)
  const noResults = computed(() => searched.value && !foundMaterials.value.length && !foundCollections.value.length)
  const { save } = useParentSave()
  let searchSeq = 0

  async function load(): Promise<void> {
    const loaded = await loadGroupsAndSetting()
    // Without groups everything stays empty. With groups but no setting, the tiles appear with
    // none selected.
    if (!loaded.groups) return
    groups.value = loaded.groups
    const setting = loaded.setting
    if (!setting) return
    for (const key of allowedCategoryKeys(loaded.groups, setting)) selected.add(key)
    for (const id of listOf(setting.allowMaterialIds)) allowedMaterials.set(idKey(id), id)
    for (const id of listOf(setting.allowCollectionIds)) allowedCollections.set(idKey(id), id)
    // Copies each entry, so the list does not share its objects with the loaded setting.
    allowedCollectionList.value = listOf(setting.allowCollectionDetails).map((entry) => ({ ...entry }))
  }

  const isSelected = (id: unknown) => selected.has(idKey(id))

  function toggleCategory(id: unknown): void {
    const key = idKey(id)
    if (selected.has(key)) selected.delete(key)
    else selected.add(key)
  }

  const isMaterialAllowed = (id: Id) => allowedMaterials.has(idKey(id))
  const isCollectionAllowed = (id: Id) => allowedCollections.has(idKey(id))

  // Taking a material out and allowing it again moves it to the end of the sending order.
  function toggleMaterial(row: FoundRow): void {
    const key = idKey(row.id)
    if (allowedMaterials.has(key)) allowedMaterials.delete(key)
    else allowedMaterials.set(key, row.id)
  }

  // Takes a search result or a row of the allowed list, so the same toggle works from both places.
  function toggleCollection(row: FoundRow | AllowedCollection): void {
    const key = idKey(row.id)
    if (allowedCollections.has(key)) {
      allowedCollections.delete(key)
      allowedCollectionList.value = allowedCollectionList.value.filter((entry) => idKey(entry.id) !== key)
      return
    }
    allowedCollections.set(key, row.id)
    // The stored details may already hold a row whose id was missing from the allowed ids; adding
    // it again would show it twice.
    if (!allowedCollectionList.value.some((entry) => idKey(entry.id) === key)) {
      allowedCollectionList.value = [...allowedCollectionList.value, { id: row.id, name: row.name, coverUrl: row.coverUrl }]
    }
  }

  async function search(): Promise<void> {
    const text = keyword.value.trim()
    // Returns before the counter moves, so a blank keyword does not outdate a search still under
    // way.
    if (!text) return
    // Searches are not cancelled; only the answer to the latest one may fill the lists.
    const seq = ++searchSeq
    let answer: SearchAnswer | undefined
    try {
      answer = await request.post<SearchAnswer | undefined>(
        SEARCH_API,
        { keyword: text, type: 'all', scope: 'parentControl', pageNo: 1, pageSize: SEARCH_PAGE_SIZE },
        { loading: false },
      )
    } catch {
      return
    }
    // A failed or unusable answer leaves the earlier results on screen. Example: searches 1 and 2
    // are open and searchSeq is 2, so the answer to 1 is dropped whenever it arrives.
    if (seq !== searchSeq || !answer || typeof answer !== 'object') return
    foundMaterials.value = listOf(answer.materials?.list)
    foundCollections.value = listOf(answer.collections?.list)
    searched.value = true
  }

  function saveWhitelist(): Promise<void> {
    // The callback builds the body; returning null means that nothing is sent.
    return save(() => {
      const lists = whitelistFrom(groups.value, selected, [...allowedMaterials.values()], [...allowedCollections.values()])
      // An empty whitelist would mean "everything", so it is never sent.
      if (isEmptyWhitelist(lists)) {
        toast('至少保留 1 项可观看内容')
        return null
      }
      // Read at save time, not when the page opens, so a session that ran out during editing is
      // noticed.
      const token = getParentControlToken()
      if (!token) {
        toast(SESSION_EXPIRED_GO_BACK)
        return null
      }
      return { token, ...lists }
    })
  }

  return {
    groups,
    allowedCollectionList,
    keyword,
    foundMaterials,
    foundCollections,
    noResults,
    load,
    isSelected,
    toggleCategory,
    isMaterialAllowed,
    isCollectionAllowed,
    toggleMaterial,
    toggleCollection,
    search,
    saveWhitelist,
  }
}
