import { codeOf, sameValue } from '@/utils/materialRouter/values'
import type { CurrentMaterial, MaterialDetail, MediaPage, PlaylistRow } from './types'

export type LoadedFrom = 'detail' | 'listening'

/** An id or field that is there: not absent, null or empty. */
export const given = (value: unknown) => value !== undefined && value !== null && value !== ''

interface MediaFields {
  longAudioUrl?: string
  videoUrl?: string
  audioUrl?: string
  imageUrl?: string
  coverUrl?: string
}

/** What plays for each material type; other types play nothing. */
const SOURCE_BY_TYPE: Readonly<Record<number, (media: MediaFields) => string | undefined>> = {
  1: (media) => media.longAudioUrl,
  3: (media) => media.videoUrl,
  4: (media) => media.audioUrl || media.videoUrl,
}

export function firstPage(detail: MaterialDetail): MediaPage | undefined {
  const pages = detail.resourceItems
  return Array.isArray(pages) && pages[0] && typeof pages[0] === 'object' ? pages[0] : undefined
}

/** A detail keeps its media on its first page (the long audio on the material); a listening row on itself. */
function mediaOf(item: CurrentMaterial, from: LoadedFrom): MediaFields {
  if (from === 'listening') return item as PlaylistRow
  const page = firstPage(item as MaterialDetail)
  return { longAudioUrl: item.longAudioUrl, videoUrl: page?.videoUrl, audioUrl: page?.audioUrl, imageUrl: page?.imageUrl, coverUrl: item.coverUrl }
}

export interface PlayableSource {
  videoSource: string
  cover: string
}

export function sourceOf(item: CurrentMaterial, from: LoadedFrom): PlayableSource {
  const media = mediaOf(item, from)
  const pick = SOURCE_BY_TYPE[codeOf(item.materialType)]
  return { videoSource: pick?.(media) || '', cover: media.imageUrl || item.coverUrl || '' }
}

/** Whether `item` is the row that plays already: the same id from the same source. */
export function isSameMaterial(current: CurrentMaterial, item: PlaylistRow, from: LoadedFrom): boolean {
  if (item.id === undefined || !sameValue(current.id, item.id)) return false
  return sourceOf(current, from).videoSource === sourceOf(item, from).videoSource
}

export { resumePositionOf } from '@/utils/materialDetail'
