import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

/** 1 a collection, 2 a single material. */
export type SavedResourceType = 1 | 2

export interface SavedResource {
  resourceId: string
  resourceType: SavedResourceType
  savedAt: string
}

/** The user's saved resources, newest first; my-resources pages list them. */
export function savedResourcesOf(state: State, userId: number): SavedResource[] {
  return state.perUser<SavedResource[]>(userId, 'savedResources', () => [])
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value)
  if (typeof value === 'string' && /^\d{1,18}$/.test(value.trim()) && Number(value) > 0) return value.trim()
  return undefined
}

export function userResourceRoutes(router: Router): void {
  router.route('POST', '/api/user-resource/save', ({ state, user, body }) => {
    const resourceId = idText(body.resourceId)
    const resourceType = Number(body.resourceType)
    if (!resourceId || (resourceType !== 1 && resourceType !== 2)) return fail(ERROR_CODES.badRequest, '请求参数错误')
    const saved = savedResourcesOf(state, user.userId)
    const index = saved.findIndex((entry) => entry.resourceId === resourceId && entry.resourceType === resourceType)
    if (index >= 0) saved.splice(index, 1)
    saved.unshift({ resourceId, resourceType, savedAt: new Date().toISOString() })
    return true
  })
}
