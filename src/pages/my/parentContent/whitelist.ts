import type { CategoryGroup } from '@/utils/categoryGroups'
import type { Id } from '@/utils/materialRouter'
import { idKey, type Whitelist } from '@/utils/parentSetting'

/**
 * The four lists of a save: a group whose categories are all selected goes as its id, any other group as its
 * selected categories in its own order. Selected ids that no loaded group holds are dropped.
 */
export function whitelistFrom(groups: CategoryGroup[], selected: ReadonlySet<string>, materialIds: Id[], collectionIds: Id[]): Whitelist {
  const allowGroupIds: Id[] = []
  const allowCategoryIds: Id[] = []
  for (const group of groups) {
    const ids = group.categories.flatMap((category) => (category.id === undefined ? [] : [category.id]))
    if (!ids.length) continue
    const chosen = ids.filter((id) => selected.has(idKey(id)))
    if (chosen.length === ids.length && group.groupId !== undefined) allowGroupIds.push(group.groupId)
    else allowCategoryIds.push(...chosen)
  }
  return { allowGroupIds, allowCategoryIds, allowMaterialIds: [...materialIds], allowCollectionIds: [...collectionIds] }
}

export const isEmptyWhitelist = (lists: Whitelist): boolean => Object.values(lists).every((list: Id[]) => list.length === 0)
