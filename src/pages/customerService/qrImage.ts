import { platform } from '@/platform'

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  void platform.ui.showToast({ title, icon })
}

/** Downloads the QR image and saves it to the album, telling the user each outcome. */
export async function saveQrImageToAlbum(url: string): Promise<void> {
  const { ui } = platform
  ui.showLoading({ title: '保存中...' })
  let tempFilePath: string
  try {
    const answer = await platform.http.downloadFile({ url })
    if (answer.statusCode !== 200) {
      ui.hideLoading()
      toast('图片下载失败，请重试')
      return
    }
    tempFilePath = answer.tempFilePath
  } catch {
    ui.hideLoading()
    toast('保存失败，请检查网络')
    return
  }
  try {
    await platform.system.saveImageToPhotosAlbum(tempFilePath)
    ui.hideLoading()
    toast('已保存到相册', 'success')
  } catch {
    ui.hideLoading()
    const { confirm } = await ui.showModal({ title: '保存失败', content: '请检查相册权限是否已开启', cancelText: '取消', confirmText: '去设置' })
    if (confirm) await platform.permissions.openSetting()
  }
}

/**
 * The tap that ends a long press is not a tap: the press sets a flag that swallows that one tap.
 * Some browsers send no tap after a long press, so a new touch clears the flag as well.
 */
export function createLongPressTapGuard() {
  let pressed = false
  return {
    longPressed(): void {
      pressed = true
    },
    touchStarted(): void {
      pressed = false
    },
    /** True when the tap should act. */
    tap(): boolean {
      if (!pressed) return true
      pressed = false
      return false
    },
  }
}
