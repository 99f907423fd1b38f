import { request } from './request'

export const PLAY_PROGRESS_API = '/api/play-progress/save'

/** Where an audio (media type 1) or video (2) player stands. */
export interface MediaProgress {
  materialId: unknown
  /** The player's collection id, the empty text when it has none. */
  collectionId: unknown
  mediaType: 1 | 2
  position: number
  duration: number
  finished: boolean
}

/** Saves a player's position in whole seconds; nobody waits for it, it may leave as the page closes, and a failure is dropped. */
export function saveMediaProgress(progress: MediaProgress): void {
  const body = {
    materialId: progress.materialId,
    collectionId: progress.collectionId,
    mediaType: progress.mediaType,
    positionSeconds: Math.floor(progress.position),
    durationSeconds: Math.floor(progress.duration),
    trackIndex: 0,
    isFinished: progress.finished ? 1 : 0,
  }
  request.post(PLAY_PROGRESS_API, body, { loading: false, keepalive: true }).catch(() => undefined)
}
