import type { Id, MaterialPage } from '@/utils/materialDetail'

/** A word-card material as the lists and the detail send it. */
export interface WordMaterial {
  id?: Id
  name?: string
  coverUrl?: string
  description?: string
  materialType?: number | string
  resourceItems?: MaterialPage[] | null
  [field: string]: unknown
}

/** A word-card material with the fields of its first page on the record itself. */
export interface WordCard extends WordMaterial {
  imageUrl?: string
  audioUrl?: string
  textEnglish?: string
  textChinese?: string
  phonetic?: string
  recordingUrl?: string
  materialId?: Id | ''
  materialPageId?: Id | ''
}

/** The first-page fields each reader takes, `materialPageId` being the page's own id. */
export type PageField = 'imageUrl' | 'audioUrl' | 'textEnglish' | 'textChinese' | 'phonetic' | 'recordingUrl' | 'materialId' | 'materialPageId'

export function firstPage(material: WordMaterial | null | undefined): Partial<MaterialPage> {
  const pages = material?.resourceItems
  const page = Array.isArray(pages) ? pages[0] : undefined
  return page && typeof page === 'object' ? page : {}
}

function pageValue(page: Partial<MaterialPage>, field: PageField): unknown {
  return field === 'materialPageId' ? page.id : page[field]
}

/**
 * The material with the named fields of its first page copied onto it; a field the page lacks becomes
 * the empty text, except those listed in `keepAbsent`, which stay absent so a fallback can show.
 */
export function withFirstPage<T extends WordMaterial>(material: T, fields: readonly PageField[], keepAbsent: readonly PageField[] = []): T & WordCard {
  const page = firstPage(material)
  const merged: WordCard = { ...material }
  for (const field of fields) {
    const value = pageValue(page, field)
    if (value !== undefined && value !== null) merged[field] = value as never
    else if (!keepAbsent.includes(field)) merged[field] = ''
  }
  return merged as T & WordCard
}
