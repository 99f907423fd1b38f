import { platform, type ShareMessage } from '@/platform'
import { contentUrl } from './contentHost'

/** The mini program that share cards open (its "gh_" account id). */
export const MINI_PROGRAM_ID: string = import.meta.env.VITE_MINI_PROGRAM_ID || 'gh_4c7a0d2f18be'

export interface ShareCard {
  title: string
  description: string
  /** Mini-program page path with its query, starting with "/". */
  path: string
  /** A remote address, a "/static/" asset, a local path, or empty. */
  imageUrl?: string
  /** The path without its leading "/"; part of the card record, not sent. */
  url?: string
  /** The sharer; part of the card record, not sent. */
  userParams?: ShareUser
}

export interface ShareUser {
  userId: string
  userName: string
}

interface ShareError {
  message?: unknown
  code?: unknown
}

const FAILURE_TEXTS: ReadonlyArray<readonly [fragment: string, text: string]> = [
  ['send fail', '唤起微信失败'],
  ['auth deny', '授权失败'],
  ['unable to send', '发送失败：请检查图片是否过大(>32KB)'],
  ['cancel', '取消分享'],
]

/** What the user is told about a failed send, read from the error's message. */
export function shareFailureText(error: unknown): string {
  const { message, code } = (error && typeof error === 'object' ? error : {}) as ShareError
  if (typeof message === 'string' && message !== '') {
    return FAILURE_TEXTS.find(([fragment]) => message.includes(fragment))?.[1] ?? message
  }
  return code === undefined || code === null || code === '' ? '分享失败' : `分享失败 (Code: ${String(code)})`
}

const THUMB_WIDTH = '300px'
const THUMB_QUALITY = 60

async function compressThumbnail(path: string): Promise<string> {
  try {
    const result = await platform.files.compressImage({
      src: path,
      width: THUMB_WIDTH,
      format: 'jpg',
      quality: THUMB_QUALITY,
      name: `_doc/share_thumb_${Date.now()}.jpg`,
    })
    console.log('图片压缩成功:', result.tempFilePath, result.size)
    return result.tempFilePath
  } catch (error) {
    console.log('图片压缩失败:', error)
    return path
  }
}

/** A small local JPEG for the card, or `src` itself when it cannot be made; never fails. */
export async function prepareShareThumbnail(src: string): Promise<string> {
  if (!src) return ''
  console.log('开始处理分享图片:', src)
  if (!/^https?:\/\//i.test(src)) return compressThumbnail(src)
  try {
    const { statusCode, tempFilePath } = await platform.http.downloadFile({ url: src })
    if (statusCode !== 200) {
      console.log('图片下载失败状态码:', statusCode)
      return src
    }
    console.log('图片下载成功:', tempFilePath)
    return compressThumbnail(tempFilePath)
  } catch (error) {
    console.log('图片下载失败:', error)
    return src
  }
}

export function buildShareMessage(card: ShareCard, thumbnail: string): ShareMessage {
  const webUrl = contentUrl('')
  return {
    type: 'miniProgram',
    title: card.title,
    content: card.description,
    href: webUrl,
    thumbs: [thumbnail],
    miniProgram: { id: MINI_PROGRAM_ID, path: card.path, type: 0, webUrl },
  }
}

async function sendShare(card: ShareCard): Promise<void> {
  console.log('开始执行App端微信分享:', JSON.stringify(card))
  let providers
  try {
    providers = await platform.share.getProviders()
  } catch (error) {
    console.log('获取分享服务列表失败:', error)
    void platform.ui.showToast({ title: '获取分享服务失败', icon: 'none' })
    return
  }
  const weixin = providers.find((provider) => provider.id === 'weixin')
  if (!weixin) {
    void platform.ui.showToast({ title: '没有微信分享服务，请检查manifest配置并重新打包', icon: 'none' })
    return
  }
  const image = card.imageUrl ?? ''
  const thumbnail = await prepareShareThumbnail(image.startsWith('/static/') ? platform.files.assetUrl(image) : image)
  console.log('最终分享使用的图片路径:', thumbnail)
  const message = buildShareMessage(card, thumbnail)
  console.log('发送分享消息:', JSON.stringify(message))
  try {
    if (!weixin.send) throw { message: 'share:fail send not supported' }
    await weixin.send(message)
    console.log('App微信分享成功')
    void platform.ui.showToast({ title: '分享成功', icon: 'success' })
  } catch (error) {
    console.log('App微信分享失败:', error)
    void platform.ui.showModal({ title: '分享失败', content: shareFailureText(error), showCancel: false })
  }
}

/** Sends a mini-program card to a WeChat chat and tells the user how it went; returns at once. */
export function shareToWechat(card: ShareCard): void {
  void sendShare(card)
}

/** The cached user's id and name for share paths; nothing when no user is cached or it cannot be read. */
export function getShareUserParams(): ShareUser | undefined {
  const stored = platform.storage.get<unknown>('userInfo')
  if (stored === undefined || stored === null || stored === '') return undefined
  try {
    const record = (typeof stored === 'string' ? JSON.parse(stored) : stored) as Record<string, unknown> | null
    if (!record || typeof record !== 'object') return undefined
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
    return { userId: text(record.userId), userName: text(record.name) }
  } catch (error) {
    console.log('获取用户分享参数失败:', error)
    return undefined
  }
}
