import { platform } from '@/platform'

export const DOWNLOAD_TIMEOUT_MS = 15000

/**
 * Downloads a poster image to a local file. A required image (the QR code) fails with the reason; an
 * optional one (the avatar) gives an empty path instead, so the poster is still made without it.
 */
export function downloadPosterImage(url: string, required: boolean, timeout = DOWNLOAD_TIMEOUT_MS): Promise<string> {
  const failWith = (error: unknown): Promise<string> => {
    if (required) return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    console.error('[海报] 图片下载失败', error)
    return Promise.resolve('')
  }
  if (!url) return failWith(new Error('图片地址为空'))
  return new Promise<string>((resolve, reject) => {
    let settled = false
    const settle = (outcome: Promise<string>) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      outcome.then(resolve, reject)
    }
    const timer = setTimeout(() => settle(failWith(new Error('图片下载超时'))), timeout)
    platform.http.downloadFile({ url }).then(
      ({ statusCode, tempFilePath }) =>
        settle(statusCode === 200 && tempFilePath ? Promise.resolve(tempFilePath) : failWith(new Error(`图片下载失败，状态码：${statusCode}`))),
      (error: unknown) => settle(failWith(error)),
    )
  })
}
