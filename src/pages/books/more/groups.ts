import type { CategoryEntry } from '@/utils/materialRouter'

export interface CategoryGroup {
  groupName: string
  categories: CategoryEntry[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The grouped answer as groups of entries; an empty or unusable answer shows nothing. */
export function categoryGroups(answer: unknown): CategoryGroup[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(isRecord).map((group) => ({
    groupName: typeof group.groupName === 'string' ? group.groupName : '',
    categories: Array.isArray(group.categories) ? (group.categories.filter(isRecord) as CategoryEntry[]) : [],
  }))
}
