/*
 * Logs when a user enters and leaves a material and derives today's study time from that log. The
 * routes only append events; the total is computed afresh on each call by walking the events in
 * the order they arrived.
 */
import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router, UserContext } from '../router.ts'
import type { State } from '../state.ts'

export interface StudyEvent {
  kind: 'enter' | 'exit'
  materialId: number
  scene: number
  at: number
}

export function studyEventsOf(state: State, userId: number): StudyEvent[] {
  return state.perUser<StudyEvent[]>(userId, 'studyEvents', () => [])
}

function startOfToday(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** Seconds studied today: each enter counts until the exit of the same material (or until now). */
export function studiedSecondsToday(state: State, userId: number, now = Date.now()): number {
  const since = startOfToday(now)
  const open = new Map<number, number>()
  let total = 0
  for (const event of studyEventsOf(state, userId)) {
    if (event.at < since) continue
    if (event.kind === 'enter') {
      // A second enter without an exit keeps the first start: enter at 0 s, enter at 10 s and exit
      // at 30 s count as 30 s, not 20.
      if (!open.has(event.materialId)) open.set(event.materialId, event.at)
      continue
    }
    const started = open.get(event.materialId)
    if (started === undefined) continue
    total += event.at - started
    open.delete(event.materialId)
  }
  for (const started of open.values()) total += now - started
  return Math.floor(total / 1000)
}

/**
 * Makes the handler for one kind of event, so enter and exit share their checks. A missing scene
 * is stored as 0; a material id sent as text is refused, not converted.
 */
function record(kind: StudyEvent['kind']) {
  return ({ state, user, body }: UserContext) => {
    const materialId = body.materialId
    const scene = body.scene ?? 0
    if (typeof materialId !== 'number' || !Number.isFinite(materialId) || materialId <= 0 || typeof scene !== 'number') {
      return fail(ERROR_CODES.badRequest, '请求参数错误')
    }
    studyEventsOf(state, user.userId).push({ kind, materialId, scene, at: Date.now() })
    return true
  }
}

export function studyDurationRoutes(router: Router): void {
  router.route('POST', '/api/study-duration/enter', record('enter'))
  router.route('POST', '/api/study-duration/exit', record('exit'))
}
