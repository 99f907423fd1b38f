import type { ShareCard as RuntimeShareCard } from '@/platform'
import { buildUrl } from '@/platform/url'
import type { Collection } from '@/pages/books/collection/types'
import { checkLogin } from '@/utils/auth'
import { fetchInviteCode } from '@/utils/inviteCode'
import { getShareUserParams, type ShareCard } from '@/utils/shareUtil'

const ROUTE = 'pages/flashcard/detail'
const DEFAULT_TITLE = '精彩闪卡分享'
const DEFAULT_DESCRIPTION = '快来看看这套精彩的闪卡吧！'

export interface ShareSubject {
  collection: Collection
  collectionId: string
  pageTitle: string
  /** "study" in study mode, else empty. */
  modeText: string
}

/** The WeChat card of the collection, with the sharer's invite code; rejects when no code can be had. */
export async function flashcardShareCard(subject: ShareSubject): Promise<ShareCard> {
  const code = await fetchInviteCode()
  if (!code) throw new Error('没有邀请码')
  const { collection } = subject
  return {
    title: collection.name || subject.pageTitle || DEFAULT_TITLE,
    description: collection.description || DEFAULT_DESCRIPTION,
    path: buildUrl(ROUTE, { bookId: subject.collectionId, uid: getShareUserParams()?.userId ?? '', code, mode: subject.modeText }),
    imageUrl: collection.coverUrl || '',
  }
}

/** What the page answers the runtime's share request with; without an invite code, a card with only `bookId`. */
export async function flashcardShareAnswer(subject: ShareSubject): Promise<RuntimeShareCard> {
  try {
    // A guest has no code, and asking without a session would open the login page.
    if (!checkLogin(false)) throw new Error('未登录')
    const card = await flashcardShareCard(subject)
    return { title: card.title, path: card.path, imageUrl: card.imageUrl }
  } catch {
    return { title: subject.pageTitle || DEFAULT_TITLE, path: buildUrl(ROUTE, { bookId: subject.collectionId }) }
  }
}
