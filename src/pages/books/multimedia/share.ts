import type { ShareCard as MenuCard } from '@/platform'
import { buildUrl } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { fetchInviteCode } from '@/utils/inviteCode'
import { getShareUserParams, type ShareCard } from '@/utils/shareUtil'
import type { Id } from './types'

export const MULTIMEDIA_ROUTE = 'pages/books/multimedia'
const DEFAULT_TITLE = '精彩绘本分享'
const DEFAULT_DESCRIPTION = '快来看看这本精彩的绘本吧！'

export interface ShareSubject {
  materialId: Id
  clickReading: boolean
  name?: string
  description?: string
  coverUrl?: string
}

/** The card with the sharer's invite code; rejects when the code cannot be had. */
export async function multimediaShareCard(subject: ShareSubject): Promise<ShareCard> {
  // A guest has no code, and asking without a session would end in the login page.
  if (!checkLogin(false)) throw new Error('未登录')
  const code = await fetchInviteCode()
  if (!code) throw new Error('没有邀请码')
  const uid = getShareUserParams()?.userId ?? ''
  return {
    title: subject.name || DEFAULT_TITLE,
    description: subject.description || DEFAULT_DESCRIPTION,
    path: buildUrl(MULTIMEDIA_ROUTE, { bookId: subject.materialId, uid, code, clickReading: String(subject.clickReading) }),
    imageUrl: subject.coverUrl || '',
  }
}

/** The system share menu's card when the full one cannot be built: no sharer in it. */
export function fallbackShareCard(subject: ShareSubject, pageTitle: string): MenuCard {
  return { title: pageTitle || DEFAULT_TITLE, path: buildUrl(MULTIMEDIA_ROUTE, { bookId: subject.materialId, clickReading: String(subject.clickReading) }) }
}
