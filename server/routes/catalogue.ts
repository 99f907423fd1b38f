import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { wordCollectionCounts } from './flashcard.ts'
import { withStudyStatus } from './morningReading.ts'
import { parentSettingOf } from './parentSetting.ts'

export type Id = number | string

export interface MaterialRecord {
  id: number
  name: string
  materialType: number
  contentType: number
  coverUrl: string
  description: string
  collectionId: number | null
  folderId: number | null
  isFreeContent: boolean
  uploadUserName: string
  uploadUserAvatar: string
  linkUrl?: string
  /** The line under the name in the morning-reading grid. */
  subtitle?: string
  /** Picture books that also play as one long audio. */
  longAudioUrl?: string
}

export interface FolderRecord {
  id: number
  name: string
  materialIds: number[]
}

export interface CollectionRecord {
  id: number
  name: string
  title: string
  materialType: number
  coverUrl: string
  description: string
  uploadUserName: string
  uploadUserAvatar: string
  studyCount: number
  folders: FolderRecord[]
  /** Every material of the collection, in order. */
  materialIds: number[]
  linkUrl?: string
}

export interface ResourceRef {
  /** 1 collection, 2 single material. */
  resourceType: 1 | 2
  resourceId: number
  tagIds?: number[]
  /** The badge this category shows instead of "合辑" / "素材" (the discovery lists' click-reading labels). */
  label?: string
}

export interface CategoryRecord {
  id: number
  name: string
  materialType: number
  icon?: string
  iconText?: string
  bgColor?: string
  hot?: boolean
  tags: Array<{ id: number; name: string }>
  resources: ResourceRef[]
}

/** Entries that are not plain categories: the app's own targets ("more", "cloud", ...) and grid shortcuts. */
export interface SpecialEntry {
  id: Id
  name: string
  icon?: string
  iconText?: string
  bgColor?: string
  materialType?: number | string
  entryType?: number
  linkUrl?: string
  hot?: boolean
}

/** One row of the parents' home layout. */
export interface HomeCategoryRow {
  categoryId: Id
  isVisible: number
  sortOrder?: number
}

interface CategoryTable {
  categories: CategoryRecord[]
  specialEntries: SpecialEntry[]
  /** The home grid without a parents' layout. */
  home: Id[]
  /** The layout the "homeLayout" setting "parent" answers with. */
  homeParent: HomeCategoryRow[]
  feed: number[]
  groups: Array<{ groupId?: Id; groupName: string; categoryIds: Id[] }>
}

export interface StudyBrief {
  totalCheckInDays: number
  totalDurationSec: number
  totalMaterialCount: number
}

/** A row of a content list as the app reads it. */
export interface ResourceRow {
  resourceId: number
  resourceType: 1 | 2
  materialType: number
  contentType: number
  name: string
  coverUrl: string
  label: '合辑' | '素材'
  description: string
  linkUrl: string
  uploadUserName: string
  uploadUserAvatar: string
  studyCount?: number
  subtitle?: string
  /** "learned" for a morning-reading text the user has finished. */
  status?: string
}

export function catalogueOf(state: State) {
  const materials = state.table<MaterialRecord[]>('materials')
  const collections = state.table<CollectionRecord[]>('collections')
  const table = state.table<CategoryTable>('categories')
  return {
    materials,
    collections,
    ...table,
    material: (id: unknown) => materials.find((row) => String(row.id) === String(id)),
    collection: (id: unknown) => collections.find((row) => String(row.id) === String(id)),
    category: (id: unknown) => table.categories.find((row) => String(row.id) === String(id)),
    special: (id: unknown) => table.specialEntries.find((row) => String(row.id) === String(id)),
  }
}

export type Catalogue = ReturnType<typeof catalogueOf>

export function resourceRow(catalogue: Catalogue, ref: Pick<ResourceRef, 'resourceType' | 'resourceId'>): ResourceRow | undefined {
  if (ref.resourceType === 1) {
    const found = catalogue.collection(ref.resourceId)
    if (!found) return undefined
    return {
      resourceId: found.id,
      resourceType: 1,
      materialType: found.materialType,
      contentType: found.materialType === 4 ? 2 : 1,
      name: found.name,
      coverUrl: found.coverUrl,
      label: '合辑',
      description: found.description,
      linkUrl: found.linkUrl ?? '',
      uploadUserName: found.uploadUserName,
      uploadUserAvatar: found.uploadUserAvatar,
      studyCount: found.studyCount,
    }
  }
  const found = catalogue.material(ref.resourceId)
  if (!found) return undefined
  return {
    resourceId: found.id,
    resourceType: 2,
    materialType: found.materialType,
    contentType: found.contentType,
    name: found.name,
    coverUrl: found.coverUrl,
    label: '素材',
    description: found.description,
    linkUrl: found.linkUrl ?? '',
    uploadUserName: found.uploadUserName,
    uploadUserAvatar: found.uploadUserAvatar,
    ...(found.subtitle ? { subtitle: found.subtitle } : {}),
  }
}

interface EntryOut {
  id: Id
  name: string
  icon: string
  iconText: string
  bgColor: string
  materialType: number | string | null
  entryType: number
  status: number
  linkUrl?: string
}

function entryOf(catalogue: Catalogue, id: Id, status = 1): EntryOut | undefined {
  const special = catalogue.special(id)
  const source = special ?? catalogue.category(id)
  if (!source) return undefined
  const entry: EntryOut = {
    id: source.id,
    name: source.name,
    icon: source.icon ?? '',
    iconText: source.iconText ?? '',
    bgColor: source.bgColor ?? '',
    materialType: source.materialType ?? null,
    entryType: special?.entryType ?? 1,
    status,
  }
  if (special?.linkUrl) entry.linkUrl = special.linkUrl
  return entry
}

function savedHomeLayout(state: State, user: UserRecord | undefined): HomeCategoryRow[] | null {
  const saved = user ? parentSettingOf(state, user.userId).homeCategories : null
  if (saved?.length) return saved
  return state.settings.homeLayout === 'parent' ? catalogueOf(state).homeParent : null
}

/** The home grid: the parents' layout (visibility as `status`, the listen-ear entry among them) or the plain list. */
export function homeEntries(state: State, user: UserRecord | undefined): EntryOut[] {
  const catalogue = catalogueOf(state)
  const layout = savedHomeLayout(state, user)
  if (!layout) return catalogue.home.flatMap((id) => entryOf(catalogue, id) ?? [])
  // Larger sortOrder first; the sort is stable, so rows without one (the seed layout) keep their order.
  const ordered = [...layout].sort((a, b) => (Number(b.sortOrder) || 0) - (Number(a.sortOrder) || 0))
  return ordered.flatMap((row) => entryOf(catalogue, row.categoryId, Number(row.isVisible) === 1 ? 1 : 0) ?? [])
}

function positiveInt(value: unknown, fallback: number, max = 100): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? Math.min(number, max) : fallback
}

/** A grid shortcut that is itself a material (a pinyin chart, a game) lists that material when opened as a category. */
function shortcutRefs(catalogue: Catalogue, id: unknown): ResourceRef[] {
  const material = catalogue.special(id) ? catalogue.material(id) : undefined
  return material ? [{ resourceType: 2, resourceId: material.id }] : []
}

/** Word-card collections also carry their card count and how many of them the user has learnt. */
function withWordCounts(state: State, user: UserRecord | undefined, row: ResourceRow) {
  if (row.resourceType !== 1 || row.materialType !== 5) return row
  const collection = catalogueOf(state).collection(row.resourceId)
  return collection ? { ...row, ...wordCollectionCounts(state, user, collection) } : row
}

/** One page of a category's resources; `tagId` 0 or absent means every tag. */
export function categoryResources(state: State, body: Record<string, unknown>, user?: UserRecord) {
  const catalogue = catalogueOf(state)
  const category = catalogue.category(body.categoryId)
  const tagId = Number(body.tagId) || 0
  const refs = (category?.resources ?? shortcutRefs(catalogue, body.categoryId)).filter((ref) => !tagId || ref.tagIds?.includes(tagId))
  const rows = refs.flatMap((ref) => {
    const found = resourceRow(catalogue, ref)
    const row = found && withStudyStatus(state, user, withWordCounts(state, user, found))
    return !row ? [] : ref.label ? [{ ...row, label: ref.label }] : [row]
  })
  const pageNo = positiveInt(body.pageNo ?? body.page, 1, 10_000)
  const pageSize = positiveInt(body.pageSize, 10)
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length, pageNo }
}

export function groupedCategories(state: State) {
  const catalogue = catalogueOf(state)
  return catalogue.groups.map((group, index) => ({
    groupId: group.groupId ?? `group-${index + 1}`,
    groupName: group.groupName,
    categories: group.categoryIds.flatMap((id) => {
      const entry = entryOf(catalogue, id)
      if (!entry) return []
      const { id: entryId, name, icon, iconText, bgColor, materialType } = entry
      const hot = Boolean((catalogue.special(id) ?? catalogue.category(id))?.hot)
      return [{ id: entryId, name, icon, iconText, bgColor, materialType, linkUrl: entry.linkUrl ?? '', hot }]
    }),
  }))
}

export function studyBrief(state: State, user: UserRecord | undefined): StudyBrief {
  const briefs = state.table<{ empty: StudyBrief; byUser: Record<string, StudyBrief> }>('studyBriefs')
  return { ...(user && briefs.byUser[String(user.userId)]) || briefs.empty }
}

// Browsing works without a session, as in the real service; the figures of a guest are zeros.
export function catalogueRoutes(router: Router): void {
  router.route(
    'GET',
    '/api/categories/list',
    ({ state, user, query }) => {
      const catalogue = catalogueOf(state)
      if (query.position === 'HOME') return homeEntries(state, user)
      if (query.position === 'FEED') return catalogue.feed.flatMap((id) => catalogue.category(id) ?? []).map(({ id, name }) => ({ id, name }))
      return []
    },
    { public: true },
  )
  router.route('POST', '/api/categories/resources', ({ state, user, body }) => categoryResources(state, body, user), { public: true })
  router.route('GET', '/api/categories/home/grouped', ({ state }) => groupedCategories(state), { public: true })
  router.route('GET', '/api/ai/study/home-brief', ({ state, user }) => studyBrief(state, user), { public: true })
}
