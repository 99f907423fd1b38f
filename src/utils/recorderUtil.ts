/*
 * Wraps the platform recorder in one shared object and adds the microphone permission dialogs.
 * `start` fetches the manager, checks the permission and only then records; results and failures
 * come back through the callbacks, not through its promise. Callbacks should therefore be set
 * before `start`. The two functions at the end work apart from the recorder, for code that only
 * needs to read the authorisation or ask for it.
 */
import { platform, type RecorderManager, type RecorderStartOptions, type RecorderStopResult } from '@/platform'

/**
 * `Required` makes the compiler insist on a value for each option, so a caller may leave out any
 * of them.
 */
export const RECORD_DEFAULTS: Required<RecorderStartOptions> = {
  duration: 60000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 48000,
  format: 'mp3',
}

/**
 * Used both to ask and to search the answer's denied lists, so the two always compare the same
 * string.
 */
const ANDROID_RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
/** The iOS record permission "deny" ('deny' as a four-character code). */
const IOS_RECORD_DENIED = 1684369017

export interface RecorderError {
  errMsg: string
}

type Callback<T> = ((payload: T) => void) | null

/** The app's one recorder: one callback of each kind, fixed defaults and the platform's permission check. */
export class RecorderUtil {
  /**
   * Null until the first `start` that finds a recorder, then kept, so the platform listeners are
   * attached once.
   */
  private _recorderManager: RecorderManager | null = null
  onStopCallback: Callback<RecorderStopResult> = null
  onErrorCallback: Callback<RecorderError> = null
  onStartCallback: Callback<void> = null

  /**
   * Fetches the manager on first use. The listeners look up the callback fields when an event
   * arrives, so a callback set or replaced later still takes effect. A missing manager is not
   * remembered, and the next `start` asks again.
   */
  private recorder(): RecorderManager | null {
    if (this._recorderManager) return this._recorderManager
    const manager = platform.recorder.getRecorderManager()
    if (!manager) return null
    manager.onStop((result) => {
      console.log('RecorderUtil: 录音停止')
      this.onStopCallback?.(result)
    })
    manager.onError((error) => {
      console.log('RecorderUtil: 录音错误', error)
      this.onErrorCallback?.(error)
    })
    manager.onStart(() => {
      console.log('RecorderUtil: 录音开始')
      this.onStartCallback?.()
    })
    this._recorderManager = manager
    return manager
  }

  /**
   * Resolves on a missing recorder or a denied permission too, so awaiting it does not prove that
   * recording began; `onStart` reports that.
   */
  async start(options: RecorderStartOptions = {}): Promise<void> {
    const manager = this.recorder()
    if (!manager) {
      console.log('RecorderUtil: 录音管理器未初始化')
      void platform.ui.showToast({ title: '当前环境不支持录音', icon: 'none' })
      this.onErrorCallback?.({ errMsg: 'Recorder not supported' })
      return
    }
    try {
      await this.checkPermission()
    } catch (error) {
      console.log('Permission check failed', error)
      this.onErrorCallback?.(error as RecorderError)
      return
    }
    // The caller's keys win: `{ duration: 30000 }` changes the duration and keeps the other four
    // defaults. A key given explicitly as undefined also replaces its default.
    manager.start({ ...RECORD_DEFAULTS, ...options })
  }

  /**
   * Does nothing before a manager exists. The recorded file arrives later, through the stop
   * callback.
   */
  stop(): void {
    this._recorderManager?.stop()
  }

  /**
   * Holds one callback, so a new one displaces the old; null or undefined clears it. The two
   * setters below work alike.
   */
  onStop(fn: Callback<RecorderStopResult> | undefined): void {
    this.onStopCallback = fn ?? null
  }

  onError(fn: Callback<RecorderError> | undefined): void {
    this.onErrorCallback = fn ?? null
  }

  onStart(fn: Callback<void> | undefined): void {
    this.onStartCallback = fn ?? null
  }

  /** Resolves when recording may start; a denial shows the way to the settings and rejects "auth deny". */
  async checkPermission(): Promise<void> {
    if (platform.name === 'android') {
      let denied: boolean
      try {
        // A rejected request, or a missing Android bridge, throws inside this `try` and counts as
        // denied.
        const answer = await platform.native.android!.requestPermissions([ANDROID_RECORD_AUDIO])
        denied = answer.deniedAlways.includes(ANDROID_RECORD_AUDIO) || answer.deniedPresent.includes(ANDROID_RECORD_AUDIO)
      } catch {
        denied = true
      }
      if (denied) return this.deny()
      return
    }
    // Only an explicit denial stops iOS. Other values, and platforms other than these two, pass
    // without a dialog.
    if (platform.name === 'ios' && platform.native.ios?.getRecordPermission() === IOS_RECORD_DENIED) return this.deny()
  }

  /**
   * Rejects at once, without waiting for the dialog, so the error callback can run while the user
   * is still deciding. The `never` result lets `checkPermission` return it directly.
   */
  private deny(): Promise<never> {
    console.log('Authorization failed:')
    void platform.ui
      .showModal({
        title: '权限申请',
        content: '您拒绝了麦克风权限，将无法进行跟读练习。请前往设置开启。',
        confirmText: '去设置',
      })
      .then(({ confirm }) => {
        if (confirm) openAppSettings()
      })
    return Promise.reject({ errMsg: 'auth deny' } satisfies RecorderError)
  }

  /** For tests: forget the platform recorder and the callbacks. */
  resetForTests(): void {
    this._recorderManager = null
    this.onStopCallback = this.onErrorCallback = this.onStartCallback = null
  }
}

function openAppSettings(): void {
  if (platform.name === 'ios') platform.system.openURL('app-settings:').catch(() => undefined)
  else if (platform.name === 'android') platform.native.android?.openAppDetailsSettings()
}

/**
 * Shared by its importers, so a page that registers a callback takes the slot from whichever page
 * held it before.
 */
export const recorderUtil = new RecorderUtil()

/** Whether the app may use the microphone; never fails. */
export async function checkMicrophoneAuthorized(): Promise<boolean> {
  try {
    // Typed as unknown because both the text 'authorized' and a boolean true are accepted; any
    // other state, such as 'not determined', reads as false.
    const state: unknown = platform.permissions.getAppAuthorizeSetting().microphoneAuthorized
    return state === 'authorized' || state === true
  } catch {
    return false
  }
}

/**
 * Returns before the user answers. Declining does nothing, and a failure to open the settings is
 * swallowed.
 */
export function promptMicrophoneSetting(): void {
  void platform.ui
    .showModal({
      title: '麦克风权限未开启',
      content: '请在系统设置中开启麦克风权限，以便使用 AI 发音评测功能',
      cancelText: '暂不使用',
      confirmText: '去开启',
    })
    .then(({ confirm }) => {
      if (confirm) platform.permissions.openAppAuthorizeSetting().catch(() => undefined)
    })
}
