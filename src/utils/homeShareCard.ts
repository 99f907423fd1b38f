import type { ShareCard } from '@/platform'
import { onShareAppMessage } from '@/platform/router/hooks'
import { checkLogin } from '@/utils/auth'
import { fetchInviteCode } from '@/utils/inviteCode'
import { getShareUserParams, type ShareUser } from '@/utils/shareUtil'
import { contentImageUrl } from '@/utils/webImage'

/** The home tab's card (the discovery tab answers with the same one). */
export function homeShareCard(user: ShareUser | undefined, inviteCode: string): ShareCard {
  const pairs: string[] = []
  if (user?.userId) pairs.push(`uid=${encodeURIComponent(user.userId)}`)
  if (inviteCode) pairs.push(`code=${encodeURIComponent(inviteCode)}`)
  return {
    title: 'Quillow-学习资源免费分享',
    path: '/pages/home/index' + (pairs.length ? `?${pairs.join('&')}` : ''),
    imageUrl: contentImageUrl('app/share.jpg'),
  }
}

/** Answers the page's share with the home card; the page asks for the invite code it carries on every show. */
export function useHomeShareCard(): { loadInviteCode: () => void } {
  let inviteCode = ''
  let inviteCodeLoad: Promise<void> = Promise.resolve()

  function loadInviteCode(): void {
    // A guest has no invite code, and asking without a session would log the app out and open the login page.
    if (!checkLogin(false)) {
      inviteCode = ''
      return
    }
    inviteCodeLoad = fetchInviteCode().then(
      (code) => void (inviteCode = code),
      () => void (inviteCode = ''),
    )
  }

  onShareAppMessage(async () => {
    await inviteCodeLoad
    return homeShareCard(getShareUserParams(), inviteCode)
  })

  return { loadInviteCode }
}
