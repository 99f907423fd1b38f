import { platform } from '@/platform'
import { isLoginPageOpen } from './auth'

/** Asks a guest to log in; "去登录" opens the login page unless it is open already. */
export async function askToLogIn(content = '您还没有登录，是否现在去登录？', cancelText = '暂不登录'): Promise<void> {
  const { confirm } = await platform.ui.showModal({ title: '提示', content, confirmText: '去登录', cancelText })
  if (!confirm || isLoginPageOpen()) return
  await platform.router.navigateTo('/pages/login/index').catch((error: unknown) => console.error('打开登录页失败', error))
}
