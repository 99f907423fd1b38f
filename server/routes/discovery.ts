import type { Router } from '../router.ts'
import { catalogueOf } from './catalogue.ts'

export function discoveryRoutes(router: Router): void {
  // A grid shortcut or an unknown id has no tags.
  router.route('GET', '/api/categories/tags', ({ state, query }) => catalogueOf(state).category(query.categoryId)?.tags ?? [], { public: true })
}
