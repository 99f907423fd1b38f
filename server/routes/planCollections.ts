/*
 * Builds one paged list of plan material, filtered by type and by a case-insensitive part of the
 * name. Collections come first and single materials after them, and both get the same fields so
 * that the two kinds can share a page.
 */
import { pageOf } from '../paging.ts'
import type { State } from '../state.ts'
import { catalogueOf } from './catalogue.ts'

/**
 * What a plan can be made of, for one material type: its collections (with their folders) and, as single
 * materials, the materials of its collections that have no folders.
 */
export function planCollections(state: State, body: Record<string, unknown>) {
  const catalogue = catalogueOf(state)
  const type = String(body.materialType ?? '').trim()
  const keyword = typeof body.name === 'string' ? body.name.trim().toLowerCase() : ''
  // An empty type or keyword sets no condition. Types are compared as text, so 1 and "1" both
  // work.
  const fits = (row: { materialType: number; name: string }) =>
    (!type || String(row.materialType) === type) && (!keyword || row.name.toLowerCase().includes(keyword))

  const collections = catalogue.collections.filter(fits).map((collection) => ({
    id: collection.id,
    name: collection.name,
    coverUrl: collection.coverUrl,
    materialType: collection.materialType,
    kind: 'COLLECTION',
    materialNum: collection.materialIds.length,
    folders: collection.folders.map((folder) => ({ id: folder.id, name: folder.name, collectionId: collection.id })),
  }))
  // Taken from all collections, not the filtered ones, so a material whose name fits is found even
  // if its collection's name doesn't.
  const unfoldered = new Set(catalogue.collections.filter((collection) => !collection.folders.length).map((collection) => collection.id))
  const singles = catalogue.materials
    .filter((material) => material.collectionId !== null && unfoldered.has(material.collectionId) && fits(material))
    .map((material) => ({
      id: material.id,
      name: material.name,
      coverUrl: material.coverUrl,
      materialType: material.materialType,
      kind: 'MATERIAL',
      materialNum: 1,
      folders: [],
    }))
  return pageOf([...collections, ...singles], body)
}
