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
  hasProgress?: boolean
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

/** The material's record; nothing when the request client answered with nothing (it has said why). */
export function fetchMaterialDetail(id: Id): Promise<MaterialDetail | undefined> {
  return request.get<MaterialDetail | undefined>(MATERIAL_DETAIL_API, { id })
}
