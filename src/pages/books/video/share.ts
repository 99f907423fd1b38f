import type { ShareQuery } from '@/utils/inviteCode'
import { buildSharePath } from '@/utils/inviteCode'
import type { ShareCard } from '@/utils/shareUtil'
import type { PlayerState } from './state'
import type { PlaylistRow } from './types'

export const VIDEO_ROUTE = 'pages/books/videoPlayer'

/** The card for the item at `currentIndex`; a shared card carries no `source`, so it opens in collection mode. */
export function videoShareCard(state: PlayerState, row: PlaylistRow | undefined, share: ShareQuery): ShareCard {
  return {
    title: row?.name || state.title || '精彩视频',
    description: state.current.description || '快来看看这个精彩的视频吧！',
    path: buildSharePath(VIDEO_ROUTE, { collectionId: state.collectionId, type: state.mode, bookId: state.materialId }, share),
    imageUrl: row?.coverUrl || state.cover || '',
  }
}
