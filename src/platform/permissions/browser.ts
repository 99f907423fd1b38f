import type { AuthorizeState, Permissions, Ui } from '../types'
import { showSitePermissionHelp } from './helpDialog'

/** The microphone state as the app sees it; the browser asks on a first recording, as a phone does. */
export function microphoneState(permission: PermissionState | undefined, canCapture: boolean): AuthorizeState {
  if (permission === 'denied') return 'denied'
  if (permission === 'granted' || permission === 'prompt') return 'authorized'
  return canCapture ? 'authorized' : 'not determined'
}

export function createBrowserPermissions(ui: Ui): Permissions {
  let microphone: PermissionState | undefined
  // The Permissions API answers asynchronously; the last known state is kept and follows its changes.
  if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
    navigator.permissions
      .query({ name: 'microphone' as PermissionName })
      .then((status) => {
        microphone = status.state
        status.addEventListener('change', () => (microphone = status.state))
      })
      .catch(() => undefined)
  }
  const canCapture = () => typeof navigator !== 'undefined' && Boolean(navigator.mediaDevices?.getUserMedia)
  return {
    getAppAuthorizeSetting: () => ({ microphoneAuthorized: microphoneState(microphone, canCapture()), albumAuthorized: 'authorized' }),
    openAppAuthorizeSetting: () => showSitePermissionHelp(ui),
    async openSetting() {
      await showSitePermissionHelp(ui)
      return { authSetting: {} }
    },
  }
}
