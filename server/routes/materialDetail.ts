import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'
import { catalogueOf } from './catalogue.ts'

/** Pages of each material, keyed by material id (data/materialPages/<area>.json). */
type MaterialPages = Record<string, Array<Record<string, unknown>>>

function materialDetail(state: State, id: unknown) {
  const material = catalogueOf(state).material(id)
  if (!material) return fail(ERROR_CODES.badRequest, '素材不存在或已下架')
  const pages = state.table<MaterialPages>('materialPages')[String(material.id)] ?? []
  return { ...material, resourceItems: pages }
}

// A stand-in for the material detail until the players' own route module answers it.
export function materialDetailRoutes(router: Router): void {
  router.route('GET', '/api/materials/detail', ({ state, query }) => materialDetail(state, query.id))
}
