import { request } from './request'

export const MATERIAL_DETAIL_API = '/api/materials/detail'

export type Id = number | string

/** One sentence box or hot zone of a page; the box is given as fractions (0 to 1) of the page image. */
export interface PageTrack {
  id: Id
  lineId?: Id
  materialId?: Id
  materialPageId?: Id
  trackAudioUrl?: string
  trackTextEnglish?: string
  trackTextChinese?: string
  leftRatio?: number
  topRatio?: number
  rightRatio?: number
  bottomRatio?: number
  [other: string]: unknown
}

/** One page, sentence, card or media item of a material. */
export interface MaterialPage {
  id: Id
  materialId?: Id
  imageUrl?: string
  audioUrl?: string
  videoUrl?: string
  videoUrlHd?: string
  videoUrlOriginal?: string
  textEnglish?: string
  textChinese?: string
  phonetic?: string
  recordingUrl?: string
  tracks?: PageTrack[]
  canPractice?: boolean
  hasHdVersion?: boolean
  pdfUrl?: string
  pdfName?: string
  pdfDownloadable?: boolean
  [other: string]: unknown
}

export interface MaterialProgress {
  hasProgress?: boolean | number
  isFinished?: boolean | number
  trackIndex?: number | string
  positionSeconds?: number | string
  durationSeconds?: number | string
  [other: string]: unknown
}

export interface MaterialDetail {
  id?: Id
  name?: string
  coverUrl?: string
  description?: string
  materialType?: number | string
  collectionId?: Id | null
  isFreeContent?: boolean
  longAudioUrl?: string
  resourceItems?: MaterialPage[]
  playProgress?: MaterialProgress | null
  uploadUserAvatar?: string
  uploadUserName?: string
  [other: string]: unknown
}

const flag = (value: unknown) => value === true || value === 1 || value === 'true'

/** Where a load starts: positive start seconds first, else an unfinished saved position, else 0. */
export function resumePositionOf(
  progress: Pick<MaterialProgress, 'hasProgress' | 'isFinished' | 'positionSeconds'> | null | undefined,
  startSeconds = 0,
): number {
  if (startSeconds > 0) return startSeconds
  if (!progress || !flag(progress.hasProgress) || flag(progress.isFinished)) return 0
  const position = Number(progress.positionSeconds)
  return Number.isFinite(position) && position > 0 ? position : 0
}

/** The material's record; nothing when the request client answered with nothing (it has said why). */
export function fetchMaterialDetail(id: Id): Promise<MaterialDetail | undefined> {
  return request.get<MaterialDetail | undefined>(MATERIAL_DETAIL_API, { id })
}
