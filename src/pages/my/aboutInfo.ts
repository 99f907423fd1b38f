import { platform } from '@/platform'
import { DEFAULT_APP_VERSION } from '@/utils/requestConfig'

const env = import.meta.env

/** The maker's lines: build settings (`.env` holds the development values). */
export const ABOUT_INFO = {
  companyName: env.VITE_COMPANY_NAME ?? '',
  rightsLine: env.VITE_RIGHTS_LINE ?? '',
  filingNumber: env.VITE_APP_FILING_NUMBER ?? '',
  filingSiteUrl: env.VITE_FILING_SITE_URL || 'https://beian.miit.gov.cn/',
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
