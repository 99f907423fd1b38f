/*
 * Fetches a picture by its address and writes the temporary file to the photo album. The loading
 * notice covers both steps, and each way out after it is shown hides it before a toast or dialog
 * appears. When the album refuses for lack of permission, the user is asked for it, and a grant
 * runs the whole save again from the download.
 */
import { platform } from '@/platform'
import { askForAlbumPermission, failureMessage } from '@/utils/albumSave'

const PERMISSION_TEXT = '需要访问相册权限才能保存图片，请确保您已同意小程序隐私保护指引，并在设置中开启权限。'

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  void platform.ui.showToast({ title, icon, duration: 2000 })
}

/** The host part of an address ("cdn.example" of "https://cdn.example/a.png"). */
function hostOf(url: string): string {
  return url.split('/')[2] ?? ''
}

function showDomainHelp(url: string): void {
  void platform.ui.showModal({
    title: '域名未配置',
    content: `下载域名 ${hostOf(url)} 未配置。\n请在小程序后台配置 downloadFile 合法域名，或在开发者工具详情中勾选"不校验合法域名"`,
    showCancel: false,
  })
}

/** Downloads a grid picture and saves it to the album, telling the user how each step went. */
export async function saveGridImage(url: string): Promise<void> {
  const { ui } = platform
  if (!url) {
    void ui.showToast({ title: '图片地址为空', icon: 'none' })
    return
  }
  ui.showLoading({ title: '保存中...' })
  let download: { statusCode: number; tempFilePath: string }
  try {
    download = await platform.http.downloadFile({ url })
  } catch (error) {
    ui.hideLoading()
    const message = failureMessage(error)
    if (message.includes('domain list')) showDomainHelp(url)
    else toast(`网络错误: ${message || '请重试'}`)
    return
  }
  // An HTTP error such as 404 resolves instead of rejecting, so the status needs its own check.
  if (download.statusCode !== 200) {
    ui.hideLoading()
    toast(`下载失败: ${download.statusCode}`)
    return
  }
  try {
    await platform.system.saveImageToPhotosAlbum(download.tempFilePath)
    ui.hideLoading()
    toast('保存成功', 'success')
  } catch (error) {
    ui.hideLoading()
    const message = failureMessage(error)
    if (message.includes('auth deny') || message.includes('privacy')) {
      // A declined request ends silently, without an error toast.
      if (await askForAlbumPermission(PERMISSION_TEXT)) await saveGridImage(url)
      return
    }
    toast(`保存失败: ${message || '未知错误'}`)
  }
}
