import type { CategoryEntry, Id } from '@/utils/materialRouter'

/** One group of `/api/categories/home/grouped`: its id (absent on older answers), name and entries. */
export interface CategoryGroup {
  groupId?: Id
  groupName: string
  categories: CategoryEntry[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => typeof value === 'number' || (typeof value === 'string' && value !== '')

/** The grouped answer as groups of entries; an empty or unusable answer shows nothing. */
export function categoryGroups(answer: unknown): CategoryGroup[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(isRecord).map((group) => ({
    ...(isId(group.groupId) ? { groupId: group.groupId } : {}),
    groupName: typeof group.groupName === 'string' ? group.groupName : '',
    categories: Array.isArray(group.categories) ? (group.categories.filter(isRecord) as CategoryEntry[]) : [],
  }))
}
