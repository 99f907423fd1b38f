import { openMaterial, type Id, type MaterialItem } from '@/utils/materialRouter'
import { clockText } from '@/utils/clock'
import { formatRelativeTime } from './formatRelativeTime'

/** The pages that show the continue card; each reads the answer and opens the material its own way. */
export type ContinueHost = 'categoryList' | 'collectionDetail' | 'listening'

/** The last-played material of a category or collection, as the card shows it. */
export interface ContinueRecord {
  materialId: string | number
  collectionName: string
  materialType: number | string
  name: string
  coverUrl: string
  linkUrl: string
  positionSeconds: number
  /** Percent, 0 to 99. */
  progress: number
  positionText: string
  durationText: string
  lastTimeText: string
}

type Answer = Record<string, unknown>

const NEAR_END = 0.95
const MIN_SECONDS_WITHOUT_FLAG = 5

const PLAY_TIME_FIELDS: Readonly<Record<ContinueHost, readonly string[]>> = {
  categoryList: ['lastPlayTime', 'updateTime', 'playTime', 'modifiedTime'],
  collectionDetail: ['lastPlayTime'],
  listening: ['lastPlayTime', 'updateTime', 'playTime', 'modifiedTime'],
}

const COLLECTION_NAME_FIELDS: Readonly<Record<ContinueHost, readonly string[]>> = {
  categoryList: ['collectionName'],
  collectionDetail: ['collectionName', 'name'],
  listening: ['collectionName'],
}

const present = (value: unknown) => value !== undefined && value !== null
const named = (value: unknown) => present(value) && value !== ''

function first(answer: Answer, fields: readonly string[], has: (value: unknown) => boolean = named): unknown {
  return fields.map((field) => answer[field]).find(has)
}

function text(answer: Answer, fields: readonly string[]): string {
  const value = first(answer, fields)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function seconds(answer: Answer, fields: readonly string[]): number {
  const number = Number(first(answer, fields, present) ?? 0)
  return Number.isFinite(number) ? number : 0
}

export { clockText }

/** The card for the server's answer, or null when the host shows none (nothing played, barely started, or near the end). */
export function toContinueRecord(answer: unknown, host: ContinueHost): ContinueRecord | null {
  const record: Answer = answer && typeof answer === 'object' ? (answer as Answer) : {}
  const materialId = first(record, ['materialId', 'id'])
  if (typeof materialId !== 'string' && typeof materialId !== 'number') return null

  const position = seconds(record, ['positionSeconds', 'position', 'seconds'])
  const duration = seconds(record, ['durationSeconds', 'duration'])
  if (duration > 0 && position >= NEAR_END * duration) return null
  const started = 'hasProgress' in record ? record.hasProgress === true || record.hasProgress === 1 : position >= MIN_SECONDS_WITHOUT_FLAG
  if (!started) return null

  const materialType = first(record, ['materialType', 'type'])
  return {
    materialId,
    collectionName: text(record, COLLECTION_NAME_FIELDS[host]),
    materialType: typeof materialType === 'string' || typeof materialType === 'number' ? materialType : 1,
    name: text(record, ['materialName', 'name']),
    coverUrl: text(record, ['coverUrl', 'cover']),
    linkUrl: text(record, ['linkUrl']),
    positionSeconds: position,
    progress: duration > 0 ? Math.min(99, Math.max(0, Math.round((position / duration) * 100))) : 0,
    positionText: clockText(position),
    durationText: duration > 0 ? clockText(duration) : '',
    lastTimeText: formatRelativeTime(first(record, PLAY_TIME_FIELDS[host])),
  }
}

/** What the collection-detail host adds to an opening: its ids and the loaded list for "next". */
export interface ContinueOpenContext {
  collectionId?: Id
  folderId?: Id | null
  listIds?: readonly Id[]
}

/** Opens the card's material the way its host opens a row, with the saved position as start time. */
export function openContinueRecord(record: ContinueRecord, host: ContinueHost, context: ContinueOpenContext = {}): Promise<void> {
  const item: MaterialItem = { materialType: record.materialType, name: record.name }
  if (record.linkUrl) item.linkUrl = record.linkUrl
  const startSeconds = record.positionSeconds
  switch (host) {
    case 'categoryList':
      return openMaterial({ ...item, resourceType: '2', resourceId: record.materialId }, 'categoryList', { startSeconds })
    case 'collectionDetail':
      return openMaterial({ ...item, id: record.materialId }, 'collectionDetail', { ...context, startSeconds })
    case 'listening':
      return openMaterial({ ...item, materialId: record.materialId }, 'listeningContinue', { startSeconds })
  }
}
