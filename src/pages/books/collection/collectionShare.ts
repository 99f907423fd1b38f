import type { ShareCard } from '@/platform'
import { buildUrl } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { buildSharePath, fetchInviteCode } from '@/utils/inviteCode'
import { getShareUserParams } from '@/utils/shareUtil'
import type { Collection } from './types'

const ROUTE = 'pages/books/detail'
const DEFAULT_TITLE = '精彩绘本分享'

/** The card with the sharer's invite code, or a plain card when the code cannot be had. */
export async function collectionShareCard(collection: Collection, collectionId: string): Promise<ShareCard> {
  try {
    // A guest has no code, and asking without a session would end in the login page.
    if (!checkLogin(false)) throw new Error('未登录')
    const code = await fetchInviteCode()
    if (!code) throw new Error('没有邀请码')
    const uid = getShareUserParams()?.userId ?? ''
    return {
      title: collection.title || collection.name || DEFAULT_TITLE,
      path: buildSharePath(ROUTE, { bookId: collectionId }, { uid, code }),
      imageUrl: collection.coverUrl || '',
    }
  } catch {
    return { title: collection.name || DEFAULT_TITLE, path: buildUrl(ROUTE, { bookId: collectionId }) }
  }
}
