import { platform } from '@/platform'
import { DEFAULT_APP_VERSION } from '@/utils/requestConfig'

const env = import.meta.env

/** The maker's lines: build settings, with the development values as defaults. */
export const ABOUT_INFO = {
  companyName: (env.VITE_COMPANY_NAME as string | undefined) || 'Quillow 学习科技有限公司',
  rightsLine: (env.VITE_RIGHTS_LINE as string | undefined) || 'Copyright © 2026 Quillow. All Rights Reserved.',
  filingNumber: (env.VITE_APP_FILING_NUMBER as string | undefined) || '京ICP备00000000号-1A',
  filingSiteUrl: (env.VITE_FILING_SITE_URL as string | undefined) || 'https://beian.miit.gov.cn/',
}

/** The installed version the runtime reports, else the app's default. */
export function getAppVersion(): string {
  try {
    return platform.device.getAppInfo().version || DEFAULT_APP_VERSION
  } catch {
    return DEFAULT_APP_VERSION
  }
}

/** Opens the national ICP filing website in the system browser. */
export function openBeian(): Promise<void> {
  return platform.system.openURL(ABOUT_INFO.filingSiteUrl).then(
    () => console.log('打开备案网站成功'),
    (error: unknown) => console.log('打开备案网站失败', error),
  )
}
