/*
 * Answers the calendar's month overview and day list, and records leave from a plan. Both views
 * are computed on request from planDays, so nothing about check-ins is stored here. Leave is the
 * one write: it adds a period to the user's leaves, kept per plan.
 */
import { ERROR_CODES, fail } from '../envelope.ts'
import { dateText, monthText, parseDay } from '../localDate.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { leavesOf, membershipOf, planDays } from './planStore.ts'

export { planDays } from './planStore.ts'

const MAX_LEAVE_DAYS = 365

/** Every day of the month with tasks: the counts, and a check-in when all were done. */
export function monthProgress(state: State, user: UserRecord | undefined, month: unknown, today = new Date()) {
  // A missing or unparsable month falls back to the month of today.
  const first = parseDay(`${String(month ?? '')}-01`) ?? new Date(today.getFullYear(), today.getMonth(), 1)
  const days = []
  // The Date constructor rolls over, so 31 May plus one becomes 1 June and ends the loop; stepping
  // by calendar day also avoids clock-change trouble.
  for (let date = first; date.getMonth() === first.getMonth(); date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)) {
    const tasks = planDays(state, user, date, today).flatMap((plan) => plan.tasks)
    // Without this skip an empty day would count as checked, since 0 === 0.
    if (!tasks.length) continue
    const taskCompleted = tasks.filter((task) => task.isCompleted).length
    days.push({ date: dateText(date), checked: taskCompleted === tasks.length, taskTotal: tasks.length, taskCompleted })
  }
  return { month: monthText(first), days }
}

function takeLeave(state: State, user: UserRecord, body: Record<string, unknown>) {
  const member = membershipOf(state, user, body.planId)
  if (!member) return fail(ERROR_CODES.badRequest, '计划不存在')
  const days = Number(body.leaveDays)
  // Number() turns a missing value into NaN, which isInteger refuses; "2" passes as 2.
  if (!Number.isInteger(days) || days < 1 || days > MAX_LEAVE_DAYS) return fail(ERROR_CODES.badRequest, '请假天数不正确')
  const leaves = leavesOf(state, user)
  ;(leaves[member.planId] ??= []).push({ from: dateText(new Date()), days })
  return true
}

// Guests see an empty calendar rather than a login prompt on the home tab.
export function calendarRoutes(router: Router): void {
  router.route('GET', '/api/learning-plans/calendar-progress', ({ state, user, query }) => monthProgress(state, user, query.month), { public: true })
  router.route(
    'POST',
    '/api/learning-plans/calendar',
    ({ state, user, body }) => {
      // An unparsable date gives an empty page, not an error.
      const date = parseDay(body.date)
      return pageOf(date ? planDays(state, user, date, new Date(), body.planId) : [], body)
    },
    { public: true },
  )
  router.route('POST', '/api/learning-plans/leave', ({ state, user, body }) => takeLeave(state, user, body))
}
