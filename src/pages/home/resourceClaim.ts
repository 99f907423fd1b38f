/*
 * Runs the resource claim: it checks for a token, posts the claim, congratulates the user and
 * returns to the home tab. The other functions supply the share card and the ways back home.
 */
import { platform } from '@/platform'
import { cachedResourcesClaimed } from '@/utils/account'
import { getToken } from '@/utils/auth'
import { askToLogIn } from '@/utils/loginPrompt'
import { contentUrl } from '@/utils/contentHost'
import { request } from '@/utils/request'

const HOME_TAB = '/pages/home/index'

export const CLAIM_BANNER = 'app/claim_res.png'

export function claimShareCard() {
  return { title: 'Quillow-学习资源免费分享', path: '/pages/home/shareResource', imageUrl: contentUrl('app/share_res.png') }
}

function goHome() {
  platform.router.switchTab(HOME_TAB).catch((error: unknown) => console.error('返回首页失败', error))
}

/** A user who has claimed already has nothing to do here. */
export function leaveWhenClaimed(): void {
  if (cachedResourcesClaimed()) goHome()
}

export function leaveForHome(): void {
  goHome()
}

export async function claimResources(): Promise<void> {
  // Without a token the login prompt takes over and no claim is sent.
  if (!getToken()) return askToLogIn()
  const { ui } = platform
  ui.showLoading({ title: '领取中...', mask: true })
  let claimed: unknown
  try {
    claimed = await request.post('/api/account/resource/claim')
  } catch (error) {
    ui.hideLoading()
    console.error('领取资源失败:', error)
    return
  }
  if (!claimed) {
    ui.hideLoading()
    return
  }
  // The dialog is opened first but awaited only after the loading indicator is hidden; awaiting it
  // here would keep the indicator up until the user answers.
  const answer = ui.showModal({ title: '恭喜', content: '恭喜！领取成功！', confirmText: '好的', showCancel: false })
  ui.hideLoading()
  if ((await answer).confirm) goHome()
}
