import type { Id } from '@/utils/materialRouter'

export interface PlayProgress {
  hasProgress?: boolean | number
  isFinished?: boolean | number
  positionSeconds?: number | string
  trackIndex?: number
}

/** The first page of a video or audio material: where its media lies. */
export interface MediaPage {
  id?: Id
  imageUrl?: string
  audioUrl?: string
  videoUrl?: string
  videoUrlHd?: string
  videoUrlOriginal?: string
  hasHdVersion?: boolean
}

/** `/api/materials/detail` as this page reads it. */
export interface MaterialDetail {
  id?: Id
  name?: string
  description?: string
  materialType?: number | string
  collectionId?: Id | null
  coverUrl?: string
  uploadUserName?: string
  uploadUserAvatar?: string
  longAudioUrl?: string
  resourceItems?: MediaPage[] | null
  playProgress?: PlayProgress | null
}

/** A row of either playlist; listening rows carry their media themselves. */
export interface PlaylistRow {
  id?: Id
  name?: string
  materialType?: number | string
  coverUrl?: string
  resourceCategoryName?: string
  description?: string
  uploadUserName?: string
  uploadUserAvatar?: string
  longAudioUrl?: string
  videoUrl?: string
  audioUrl?: string
  imageUrl?: string
  playProgress?: PlayProgress | null
}

/** What plays now: a detail, or in listening mode the row itself. */
export type CurrentMaterial = MaterialDetail | PlaylistRow
