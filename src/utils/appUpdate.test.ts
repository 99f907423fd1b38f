/*
 * Covers the update text and the whole check, from request body through modal to download page.
 * Each case sets up the server's answer and, where a modal is expected, the user's choice before
 * calling checkAppUpdate, because that call waits for the modal's result.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { checkAppUpdate, updateMessage } from './appUpdate'
import { contentUrl } from './contentHost'

const API = import.meta.env.VITE_API_BASE_URL
/**
 * The version given here is the one the request body must report as installed.
 */
const fake = useFakePlatform({ appInfo: { appId: '__QW_TEST', version: '1.2.9' } })

function serveCheck(returnValue: unknown) {
  fake.control.http.on('POST', `${API}/api/version/check`, () => ({ data: { returnValue } }))
}

describe('updateMessage', () => {
  // The rows cover each mix of the two optional fields; markup in a description passes through
  // unchanged.
  it.each([
    [{ version: '1.3.0', updateDescription: '修复问题' }, '新版本：1.3.0\n\n修复问题'],
    [{ version: '1.3.0' }, '新版本：1.3.0\n\n发现新版本，建议立即更新'],
    [{ updateDescription: '<b>更快</b>' }, '<b>更快</b>'],
    [{}, '发现新版本，建议立即更新'],
  ])('%o → %s', (answer, text) => {
    expect(updateMessage(answer)).toBe(text)
  })
})

describe('checkAppUpdate', () => {
  it('asks with the app id, the installed version and the platform type', async () => {
    serveCheck({ needUpdate: false })
    await checkAppUpdate()
    expect(fake.control.http.requests[0].data).toEqual({ appid: '__QW_TEST', version: '1.2.9', platform: 'app' })
    // needUpdate false ends the check before the modal.
    expect(fake.control.ui.modals).toEqual([])
  })

  it('a forced update has no cancel button, and confirm opens the download page', async () => {
    serveCheck({ needUpdate: true, forceUpdate: true, version: '2.0.0', updateDescription: '重要更新' })
    fake.control.ui.answerModal('confirm')
    await checkAppUpdate()
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '发现新版本（需强制更新）', content: '新版本：2.0.0\n\n重要更新', showCancel: false, confirmText: '立即更新' })
    expect(fake.control.system.openedURLs).toEqual([contentUrl('app/download.html')])
  })

  it('an optional update can be declined, which opens nothing', async () => {
    serveCheck({ needUpdate: true, forceUpdate: false })
    fake.control.ui.answerModal('cancel')
    await checkAppUpdate()
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '发现新版本', showCancel: true, confirmText: '立即更新', cancelText: '暂不更新' })
    expect(fake.control.system.openedURLs).toEqual([])
  })

  it('offers nothing when the check fails', async () => {
    // With the request failing there is no answer to read, yet the call must still resolve: a
    // rejection would fail the await below.
    fake.control.http.failNext('network')
    await checkAppUpdate()
    expect(fake.control.ui.modals).toEqual([])
  })
})
