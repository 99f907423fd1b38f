/*
 * Keeps the chosen home entries as an ordered list and, with the loaded groups, derives from it
 * what can be added and the layout to save. load must run first, since it fills the groups and
 * allowed keys behind the candidates. A drag runs from startDrag through moveDraggedEntry to
 * endDrag, reordering the list as the finger moves, and nothing is sent until saveHomeLayout.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform, type Rect } from '@/platform'
import type { CategoryGroup } from '@/utils/categoryGroups'
import { getParentControlToken } from '@/utils/parentControl'
import { allowedCategoryKeys, loadGroupsAndSetting } from '@/utils/parentSetting'
import { SESSION_EXPIRED_GO_BACK, useParentSave } from '@/utils/useParentSave'
import { addableGroups, candidatesOf, chosenFrom, dropIndex, layoutToSave, moveEntry, type HomeEntry } from './homeLayout'

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

/** The home-layout page: the chosen entries in order, what can be added, the long-press drag and the save. */
export function useHomeLayout(grid: Ref<HTMLElement | undefined>) {
  const groups = shallowRef<CategoryGroup[]>([])
  const allowed = shallowRef<ReadonlySet<string>>(new Set())
  const chosen = ref<HomeEntry[]>([])
  const candidates = computed(() => candidatesOf(groups.value, allowed.value))
  const addable = computed(() => addableGroups(groups.value, allowed.value, chosen.value))
  const dragging = ref(false)
  const dragIndex = ref(-1)
  let gridRect: Rect | null = null
  // Number of the latest press; a measurement that answers under an older number is dropped.
  let press = 0
  const { save } = useParentSave()

  async function load(): Promise<void> {
    const loaded = await loadGroupsAndSetting()
    // Failed groups leave the initial empty state, in which only the listening entry can be added.
    if (!loaded.groups) return
    groups.value = loaded.groups
    // A failed or empty setting counts as one with empty lists: everything allowed, no layout.
    const setting = loaded.setting ?? {}
    // Set before the next line, which reads candidates computed from groups and allowed.
    allowed.value = allowedCategoryKeys(loaded.groups, setting)
    chosen.value = chosenFrom(candidates.value, setting.homeCategories)
  }

  function add(entry: HomeEntry): void {
    chosen.value = [...chosen.value, { ...entry }]
  }

  function remove(index: number): void {
    if (chosen.value.length <= 1) return toast('至少保留 1 个首页入口')
    chosen.value = chosen.value.filter((_, at) => at !== index)
  }

  function startDrag(index: number): void {
    dragging.value = true
    dragIndex.value = index
    gridRect = null
    // Measured once per press; moves before the answer arrives move nothing.
    const current = ++press
    void platform.device.measure(grid.value).then((rect) => {
      if (current === press && dragging.value) gridRect = rect
    })
  }

  function moveDraggedEntry(x: number, y: number): void {
    if (!dragging.value) return
    const target = dropIndex(gridRect, chosen.value.length, x, y)
    if (target === null || target === dragIndex.value) return
    chosen.value = moveEntry(chosen.value, dragIndex.value, target)
    // The entry now sits at the target, so the next move must start from there.
    dragIndex.value = target
  }

  function endDrag(): void {
    dragging.value = false
    dragIndex.value = -1
    gridRect = null
    // Makes a measurement still under way stale, so it cannot fill gridRect after the drag.
    press++
  }

  function saveHomeLayout(): Promise<void> {
    return save(() => {
      const token = getParentControlToken()
      if (!token) {
        toast(SESSION_EXPIRED_GO_BACK)
        // Null stops the save before anything is sent, and the chosen list stays as it is.
        return null
      }
      if (!chosen.value.length) {
        toast('首页定制至少保留一个入口')
        return null
      }
      return { token, homeCategories: layoutToSave(chosen.value, candidates.value) }
    })
  }

  return { chosen, addable, dragging, dragIndex, load, add, remove, startDrag, moveDraggedEntry, endDrag, saveHomeLayout }
}
