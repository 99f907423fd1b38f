import { platform } from '@/platform'

export const DEFAULT_APP_VERSION = '1.2.8'

export const requestConfig = {
  baseURL: import.meta.env.VITE_API_BASE_URL ?? '',
  timeout: 10000,
  loading: false,
  loadingText: '加载中...',
}

let appVersion: string | undefined

/** Fixed on first use: the installed app's version, else the default. */
export function getAppVersion(): string {
  appVersion ??= platform.device.getAppInfo().version || DEFAULT_APP_VERSION
  return appVersion
}
