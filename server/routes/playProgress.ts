/*
 * Remembers where each user stopped in each material and answers where to resume within a
 * collection or category. Both routes work on the per-user list from progressOf, which is filled
 * from seed data on first use and kept newest first. Saving replaces the material's record and
 * puts it at the front; reading depends on that order and takes the first match. The same records
 * hold the study counts that studyCountOf gives to other code.
 */
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf, type Catalogue, type MaterialRecord } from './catalogue.ts'

/** One user's saved position in one material. */
export interface ProgressRecord {
  /**
   * Saving removes the earlier record of the same material first, so it adds no duplicates.
   */
  materialId: number
  /** 1 audio, 2 video. */
  mediaType: number
  positionSeconds: number
  durationSeconds: number
  trackIndex?: number
  isFinished?: boolean
  /** Epoch milliseconds. */
  playedAt: number
  /** How often the material has been studied to its end (or seeded so). */
  studyCount: number
}

/**
 * Seeds are keyed by user id as text and give an age in minutes instead of a time, so they look
 * recent whenever the server runs.
 */
interface ProgressSeed {
  byUser: Record<string, Array<Omit<ProgressRecord, 'playedAt'> & { minutesAgo: number }>>
}

const pad = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the service writes play times. */
function localTimeText(ms: number): string {
  // getMonth counts from 0, hence the + 1 below.
  const date = new Date(ms)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The user's progress records, newest first; seeded for the sample user. */
export function progressOf(state: State, user: UserRecord): ProgressRecord[] {
  // The function runs when the user has no list yet. Later calls have to get the same array back,
  // because the save route edits it in place.
  return state.perUser(user.userId, 'playProgress', () => {
    const seeded = state.table<ProgressSeed>('playProgress').byUser[String(user.userId)] ?? []
    // Read once, so that the seeded records keep their exact distances from each other.
    const now = Date.now()
    return seeded
      .map(({ minutesAgo, ...record }) => ({ ...record, playedAt: now - minutesAgo * 60_000 }))
      .sort((a, b) => b.playedAt - a.playedAt)
  })
}

/** How often the user has studied each material; 0 for a guest. */
export function studyCountOf(state: State, user: UserRecord | undefined, materialId: number): number {
  if (!user) return 0
  return progressOf(state, user).find((record) => record.materialId === materialId)?.studyCount ?? 0
}

function inCategory(catalogue: Catalogue, categoryId: unknown, material: MaterialRecord): boolean {
  // An unknown category has no resources, so nothing belongs to it. A reference of type 2 names a
  // single material; any other type is matched against the material's collection.
  const refs = catalogue.category(categoryId)?.resources ?? []
  return refs.some((ref) => (ref.resourceType === 2 ? ref.resourceId === material.id : ref.resourceId === material.collectionId))
}

function lastPlayed(state: State, user: UserRecord, query: Record<string, string>) {
  const catalogue = catalogueOf(state)
  // A collectionId decides alone and categoryId is then ignored. With neither, no record belongs
  // and the answer is empty.
  const belongs = (material: MaterialRecord) =>
    query.collectionId ? String(material.collectionId) === query.collectionId.trim() : Boolean(query.categoryId) && inCategory(catalogue, query.categoryId, material)
  for (const record of progressOf(state, user)) {
    const material = catalogue.material(record.materialId)
    // A record whose material has left the catalogue is skipped, and the search goes on to the
    // next older one.
    if (!material || !belongs(material)) continue
    const collection = catalogue.collection(material.collectionId)
    return {
      materialId: material.id,
      materialName: material.name,
      materialType: material.materialType,
      coverUrl: material.coverUrl,
      linkUrl: material.linkUrl ?? '',
      collectionId: material.collectionId,
      collectionName: collection?.name ?? '',
      mediaType: record.mediaType,
      positionSeconds: record.positionSeconds,
      durationSeconds: record.durationSeconds,
      trackIndex: record.trackIndex ?? 0,
      isFinished: record.isFinished === true,
      hasProgress: true,
      lastPlayTime: localTimeText(record.playedAt),
    }
  }
  // No match gives an object without hasProgress, the same answer a guest gets.
  return {}
}

/**
 * Unreadable, infinite or negative values become 0, so a bad number does not fail the save: "12.5"
 * gives 12.5, -3 gives 0.
 */
function finiteSeconds(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number >= 0 ? number : 0
}

export function playProgressRoutes(router: Router): void {
  // Guests get an empty record rather than 40002, which would send them to the login page.
  router.route('GET', '/api/play-progress/collection', ({ state, user, query }) => (user ? lastPlayed(state, user, query) : {}), { public: true })

  router.route('POST', '/api/play-progress/save', ({ state, user, body }) => {
    const material = catalogueOf(state).material(body.materialId)
    if (!material) return false
    const records = progressOf(state, user)
    const index = records.findIndex((record) => record.materialId === material.id)
    // The old record is taken out but kept at hand, because its study count and finished flag are
    // needed below.
    const previous = index >= 0 ? records.splice(index, 1)[0] : undefined
    const isFinished = body.isFinished === true || body.isFinished === 1
    // The front is the right place, as playedAt is now. studyCount rises only when a save turns
    // unfinished into finished: at count 2, repeated finished saves add 1 once, and another needs
    // an unfinished save in between. The other fields are replaced, not merged, so a position left
    // out is saved as 0.
    records.unshift({
      materialId: material.id,
      mediaType: Number(body.mediaType) === 2 ? 2 : 1,
      positionSeconds: finiteSeconds(body.positionSeconds),
      durationSeconds: finiteSeconds(body.durationSeconds),
      trackIndex: finiteSeconds(body.trackIndex),
      isFinished,
      playedAt: Date.now(),
      studyCount: (previous?.studyCount ?? 0) + (isFinished && !previous?.isFinished ? 1 : 0),
    })
    return true
  })
}
