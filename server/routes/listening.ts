/*
 * Serves the listening and free resource lists from one seeded table of references. Each reference
 * is resolved to a row before paging, and those that resolve to nothing are dropped, so the totals
 * count just the rows that can be sent. Both lists are open to guests.
 */
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'
import { catalogueOf, resourceRow, type CollectionRecord, type ResourceRef } from './catalogue.ts'

interface ListeningTable {
  /** Collections made for listening only, served beside the catalogue's. */
  collections: CollectionRecord[]
  resources: ResourceRef[]
  free: ResourceRef[]
}

interface Folder {
  id: number
  name: string
}

function folderList(folders: Array<{ id: number; name: string }>): Folder[] {
  return folders.map(({ id, name }) => ({ id, name }))
}

/** A listening row: a collection with its folders, or a single material with the folder it sits in. */
function listeningRow(state: State, ref: ResourceRef) {
  const catalogue = catalogueOf(state)
  const table = state.table<ListeningTable>('listening')
  if (ref.resourceType === 1) {
    // The listening table is searched before the catalogue, so its collection wins when both hold
    // the same id.
    const own = table.collections.find((row) => row.id === ref.resourceId)
    const found = own ?? catalogue.collection(ref.resourceId)
    if (!found) return undefined
    const { id, materialType, name, coverUrl, linkUrl = '' } = found
    return { resourceId: id, resourceType: 1, materialType, name, coverUrl, linkUrl, folders: folderList(found.folders) }
  }
  // Every resourceType other than 1 is looked up as a material.
  const found = catalogue.material(ref.resourceId)
  if (!found) return undefined
  const { id, materialType, name, coverUrl, linkUrl = '' } = found
  const row = { resourceId: id, resourceType: 2, materialType, name, coverUrl, linkUrl }
  // Folders belong to collections, so the material's folder is found through its own collection.
  // Without a match the row has no folders key at all, rather than an empty list.
  const folder = catalogue.collection(found.collectionId)?.folders.find((candidate) => candidate.id === found.folderId)
  return folder ? { ...row, folders: folderList([folder]) } : row
}

function freeRow(state: State, ref: ResourceRef) {
  const row = resourceRow(catalogueOf(state), ref)
  if (!row) return undefined
  // Copies a fixed set of fields, so anything else resourceRow returns stays out of the free list.
  const { resourceId, resourceType, materialType, name, description, coverUrl, linkUrl } = row
  return { resourceId, resourceType, materialType, name, description, coverUrl, linkUrl }
}

export function listeningRoutes(router: Router): void {
  router.route(
    'POST',
    '/api/categories/listen/resources',
    ({ state, body }) => pageOf(state.table<ListeningTable>('listening').resources.flatMap((ref) => listeningRow(state, ref) ?? []), body),
    { public: true },
  )
  router.route(
    'POST',
    '/api/categories/free/resources',
    ({ state, body }) => pageOf(state.table<ListeningTable>('listening').free.flatMap((ref) => freeRow(state, ref) ?? []), body),
    { public: true },
  )
}
