import { platform, type SystemInfo } from '@/platform'

export interface PlatformInfo extends Partial<SystemInfo> {
  platformType: 'app'
}

/** The device and window record with the build's platform type; an unreadable device gives the type alone. */
export function getPlatformInfo(): PlatformInfo {
  try {
    return { ...platform.device.getSystemInfoSync(), platformType: 'app' }
  } catch (error) {
    console.warn('[platformInfo] 读取设备信息失败', error)
    return { platformType: 'app' }
  }
}

/** Pixels → units of the 750-wide layout, rounded half up. */
export function pxToRpx(px: number): number {
  const info = getPlatformInfo()
  const width = info.screenWidth || info.windowWidth || 375
  return Math.floor((750 / width) * px + 0.5)
}
