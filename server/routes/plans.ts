/*
 * Serves the learning plan endpoints: listing and searching plans, showing a schedule, joining and
 * leaving, building a new plan, and ticking off tasks. Plans, memberships and completed tasks live
 * in the shared state behind planStore; the handlers here check the request, call the store and
 * shape the answer. Preview and create share one path: readChoice checks the selections, draftPlan
 * turns them into a plan through buildDays, and only create stores it. Refusals are returned as
 * ApiError values, so a helper's result has to be tested before it is used.
 */
import { ApiError, ERROR_CODES, fail } from '../envelope.ts'
import { parseDay } from '../localDate.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'
import { planCollections } from './planCollections.ts'
import {
  addPlan,
  completedTasksOf,
  findPlan,
  join,
  leave,
  membershipOf,
  membershipsOf,
  publicPlans,
  runOf,
  scheduleDays,
  type StoredPlan,
} from './planStore.ts'

export { completedTasksOf } from './planStore.ts'

/**
 * The refusal text in readChoice spells out this limit, so change the two together.
 */
const MAX_DAILY_NEW = 20
const MAX_REVIEW_DAY = 365
/**
 * A longer name is refused by create, whereas a description over its limit is cut without an
 * error.
 */
const MAX_NAME_LENGTH = 50
const MAX_DESCRIPTION_LENGTH = 500

/**
 * Builds the error without throwing it. The handler goes on unless the caller returns the result.
 */
const bad = (desc: string) => fail(ERROR_CODES.badRequest, desc)

/**
 * Sends the number of days in place of the `days` arrays, which keeps lists small. detailOf
 * spreads this too, so a field added here appears in both answers.
 */
function listItem(plan: StoredPlan) {
  const { planId, planName, description, coverUrl, contentType, participantCount } = plan
  return { planId, planName, description, coverUrl, contentType, totalDays: plan.days.length, participantCount }
}

/**
 * Case and surrounding spaces do not matter. A missing, blank or non-text name means no filter and
 * gives back the array it was passed.
 */
function byName(plans: StoredPlan[], name: unknown): StoredPlan[] {
  const keyword = typeof name === 'string' ? name.trim().toLowerCase() : ''
  return keyword ? plans.filter((plan) => plan.planName.toLowerCase().includes(keyword)) : plans
}

function myPlans(state: State, user: UserRecord | undefined, body: Record<string, unknown>) {
  // The `?? []` lets flatMap drop a membership whose plan cannot be found, instead of passing
  // undefined on to listItem.
  const plans = user ? membershipsOf(state, user).flatMap((member) => findPlan(state, member.planId) ?? []) : []
  return pageOf(byName(plans, body.name).map(listItem), body)
}

function popularPlans(state: State, body: Record<string, unknown>) {
  // Sorting happens in place, so it works on a copy of what publicPlans returns. The sort is
  // stable: plans with equal counts keep their order, which keeps pages consistent between
  // requests.
  const ranked = [...publicPlans(state)].sort((a, b) => b.participantCount - a.participantCount)
  return pageOf(byName(ranked, body.name).map(listItem), body)
}

function detailOf(state: State, user: UserRecord | undefined, body: Record<string, unknown>) {
  const plan = findPlan(state, body.planId)
  if (!plan) return bad('计划不存在')
  const member = membershipOf(state, user, plan.planId)
  return {
    ...listItem(plan),
    creatorUserName: plan.creatorUserName,
    creatorAvatar: plan.creatorAvatar,
    hasJoined: Boolean(member),
    ...(user && member ? runOf(state, user, plan, member) : {}),
    dailyTasks: pageOf(scheduleDays(state, plan), body),
  }
}

function joinPlan(state: State, user: UserRecord, body: Record<string, unknown>) {
  const plan = findPlan(state, body.planId)
  if (!plan) return bad('计划不存在')
  const start = parseDay(body.startDate)
  if (!start) return bad('开始日期不正确')
  // skipDays counts only when skipLearnedContent is exactly true; otherwise any value sent is
  // ignored and the run starts at day 1.
  const skipDays = body.skipLearnedContent === true ? Number(body.skipDays ?? 0) : 0
  // At least one day must remain: a 30-day plan takes 0 to 29. Text that is no number becomes NaN
  // and fails the integer test.
  if (!Number.isInteger(skipDays) || skipDays < 0 || skipDays >= plan.days.length) return bad(`跳过天数必须小于计划总天数(${plan.days.length}天)`)
  if (membershipOf(state, user, plan.planId)) return bad('您已加入该计划')
  // Keeps the first ten characters, the date, and drops a time such as " 00:00:00" after it.
  join(state, user, plan, String(body.startDate).slice(0, 10), skipDays)
  return true
}

function exitPlan(state: State, user: UserRecord, planId: unknown) {
  const plan = findPlan(state, planId)
  // An unknown plan and a plan the user has not joined get the same refusal.
  if (!plan || !membershipOf(state, user, plan.planId)) return bad('您未加入该计划')
  leave(state, user, plan)
  return true
}

/**
 * The checked form of a request, as readChoice returns it. materialIds is not empty there, and
 * contentType 0 means none was given, which draftPlan fills from the first material.
 */
interface PlanChoice {
  dailyNewCount: number
  reviewDays: number[]
  materialIds: number[]
  contentType: number
}

/** The materials of the selections in order, each once: a material, a collection's folders, or a whole collection. */
function selectedMaterials(state: State, selections: unknown): number[] {
  const catalogue = catalogueOf(state)
  const ids: number[] = []
  for (const selection of Array.isArray(selections) ? selections : []) {
    if (!selection || typeof selection !== 'object') continue
    const { materialId, collectionId, folderIds } = selection as Record<string, unknown>
    // A materialId takes precedence over a collectionId in the same selection. Ids the catalogue
    // does not know are passed over, so one stale entry does not fail the request.
    if (materialId !== undefined && materialId !== null && materialId !== '') {
      const material = catalogue.material(materialId)
      if (material) ids.push(material.id)
      continue
    }
    const collection = catalogue.collection(collectionId)
    if (!collection) continue
    const folders = Array.isArray(folderIds) ? folderIds.map(String) : []
    // No folder list means the whole collection. Otherwise the materials follow the collection's
    // own folder order, not the order requested, and ids are compared as text so that 2011 and
    // "2011" match.
    if (!folders.length) ids.push(...collection.materialIds)
    else for (const folder of collection.folders) if (folders.includes(String(folder.id))) ids.push(...folder.materialIds)
  }
  // A Set keeps the first place of each id: 1001, 1002, 1001 becomes 1001, 1002.
  return [...new Set(ids)]
}

function readChoice(state: State, body: Record<string, unknown>): PlanChoice | ApiError {
  const dailyNewCount = Number(body.dailyNewCount)
  if (!Number.isInteger(dailyNewCount) || dailyNewCount < 1 || dailyNewCount > MAX_DAILY_NEW) return bad('每天新学个数需在1到20之间')
  // Without a reviewConfig, or with reviewDays that is no array, the plan simply has no reviews.
  const review = body.reviewConfig && typeof body.reviewConfig === 'object' ? (body.reviewConfig as Record<string, unknown>).reviewDays : []
  const reviewDays = Array.isArray(review) ? review.map(Number) : []
  // Day 1 is the day of learning itself, so the earliest review is day 2.
  if (reviewDays.some((day) => !Number.isInteger(day) || day < 2 || day > MAX_REVIEW_DAY)) return bad('复习设置不正确')
  const materialIds = selectedMaterials(state, body.selections)
  if (!materialIds.length) return bad('请选择资源集')
  const contentType = Number(body.contentType)
  return { dailyNewCount, reviewDays, materialIds, contentType: Number.isInteger(contentType) ? contentType : 0 }
}

/** New materials `dailyNewCount` a day; each comes back on its review days, counted from the day it was learnt (day 1). */
export function buildDays(choice: Pick<PlanChoice, 'dailyNewCount' | 'reviewDays' | 'materialIds'>): number[][] {
  const learning: number[][] = []
  const reviews: number[][] = []
  choice.materialIds.forEach((id, index) => {
    // Days count from 0 here: at two a day, indexes 0 and 1 fall on day 0 and index 5 on day 2.
    const day = Math.floor(index / choice.dailyNewCount)
    ;(learning[day] ??= []).push(id)
    // Review day 2 of a material learnt on day 0 lands at 0 + 2 - 1 = 1, the next day. Writing
    // ahead can leave holes in `reviews`, which the last line fills with empty lists.
    for (const reviewDay of choice.reviewDays) (reviews[day + reviewDay - 1] ??= []).push(id)
  })
  // Reviews can run on after the last new material. One material with review day 5 gives [[1], [],
  // [], [], [1]]: the empty days stay, so that positions still match day numbers.
  const length = Math.max(learning.length, reviews.length)
  return Array.from({ length }, (_, day) => [...(learning[day] ?? []), ...(reviews[day] ?? [])])
}

function draftPlan(state: State, user: UserRecord, body: Record<string, unknown>, choice: PlanChoice): Omit<StoredPlan, 'planId'> {
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  // The first material lends its cover and type where the request gives none.
  const first = catalogueOf(state).material(choice.materialIds[0])
  return {
    planName: name,
    description: typeof body.description === 'string' ? body.description.slice(0, MAX_DESCRIPTION_LENGTH) : '',
    coverUrl: typeof body.coverUrl === 'string' && body.coverUrl ? body.coverUrl : (first?.coverUrl ?? ''),
    contentType: choice.contentType || (first?.materialType ?? 0),
    days: buildDays(choice),
    participantCount: 0,
    creatorUserName: user.nickName || user.name || '家长',
    creatorAvatar: user.avatarUrl || user.avatar || '',
    isPublic: body.isPublic === true,
  }
}

function preview(state: State, user: UserRecord, body: Record<string, unknown>) {
  const choice = readChoice(state, body)
  if (choice instanceof ApiError) return choice
  // Nothing is stored, so the draft has no id; 0 fills the field for scheduleDays.
  const plan = { ...draftPlan(state, user, body, choice), planId: 0 }
  return { totalDays: plan.days.length, dailyTasks: scheduleDays(state, plan) }
}

function create(state: State, user: UserRecord, body: Record<string, unknown>) {
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  if (!name) return bad('请输入计划名称')
  if (name.length > MAX_NAME_LENGTH) return bad('计划名称太长了')
  if (!parseDay(body.startDate)) return bad('开始日期不正确')
  const choice = readChoice(state, body)
  if (choice instanceof ApiError) return choice
  // The start date is checked above but not stored with the plan; a run gets its start from join.
  return addPlan(state, draftPlan(state, user, body, choice)).planId
}

function markComplete(state: State, user: UserRecord, taskId: unknown) {
  const valid = (typeof taskId === 'number' && Number.isFinite(taskId)) || (typeof taskId === 'string' && /^\d+$/.test(taskId))
  if (!valid) return bad('请求参数错误')
  const done = completedTasksOf(state, user.userId)
  // Ids are compared as text, so 7 and "7" count as one task and a repeated call adds nothing. The
  // push changes the stored list itself, which is how the completion is kept.
  if (!done.some((id) => String(id) === String(taskId))) done.push(taskId)
  return true
}

// Lists and the detail answer guests too (the plan tab is a tab); joining, leaving and making plans need a session.
export function planRoutes(router: Router): void {
  router.route('POST', '/api/learning-plans/my-plans', ({ state, user, body }) => myPlans(state, user, body), { public: true })
  router.route('POST', '/api/learning-plans/popular', ({ state, body }) => popularPlans(state, body), { public: true })
  router.route('POST', '/api/learning-plans/detail', ({ state, user, body }) => detailOf(state, user, body), { public: true })
  // Routes without the public option need a session, so their handlers can rely on `user` being
  // set.
  router.route('POST', '/api/learning-plans/join', ({ state, user, body }) => joinPlan(state, user, body))
  router.route('GET', '/api/learning-plans/exit', ({ state, user, query }) => exitPlan(state, user, query.planId))
  router.route('POST', '/api/learning-plans/preview', ({ state, user, body }) => preview(state, user, body))
  router.route('POST', '/api/learning-plans/create', ({ state, user, body }) => create(state, user, body))
  router.route('POST', '/api/learning-plans/task/mark-complete', ({ state, user, body }) => markComplete(state, user, body.taskId))
  router.route('POST', '/api/collections/learningPlanCollections', ({ state, body }) => planCollections(state, body), { public: true })
}
