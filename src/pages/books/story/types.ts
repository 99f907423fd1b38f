import type { Id, MaterialDetail } from '@/utils/materialDetail'

/** What the player plays: a material's detail or, in listening mode, a playlist row with its own media. */
export interface StoryMaterial extends MaterialDetail {
  imageUrl?: string
  audioUrl?: string
  videoUrl?: string
}

/** A row of the playlist (either endpoint). */
export type StoryRow = StoryMaterial

/** 0 sequential, 1 single, 2 random. */
export type PlayMode = 0 | 1 | 2

/** The empty text is off; minutes count down, "episode" stops at the end of the story. */
export type SleepMode = '' | '15' | '30' | '60' | 'episode'

export interface StoryQuery {
  materialId: Id
  collectionId: Id
  folderId: Id
  listening: boolean
}
