import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

export function completedTasksOf(state: State, userId: number): Array<number | string> {
  return state.perUser<Array<number | string>>(userId, 'completedPlanTasks', () => [])
}

export function planRoutes(router: Router): void {
  router.route('POST', '/api/learning-plans/task/mark-complete', ({ state, user, body }) => {
    const { taskId } = body
    const valid = (typeof taskId === 'number' && Number.isFinite(taskId)) || (typeof taskId === 'string' && /^\d+$/.test(taskId))
    if (!valid) return fail(ERROR_CODES.badRequest, '请求参数错误')
    const done = completedTasksOf(state, user.userId)
    if (!done.some((id) => String(id) === String(taskId))) done.push(taskId)
    return true
  })
}
