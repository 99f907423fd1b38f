import type { CategoryGroup } from './categoryGroups'
import { categoryGroups } from './categoryGroups'
import type { Id } from './materialRouter'
import { request } from './request'

export const PARENT_SETTING_API = '/api/parent-control/setting'
export const VERIFY_PIN_API = '/api/parent-control/verify-pin'
export const GROUPED_CATEGORIES_API = '/api/categories/home/grouped'

export interface AllowedCollection {
  id: Id
  name: string
  coverUrl?: string
}

export interface HomeCategory {
  categoryId: Id
  isVisible: number | boolean
  sortOrder?: number | null
}

/** The server's parent-control record; every field may be missing from an answer. */
export interface ParentControlSetting {
  pinSet?: unknown
  isEnabled?: unknown
  dailyTimeLimitMin?: number | null
  allowGroupIds?: Id[]
  allowCategoryIds?: Id[]
  allowMaterialIds?: Id[]
  allowCollectionIds?: Id[]
  allowCollectionDetails?: AllowedCollection[]
  homeCategories?: HomeCategory[]
}

/** The four lists of form 3: together the content whitelist. */
export interface Whitelist {
  allowGroupIds: Id[]
  allowCategoryIds: Id[]
  allowMaterialIds: Id[]
  allowCollectionIds: Id[]
}

const QUIET = { loading: false }

/** Ids of the server compare as text: 3 and "3" are one id. */
export const idKey = (id: unknown): string => String(id)

export function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : []
}

/** With all four lists empty, everything is allowed. */
export function allowsEverything(setting: ParentControlSetting): boolean {
  return [setting.allowGroupIds, setting.allowCategoryIds, setting.allowMaterialIds, setting.allowCollectionIds].every((list) => listOf(list).length === 0)
}

/** The category ids the whitelist allows among the loaded groups' (plus any listed one by one). */
export function allowedCategoryKeys(groups: CategoryGroup[], setting: ParentControlSetting): Set<string> {
  const keys = new Set(listOf(setting.allowCategoryIds).map(idKey))
  const everything = allowsEverything(setting)
  const allowedGroups = new Set(listOf(setting.allowGroupIds).map(idKey))
  for (const group of groups) {
    if (!everything && !allowedGroups.has(idKey(group.groupId))) continue
    for (const category of group.categories) keys.add(idKey(category.id))
  }
  return keys
}

/**
 * The groups, then the stored setting (asked for only once the groups have arrived). `groups` is null when
 * their request failed; `setting` is null when it was not asked for, failed or came back empty.
 */
export async function loadGroupsAndSetting(): Promise<{ groups: CategoryGroup[] | null; setting: ParentControlSetting | null }> {
  let groups: CategoryGroup[]
  try {
    groups = categoryGroups(await request.get(GROUPED_CATEGORIES_API, { includeAll: true }, QUIET))
  } catch {
    return { groups: null, setting: null }
  }
  try {
    const answer = await request.get<ParentControlSetting | undefined>(PARENT_SETTING_API, {}, QUIET)
    return { groups, setting: answer && typeof answer === 'object' ? answer : null }
  } catch {
    return { groups, setting: null }
  }
}

/** Posts one save form; true when the server answered with something truthy. */
export async function postParentSetting(form: Record<string, unknown>): Promise<boolean> {
  try {
    return Boolean(await request.post(PARENT_SETTING_API, form, QUIET))
  } catch {
    return false
  }
}
