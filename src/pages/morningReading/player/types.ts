import type { Id } from '@/utils/materialRouter'

/** One sentence of a text (a `MaterialPage`). */
export interface MorningSentence {
  id?: Id
  materialId?: Id
  textEnglish?: string
  textChinese?: string
  audioUrl?: string
  recordingUrl?: string
}

/** The `MaterialDetail` of a morning-reading text. */
export interface MorningMaterial {
  id?: Id
  name?: string
  coverUrl?: string
  description?: string
  uploadUserAvatar?: string
  uploadUserName?: string
  resourceItems?: MorningSentence[] | null
}
