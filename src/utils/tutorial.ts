import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import type { VersionConfig } from './remoteConfig'
import { request } from './request'

export type TutorialKey = 'planTutorialUrl' | 'wordTutorialUrl'

/** Opens a tutorial of the version configuration in the web view; without its address nothing opens. */
export async function openTutorial(key: TutorialKey, title: string): Promise<void> {
  let config: VersionConfig | undefined
  try {
    config = await request.get<VersionConfig | undefined>('/api/version/config', {}, { loading: false })
  } catch {
    return
  }
  const url = config?.[key]
  if (typeof url !== 'string' || !url) return
  await platform.router.navigateTo(buildUrl('pages/webview/webview', { url, title })).catch((error: unknown) => console.warn('打开教程失败', error))
}
