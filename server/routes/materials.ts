import { ERROR_CODES, fail } from '../envelope.ts'
import { recordingUrlOf } from '../recordings.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, type Catalogue, type MaterialRecord } from './catalogue.ts'
import { progressOf } from './playProgress.ts'

/** One page, sentence, card or media item of a material; areas add the fields their pages read. */
export interface MaterialPageRecord {
  id: number
  materialId?: number
  imageUrl?: string
  audioUrl?: string
  videoUrl?: string
  videoUrlHd?: string
  videoUrlOriginal?: string
  hasHdVersion?: boolean
  [field: string]: unknown
}

/** Seeded under data/materialPages/<area>.json, keyed by material id. */
type MaterialPagesTable = Record<string, MaterialPageRecord[]>

export interface ProgressSummary {
  hasProgress: boolean
  isFinished: boolean
  positionSeconds: number
  durationSeconds: number
  trackIndex: number
  mediaType?: number
}

/** A material's pages, each with its material id; a page's tracks also carry the page id. */
export function materialPagesOf(state: State, materialId: number): MaterialPageRecord[] {
  const pages = state.table<MaterialPagesTable>('materialPages')[String(materialId)] ?? []
  return pages.map((page) => {
    const tracks = Array.isArray(page.tracks) ? { tracks: page.tracks.map((track: Record<string, unknown>) => ({ ...track, materialId, materialPageId: page.id })) } : {}
    return { ...page, materialId, ...tracks }
  })
}

/** The user's saved position in a material; a guest or a material never played has none. */
export function progressSummaryOf(state: State, user: UserRecord | undefined, materialId: number): ProgressSummary {
  const record = user ? progressOf(state, user).find((entry) => entry.materialId === materialId) : undefined
  if (!record) return { hasProgress: false, isFinished: false, positionSeconds: 0, durationSeconds: 0, trackIndex: 0 }
  return {
    hasProgress: true,
    isFinished: record.isFinished === true,
    positionSeconds: record.positionSeconds,
    durationSeconds: record.durationSeconds,
    trackIndex: record.trackIndex ?? 0,
    mediaType: record.mediaType,
  }
}

/** The name of the first category that lists the material or its collection; feed sections are not categories. */
export function resourceCategoryName(catalogue: Catalogue, material: MaterialRecord): string | undefined {
  const feed = new Set(catalogue.feed)
  const found = catalogue.categories.find(
    (category) =>
      !feed.has(category.id) &&
      category.resources.some((ref) => (ref.resourceType === 2 ? ref.resourceId === material.id : ref.resourceId === material.collectionId)),
  )
  return found?.name
}

function detailOf(state: State, user: UserRecord | undefined, id: unknown) {
  const material = catalogueOf(state).material(id)
  if (!material) return fail(ERROR_CODES.badRequest, '素材不存在或已下架')
  return {
    ...material,
    resourceItems: withOwnRecordings(state, user, materialPagesOf(state, material.id)),
    playProgress: progressSummaryOf(state, user, material.id),
  }
}

/** The child's own recording of each page replaces the seed's, so an upload shows in later details. */
function withOwnRecordings(state: State, user: UserRecord | undefined, pages: MaterialPageRecord[]): MaterialPageRecord[] {
  if (!user) return pages
  return pages.map((page) => {
    const own = recordingUrlOf(state, user.userId, Number(page.id))
    return own ? { ...page, recordingUrl: own } : page
  })
}

/** A playlist row of the listening list: the material with its first page's media and the user's progress. */
export function listeningMaterialRow(state: State, user: UserRecord | undefined, material: MaterialRecord) {
  const [first] = materialPagesOf(state, material.id)
  const { id, name, materialType, coverUrl, description, uploadUserName, uploadUserAvatar, longAudioUrl } = material
  return {
    id,
    name,
    materialType,
    coverUrl,
    description,
    uploadUserName,
    uploadUserAvatar,
    longAudioUrl: longAudioUrl ?? '',
    videoUrl: first?.videoUrl ?? '',
    audioUrl: first?.audioUrl ?? '',
    imageUrl: first?.imageUrl ?? '',
    resourceCategoryName: resourceCategoryName(catalogueOf(state), material),
    playProgress: progressSummaryOf(state, user, material.id),
  }
}

// Browsing works without a session; a guest's detail carries no progress.
export function materialRoutes(router: Router): void {
  router.route('GET', '/api/materials/detail', ({ state, user, query }) => detailOf(state, user, query.id), { public: true })
}
