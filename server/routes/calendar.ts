import { ERROR_CODES, fail } from '../envelope.ts'
import { dateText, dayFromToday, daysBetween, monthText, parseDay } from '../localDate.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'
import { completedTasksOf } from './plans.ts'

interface PlanSeed {
  planId: number
  planName: string
  contentType: number
  totalDays: number
  /** The plan's first day, counted from today. */
  startOffset: number
  tasksPerDay: number
  materialIds: number[]
  /** Past days (counted back from today) on which nothing was done. */
  missedDaysAgo: number[]
  /** How many of today's tasks are done already. */
  completedToday: number
}

interface Leave {
  from: string
  days: number
}

const MAX_LEAVE_DAYS = 365

export interface CalendarTask {
  id: number
  materialId: number
  materialName: string
  materialType: number
  materialCoverUrl: string
  isCompleted: boolean
}

export interface PlanCalendarDay {
  planId: number
  planName: string
  contentType: number
  currentDay: number
  totalDays: number
  dayTaskProgress: number
  tasks: CalendarTask[]
}

const plansOf = (state: State) => state.table<{ plans: PlanSeed[] }>('calendar').plans
const leavesOf = (state: State, user: UserRecord) => state.perUser<Record<string, Leave[]>>(user.userId, 'planLeaves', () => ({}))

/** The plan's day number on `date`, or null when nothing is due (before, after, or on leave). */
function planDayNumber(plan: PlanSeed, date: Date, leaves: Leave[], today: Date): number | null {
  let offset = daysBetween(dayFromToday(plan.startOffset, today), date)
  for (const leave of leaves) {
    const from = parseDay(leave.from)
    if (!from || daysBetween(from, date) < 0) continue
    if (daysBetween(from, date) < leave.days) return null
    offset -= leave.days
  }
  const day = offset + 1
  return day >= 1 && day <= plan.totalDays ? day : null
}

function dayOfPlan(state: State, user: UserRecord, plan: PlanSeed, date: Date, today: Date): PlanCalendarDay | null {
  const day = planDayNumber(plan, date, leavesOf(state, user)[plan.planId] ?? [], today)
  if (day === null) return null
  const catalogue = catalogueOf(state)
  const daysAgo = daysBetween(date, today)
  const marked = completedTasksOf(state, user.userId).map(String)
  const tasks = Array.from({ length: plan.tasksPerDay }, (_, index): CalendarTask => {
    const materialId = plan.materialIds[((day - 1) * plan.tasksPerDay + index) % plan.materialIds.length]
    const material = catalogue.material(materialId)
    const id = plan.planId * 1000 + day * 10 + index
    const done =
      daysAgo > 0 ? !plan.missedDaysAgo.includes(daysAgo) : daysAgo === 0 && (index < plan.completedToday || marked.includes(String(id)))
    return {
      id,
      materialId,
      materialName: material?.name ?? '',
      materialType: material?.materialType ?? plan.contentType,
      materialCoverUrl: material?.coverUrl ?? '',
      isCompleted: done,
    }
  })
  const completed = tasks.filter((task) => task.isCompleted).length
  return {
    planId: plan.planId,
    planName: plan.planName,
    contentType: plan.contentType,
    currentDay: day,
    totalDays: plan.totalDays,
    dayTaskProgress: Math.round((completed / tasks.length) * 100),
    tasks,
  }
}

export function planDays(state: State, user: UserRecord | undefined, date: Date, today = new Date()): PlanCalendarDay[] {
  if (!user) return []
  return plansOf(state).flatMap((plan) => dayOfPlan(state, user, plan, date, today) ?? [])
}

/** Every day of the month with tasks: the counts, and a check-in when all were done. */
export function monthProgress(state: State, user: UserRecord | undefined, month: unknown, today = new Date()) {
  const first = parseDay(`${String(month ?? '')}-01`) ?? new Date(today.getFullYear(), today.getMonth(), 1)
  const days = []
  for (let date = first; date.getMonth() === first.getMonth(); date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)) {
    const tasks = planDays(state, user, date, today).flatMap((plan) => plan.tasks)
    if (!tasks.length) continue
    const taskCompleted = tasks.filter((task) => task.isCompleted).length
    days.push({ date: dateText(date), checked: taskCompleted === tasks.length, taskTotal: tasks.length, taskCompleted })
  }
  return { month: monthText(first), days }
}

function takeLeave(state: State, user: UserRecord, body: Record<string, unknown>) {
  const plan = plansOf(state).find((candidate) => String(candidate.planId) === String(body.planId))
  if (!plan) return fail(ERROR_CODES.badRequest, '计划不存在')
  const days = Number(body.leaveDays)
  if (!Number.isInteger(days) || days < 1 || days > MAX_LEAVE_DAYS) return fail(ERROR_CODES.badRequest, '请假天数不正确')
  const leaves = leavesOf(state, user)
  ;(leaves[plan.planId] ??= []).push({ from: dateText(new Date()), days })
  return true
}

// Guests see an empty calendar rather than a login prompt on the home tab.
export function calendarRoutes(router: Router): void {
  router.route('GET', '/api/learning-plans/calendar-progress', ({ state, user, query }) => monthProgress(state, user, query.month), { public: true })
  router.route(
    'POST',
    '/api/learning-plans/calendar',
    ({ state, user, body }) => {
      const date = parseDay(body.date)
      return pageOf(date ? planDays(state, user, date) : [], body)
    },
    { public: true },
  )
  router.route('POST', '/api/learning-plans/leave', ({ state, user, body }) => takeLeave(state, user, body))
}
