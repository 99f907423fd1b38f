/*
 * Holds plans and each user's part in them, and works out which tasks fall on a given date.
 * Seeded, generated and added plans share one store, while memberships, leaves and finished tasks
 * are kept per user. For a calendar day, planDays goes through the memberships, turns the date
 * into a plan day number with leaves taken out, takes that day's row of the schedule and marks
 * what is done. A member's task ids are built from the member id, so finished tasks of an earlier
 * membership don't count for a new one.
 */
import { dateText, dayFromToday, daysBetween, parseDay } from '../localDate.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, type MaterialRecord } from './catalogue.ts'

/** A plan as the seed gives it: the same materials in turn, `tasksPerDay` a day. */
interface PlanSeed {
  planId: number
  planName: string
  description: string
  coverUrl?: string
  contentType: number
  totalDays: number
  tasksPerDay: number
  materialIds: number[]
  participantCount?: number
}

interface MemberSeed {
  planId: number
  /** The first day, counted from today. */
  startOffset: number
  /** Past days (counted back from today) on which nothing was done. */
  missedDaysAgo: number[]
  /** How many of today's tasks are done already. */
  completedToday: number
}

interface PlanTable {
  creator: { userName: string; avatar: string }
  plans: PlanSeed[]
  /** Public plans made from themes in turn, so the popular list runs to several pages. */
  generated: {
    count: number
    firstPlanId: number
    topParticipants: number
    participantStep: number
    themes: Array<Omit<PlanSeed, 'planId' | 'participantCount'>>
  }
  members: Record<string, MemberSeed[]>
}

export interface StoredPlan {
  planId: number
  planName: string
  description: string
  coverUrl: string
  contentType: number
  /** Material ids of each day's tasks, day 1 first. */
  days: number[][]
  participantCount: number
  creatorUserName: string
  creatorAvatar: string
  isPublic: boolean
}

export interface Membership {
  planId: number
  /** Numbers this user's tasks of the plan; a restart joins anew and so starts with open tasks. */
  memberId: number
  /** The first day: a date for a join, days from today for a seeded membership. */
  startDate?: string
  startOffset?: number
  /**
   * Plan days passed over at the start: with 2, the first date is plan day 3.
   */
  skipDays: number
  /** Seeded memberships come with a past. */
  history?: { missedDaysAgo: number[]; completedToday: number }
}

export interface Leave {
  /**
   * The first day off, as date text that parseDay can read. Tasks after the leave move back by its
   * number of days.
   */
  from: string
  days: number
}

export interface PlanTask {
  /**
   * The schedule row's id, the same for all members of the plan, whereas taskId belongs to one
   * membership.
   */
  id: number
  taskId: number
  materialId: number
  materialType: number
  materialName: string
  name: string
  materialCoverUrl: string
  isCompleted: boolean
  folderId: number | null
}

export interface PlanCalendarDay {
  planId: number
  planName: string
  contentType: number
  currentDay: number
  totalDays: number
  dayTaskProgress: number
  tasks: PlanTask[]
}

export interface ScheduleTask {
  id: number
  materialId: number
  materialType: number
  materialName: string
  materialCoverUrl: string
}

export interface ScheduleDay {
  dayNumber: number
  taskCount: number
  tasks: ScheduleTask[]
}

// Schedule rows and a member's tasks are numbered apart, so the one can't be sent for the other.
const TASK_SLOTS = 1_000_000
/**
 * Leaves room for slots 0 to 999 in a day and, within TASK_SLOTS, for days up to 999. Plan 20001,
 * day 2, slot 0 gives 20001002000. Larger days or slots would run into the ids of a neighbour.
 */
const DAY_SLOTS = 1000
const FIRST_MEMBER_ID = 50_001
const FIRST_CREATED_PLAN_ID = 20_001

interface Store {
  plans: StoredPlan[]
  nextMemberId: number
  nextPlanId: number
}

// Keyed by the seed table, which a reset replaces: the store starts afresh with it.
const stores = new WeakMap<PlanTable, Store>()

/**
 * Deals the ids out in turn and starts over at the end of the list. With three ids and two tasks a
 * day, day 1 takes the first and second, day 2 the third and first, day 3 the second and third.
 */
function rotation(materialIds: number[], tasksPerDay: number, totalDays: number): number[][] {
  // Without ids the modulo below would be by zero, so the plan keeps its length but its days are
  // empty.
  if (!materialIds.length) return Array.from({ length: totalDays }, () => [])
  return Array.from({ length: totalDays }, (_, day) =>
    Array.from({ length: tasksPerDay }, (_, index) => materialIds[(day * tasksPerDay + index) % materialIds.length]),
  )
}

/**
 * Builds the store at first use and then returns the same object, because joins, counters and
 * added plans change it in place.
 */
function storeOf(state: State): Store {
  const table = state.table<PlanTable>('plans')
  let store = stores.get(table)
  if (!store) {
    const catalogue = catalogueOf(state)
    const fromSeed = (seed: PlanSeed): StoredPlan => ({
      planId: seed.planId,
      planName: seed.planName,
      description: seed.description,
      coverUrl: seed.coverUrl ?? catalogue.material(seed.materialIds[0])?.coverUrl ?? '',
      contentType: seed.contentType,
      days: rotation(seed.materialIds, seed.tasksPerDay, seed.totalDays),
      participantCount: seed.participantCount ?? 0,
      creatorUserName: table.creator.userName,
      creatorAvatar: table.creator.avatar,
      isPublic: true,
    })
    const { generated } = table
    const made = Array.from({ length: generated.count }, (_, index): PlanSeed => {
      const theme = generated.themes[index % generated.themes.length]
      // Counts how often the themes have been gone through. With three themes, index 7 takes the
      // second theme in round 3. The participant count falls by one step per index but stops at 1.
      const round = Math.floor(index / generated.themes.length) + 1
      return {
        ...theme,
        planId: generated.firstPlanId + index,
        planName: `${theme.planName} 第${round}期`,
        participantCount: Math.max(1, generated.topParticipants - index * generated.participantStep),
      }
    })
    store = { plans: [...table.plans, ...made].map(fromSeed), nextMemberId: FIRST_MEMBER_ID, nextPlanId: FIRST_CREATED_PLAN_ID }
    stores.set(table, store)
  }
  return store
}

/**
 * Returns the stored plan and not a copy, so the participant counts that join and leave change
 * stay with it. Ids are compared as text, and an empty one finds nothing.
 */
export function findPlan(state: State, planId: unknown): StoredPlan | undefined {
  if (planId === undefined || planId === null || planId === '') return undefined
  return storeOf(state).plans.find((plan) => String(plan.planId) === String(planId))
}

export function publicPlans(state: State): StoredPlan[] {
  return storeOf(state).plans.filter((plan) => plan.isPublic)
}

export function addPlan(state: State, plan: Omit<StoredPlan, 'planId'>): StoredPlan {
  const store = storeOf(state)
  const stored = { ...plan, planId: store.nextPlanId++ }
  store.plans.push(stored)
  return stored
}

/** The user's plans, most recently joined first; a new account has none. */
export function membershipsOf(state: State, user: UserRecord): Membership[] {
  return state.perUser<Membership[]>(user.userId, 'planMemberships', () => {
    const seeds = state.table<PlanTable>('plans').members[String(user.userId)] ?? []
    // Seeded memberships draw their numbers from the same counter as joins, so task ids of
    // different members don't collide.
    return seeds.map((seed) => ({
      planId: seed.planId,
      memberId: storeOf(state).nextMemberId++,
      startOffset: seed.startOffset,
      skipDays: 0,
      history: { missedDaysAgo: seed.missedDaysAgo, completedToday: seed.completedToday },
    }))
  })
}

export function membershipOf(state: State, user: UserRecord | undefined, planId: unknown): Membership | undefined {
  if (!user) return undefined
  return membershipsOf(state, user).find((member) => String(member.planId) === String(planId))
}

/**
 * Adds a membership without looking for an existing one. To restart a plan, leave has to run
 * first, or the plan would be listed twice.
 */
export function join(state: State, user: UserRecord, plan: StoredPlan, startDate: string, skipDays: number): Membership {
  const member: Membership = { planId: plan.planId, memberId: storeOf(state).nextMemberId++, startDate, skipDays }
  membershipsOf(state, user).unshift(member)
  plan.participantCount++
  return member
}

export function leave(state: State, user: UserRecord, plan: StoredPlan): void {
  const members = membershipsOf(state, user)
  const index = members.findIndex((member) => member.planId === plan.planId)
  if (index < 0) return
  members.splice(index, 1)
  // Leaves are stored by plan and not by membership, so they must go too, or they would shift the
  // dates of a later join.
  delete leavesOf(state, user)[plan.planId]
  plan.participantCount = Math.max(0, plan.participantCount - 1)
}

export function completedTasksOf(state: State, userId: number): Array<number | string> {
  return state.perUser<Array<number | string>>(userId, 'completedPlanTasks', () => [])
}

export function leavesOf(state: State, user: UserRecord): Record<string, Leave[]> {
  return state.perUser<Record<string, Leave[]>>(user.userId, 'planLeaves', () => ({}))
}

/**
 * A startDate that parses comes first; otherwise the start is counted from today. A seeded offset
 * of -3 therefore means three days ago on whatever day it is read.
 */
function startOf(member: Membership, today: Date): Date {
  return (member.startDate ? parseDay(member.startDate) : undefined) ?? dayFromToday(member.startOffset ?? 0, today)
}

/** The plan's day number on `date` for this member, or null when nothing is due (before, after, or on leave). */
function planDayNumber(plan: StoredPlan, member: Membership, date: Date, leaves: Leave[], today: Date): number | null {
  let offset = daysBetween(startOf(member, today), date)
  // A leave that starts after the date has no effect, one that covers it means no tasks, and one
  // that is over moves the plan back by its length. With a start on 1 June and two days off from 3
  // June, 5 June has offset 4, less 2 makes 2, which is plan day 3 if no days are skipped.
  for (const leave of leaves) {
    const from = parseDay(leave.from)
    if (!from || daysBetween(from, date) < 0) continue
    if (daysBetween(from, date) < leave.days) return null
    offset -= leave.days
  }
  if (offset < 0) return null
  const day = offset + 1 + member.skipDays
  return day <= plan.days.length ? day : null
}

/** First and last day of the member's run, leaves included, as "YYYY-MM-DD 00:00:00". */
export function runOf(state: State, user: UserRecord, plan: StoredPlan, member: Membership, today = new Date()) {
  const start = startOf(member, today)
  const leaveDays = (leavesOf(state, user)[plan.planId] ?? []).reduce((sum, leave) => sum + leave.days, 0)
  // Date carries extra days into the next month. Seven plan days from 28 June with one skipped and
  // two days of leave give 28 + 7 - 1 - 1 + 2 = 35, which is 5 July.
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + plan.days.length - member.skipDays - 1 + leaveDays)
  return { planStartDate: `${dateText(start)} 00:00:00`, planEndDate: `${dateText(end)} 00:00:00` }
}

function materialOf(state: State, id: number): MaterialRecord | undefined {
  return catalogueOf(state).material(id)
}

export function scheduleDays(state: State, plan: StoredPlan): ScheduleDay[] {
  return plan.days.map((ids, index) => {
    const dayNumber = index + 1
    const tasks = ids.map((materialId, slot): ScheduleTask => {
      // A material that isn't in the catalogue keeps its slot, with the plan's contentType and an
      // empty name, so the ids of the tasks after it don't shift.
      const material = materialOf(state, materialId)
      return {
        id: plan.planId * TASK_SLOTS + dayNumber * DAY_SLOTS + slot,
        materialId,
        materialType: material?.materialType ?? plan.contentType,
        materialName: material?.name ?? '',
        materialCoverUrl: material?.coverUrl ?? '',
      }
    })
    return { dayNumber, taskCount: tasks.length, tasks }
  })
}

function dayOfPlan(state: State, user: UserRecord, member: Membership, date: Date, today: Date): PlanCalendarDay | null {
  const plan = findPlan(state, member.planId)
  if (!plan) return null
  const day = planDayNumber(plan, member, date, leavesOf(state, user)[plan.planId] ?? [], today)
  if (day === null) return null
  const daysAgo = daysBetween(date, today)
  // Finished ids may be stored as numbers or strings, so both sides are compared as text.
  const marked = completedTasksOf(state, user.userId).map(String)
  const scheduled = scheduleDays(state, plan)[day - 1].tasks
  // A day without tasks is left out, which also keeps the progress below from dividing by zero.
  if (!scheduled.length) return null
  const tasks = scheduled.map((row, slot): PlanTask => {
    const taskId = member.memberId * TASK_SLOTS + day * DAY_SLOTS + slot
    const history = member.history
    // With a history, a past day is done in full unless it is listed as missed, today has its
    // first completedToday tasks done, and a later day has none. With completedToday 1, slot 0 is
    // done and slot 1 is open. Tasks the user finished are added to this through marked.
    const seededDone = !history ? false : daysAgo > 0 ? !history.missedDaysAgo.includes(daysAgo) : daysAgo === 0 && slot < history.completedToday
    const material = materialOf(state, row.materialId)
    return {
      id: row.id,
      taskId,
      materialId: row.materialId,
      materialType: row.materialType,
      materialName: row.materialName,
      name: row.materialName,
      materialCoverUrl: row.materialCoverUrl,
      isCompleted: seededDone || marked.includes(String(taskId)),
      folderId: material?.folderId ?? null,
    }
  })
  const completed = tasks.filter((task) => task.isCompleted).length
  return {
    planId: plan.planId,
    planName: plan.planName,
    contentType: plan.contentType,
    currentDay: day,
    totalDays: plan.days.length,
    dayTaskProgress: Math.round((completed / tasks.length) * 100),
    tasks,
  }
}

/** The user's plans due on `date`, each with its day's tasks; one plan only when `planId` is given. */
export function planDays(state: State, user: UserRecord | undefined, date: Date, today = new Date(), planId?: unknown): PlanCalendarDay[] {
  if (!user) return []
  // An empty planId counts as not given, so plans aren't filtered by it.
  const hasPlan = planId !== undefined && planId !== null && planId !== ''
  return membershipsOf(state, user)
    .filter((member) => !hasPlan || String(member.planId) === String(planId))
    .flatMap((member) => dayOfPlan(state, user, member, date, today) ?? [])
}
