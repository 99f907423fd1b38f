/*
 * Turns a tapped row into a plan the caller can carry out; nothing here stores data or navigates.
 * The caller's config says which field holds the id and how to derive kind and folder, then the
 * first matching rule in its ordered list picks page, query and side data. Storage fields are
 * filled in along the way, so a plan can carry them even when its target is null.
 */
import type { PlanTaskRef } from '@/utils/parentControl'
import { buildQuery, type QueryPairs } from './query'
import { CALLERS, type CallerConfig, type Kind, type RouteRule } from './tables'
import type { Id, MaterialCaller, MaterialItem, OpenMaterialOptions } from './types'
import { codeOf, idText, sameValue } from './values'

export interface MaterialTarget {
  page: string
  query: QueryPairs
}

/** What opening a row does, in order: the storage it writes, the login gate, the page it pushes. */
export interface MaterialPlan {
  /** JSON text for "bookIds". */
  bookIds?: string
  /** The array for "materialIds". */
  materialIds?: Id[]
  /** The list for "planDatas". */
  planDatas?: PlanTaskRef[]
  /** The record for "pendingMarkCompleteTaskId". */
  pendingTask?: PlanTaskRef
  loginGate: boolean
  target: MaterialTarget | null
}

function kindOf(item: MaterialItem, config: CallerConfig, options: OpenMaterialOptions): Kind | undefined {
  switch (config.kindFrom) {
    case 'single':
      return 'single'
    case 'given':
      return options.kind
    case 'resourceType':
      return sameValue(item.resourceType, 1) ? 'collection' : sameValue(item.resourceType, 2) ? 'single' : undefined
    case 'classType':
      return item.classType === 'collection' ? 'collection' : item.classType === 'material' ? 'single' : undefined
    case 'label':
      return item.label === '合辑' ? 'collection' : item.label === '素材' ? 'single' : undefined
  }
}

/**
 * Only undefined, null and '' count as absent; a 0 still goes to codeOf. In collectionDetail,
 * whose default is 1, an untyped row takes the [1, 7] rule and opens the read-along page.
 */
function typeOf(item: MaterialItem, config: CallerConfig): number {
  const absent = item.materialType === undefined || item.materialType === null || item.materialType === ''
  return absent && config.defaultType !== undefined ? config.defaultType : codeOf(item.materialType)
}

function folderOf(item: MaterialItem, config: CallerConfig, options: OpenMaterialOptions): string {
  switch (config.folderFrom) {
    case 'listening':
      return idText(options.folder?.id ?? item.folders?.[0]?.id)
    case 'record':
      return idText(item.folderId)
    case 'selected':
      return idText(options.folderId)
    default:
      return ''
  }
}

/**
 * A test the rule omits passes, so an undefined kind can match only rules that name no kind. With
 * LABEL_ROUTING, a type 5 row with an unknown label skips both kind-specific card rules and lands
 * on the one whose page is null.
 */
function matches(rule: RouteRule, type: number, kind: Kind | undefined, item: MaterialItem): boolean {
  if (rule.types && !rule.types.includes(type)) return false
  if (rule.kind && rule.kind !== kind) return false
  if (rule.contentType !== undefined && codeOf(item.contentType) !== rule.contentType) return false
  return true
}

/** A plan task's ids as the server gave them. */
function taskRef(task: MaterialItem): PlanTaskRef {
  return { materialId: task.materialId, taskId: task.taskId as Id }
}

export function resolveMaterial(item: MaterialItem, caller: MaterialCaller, options: OpenMaterialOptions = {}): MaterialPlan {
  const config = CALLERS[caller]
  const rawId = item[config.idField]
  const id = idText(rawId)
  const plan: MaterialPlan = { loginGate: false, target: null }
  if (config.bookIds) plan.bookIds = JSON.stringify(options.listIds ?? [])

  const type = typeOf(item, config)
  const kind = kindOf(item, config, options)
  const rule = config.rules.find((candidate) => matches(candidate, type, kind, item))
  // Set before the early returns, so the task is recorded even when no page opens.
  if (config.pendingTask && !rule?.planDatas) plan.pendingTask = taskRef(item)
  if (!rule) return plan

  if (rule.materialIds) plan.materialIds = id === '' ? [] : [rawId as Id]
  if (rule.planDatas) {
    // An empty day list also falls back to the tapped task alone.
    const day = options.dayTasks?.length ? options.dayTasks : [item]
    plan.planDatas = day.map(taskRef)
    plan.materialIds = day.map((task) => task.materialId as Id)
  }
  plan.loginGate = rule.loginGate === true
  if (rule.page === null) return plan
  const query = buildQuery(rule.query, {
    id,
    name: item.name,
    linkUrl: item.linkUrl,
    folderId: folderOf(item, config, options),
    collectionId: idText(options.collectionId),
    startSeconds: Number(options.startSeconds) || 0,
  })
  // When buildQuery yields nothing, the gate is cleared too, so no login is asked for a page that
  // cannot open.
  if (query) plan.target = { page: rule.page, query }
  else plan.loginGate = false
  return plan
}
