import type { Router } from '../router.ts'
import { studiedSecondsToday } from './studyDuration.ts'

/**
 * Development settings: `parentControlAllowed` false denies with `parentControlReason`; a
 * `parentControlLimitSeconds` above 0 sets a daily limit, against `parentControlUsedSeconds` plus
 * the study time reported today; materials listed in `parentControlDeniedIds` are not allowed.
 */
export function parentControlRoutes(router: Router): void {
  router.route('GET', '/api/parent-control/check', ({ state, user, query }) => {
    const settings = state.settings
    const denied = Array.isArray(settings.parentControlDeniedIds) ? settings.parentControlDeniedIds.map(String) : []
    if (query.materialId && denied.includes(query.materialId.trim())) {
      return { allowed: false, reason: 'CONTENT_NOT_ALLOWED', dailyUsedSeconds: 0, dailyLimitSeconds: 0 }
    }
    const limit = Number(settings.parentControlLimitSeconds) || 0
    const used = (Number(settings.parentControlUsedSeconds) || 0) + studiedSecondsToday(state, user.userId)
    if (settings.parentControlAllowed === false) {
      return { allowed: false, reason: String(settings.parentControlReason || 'DISABLE_PERIOD'), dailyUsedSeconds: used, dailyLimitSeconds: limit }
    }
    if (limit > 0 && used >= limit) return { allowed: false, reason: 'DAILY_LIMIT', dailyUsedSeconds: used, dailyLimitSeconds: limit }
    return { allowed: true, dailyUsedSeconds: used, dailyLimitSeconds: limit }
  })
}
