// What a plan is made of: the entries the collection picker hands to the plan form, and what the form sends.

export type Id = string | number

export interface PlanFolder {
  id: Id
  name?: string
  collectionId?: Id
}

/** A picked collection (with the folders picked of it) or a single material. */
export interface PlanResourceEntry {
  id: Id
  name?: string
  bookCount?: number
  coverUrl?: string
  folders?: PlanFolder[]
  /** "MATERIAL" for a single material, anything else a collection. */
  kind?: string
  showAll?: boolean
}

/** A row of the picker list as the server gives it. */
export interface PlanCollectionRow {
  id: Id
  name?: string
  coverUrl?: string
  kind?: string
  materialNum?: number | string
  folders?: PlanFolder[] | null
}

export type PlanSelection = { materialId: Id } | { collectionId: Id; folderIds: Id[] }

export const DEFAULT_COVER = '/static/images/default_cover.png'
const MATERIAL = 'MATERIAL'

export const isMaterialEntry = (entry: Pick<PlanResourceEntry, 'kind'>): boolean => entry.kind === MATERIAL

/** An entry is its kind (material or collection) and its id together: a material and a collection may share an id. */
function sameEntry(a: PlanResourceEntry, b: Pick<PlanResourceEntry, 'id' | 'kind'>): boolean {
  return isMaterialEntry(a) === isMaterialEntry(b) && String(a.id) === String(b.id)
}

const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

export function entryFromRow(row: PlanCollectionRow): PlanResourceEntry {
  const count = Number(row.materialNum)
  const folders = Array.isArray(row.folders) ? row.folders : []
  return {
    id: row.id,
    name: row.name ?? '',
    bookCount: Number.isFinite(count) ? count : 0,
    coverUrl: row.coverUrl || DEFAULT_COVER,
    folders: folders.map((folder) => ({ ...folder, collectionId: folder.collectionId ?? row.id })),
    kind: row.kind,
    showAll: false,
  }
}

export function isEntryPicked(picked: readonly PlanResourceEntry[], row: PlanResourceEntry): boolean {
  return picked.some((entry) => sameEntry(entry, row))
}

export function isFolderPicked(picked: readonly PlanResourceEntry[], folder: PlanFolder): boolean {
  return picked.some((entry) => !isMaterialEntry(entry) && (entry.folders ?? []).some((held) => sameId(held.id, folder.id)))
}

/** A single material, or a collection without folders, as a whole: picked or unpicked. */
export function toggleEntry(picked: readonly PlanResourceEntry[], row: PlanResourceEntry): PlanResourceEntry[] {
  if (isEntryPicked(picked, row)) return picked.filter((entry) => !sameEntry(entry, row))
  return [...picked, { ...row, folders: [] }]
}

/** One folder of collection `row`; the collection's entry holds exactly its picked folders and goes with the last. */
export function toggleFolder(picked: readonly PlanResourceEntry[], row: PlanResourceEntry, folder: PlanFolder): PlanResourceEntry[] {
  const collection = { id: row.id, kind: row.kind }
  const own = picked.find((entry) => sameEntry(entry, collection))
  if (isFolderPicked(picked, folder)) {
    if (!own) return [...picked]
    const folders = (own.folders ?? []).filter((held) => !sameId(held.id, folder.id))
    return folders.length ? picked.map((entry) => (entry === own ? { ...own, folders } : entry)) : picked.filter((entry) => entry !== own)
  }
  if (own) return picked.map((entry) => (entry === own ? { ...own, folders: [...(own.folders ?? []), folder] } : entry))
  return [...picked, { ...row, folders: [folder] }]
}

/** What the plan is built from, in the order the entries were chosen; a collection without folders is taken whole. */
export function selectionsOf(entries: readonly PlanResourceEntry[]): PlanSelection[] {
  return entries.map((entry) =>
    isMaterialEntry(entry) ? { materialId: entry.id } : { collectionId: entry.id, folderIds: (entry.folders ?? []).map((folder) => folder.id) },
  )
}
