/*
 * Asks the server about a newer version and turns the answer into a modal that leads to the
 * download page. A failed check, or an answer that does not call for an update, ends without a
 * modal.
 */
import { platform } from '@/platform'
import { contentUrl } from './contentHost'
import { getPlatformInfo } from './platformInfo'
import { request } from './request'
import { getAppVersion } from './requestConfig'

interface VersionCheck {
  needUpdate?: boolean
  forceUpdate?: boolean
  version?: string
  updateDescription?: string
}

export function updateMessage(answer: VersionCheck): string {
  // `||` also replaces an empty description, not only an absent one.
  const description = answer.updateDescription || '发现新版本，建议立即更新'
  return answer.version ? `新版本：${answer.version}\n\n${description}` : description
}

/** Asks whether a newer version exists and offers its download page; offered again on every app show. */
export async function checkAppUpdate(): Promise<void> {
  const { appId } = platform.device.getAppInfo()
  let answer: VersionCheck | undefined
  try {
    answer = await request.post<VersionCheck | undefined>('/api/version/check', {
      appid: appId,
      version: getAppVersion(),
      platform: getPlatformInfo().platformType,
    })
  } catch {
    return
  }
  // The comparison is strict: a missing answer, 1 or "true" offers nothing.
  if (answer?.needUpdate !== true) return

  const forced = answer.forceUpdate === true
  const { confirm } = await platform.ui.showModal({
    title: forced ? '发现新版本（需强制更新）' : '发现新版本',
    content: updateMessage(answer),
    showCancel: !forced,
    confirmText: '立即更新',
    cancelText: '暂不更新',
  })
  // Not awaited, so the check resolves without waiting for the page to open; a failure to open is
  // only logged.
  if (confirm) platform.system.openURL(contentUrl('app/download.html')).catch((error: unknown) => console.warn('打开下载页失败', error))
}
