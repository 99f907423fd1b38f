import { platform } from '@/platform'
import { isLoginPageOpen } from './auth'

export const LOGIN_PAGE_URL = '/pages/login/index'

/** The "提示" dialog that offers the login page; resolves true when the user chose "去登录". */
export async function askToLogIn(content: string, cancelText = '取消'): Promise<boolean> {
  const { confirm } = await platform.ui.showModal({ title: '提示', content, confirmText: '去登录', cancelText })
  if (confirm && !isLoginPageOpen()) {
    await platform.router.navigateTo(LOGIN_PAGE_URL).catch((error: unknown) => console.error('打开登录页失败', error))
  }
  return confirm
}
