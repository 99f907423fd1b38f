import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import { contentUrl } from '@/utils/contentHost'
import { webAddress } from '@/utils/webImage'

export const DEFAULT_PDF_NAME = '资料.pdf'

export function pdfNameOf(name: string | undefined): string {
  return name || DEFAULT_PDF_NAME
}

/**
 * The web-view address of the content host's PDF page. The PDF's own address goes in encoded, so one with
 * its own query (a signed, time-limited link) reaches the page whole; the page decodes it once.
 */
export function pdfPreviewUrl(pdfUrl: string): string {
  const page = webAddress(contentUrl('app/previewPdf.html')) || contentUrl('app/previewPdf.html')
  return buildUrl('pages/webview/webview', { url: `${page}?src=${encodeURIComponent(pdfUrl)}`, title: 'PDF预览' })
}

/** The saved file's name always ends in ".pdf". */
export function pdfFileName(name: string): string {
  return /\.pdf$/i.test(name) ? name : `${name}.pdf`
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform.ui.showToast({ title, icon })

export async function copyPdfLink(url: string): Promise<boolean> {
  try {
    await platform.system.setClipboardData(url)
    toast('链接已复制', 'success')
    return true
  } catch {
    toast('复制失败')
    return false
  }
}

/** Downloads the PDF into the browser's downloads under its name, then offers to open it. */
export async function downloadPdf(url: string, name: string): Promise<void> {
  if (!url) {
    toast('暂无PDF文件')
    return
  }
  let savedName: string
  let tempFilePath: string
  try {
    const download = await platform.http.downloadFile({ url })
    tempFilePath = download.tempFilePath
    if (download.statusCode !== 200) {
      platform.files.release(tempFilePath)
      toast('下载失败')
      return
    }
    savedName = (await platform.files.saveFile(tempFilePath, pdfFileName(name))).savedName
  } catch (error) {
    console.error('下载PDF失败:', error)
    toast('下载失败')
    return
  }
  const answer = await platform.ui.showModal({
    title: '下载成功',
    content: `PDF已保存到：${savedName}\n\n是否立即查看？`,
    confirmText: '立即查看',
    cancelText: '稍后查看',
  })
  if (!answer.confirm) return
  try {
    await platform.system.openDocument(tempFilePath)
  } catch (error) {
    console.error('打开PDF失败:', error)
    toast('打开失败，请到文件管理查看')
  }
}
