import type { Rect } from '@/platform'
import type { DictEntry } from '@/utils/wordBook'
import { sentenceTokens, type SentenceToken } from '@/utils/wordLookup'
import type { ReadingZone } from './types'

/** The popup's sentence: the zone's display text before its English text. */
export function zoneTokens(zone: ReadingZone): SentenceToken[] {
  return sentenceTokens(zone.displayText || zone.trackTextEnglish)
}

/** The Chinese line, only when it says something the sentence does not. */
export function zoneChinese(zone: ReadingZone): string {
  const chinese = zone.trackTextChinese ?? ''
  return chinese && chinese !== zone.displayText ? chinese : ''
}

/** One line for the pronunciation: the US phonetic when there is one, else the UK one. */
export function phoneticLine(entry: DictEntry | undefined): string {
  if (entry?.phoneticUs) return `美 /${entry.phoneticUs}/`
  if (entry?.phoneticUk) return `英 /${entry.phoneticUk}/`
  return ''
}

/** The sound of the phonetic line: US, else UK; the empty text with neither. */
export function pronunciationUrl(entry: DictEntry | undefined): string {
  return entry?.audioUsUrl || entry?.audioUkUrl || ''
}

/** The word the card shows and the word book takes: the dictionary form, else the tapped word. */
export function popupWordText(entry: DictEntry | undefined, word: string): string {
  return (entry?.norm || word).trim()
}

export interface PopupPlacement {
  left: number
  width: number
  maxHeight: number
  /** From the picture's top when the popup opens below the zone. */
  top?: number
  /** From the picture's bottom when it opens above. */
  bottom?: number
}

export interface PlacementInput {
  windowWidth?: number
  windowHeight?: number
  safeTop?: number
  picture: Rect | null
  zone: Rect | null
}

const GAP = 10
const MIN_ROOM = 140
const MAX_WIDTH = 480

/** Where the popup stands over the picture: below the zone when there is room, else above it. */
export function placeWordPopup(input: PlacementInput): PopupPlacement | null {
  const { picture, zone } = input
  if (!picture || !zone) return null
  const windowHeight = input.windowHeight || 800
  const windowWidth = input.windowWidth || 375
  const safeTop = input.safeTop || 0
  const width = Math.min(MAX_WIDTH, 0.8 * windowWidth)
  const centre = zone.left + zone.width / 2
  const left = Math.max(Math.min(centre - width / 2 - picture.left, picture.width - width - GAP), GAP)
  const below = windowHeight - 30 - zone.bottom - GAP
  const above = zone.top - safeTop - GAP
  if (below >= MIN_ROOM && below >= above) return { left, width, top: zone.bottom - picture.top + GAP, maxHeight: below }
  return { left, width, bottom: picture.bottom - zone.top + GAP, maxHeight: Math.max(MIN_ROOM, above) }
}
