import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import { sameValue } from '@/utils/materialRouter/values'
import { webImageUrl } from '@/utils/webImage'

/** One banner of the my tab: `type` "2" opens `h5Url`, "3" the app page `pagePath`. */
export interface BannerItem {
  id?: number | string
  type?: number | string
  h5Url?: string
  pagePath?: string
  contentImageUrl?: string
  imageUrl?: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The banners of an answer: its `list`, or the answer itself; only rows that have a picture. */
export function bannersFrom(answer: unknown): BannerItem[] {
  const list = answer && typeof answer === 'object' && 'list' in answer ? (answer as { list: unknown }).list ?? answer : answer
  if (!Array.isArray(list)) return []
  return list.filter((row): row is BannerItem => Boolean(row) && typeof row === 'object' && text((row as BannerItem).imageUrl) !== '')
}

function pageFailed(error: unknown): void {
  console.warn('打开横幅失败', error)
  void platform.ui.showToast({ title: '页面跳转失败', icon: 'none' })
}

/** A web link in the web view, an app page (a tab by switching), else its picture full screen. */
export async function openBanner(banner: BannerItem): Promise<void> {
  const link = text(banner.h5Url)
  const pagePath = text(banner.pagePath)
  if (sameValue(banner.type, 2) && link) {
    await platform.router.navigateTo(buildUrl('pages/webview/webview', { url: link })).catch((error: unknown) => console.warn('打开横幅失败', error))
    return
  }
  if (sameValue(banner.type, 3) && pagePath) {
    try {
      await platform.router.navigateTo(pagePath)
    } catch {
      await platform.router.switchTab(pagePath).catch(pageFailed)
    }
    return
  }
  const picture = webImageUrl(banner.contentImageUrl)
  if (picture) await platform.ui.previewImage({ urls: [picture] })
}
