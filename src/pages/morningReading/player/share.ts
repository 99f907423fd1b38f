import type { ShareCard as PageShareCard } from '@/platform'
import { buildUrl } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { fetchInviteCode } from '@/utils/inviteCode'
import { getShareUserParams, shareToWechat, type ShareCard } from '@/utils/shareUtil'
import type { MorningMaterial } from './types'

export const MORNING_PLAYER_ROUTE = 'pages/morningReading/detail'
const DEFAULT_TITLE = '精彩绘本分享'
const DEFAULT_DESCRIPTION = '快来看看这套精彩的绘本吧！'

/** The player's path with its keys in the order the card is read: bookId, uid, code, noNext. */
export function morningSharePath(bookId: string, noNext: boolean, inviter?: { uid: string; code: string }): string {
  const keys = inviter ? { bookId, uid: inviter.uid, code: inviter.code, noNext: String(noNext) } : { bookId, noNext: String(noNext) }
  return buildUrl(MORNING_PLAYER_ROUTE, keys)
}

async function inviteCode(): Promise<string> {
  const code = await fetchInviteCode()
  if (!code) throw new Error('没有邀请码')
  return code
}

/** Shares the text to WeChat; any failure, the invite code's included, ends in one toast. */
export async function shareMorningText(material: MorningMaterial, bookId: string, noNext: boolean, toast: (title: string) => void): Promise<void> {
  try {
    const code = await inviteCode()
    const user = getShareUserParams()
    const path = morningSharePath(bookId, noNext, { uid: user?.userId ?? '', code })
    const card: ShareCard = {
      title: material.name || DEFAULT_TITLE,
      description: material.description || DEFAULT_DESCRIPTION,
      path,
      url: path.slice(1),
      imageUrl: material.coverUrl || '',
      userParams: user,
    }
    shareToWechat(card)
  } catch (error) {
    console.log('晨读分享失败', error)
    toast('分享失败，请稍后重试')
  }
}

/** The card the runtime asks for; without an invite code it carries only the text and noNext. */
export async function morningShareCard(material: MorningMaterial, bookId: string, noNext: boolean): Promise<PageShareCard> {
  const title = material.name || DEFAULT_TITLE
  try {
    // A guest has no code, and asking without a session would open the login page.
    if (!checkLogin(false)) throw new Error('未登录')
    const code = await inviteCode()
    return { title, path: morningSharePath(bookId, noNext, { uid: getShareUserParams()?.userId ?? '', code }), imageUrl: material.coverUrl || '' }
  } catch {
    return { title, path: morningSharePath(bookId, noNext) }
  }
}
