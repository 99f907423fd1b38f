import { PlatformError } from '../errors'
import type { NativeAndroid, NativeIos, PlatformName } from '../types'

/** iOS record-permission answers (AVAudioSession). */
export const RECORD_PERMISSION = { granted: 1735552628, denied: 1684369017, undetermined: 1970168948 } as const

type PermissionAnswer = { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }

export interface FakeNativeControl {
  recordPermission: number
  /** Android's answer to requestPermissions; by default every asked permission is granted. */
  permissionAnswer: PermissionAnswer | { fail: string } | null
  /** setAudioCategory throws this errMsg. */
  audioCategoryFailure: string | null
  readonly calls: { op: string; args: unknown[] }[]
}

export function createFakeNative(platform: PlatformName): {
  native: { ios?: NativeIos; android?: NativeAndroid }
  control: FakeNativeControl
} {
  const calls: FakeNativeControl['calls'] = []
  const control: FakeNativeControl = {
    recordPermission: RECORD_PERMISSION.granted,
    permissionAnswer: null,
    audioCategoryFailure: null,
    calls,
  }
  const ios: NativeIos = {
    setAudioCategory(category) {
      calls.push({ op: 'setAudioCategory', args: [category] })
      if (control.audioCategoryFailure !== null) throw new PlatformError(control.audioCategoryFailure)
    },
    getRecordPermission() {
      calls.push({ op: 'getRecordPermission', args: [] })
      return control.recordPermission
    },
  }
  const android: NativeAndroid = {
    requestAudioFocus(options) {
      calls.push({ op: 'requestAudioFocus', args: [{ ...options }] })
    },
    async requestPermissions(permissions) {
      calls.push({ op: 'requestPermissions', args: [[...permissions]] })
      // Null grants whatever was asked: ['a', 'b'] gives granted ['a', 'b'] and two empty lists.
      // An object with fail rejects with that text. Other answers are cloned, so a caller that
      // edits its result leaves the scripted one as it was.
      const answer = control.permissionAnswer
      if (answer && 'fail' in answer) throw new PlatformError(answer.fail)
      return answer ? structuredClone(answer) : { granted: [...permissions], deniedPresent: [], deniedAlways: [] }
    },
    openAppDetailsSettings() {
      calls.push({ op: 'openAppDetailsSettings', args: [] })
    },
  }
  // A platform other than ios or android gets an empty object, so callers must cope with both
  // members absent.
  const native = platform === 'ios' ? { ios } : platform === 'android' ? { android } : {}
  return { native, control }
}
