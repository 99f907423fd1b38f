import { platform } from '@/platform'
import { onShareAppMessage } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { contentUrl } from '@/utils/contentHost'
import { buildSharePath, fetchInviteCode } from '@/utils/inviteCode'
import { getShareUserParams, shareToWechat, type ShareCard, type ShareUser } from '@/utils/shareUtil'
import { contentImageUrl } from '@/utils/webImage'

export const RECOMMENDATION_TEXT = '给大家推荐这个小程序，有各种学习资源，1w+中英文绘本，还可以学英语、学语文、听故事，长按识别二维码就能用'

const TITLE = 'Quillow-学习资源免费分享'

/** The invite card: the home page with the sharer's id and invite code. */
export function inviteShareCard(user: ShareUser | undefined, inviteCode: string): ShareCard {
  const path = buildSharePath('pages/home/index', {}, { uid: user?.userId ?? '', code: inviteCode })
  return {
    title: TITLE,
    description: TITLE,
    path,
    url: path.slice(1),
    imageUrl: contentImageUrl('app/share.jpg'),
    userParams: user,
  }
}

/** The invite code, or nothing when the server gave none or the request failed: then no card goes out. */
async function freshInviteCode(): Promise<string | undefined> {
  try {
    return (await fetchInviteCode()) || undefined
  } catch (error) {
    console.log('获取邀请码失败:', error)
    return undefined
  }
}

/** "立即分享" and the runtime's share request; both fetch the invite code anew. */
export function useInviteShare(onInviteCode: (code: string) => void) {
  async function shareInvite(): Promise<void> {
    const code = await freshInviteCode()
    if (!code) return
    onInviteCode(code)
    shareToWechat(inviteShareCard(getShareUserParams(), code))
  }

  onShareAppMessage(async () => {
    const code = await freshInviteCode()
    // No card without the invite code, as with the button; the runtime then shares nothing.
    if (!code) throw new Error('没有邀请码，不分享')
    onInviteCode(code)
    const { title, path, imageUrl } = inviteShareCard(getShareUserParams(), code)
    return { title, path, imageUrl }
  })

  return { shareInvite }
}

export async function copyRecommendation(): Promise<void> {
  try {
    await platform.system.setClipboardData(RECOMMENDATION_TEXT)
    void platform.ui.showToast({ title: '复制成功', icon: 'success', duration: 1500 })
  } catch {
    void platform.ui.showToast({ title: '复制失败，请手动复制', icon: 'none', duration: 1500 })
  }
}

/** The invite FAQ and rules page in the web view, under the web view's own title. */
export function openInviteFaq(): void {
  const url = buildUrl('pages/webview/webview', { url: contentUrl('protocol/qw/share_faq.html') })
  platform.router.navigateTo(url).catch((error: unknown) => console.error('打开邀请须知失败:', error))
}

export function previewOne(url: string): void {
  platform.ui.previewImage({ urls: [url], current: url }).catch((error: unknown) => console.error('预览图片失败:', error))
}
