import { platform } from '@/platform'
import { readJsonRecord } from '@/utils/storedJson'
import { webImageUrl } from '@/utils/webImage'

export interface GuideRecord {
  name: string
  newGuideTitle: string
  newGuideDesc: string
  newGuideCover: string
  newGuideTip: string
}

const TEXT_FIELDS = ['name', 'newGuideTitle', 'newGuideDesc', 'newGuideTip'] as const

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The guide left under "newGuideData"; absent or unreadable entries give an empty guide. */
export function readGuideRecord(): GuideRecord {
  const stored = readJsonRecord<Record<string, unknown>>('newGuideData') ?? {}
  const record = { newGuideCover: webImageUrl(stored.newGuideCover) } as GuideRecord
  for (const field of TEXT_FIELDS) record[field] = text(stored[field])
  return record
}

/** Downloads the picture and puts it in the album, explaining each way it can fail. */
export async function saveImageToAlbum(url: string): Promise<void> {
  const { ui } = platform
  ui.showLoading({ title: '正在保存...' })
  let download: { statusCode: number; tempFilePath: string }
  try {
    download = await platform.http.downloadFile({ url })
  } catch {
    ui.hideLoading()
    void ui.showToast({ title: '网络异常', icon: 'none' })
    return
  }
  ui.hideLoading()
  if (download.statusCode !== 200) {
    void ui.showToast({ title: '图片下载失败', icon: 'none' })
    return
  }
  try {
    await platform.system.saveImageToPhotosAlbum(download.tempFilePath)
    void ui.showToast({ title: '图片保存成功', icon: 'success' })
  } catch {
    void ui.showToast({ title: '保存失败，请检查相册权限', icon: 'none' })
  }
}

/** A long press on the guide picture: one action, saving it. */
export async function offerImageSave(url: string): Promise<void> {
  if (!url) return
  try {
    const { tapIndex } = await platform.ui.showActionSheet({ itemList: ['保存图片到相册'] })
    if (tapIndex === 0) await saveImageToAlbum(url)
  } catch {
    // the sheet was dismissed
  }
}
