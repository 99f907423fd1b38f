/*
 * Builds the share card whose link carries the sharer's uid and invite code, the two query values
 * that `recordInviter` stores when the link is opened. A missing value is left out, and with
 * neither the path has no '?'.
 */
import type { ShareCard } from '@/platform'
import { contentUrl } from '@/utils/contentHost'
import type { ShareUser } from '@/utils/shareUtil'
import { webImageUrl } from '@/utils/webImage'

/** The home tab's card (the discovery tab answers with the same one). */
export function homeShareCard(user: ShareUser | undefined, inviteCode: string): ShareCard {
  const pairs: string[] = []
  // Encoding keeps an '&' or '=' inside a value from splitting the query.
  if (user?.userId) pairs.push(`uid=${encodeURIComponent(user.userId)}`)
  if (inviteCode) pairs.push(`code=${encodeURIComponent(inviteCode)}`)
  const image = contentUrl('app/share.jpg')
  return {
    title: 'Quillow-学习资源免费分享',
    path: '/pages/home/index' + (pairs.length ? `?${pairs.join('&')}` : ''),
    imageUrl: webImageUrl(image) || image,
  }
}
