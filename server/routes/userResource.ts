/*
 * Keeps a list of saved resources for each user and serves it, along with the user's uploads, as
 * pages of catalogue rows. Both lists come from per-user state and start from seed tables. Saving
 * and removing edit the stored array in place, so nothing is written back afterwards. Both first
 * bring the id and type into one form, because entries are found by strict equality. A listing
 * filters by type, joins each entry to the catalogue, applies the keyword and pages last.
 */
import { ERROR_CODES, fail } from '../envelope.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, resourceRow, type Catalogue } from './catalogue.ts'

/** 1 a collection, 2 a single material. */
export type SavedResourceType = 1 | 2

export interface SavedResource {
  resourceId: string
  resourceType: SavedResourceType
  savedAt: string
}

/** Seeds per user id: what the seed accounts saved or uploaded before. */
type ResourceSeed = Record<string, SavedResource[]>

function seededFor(state: State, table: string, userId: number): SavedResource[] {
  // The clone keeps later splices and unshifts out of the seed table. A user without seeds starts
  // with an empty list.
  return structuredClone(state.table<ResourceSeed>(table)[String(userId)] ?? [])
}

/** The user's saved resources, newest first; my-resources pages list them. */
export function savedResourcesOf(state: State, userId: number): SavedResource[] {
  return state.perUser<SavedResource[]>(userId, 'savedResources', () => seededFor(state, 'savedResources', userId))
}

/** What was uploaded under the user's account (uploads go through customer service). */
export function uploadedResourcesOf(state: State, userId: number): SavedResource[] {
  return state.perUser<SavedResource[]>(userId, 'uploadedResources', () => seededFor(state, 'uploadedResources', userId))
}

/**
 * Turns 12, '12' and ' 12 ' alike into '12', the form entries are compared in; anything else gives
 * undefined.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value)
  // The second test refuses strings of zeros, which the digits pattern lets through.
  if (typeof value === 'string' && /^\d{1,18}$/.test(value.trim()) && Number(value) > 0) return value.trim()
  return undefined
}

/**
 * Accepts '2' as well as 2. A missing value becomes NaN and null becomes 0, so both are refused.
 */
function resourceTypeOf(value: unknown): SavedResourceType | undefined {
  const type = Number(value)
  return type === 1 || type === 2 ? type : undefined
}

/**
 * Keyed by the catalogue row's `materialType`, not by the saved `resourceType`, which is only 1 or
 * 2.
 */
const TYPE_TAGS: Record<number, string> = { 1: '绘本', 2: '多媒体', 3: '视频', 4: '音频', 5: '单词卡', 6: '短文', 7: '教材', 8: '汉字', 9: '小游戏', 10: '点读', 11: '点读', 12: '拼音' }

/** A my-resources row: the catalogue row with its badge in `tag`. */
function listedRow(catalogue: Catalogue, entry: SavedResource, uploader?: UserRecord) {
  const row = resourceRow(catalogue, { resourceType: entry.resourceType, resourceId: Number(entry.resourceId) })
  // An entry the catalogue has no row for is kept in the state but left out of the listing.
  if (!row) return undefined
  // Takes `label` out of the row so that the spread below does not send it beside `tag`.
  const { label: _label, ...rest } = row
  return {
    ...rest,
    tag: TYPE_TAGS[row.materialType] ?? '',
    ...(uploader && { uploadUserName: uploader.name || uploader.nickName, uploadUserAvatar: uploader.avatar }),
  }
}

function listOf(state: State, entries: SavedResource[], body: Record<string, unknown>, uploader?: UserRecord) {
  // A missing or unknown type lists collections here, whereas save and remove refuse it.
  const type = resourceTypeOf(body.resourceType) ?? 1
  // Without a keyword this is the empty string, which every name includes, so nothing is filtered
  // out.
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : ''
  const catalogue = catalogueOf(state)
  const rows = entries
    .filter((entry) => entry.resourceType === type)
    .map((entry) => listedRow(catalogue, entry, uploader))
    .filter((row): row is NonNullable<typeof row> => row !== undefined && row.name.toLowerCase().includes(keyword))
  return pageOf(rows, body)
}

export function userResourceRoutes(router: Router): void {
  router.route('POST', '/api/user-resource/save', ({ state, user, body }) => {
    const resourceId = idText(body.resourceId)
    const resourceType = resourceTypeOf(body.resourceType)
    if (!resourceId || !resourceType) return fail(ERROR_CODES.badRequest, '请求参数错误')
    const saved = savedResourcesOf(state, user.userId)
    const index = saved.findIndex((entry) => entry.resourceId === resourceId && entry.resourceType === resourceType)
    // Dropping the old entry before adding the new one keeps one per id and type, and gives a
    // repeated save a fresh time and the first place.
    if (index >= 0) saved.splice(index, 1)
    saved.unshift({ resourceId, resourceType, savedAt: new Date().toISOString() })
    return true
  })

  router.route('POST', '/api/user-resource/my-saves', ({ state, user, body }) => listOf(state, savedResourcesOf(state, user.userId), body))
  router.route('POST', '/api/user-resource/my-uploads', ({ state, user, body }) => listOf(state, uploadedResourcesOf(state, user.userId), body, user))

  router.route('POST', '/api/user-resource/remove', ({ state, user, body }) => {
    const resourceId = idText(body.resourceId)
    const resourceType = resourceTypeOf(body.resourceType)
    if (!resourceId || !resourceType) return fail(ERROR_CODES.badRequest, '请求参数错误')
    const saved = savedResourcesOf(state, user.userId)
    const index = saved.findIndex((entry) => entry.resourceId === resourceId && entry.resourceType === resourceType)
    // Removal is not idempotent: a second request for the same resource ends here with an error.
    if (index < 0) return fail(ERROR_CODES.badRequest, '该资源已不在我的保存中')
    saved.splice(index, 1)
    return true
  })
}
