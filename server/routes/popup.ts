/*
 * Offers a user the popup notices they have not yet seen and records which ones were shown. Both
 * routes meet in the per-user exposure list: the exposure route appends to it, and the list route
 * filters the shared notices table by it, comparing ids as strings.
 */
import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

interface PopupNotice {
  id: number | string
  title: string
  imageUrl: string
  content: string
  actionType: number
  actionUrl: string
}

export interface NoticeExposure {
  noticeId: string
  at: string
}

function exposuresOf(state: State, userId: number): NoticeExposure[] {
  return state.perUser<NoticeExposure[]>(userId, 'noticeExposures', () => [])
}

export function popupRoutes(router: Router): void {
  // Like the real service, a notice the user has seen is not offered again.
  router.route('POST', '/api/popup/notice/list', ({ state, user }) => {
    if (state.settings.showNotices === false) return []
    const seen = new Set(exposuresOf(state, user.userId).map((exposure) => exposure.noticeId))
    return state.table<PopupNotice[]>('notices').filter((notice) => !seen.has(String(notice.id)))
  })

  router.route('POST', '/api/popup/notice/exposure', ({ state, user, body }) => {
    const { noticeIds } = body
    if (!Array.isArray(noticeIds) || !noticeIds.every((id) => typeof id === 'number' || typeof id === 'string')) {
      return fail(ERROR_CODES.badRequest, '请求参数错误')
    }
    const known = new Set(state.table<PopupNotice[]>('notices').map((notice) => String(notice.id)))
    const exposures = exposuresOf(state, user.userId)
    const at = new Date().toISOString()
    // Ids missing from the notices table are dropped without an error, and the call still answers
    // true. Repeats are stored again, which the Set in the list route absorbs.
    for (const id of noticeIds.map(String)) if (known.has(id)) exposures.push({ noticeId: id, at })
    return true
  })
}
