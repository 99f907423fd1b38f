import { ERROR_CODES, fail } from '../envelope.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, type CollectionRecord } from './catalogue.ts'
import { listeningMaterialRow, materialPagesOf, resourceCategoryName } from './materials.ts'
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

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

function allCollections(state: State): CollectionRecord[] {
  const listening = state.table<{ collections?: CollectionRecord[] }>('listening').collections ?? []
  return [...catalogueOf(state).collections, ...listening]
}

/** The material ids a playlist request names: one folder's when a folder is given, else the collection's. */
function playlistIds(state: State, body: Record<string, unknown>): number[] {
  const byFolder = (collection: CollectionRecord | undefined) => collection?.folders.find((candidate) => String(candidate.id) === String(body.folderId))
  if (given(body.collectionId)) {
    const collection = collectionOf(state, body.collectionId)
    if (!collection) return []
    return given(body.folderId) ? (byFolder(collection)?.materialIds ?? []) : collection.materialIds
  }
  // The listening list opens a single material with only its folder.
  if (!given(body.folderId)) return []
  for (const collection of allCollections(state)) {
    const folder = byFolder(collection)
    if (folder) return folder.materialIds
  }
  return []
}

/** One page of a collection's materials: one folder's when a folder is given, filtered by name. */
function searchMaterials(state: State, user: UserRecord | undefined, body: Record<string, unknown>) {
  const catalogue = catalogueOf(state)
  const ids = given(body.collectionId) ? playlistIds(state, body) : []
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : ''
  const rows = ids.flatMap((id) => {
    const material = catalogue.material(id)
    if (!material || (keyword && !material.name.toLowerCase().includes(keyword))) return []
    const { materialType, name, coverUrl, description, linkUrl = '' } = material
    const label = material.isFreeContent ? '免费' : ''
    const categoryName = resourceCategoryName(catalogue, material)
    return [
      {
        id: material.id,
        materialType,
        name,
        coverUrl,
        description,
        label,
        linkUrl,
        studyCount: studyCountOf(state, user, material.id),
        ...(categoryName ? { resourceCategoryName: categoryName } : {}),
        // A word card's grid cell shows the word and meaning of its first page.
        ...(materialType === 5 ? { resourceItems: materialPagesOf(state, material.id) } : {}),
      },
    ]
  })
  return pageOf(rows, body)
}

/** The listening list's playlist: rows that carry their own media, so the player needs no detail request. */
function listenMaterials(state: State, user: UserRecord | undefined, body: Record<string, unknown>) {
  const catalogue = catalogueOf(state)
  const rows = playlistIds(state, body).flatMap((id) => {
    const material = catalogue.material(id)
    return material ? [listeningMaterialRow(state, user, material)] : []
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
  router.route('POST', '/api/collections/listenMaterials', ({ state, user, body }) => listenMaterials(state, user, body), { public: true })
}
