import { toValue, watch, type MaybeRefOrGetter } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { request } from './request'

export const STUDY_ENTER_API = '/api/study-duration/enter'
export const STUDY_EXIT_API = '/api/study-duration/exit'

export interface StudyDurationEvent {
  materialId: number
  scene?: number
}

/** A material id as a number; none for empty, zero or non-numeric values. */
export function toStudyId(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const id = Number(value)
  return Number.isFinite(id) && id !== 0 ? id : undefined
}

function toScene(value: unknown): number {
  const scene = Number(value ?? 0)
  return Number.isFinite(scene) ? scene : 0
}

function studyBody(materialId: unknown, scene: unknown): StudyDurationEvent | undefined {
  const id = toStudyId(materialId)
  if (id === undefined) return undefined
  const sceneValue = toScene(scene)
  return sceneValue ? { materialId: id, scene: sceneValue } : { materialId: id }
}

export function reportStudyEnter(materialId: unknown, scene?: unknown): void {
  const body = studyBody(materialId, scene)
  if (body) request.post(STUDY_ENTER_API, body).catch(() => undefined)
}

/** Sent with keepalive: an exit is often the last thing a closing page sends. */
export function reportStudyExit(materialId: unknown, scene?: unknown): void {
  const body = studyBody(materialId, scene)
  if (body) request.post(STUDY_EXIT_API, body, { keepalive: true }).catch(() => undefined)
}

export interface StudyDurationOptions {
  /** The page's material id; without it the load query's bookId, id or materialId is used. */
  materialId?: MaybeRefOrGetter<unknown>
  scene?: MaybeRefOrGetter<unknown>
}

const QUERY_ID_KEYS = ['bookId', 'id', 'materialId'] as const

/** Reports study of the page's material: enter on show, exit on hide, unload and material change. */
export function studyDurationMixin(options: StudyDurationOptions = {}) {
  const hasIdOption = Object.hasOwn(options, 'materialId')
  let visible = false
  let loadId: string | undefined

  const currentId = () => toStudyId(hasIdOption ? toValue(options.materialId) : loadId)
  const currentScene = () => toScene(options.scene === undefined ? 0 : toValue(options.scene))

  function enter(id?: unknown): void {
    reportStudyEnter(id ?? currentId(), currentScene())
  }

  function exit(id?: unknown): void {
    reportStudyExit(id ?? currentId(), currentScene())
  }

  onLoad((query) => {
    if (hasIdOption) return
    const key = QUERY_ID_KEYS.find((name) => query[name])
    loadId = key ? safeDecode(query[key]) : undefined
  })
  onShow(() => {
    visible = true
    enter()
  })
  onHide(() => {
    visible = false
    exit()
  })
  onUnload(() => {
    visible = false
    exit()
  })

  if (hasIdOption) {
    watch(
      currentId,
      (next, previous) => {
        if (previous !== undefined && previous !== next) exit(previous)
        if (next !== undefined && visible) enter(next)
      },
      { immediate: true, flush: 'sync' },
    )
  }

  return { enter, exit }
}
