/*
 * Permission service for tests, with both settings authorized at the start. The control changes
 * what later reads return and logs the calls, while opening a settings page does nothing but log.
 * Results are copies, so callers cannot alter the fake's state.
 */
import type { AppAuthorizeSetting, Permissions } from '../types'

export interface FakePermissionsControl {
  authorize(setting: Partial<AppAuthorizeSetting>): void
  /** What openSetting answers, such as { authSetting: { 'scope.writePhotosAlbum': true } }. */
  openSettingResult: { authSetting: Record<string, boolean> }
  /** 'getAppAuthorizeSetting', 'openAppAuthorizeSetting', 'openSetting' in call order. */
  readonly calls: string[]
}

export function createFakePermissions(): { permissions: Permissions; control: FakePermissionsControl } {
  let setting: AppAuthorizeSetting = { microphoneAuthorized: 'authorized', albumAuthorized: 'authorized' }
  const calls: string[] = []
  const control: FakePermissionsControl = {
    authorize(next) {
      // Merges, so authorize({ microphoneAuthorized: 'denied' }) keeps the album setting as it
      // was.
      setting = { ...setting, ...next }
    },
    openSettingResult: { authSetting: {} },
    calls,
  }
  const permissions: Permissions = {
    getAppAuthorizeSetting() {
      calls.push('getAppAuthorizeSetting')
      return { ...setting }
    },
    async openAppAuthorizeSetting() {
      calls.push('openAppAuthorizeSetting')
    },
    async openSetting() {
      calls.push('openSetting')
      return structuredClone(control.openSettingResult)
    },
  }
  return { permissions, control }
}
