/*
 * Drives start-up, returns to the foreground and page shows on a fake platform and checks which
 * requests go out. Answers are registered before a launch, the router control launches or hides
 * and shows the app, and flush lets the unawaited requests settle before the log is read. Launches
 * with App as root exercise the app's own handlers; globalShowMixin takes part only where a test
 * registers it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { useFakePlatform } from '@/test/platform'
import { popupNoticeState, resetPopupNoticeState } from '@/utils/popupNotice'
import { globalShowMixin } from './lifecycle'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

function answerStartUp(notices: unknown[] = []) {
  fake.control.http.on('GET', `${API}/api/account/info`, { data: { returnValue: { userId: 9, name: '小明' } } })
  fake.control.http.on('POST', `${API}/api/version/check`, { data: { returnValue: { needUpdate: false } } })
  fake.control.http.on('GET', `${API}/api/version/config`, { data: { returnValue: { aiEntryEnabled: true } } })
  fake.control.http.on('POST', `${API}/api/popup/notice/list`, { data: { returnValue: notices } })
}

const START_UP = ['/api/account/info', '/api/version/check', '/api/version/config', '/api/popup/notice/list']

/** The start-up calls sent so far; the pages' own requests are left out. */
function paths() {
  return fake.control.http.requests.map((request) => request.url.replace(API, '')).filter((path) => START_UP.includes(path))
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  resetPopupNoticeState()
  answerStartUp()
})

describe('app start-up', () => {
  it('without a token checks for updates and flags only, and repeats that on every return', async () => {
    await fake.control.router.launch('/pages/home/index', { root: App })
    await fake.control.flush()
    // The steps start together, so the order is not part of the contract, hence the sort.
    // onAppForeground asks for notices without checking the token, so this also pins that no
    // notice request leaves without one.
    expect(paths().sort()).toEqual(['/api/version/check', '/api/version/config'])

    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    // One check comes from the launch and one from the return.
    expect(paths().filter((path) => path === '/api/version/check')).toHaveLength(2)
    expect(paths()).not.toContain('/api/account/info')
  })

  it('with a token refreshes the account, sends one notice request at launch, and repeats on return', async () => {
    fake.control.storage.seed({ token: 'T' })
    await fake.control.router.launch('/pages/home/index', { root: App })
    await fake.control.flush()
    // The page-show mixin is not registered here, so the single request comes from the app's own
    // show.
    expect(paths().filter((path) => path === '/api/popup/notice/list')).toHaveLength(1)
    expect(JSON.parse(fake.control.storage.dump().userInfo as string)).toEqual({ userId: 9, name: '小明' })

    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    expect(paths().filter((path) => path === '/api/account/info')).toHaveLength(2)
  })

  it('keeps the cached account when the refresh answers nothing', async () => {
    fake.control.storage.seed({ token: 'T', userInfo: '{"userId":1}' })
    // Overrides the answer set in beforeEach; the null returnValue must leave the stored string
    // untouched.
    fake.control.http.on('GET', `${API}/api/account/info`, { data: { returnValue: null, errorCode: 500, errorDesc: 'x' } })
    await fake.control.router.launch('/pages/home/index', { root: App })
    await fake.control.flush()
    expect(fake.control.storage.dump().userInfo).toBe('{"userId":1}')
  })

  it.each(['/pages/login/index', '/pages/login/privacyAgreement'])('fetches no notices on %s, at launch or on a return, with a token', async (url) => {
    fake.control.storage.seed({ token: 'T' })
    fake.platform.router.onAnyPageShow(globalShowMixin)
    await fake.control.router.launch(url, { root: App })
    await fake.control.flush()
    // Moves to another login page, so the return to the foreground is judged by the page on top
    // and not by the launch route.
    await fake.platform.router.navigateTo('/pages/login/userAgreement')
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    // Proves that start-up did run, so the missing notice request below is not just silence.
    expect(paths()).toContain('/api/version/config')
    expect(paths()).not.toContain('/api/popup/notice/list')
  })

  it('closes a visible notice when a tab page comes on top', async () => {
    fake.control.storage.seed({ token: 'T' })
    answerStartUp([{ id: 1, title: '公告' }, { id: 2, title: '第二条' }])
    fake.platform.router.onAnyPageShow(globalShowMixin)
    // Launched without App, so the fetch comes from the mixin: this page is no tab page, so its
    // show fetches without closing.
    await fake.control.router.launch('/pages/books/books')
    await fake.control.flush()
    expect(popupNoticeState.currentPopupNotice.id).toBe(1)

    await fake.platform.router.switchTab('/pages/my/index')
    await fake.control.flush()
    // closed by the tab show, then the next unseen notice is fetched at once
    expect(popupNoticeState.currentPopupNotice.id).toBe(2)
  })
})

describe('launch per platform', () => {
  it.each([
    ['ios', [{ op: 'setAudioCategory', args: ['Playback'] }]],
    ['android', [{ op: 'requestAudioFocus', args: [{ stream: 'music', gain: 'permanent' }] }]],
    ['web', []],
  ] as const)('%s keeps the screen on and takes its own audio step', async (name, calls) => {
    // The start-up answers are registered again after the reinstall, since those from beforeEach
    // were given before it.
    fake.reinstall({ platform: name })
    answerStartUp()
    await fake.control.router.launch('/pages/home/index', { root: App })
    expect(fake.control.device.keepScreenOn).toBe(true)
    expect(fake.control.native.calls).toEqual(calls)
  })
})
