import { platform, type Query } from '@/platform'
import { buildUrl, safeDecode } from '@/platform/url'
import { request } from './request'
import { getShareUserParams } from './shareUtil'

/** The sharer's keys that a shared page stores as the inviter. */
export interface ShareQuery {
  uid: string
  code: string
}

/** The user's invite code; empty when the server gave none (the request client has said why). */
export async function fetchInviteCode(): Promise<string> {
  const answer = await request.get<{ inviteCode?: unknown } | undefined>('/api/invite/invite-code/generate')
  const code = answer?.inviteCode
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

/** `uid` and `code` for a share path; rejects when the invite code cannot be fetched. */
export async function getShareQuery(): Promise<ShareQuery> {
  const code = await fetchInviteCode()
  return { uid: getShareUserParams()?.userId ?? '', code }
}

/** "/" + route + "?" + the page's own keys, then `uid` and `code`; every value encoded, missing ones empty. */
export function buildSharePath(route: string, keys: Record<string, unknown>, share: ShareQuery): string {
  return buildUrl(route.replace(/^\//, ''), { ...keys, uid: share.uid, code: share.code })
}

/** A shared page's `uid` and `code`: when either came, both are kept as the inviter ("" for a missing one). */
export function storeShareQuery(query: Query): void {
  const uid = safeDecode(query.uid ?? '')
  const code = safeDecode(query.code ?? '')
  if (!uid && !code) return
  platform.storage.set('inviterId', uid)
  platform.storage.set('inviteCode', code)
}
