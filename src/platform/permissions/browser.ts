import type { Permissions, Ui } from '../types'
import { showSitePermissionHelp } from './helpDialog'

export function createBrowserPermissions(ui: Ui): Permissions {
  return {
    // Nothing can record in the browser yet, so the microphone is reported as not determined.
    getAppAuthorizeSetting: () => ({ microphoneAuthorized: 'not determined', albumAuthorized: 'authorized' }),
    openAppAuthorizeSetting: () => showSitePermissionHelp(ui),
    async openSetting() {
      await showSitePermissionHelp(ui)
      return { authSetting: {} }
    },
  }
}
