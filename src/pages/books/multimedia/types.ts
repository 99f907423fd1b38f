import type { Id, MaterialDetail, MaterialPage, PageTrack } from '@/utils/materialDetail'

/** A tap zone on an item's picture; type 11 zones open the sentence and word popup. */
export interface ReadingZone extends PageTrack {
  displayText?: string
}

export interface MultimediaItem extends MaterialPage {
  tracks?: ReadingZone[]
}

export interface MultimediaDetail extends MaterialDetail {
  resourceItems?: MultimediaItem[]
}

/** What an item's audio row shows. */
export interface ItemAudioView {
  playing: boolean
  percent: number
  current: string
  total: string
}

export type { Id }
