/*
 * Runs the shared recorder and the microphone helpers against a fake platform, covering the start
 * options, the callbacks and how a denied permission is handled. Cases register callbacks, start,
 * flush the pending events, then read what the fake recorder, dialogs and native calls have
 * logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { checkMicrophoneAuthorized, promptMicrophoneSetting, recorderUtil } from './recorderUtil'

const fake = useFakePlatform()

// The recorder is a single shared object that keeps its platform manager and callbacks, so without
// this a case would inherit those of the one before.
beforeEach(() => {
  recorderUtil.resetForTests()
})

/**
 * Fills the three callback slots and collects what they receive, so a test can check both how
 * often and with what each was called.
 */
function callbacks() {
  const seen = { start: 0, stop: [] as unknown[], error: [] as unknown[] }
  recorderUtil.onStart(() => (seen.start += 1))
  recorderUtil.onStop((result) => seen.stop.push(result))
  recorderUtil.onError((error) => seen.error.push(error))
  return seen
}

describe('recorderUtil', () => {
  it('records mp3 at 16 kHz mono 48 kbps for at most 60 s, and a caller option overrides one key', async () => {
    const seen = callbacks()
    await recorderUtil.start()
    await fake.control.flush()
    expect(fake.control.recorder.starts[0]).toEqual({ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' })
    expect(seen.start).toBe(1)
    recorderUtil.stop()
    await fake.control.flush()
    expect(seen.stop[0]).toMatchObject({ tempFilePath: expect.any(String) })

    // The second start reuses the manager obtained by the first. The caller's 30000 replaces the
    // default duration and the other defaults stay.
    await recorderUtil.start({ duration: 30000 })
    expect(fake.control.recorder.starts[1]).toMatchObject({ duration: 30000, sampleRate: 16000, format: 'mp3' })
  })

  it('a later callback replaces the earlier one', async () => {
    const first = vi.fn()
    const second = vi.fn()
    recorderUtil.onStart(first)
    recorderUtil.onStart(second)
    await recorderUtil.start()
    await fake.control.flush()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  // `start` resolves even though nothing can be recorded; the failure reaches the caller only
  // through the error callback.
  it('without a recorder toasts "当前环境不支持录音" and reports it', async () => {
    fake.control.recorder.available = false
    const seen = callbacks()
    await recorderUtil.start()
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '当前环境不支持录音' })
    expect(seen.error).toEqual([{ errMsg: 'Recorder not supported' }])
  })

  // Four routes to one outcome: either denied list on Android, a permission request that itself
  // fails, and the iOS deny value. A failed request counts as a denial.
  it.each([
    ['android denied for ever', 'android', { granted: [], deniedPresent: [], deniedAlways: ['android.permission.RECORD_AUDIO'] }],
    ['android denied now', 'android', { granted: [], deniedPresent: ['android.permission.RECORD_AUDIO'], deniedAlways: [] }],
    ['android request failing', 'android', { fail: 'requestPermissions:fail' }],
    ['ios denied', 'ios', null],
  ] as const)('%s: the denial dialog, "auth deny" and no recording; "去设置" opens the settings', async (_case, os, answer) => {
    // Must come before `start`, which is when the recorder manager is fetched and the platform
    // name read.
    fake.reinstall({ platform: os })
    if (os === 'android') fake.control.native.permissionAnswer = structuredClone(answer) as typeof fake.control.native.permissionAnswer
    else fake.control.native.recordPermission = 1684369017
    const seen = callbacks()
    // The answer is set up first because the dialog opens during `start`.
    fake.control.ui.answerModal('confirm')
    await recorderUtil.start()
    // `start` does not wait for the dialog, so the settings call happens only once pending
    // promises have run.
    await fake.control.flush()
    expect(seen.error).toEqual([{ errMsg: 'auth deny' }])
    expect(fake.control.recorder.starts).toHaveLength(0)
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '权限申请', content: '您拒绝了麦克风权限，将无法进行跟读练习。请前往设置开启。', confirmText: '去设置' })
    if (os === 'ios') expect(fake.control.system.calls).toContainEqual({ op: 'openURL', arg: 'app-settings:' })
    else expect(fake.control.native.calls.map((call) => call.op)).toContain('openAppDetailsSettings')
  })

  it('on iOS an undetermined permission starts the recording and leaves the asking to the system', async () => {
    fake.reinstall({ platform: 'ios' })
    // On iOS only the deny value blocks a start; this one differs from it and passes the check.
    fake.control.native.recordPermission = 1970168948
    await recorderUtil.start()
    expect(fake.control.recorder.starts).toHaveLength(1)
  })
})

describe('microphone authorisation', () => {
  // Stricter than `start` on iOS: a permission not yet determined reads as false here, although
  // recording may be started in that state.
  it.each([
    ['authorized', true],
    ['denied', false],
    ['not determined', false],
  ] as const)('%s reads %s', async (state, expected) => {
    fake.control.permissions.authorize({ microphoneAuthorized: state })
    expect(await checkMicrophoneAuthorized()).toBe(expected)
  })

  it('never fails', async () => {
    // The setting is read synchronously, so the failure is a plain throw, which must still come
    // out as false.
    vi.spyOn(fake.platform.permissions, 'getAppAuthorizeSetting').mockImplementation(() => {
      throw new Error('no')
    })
    expect(await checkMicrophoneAuthorized()).toBe(false)
  })

  it('the settings dialog opens the permission settings on "去开启"', async () => {
    fake.control.ui.answerModal('confirm')
    promptMicrophoneSetting()
    // The prompt returns nothing to await, so the flush lets the dialog's answer reach the
    // settings call.
    await fake.control.flush()
    expect(fake.control.ui.modals[0]).toMatchObject({
      title: '麦克风权限未开启',
      content: '请在系统设置中开启麦克风权限，以便使用 AI 发音评测功能',
      cancelText: '暂不使用',
      confirmText: '去开启',
    })
    expect(fake.control.permissions.calls).toContain('openAppAuthorizeSetting')
  })
})
