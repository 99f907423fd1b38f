import type { Ui } from '../types'

export const SITE_PERMISSION_HELP = '请在浏览器的网站设置中允许本网站使用麦克风和存储'

/** A browser cannot open its site settings, so the user is told where to find them. */
export async function showSitePermissionHelp(ui: Ui): Promise<void> {
  await ui.showModal({ content: SITE_PERMISSION_HELP, showCancel: false, confirmText: '知道了' })
}
