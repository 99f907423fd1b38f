/*
 * Keeps the state of the page on which collections, folders and materials are chosen for a plan.
 * Showing the page clears the keyword and the choice and reloads the list; the material type from
 * the page query must be set by then, since the request reads it. Server rows become entries, and
 * a computed list joins them with the expanded rows and the current choice. Picking replaces the
 * chosen array, and confirming sends it over the bus to whoever listens.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { foldedList } from '@/utils/foldedList'
import { request } from '@/utils/request'
import { usePagedList, type PageResult } from '@/utils/usePagedList'
import {
  entryFromRow,
  isEntryPicked,
  isFolderPicked,
  toggleEntry,
  toggleFolder,
  type PlanCollectionRow,
  type PlanFolder,
  type PlanResourceEntry,
} from '../resources'

export const PICKER_PAGE_SIZE = 31

export function useCollectionPicker() {
  const materialType = ref('')
  const keyword = ref('')
  // A shallow ref reacts to replacement only, so a changed choice has to be a new array, as the
  // toggle functions return.
  const picked = shallowRef<PlanResourceEntry[]>([])
  // Holds row positions, not ids, because a material and a collection may share an id.
  const expanded = ref(new Set<number>())

  const list = usePagedList<PlanResourceEntry>(async (page) => {
    try {
      const answer = await request.post<PageResult<PlanCollectionRow>>(
        '/api/collections/learningPlanCollections',
        { ...page, name: keyword.value, materialType: materialType.value },
        { loading: false },
      )
      // An answer that is not an object is passed on unchanged for the paged list to deal with.
      if (!answer || typeof answer !== 'object') return answer
      // The spread keeps the total and other paging fields; a missing list becomes an empty one.
      return { ...answer, list: Array.isArray(answer.list) ? answer.list.map(entryFromRow) : [] }
    } catch (error) {
      console.error('获取资源集列表失败', error)
      return undefined
    }
  }, { pageSize: PICKER_PAGE_SIZE })

  const rows = computed(() =>
    list.rows.value.map((entry, index) => {
      const folders = entry.folders ?? []
      // Five folders collapse to three with the toggle "展开(2)"; up to three need no toggle.
      const { shown, toggle } = foldedList(folders, expanded.value.has(index))
      return {
        entry,
        index,
        folders: shown.map((folder) => ({ folder, picked: isFolderPicked(picked.value, folder) })),
        toggle,
        picked: !folders.length && isEntryPicked(picked.value, entry),
      }
    }),
  )

  function restart(): void {
    // After a reload the same positions belong to other rows, so old expansions must not survive.
    expanded.value = new Set()
    void list.reload()
  }

  onLoad((query) => {
    materialType.value = safeDecode(query.materialType ?? '')
  })
  // Every show starts afresh: the form's current choice is never handed in.
  onShow(() => {
    keyword.value = ''
    picked.value = []
    restart()
  })
  onReachBottom(() => void list.loadMore())

  return {
    keyword,
    picked,
    rows,
    footer: list.footer,
    search: restart,
    loadMore: () => void list.loadMore(),
    toggleExpanded(index: number): void {
      const next = new Set(expanded.value)
      // delete() returns false when the index was absent, which makes this one line a toggle; it
      // works on a copy so that the assignment replaces the set.
      if (!next.delete(index)) next.add(index)
      expanded.value = next
    },
    pickEntry(entry: PlanResourceEntry): void {
      picked.value = toggleEntry(picked.value, entry)
    },
    pickFolder(entry: PlanResourceEntry, folder: PlanFolder): void {
      picked.value = toggleFolder(picked.value, entry, folder)
    },
    confirm(): void {
      // The choice is sent before leaving, so a failed navigation is logged but the choice has
      // already gone out.
      platform.bus.emit('updateCollections', picked.value)
      platform.router.navigateBack().catch((error: unknown) => console.warn('返回失败', error))
    },
  }
}
