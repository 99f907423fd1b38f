import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, type MaterialRecord } from './catalogue.ts'
import { progressOf } from './playProgress.ts'

/** One page of a material as seeded; the answer adds the material and page ids to it and its tracks. */
interface PageSeed {
  id: number
  tracks?: Array<Record<string, unknown>>
  [field: string]: unknown
}

/** `data/materialPages/<area>.json`: each area's pages by material id. */
type PageTable = Record<string, PageSeed[]>

function pagesOf(state: State, material: MaterialRecord) {
  const seeded = state.table<PageTable>('materialPages')[String(material.id)] ?? []
  return seeded.map((page) => ({
    ...page,
    materialId: material.id,
    ...(page.tracks ? { tracks: page.tracks.map((track) => ({ ...track, materialId: material.id, materialPageId: page.id })) } : {}),
  }))
}

function progressFor(state: State, user: UserRecord | undefined, materialId: number) {
  const record = user ? progressOf(state, user).find((entry) => entry.materialId === materialId) : undefined
  if (!record) return { hasProgress: false }
  return {
    hasProgress: true,
    isFinished: record.isFinished === true,
    trackIndex: record.trackIndex ?? 0,
    positionSeconds: record.positionSeconds,
    durationSeconds: record.durationSeconds,
    mediaType: record.mediaType,
  }
}

export function materialDetail(state: State, user: UserRecord | undefined, id: unknown) {
  const material = catalogueOf(state).material(id)
  if (!material) throw fail(ERROR_CODES.badRequest, '素材不存在')
  return {
    ...material,
    resourceItems: pagesOf(state, material),
    playProgress: progressFor(state, user, material.id),
  }
}

export function materialRoutes(router: Router): void {
  router.route('GET', '/api/materials/detail', ({ state, user, query }) => materialDetail(state, user, query.id), { public: true })
}
