import { platform, type Query } from '@/platform'
import { safeDecode } from '@/platform/url'
import { isHttpsLink } from '@/utils/openChat'

export const CONNECT_DELAY_MS = 1500

export interface ConnectQuery {
  /** '' when none came or it is not an https link. */
  webUrl: string
  type: string
}

/** The page's query; a link that is not https counts as none. */
export function readConnectQuery(query: Query): ConnectQuery {
  const decoded = query.webUrl ? safeDecode(query.webUrl) : ''
  return { webUrl: isHttpsLink(decoded) ? decoded : '', type: query.type || 'customer' }
}

export function openConnectLink(webUrl: string): void {
  if (!webUrl) {
    void platform.ui.showToast({ title: '连接地址为空', icon: 'none' })
    return
  }
  platform.system.openURL(webUrl).catch(() => {
    console.log('打开链接失败')
    void platform.ui.showToast({ title: '无法打开微信客服', icon: 'none' })
  })
}
