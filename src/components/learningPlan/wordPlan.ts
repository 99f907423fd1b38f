import { platform } from '@/platform'
import type { PlanTaskRef } from '@/utils/parentControl'
import type { Id } from '@/utils/plans'

export const SWITCH_TAB_PARAMS_KEY = 'switchTabParams'
export const CURRENT_PLAN_KEY = 'currentPlanId'

/** One task of today's word plan. */
export interface WordPlanTask {
  materialId?: Id
  taskId?: Id
  isCompleted?: boolean
}

/** The answer of `/api/learning-plans/words/today`. */
export interface WordPlanToday {
  todayLearn?: WordPlanTask[] | null
  todayReview?: WordPlanTask[] | null
  totalNewMaterialCount?: number | string
  learnedNewMaterialCount?: number | string
  totalDays?: number | string
  learnedDays?: number | string
}

/** Counts of today's tasks; undefined until an answer with the lists came (and then never equal to 0). */
export interface TodayCounts {
  studyGoal?: number
  toStudy?: number
  reviewGoal?: number
  toReview?: number
}

export function todayCounts(today: WordPlanToday): TodayCounts {
  const learn = Array.isArray(today.todayLearn) ? today.todayLearn : undefined
  const review = Array.isArray(today.todayReview) ? today.todayReview : undefined
  return {
    studyGoal: learn?.length,
    toStudy: learn?.filter((task) => task.isCompleted === true).length,
    reviewGoal: review?.length,
    toReview: review?.filter((task) => task.isCompleted === true).length,
  }
}

const shown = (count: number | undefined) => count ?? 0

/** Today has loaded and holds no new words: the learn button restarts the plan. */
export const restartsPlan = (c: TodayCounts) => c.toStudy === 0 && c.studyGoal === 0
/** Today has loaded and holds no task at all: the review button leaves the plan. */
export const leavesPlan = (c: TodayCounts) => c.toReview === 0 && c.reviewGoal === 0 && c.studyGoal === 0

export function learnButtonText(c: TodayCounts): string {
  if (shown(c.toStudy) > 0) return '继续学习'
  return restartsPlan(c) ? '重新学习' : '开始学习'
}

export function reviewButtonText(c: TodayCounts): string {
  if (shown(c.toReview) > 0) return '继续复习'
  return leavesPlan(c) ? '退出计划' : '开始复习'
}

/** The done and goal counts of a column, or null where the column shows none. */
export function learnCounts(c: TodayCounts): [number, number] | null {
  return restartsPlan(c) ? null : [shown(c.toStudy), shown(c.studyGoal)]
}

export function reviewCounts(c: TodayCounts): [number, number] | null {
  return leavesPlan(c) ? null : [shown(c.toReview), shown(c.reviewGoal)]
}

/** New words learned so far as a share of the plan's new words, not rounded. */
export function progressPercent(today: WordPlanToday): number {
  const total = Number(today.totalNewMaterialCount)
  const learned = Number(today.learnedNewMaterialCount)
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(learned)) return 0
  return (learned / total) * 100
}

export function planTaskRefs(tasks: readonly WordPlanTask[]): PlanTaskRef[] {
  return tasks.map((task) => ({ materialId: task.materialId, taskId: task.taskId as Id }))
}

/** Writes what the word grid, the quizzes and the games read: the tasks' materials and, but for games, the tasks. */
export function writeTaskHandOff(tasks: readonly WordPlanTask[], withTasks = true): void {
  platform.storage.set(
    'materialIds',
    tasks.map((task) => task.materialId),
  )
  if (withTasks) platform.storage.set('planDatas', planTaskRefs(tasks))
}

function handedPlanId(): Id | undefined {
  let value: unknown
  try {
    value = platform.storage.get<unknown>(SWITCH_TAB_PARAMS_KEY)
  } catch {
    return undefined
  }
  const planId = value && typeof value === 'object' ? (value as { planId?: unknown }).planId : undefined
  return typeof planId === 'number' || (typeof planId === 'string' && planId !== '') ? planId : undefined
}

/** Whether another screen left a word plan for the word book tab. */
export function hasPlanHandOff(): boolean {
  return handedPlanId() !== undefined
}

/** Takes the plan another screen left under "switchTabParams", removing the key. */
export function takePlanHandOff(): Id | undefined {
  const planId = handedPlanId()
  if (planId === undefined) return undefined
  try {
    platform.storage.remove(SWITCH_TAB_PARAMS_KEY)
  } catch {
    // Nothing to remove.
  }
  return planId
}
