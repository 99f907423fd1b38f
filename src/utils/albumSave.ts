import { platform } from '@/platform'

/** The text of a failure: the platform's message, else the error's message, else the value itself. */
export function failureMessage(error: unknown): string {
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string') return message
  }
  return error === undefined || error === null ? '' : String(error)
}

/**
 * Explains a refused album with the modal "权限提示" and, on confirm, opens the app's permission settings.
 * True when the user came back with the album write permission granted, so the caller may save again.
 */
export async function askForAlbumPermission(content: string): Promise<boolean> {
  const { confirm } = await platform.ui.showModal({ title: '权限提示', content, showCancel: true })
  if (!confirm) return false
  try {
    const { authSetting } = await platform.permissions.openSetting()
    return authSetting['scope.writePhotosAlbum'] === true
  } catch (error) {
    console.error('打开设置失败:', error)
    return false
  }
}
