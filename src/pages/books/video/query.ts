import type { Query } from '@/platform'
import { safeDecode } from '@/platform/url'
import type { Id } from '@/utils/materialRouter'

export type PlayerMode = 'video' | 'audio'

export interface PlayerQuery {
  mode: PlayerMode
  listening: boolean
  materialId: string
  collectionId: string
  folderId: Id | null
  startSeconds: number
  /** The sharer of a shared card; undefined when the link has none. */
  inviter?: { uid: string; code: string }
}

function text(query: Query, key: string): string {
  const value = query[key]
  return typeof value === 'string' ? safeDecode(value) : ''
}

function startSeconds(value: string): number {
  const number = Number(value)
  return value !== '' && Number.isFinite(number) ? number : 0
}

/** The load query: `type` "audio" or video, `source` "listening", and the ids the page starts from. */
export function readPlayerQuery(query: Query): PlayerQuery {
  const folderId = text(query, 'folderId')
  const uid = text(query, 'uid')
  return {
    mode: text(query, 'type') === 'audio' ? 'audio' : 'video',
    listening: text(query, 'source') === 'listening',
    materialId: text(query, 'bookId'),
    collectionId: text(query, 'collectionId'),
    folderId: folderId === '' ? null : folderId,
    startSeconds: startSeconds(text(query, 'seconds')),
    inviter: uid ? { uid, code: text(query, 'code') } : undefined,
  }
}
