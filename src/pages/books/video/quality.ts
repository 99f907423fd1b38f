import { codeOf } from '@/utils/materialRouter/values'
import { firstPage } from './sources'
import type { CurrentMaterial, MaterialDetail } from './types'

export type QualityKey = 'sd' | 'hd' | 'original'

export type QualityMap = Record<QualityKey, string>

export interface QualityLevel {
  key: QualityKey
  label: string
  field: 'videoUrl' | 'videoUrlHd' | 'videoUrlOriginal'
}

/** In the order the menu lists them; 标清 is always listed, the others only with a URL. */
export const QUALITY_LEVELS: readonly QualityLevel[] = [
  { key: 'sd', label: '标清', field: 'videoUrl' },
  { key: 'hd', label: '高清', field: 'videoUrlHd' },
  { key: 'original', label: '原画', field: 'videoUrlOriginal' },
]

export const EMPTY_QUALITY_MAP: Readonly<QualityMap> = { sd: '', hd: '', original: '' }

export function qualityLabel(key: QualityKey): string {
  return QUALITY_LEVELS.find((level) => level.key === key)?.label ?? '标清'
}

export function listedLevels(map: QualityMap): QualityLevel[] {
  return QUALITY_LEVELS.filter((level) => level.key === 'sd' || map[level.key] !== '')
}

export interface QualityChoice {
  map: QualityMap
  key: QualityKey
}

/**
 * The levels of a loaded item and the one it starts on. Only a video's detail offers levels; it starts
 * higher when its first page says it has an HD version, at HD if it has that URL, else at the original.
 */
export function qualityOf(item: CurrentMaterial, fromDetail: boolean): QualityChoice {
  const page = fromDetail && codeOf(item.materialType) === 3 ? firstPage(item as MaterialDetail) : undefined
  if (!page) return { map: { ...EMPTY_QUALITY_MAP }, key: 'sd' }
  const map: QualityMap = { sd: page.videoUrl || '', hd: page.videoUrlHd || '', original: page.videoUrlOriginal || '' }
  const key: QualityKey = page.hasHdVersion === true ? (map.hd ? 'hd' : map.original ? 'original' : 'sd') : 'sd'
  return { map, key }
}
