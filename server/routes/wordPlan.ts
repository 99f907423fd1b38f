/*
 * Works out the word lists and progress of a joined plan for one date. The route parses the date,
 * then `wordPlanToday` finds the plan and the user's membership, splits that day's tasks into new
 * and review words, and walks the run from its start to the date to count what was learned. Both
 * steps rest on the map from `firstDays`.
 */
import { ERROR_CODES, fail } from '../envelope.ts'
import { dayFromToday, daysBetween, parseDay } from '../localDate.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { findPlan, membershipOf, planDays, runOf, type PlanTask, type StoredPlan } from './planStore.ts'

interface WordTask {
  materialId: number
  taskId: number
  isCompleted: boolean
}

/** The plan day on which each material comes first: there it is a new word, on later days a review. */
function firstDays(plan: StoredPlan): Map<number, number> {
  const first = new Map<number, number>()
  plan.days.forEach((ids, index) => {
    // Keeps the earliest day when a material returns: days [7, 8] and [8, 9] give 7 and 8 day 1,
    // and 9 day 2. Days count from 1 to match `currentDay`.
    for (const id of ids) if (!first.has(id)) first.set(id, index + 1)
  })
  return first
}

const taskOf = ({ materialId, taskId, isCompleted }: PlanTask): WordTask => ({ materialId, taskId, isCompleted })

/** Today's new and review words of a joined word plan, with the run's progress up to `date`. */
export function wordPlanToday(state: State, user: UserRecord, planId: unknown, date: Date, today = new Date()) {
  const plan = findPlan(state, planId)
  const member = plan && membershipOf(state, user, plan.planId)
  if (!plan || !member) return fail(ERROR_CODES.badRequest, '您未加入该计划')
  const first = firstDays(plan)
  const isNew = (day: number, task: PlanTask) => first.get(task.materialId) === day

  const todays = planDays(state, user, date, today, plan.planId)[0]
  const todayTasks = todays?.tasks ?? []
  // Without a readable start date the walk covers `date` alone.
  const start = parseDay(runOf(state, user, plan, member, today).planStartDate) ?? date
  let learnedNew = 0
  let learnedDays = 0
  // The bound is inclusive, so work done on `date` itself counts.
  for (let offset = 0; offset <= daysBetween(start, date); offset++) {
    const day = planDays(state, user, dayFromToday(offset, start), today, plan.planId)[0]
    if (!day) continue
    // A completed review adds nothing here, as its material was new on an earlier day.
    learnedNew += day.tasks.filter((task) => task.isCompleted && isNew(day.currentDay, task)).length
    // `every` also holds for an empty list, so a plan day without tasks counts as learned.
    if (day.tasks.every((task) => task.isCompleted)) learnedDays++
  }
  return {
    todayLearn: todays ? todayTasks.filter((task) => isNew(todays.currentDay, task)).map(taskOf) : [],
    todayReview: todays ? todayTasks.filter((task) => !isNew(todays.currentDay, task)).map(taskOf) : [],
    totalNewMaterialCount: first.size,
    learnedNewMaterialCount: learnedNew,
    totalDays: plan.days.length,
    learnedDays,
  }
}

export function wordPlanRoutes(router: Router): void {
  router.route('POST', '/api/learning-plans/words/today', ({ state, user, body }) => {
    const date = parseDay(body.date)
    return date ? wordPlanToday(state, user, body.planId, date) : fail(ERROR_CODES.badRequest, '日期不正确')
  })
}
