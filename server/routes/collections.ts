import { ERROR_CODES, fail } from '../envelope.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, type CollectionRecord } from './catalogue.ts'
import { studyCountOf } from './playProgress.ts'

/** Catalogue collections, and those made for the listening list. */
function collectionOf(state: State, id: unknown): CollectionRecord | undefined {
  const listening = state.table<{ collections?: CollectionRecord[] }>('listening').collections ?? []
  return catalogueOf(state).collection(id) ?? listening.find((row) => String(row.id) === String(id))
}

function detailOf(state: State, id: unknown) {
  const found = collectionOf(state, id)
  if (!found) return fail(ERROR_CODES.badRequest, '合辑不存在或已下架')
  const { name, title, coverUrl, description, uploadUserAvatar, uploadUserName, materialType } = found
  return { id: found.id, name, title, coverUrl, description, uploadUserAvatar, uploadUserName, materialType }
}

/** One page of a collection's materials: one folder's when a folder is given, filtered by name. */
function searchMaterials(state: State, user: UserRecord | undefined, body: Record<string, unknown>) {
  const catalogue = catalogueOf(state)
  const collection = collectionOf(state, body.collectionId)
  const folder = collection?.folders.find((candidate) => String(candidate.id) === String(body.folderId))
  const hasFolder = body.folderId !== undefined && body.folderId !== null && body.folderId !== ''
  const ids = !collection ? [] : hasFolder ? (folder?.materialIds ?? []) : collection.materialIds
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : ''
  const rows = ids.flatMap((id) => {
    const material = catalogue.material(id)
    if (!material || (keyword && !material.name.toLowerCase().includes(keyword))) return []
    const { materialType, name, coverUrl, description, linkUrl = '' } = material
    const label = material.isFreeContent ? '免费' : ''
    return [{ id: material.id, materialType, name, coverUrl, description, label, linkUrl, studyCount: studyCountOf(state, user, material.id) }]
  })
  return pageOf(rows, body)
}

// The user of a request is the session's; a `userId` in the body is not trusted.
export function collectionRoutes(router: Router): void {
  router.route('GET', '/api/collections/detail', ({ state, query }) => detailOf(state, query.id), { public: true })
  router.route(
    'GET',
    '/api/collections/folders',
    ({ state, query }) => (collectionOf(state, query.collectionId)?.folders ?? []).map(({ id, name }) => ({ id, name })),
    { public: true },
  )
  router.route('POST', '/api/collections/searchMaterials', ({ state, user, body }) => searchMaterials(state, user, body), { public: true })
}
