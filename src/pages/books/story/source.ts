/*
 * Turns the load query and material records into the plain values the story player works with:
 * media URL, title, cover and page ids. The URL comes from a table of field readers, picked by
 * listening or detail mode and then by material type. Records may be partial, so a missing or
 * badly typed value ends in a default or the empty text instead of an exception.
 */
import type { Query } from '@/platform'
import { safeDecode } from '@/platform/url'
import { contentUrl } from '@/utils/contentHost'
import { codeOf } from '@/utils/materialRouter/values'
import type { StoryMaterial, StoryQuery } from './types'

type SourceField = (material: StoryMaterial) => unknown

const LONG_AUDIO: SourceField = (material) => material.longAudioUrl
const AUDIO: SourceField = (material) => material.audioUrl
const VIDEO: SourceField = (material) => material.videoUrl
const ITEM_AUDIO: SourceField = (material) => firstItem(material)?.audioUrl
const ITEM_VIDEO: SourceField = (material) => firstItem(material)?.videoUrl

function firstItem(material: StoryMaterial) {
  const items = material.resourceItems
  // Anything but an object in first place gives undefined, so the two item readers yield undefined
  // through `?.` rather than throw.
  return Array.isArray(items) && items[0] && typeof items[0] === 'object' ? items[0] : undefined
}

/** Where a story's audio lies, by mode and material type; the first non-empty field wins. */
const STORY_SOURCES: Readonly<Record<'listening' | 'detail', Readonly<Record<number | 'other', readonly SourceField[]>>>> = {
  listening: {
    1: [LONG_AUDIO],
    3: [VIDEO],
    4: [AUDIO, VIDEO, LONG_AUDIO],
    other: [LONG_AUDIO, AUDIO, VIDEO],
  },
  detail: {
    4: [LONG_AUDIO, ITEM_AUDIO, ITEM_VIDEO],
    other: [LONG_AUDIO, AUDIO, ITEM_AUDIO],
  },
}

/** The audio URL of a material or row; the empty text when it has none. */
export function resolveStorySource(material: StoryMaterial | undefined, listening: boolean): string {
  // An empty object counts as no material: it is the state's starting value and also what a failed
  // detail load leaves behind.
  if (!material || Object.keys(material).length === 0) return ''
  const table = STORY_SOURCES[listening ? 'listening' : 'detail']
  // A type without its own entry uses `other`: type 1 in detail mode tries longAudioUrl, audioUrl,
  // then the first item's audioUrl. Type 3 when listening reads videoUrl alone.
  const fields = table[codeOf(material.materialType)] ?? table.other
  for (const field of fields) {
    const value = field(material)
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

export const DEFAULT_STORY_TITLE = '听故事'

export function storyTitle(material: StoryMaterial): string {
  return material.name || DEFAULT_STORY_TITLE
}

export function storyCover(material: StoryMaterial): string {
  return material.coverUrl || material.imageUrl || contentUrl('app/logo.png')
}

function text(query: Query, key: string): string {
  const value = query[key]
  return typeof value === 'string' ? safeDecode(value) : ''
}

/** The load query; `source` "listening" switches the playlist endpoint and the study scene. */
export function readStoryQuery(query: Query): StoryQuery {
  return {
    materialId: text(query, 'bookId'),
    collectionId: text(query, 'collectionId'),
    folderId: text(query, 'folderId'),
    listening: text(query, 'source') === 'listening',
  }
}
