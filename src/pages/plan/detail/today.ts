/*
 * Turns the calendar's answer and the plan's dates into what today's block shows. todayFlags does
 * the deriving once, and the headline and both button rules read only its flags, so they cannot
 * disagree about the state. Nothing here reads the clock or keeps state; the caller passes in the
 * current date.
 */
import type { Id } from '@/utils/plans'

export interface PlanTask {
  id?: Id
  taskId?: Id
  materialId?: Id
  materialType?: number | string
  materialName?: string
  name?: string
  materialCoverUrl?: string
  isCompleted?: boolean
  folderId?: Id | null
}

export interface PlanCalendarDay {
  planId?: Id
  currentDay?: number | string
  dayTaskProgress?: number | string
  tasks?: PlanTask[] | null
}

export interface TodayFlags {
  hasTasks: boolean
  allDone: boolean
  started: boolean
  ended: boolean
  inProgress: boolean
  /** The start date as YYYY-MM-DD; empty without one. */
  startText: string
}

/**
 * A null or missing task list counts as empty, so the callers need no check of their own.
 */
const tasksOf = (day: PlanCalendarDay) => (Array.isArray(day.tasks) ? day.tasks : [])
const pad = (value: number) => String(value).padStart(2, '0')

/** The date part of a "YYYY-MM-DD hh:mm:ss" text as a comparable number and as text; null when there is none. */
function dateOf(text: unknown): { key: number; text: string } | null {
  // Reads only the start of the text, so a time after the date is ignored. One-digit months and
  // days are accepted too.
  const match = typeof text === 'string' ? /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text) : null
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // 2024-05-06 becomes 20240506. Such numbers order like the dates themselves, without any time
  // zone.
  return { key: year * 10000 + month * 100 + day, text: `${year}-${pad(month)}-${pad(day)}` }
}

/**
 * With no days, or only days without tasks, allDone is true while hasTasks is false, so code that
 * needs finished work has to look at both.
 */
export function todayFlags(days: readonly PlanCalendarDay[], plan: { planStartDate?: unknown; planEndDate?: unknown }, today: Date): TodayFlags {
  const todayKey = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  const start = dateOf(plan.planStartDate)
  const end = dateOf(plan.planEndDate)
  const started = start !== null && todayKey >= start.key
  // The end day itself still belongs to the run. Without an end date a plan never counts as ended,
  // and without a start date never as started.
  const ended = end !== null && todayKey > end.key
  return {
    hasTasks: days.some((day) => tasksOf(day).length > 0),
    allDone: days.every((day) => tasksOf(day).every((task) => task.isCompleted)),
    started,
    ended,
    inProgress: started && !ended,
    startText: start?.text ?? '',
  }
}

/** The one headline of today's block, the first that applies; none otherwise. */
export function todayHeadline(flags: TodayFlags): string {
  // The two cases without tasks come first, because allDone is also true then.
  if (!flags.hasTasks && flags.ended) return '已经学习到最后一天了'
  if (!flags.hasTasks && !flags.started) return `计划将于 ${flags.startText} 开始`
  if (flags.hasTasks && !flags.allDone && flags.inProgress) return '今天需要学习的内容'
  if (flags.allDone && flags.inProgress) return '今天任务已完成'
  return ''
}

export const showsCheckIn = (flags: TodayFlags) => flags.allDone && flags.inProgress
export const showsRestart = (flags: TodayFlags) => !flags.hasTasks && flags.ended

/** Today's days that have tasks, each with its two lines. */
export function todayCards(days: readonly PlanCalendarDay[]) {
  return days
    .filter((day) => tasksOf(day).length > 0)
    .map((day) => ({
      day,
      tasks: tasksOf(day),
      title: `第${day.currentDay ?? ''}天计划，${tasksOf(day).length}个任务`,
      progress: `完成进度 ${day.dayTaskProgress ?? 0} %`,
    }))
}
