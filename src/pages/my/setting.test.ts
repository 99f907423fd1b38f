/*
 * Drives the settings page through the fake platform, from stored session data to the rows,
 * dialogs, toasts and routes that result. Tests seed storage and HTTP answers, open the page,
 * click a row by its label and flush pending promises before checking. A dialog stays open until
 * the test resolves it, so what comes before and after the user's choice can be checked
 * separately. The last group calls the id parsing and matching functions directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { isResourceClaimUser, parseUserIds } from './settings/settingRows'

const fake = useFakePlatform()

/**
 * Storage is filled before navigation because the page reads the token and user when it is shown.
 * A token is written unless `loggedIn` is explicitly false, so `openSettings()` means logged in
 * without user data. The about page is launched first, which leaves a page underneath to go back
 * to.
 */
async function openSettings(options: { loggedIn?: boolean; user?: Record<string, unknown> } = {}) {
  if (options.loggedIn !== false) fake.platform.storage.set('token', 'T')
  if (options.user) fake.platform.storage.set('userInfo', JSON.stringify(options.user))
  await fake.control.router.launch('/pages/my/about')
  await fake.platform.router.navigateTo('/pages/my/setting')
  await fake.control.flush()
  return fake.control.router.vm('pages/my/setting')!
}

/**
 * Matches on the whole row text, note included, and takes the first hit, so a label must not occur
 * in an earlier row's note. The `!` hides a missing row from the type checker; the test then fails
 * on its next use.
 */
const rowNamed = (page: Awaited<ReturnType<typeof openSettings>>, label: string) => page.findAll('[data-test="setting-row"]').find((row) => row.text().includes(label))!
const labels = (page: Awaited<ReturnType<typeof openSettings>>) => page.findAll('.menu-row__label').map((label) => label.text())

describe('settings page', () => {
  it('logged out hides the password and deletion rows; the phone row reads "未绑定" without a user', async () => {
    const page = await openSettings({ loggedIn: false })
    // Compares the full list, so the order of the rows is checked along with the absence of the
    // others.
    expect(labels(page)).toEqual(['当前登录手机号', '隐私政策', '免责申明', '意见反馈', '关于'])
    expect(rowNamed(page, '当前登录手机号').find('[data-test="note"]').text()).toBe('未绑定')
    expect(rowNamed(page, '免责申明').find('[data-test="note"]').text()).toBe('查看免责声明')
  })

  it('logged in shows every row but the claim, with the stored phone', async () => {
    const page = await openSettings({ user: { userId: 10001, phone: '13800000001' } })
    expect(labels(page)).toEqual(['当前登录手机号', '生成后台密码', '隐私政策', '免责申明', '意见反馈', '关于', '注销账号'])
    expect(rowNamed(page, '当前登录手机号').text()).toContain('13800000001')
  })

  it('opens the disclaimer on the content host and the feedback form as a suggestion', async () => {
    const page = await openSettings()
    await rowNamed(page, '免责申明').trigger('click')
    await fake.control.router.settle()
    // The encoded title is "免责声明", spelled as in the row's note and not as in its label "免责申明".
    expect(fake.control.router.address).toBe('/pages/webview/webview?url=%2Fcontent%2Fprotocol%2Fqw%2Fdisclaimer.html&title=%E5%85%8D%E8%B4%A3%E5%A3%B0%E6%98%8E')
    await fake.control.router.systemBack()
    await rowNamed(page, '意见反馈').trigger('click')
    await fake.control.router.settle()
    expect(fake.platform.storage.get('feedbackType')).toBe(1)
    // The stack keeps query values percent-encoded, so the title is compared in that form.
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/feedBack/index', query: { title: '%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88' } })
  })

  describe('back-office password', () => {
    it('shows it with its message on two lines and copies it on request, logging nothing of it', async () => {
      // Spied on before the page opens, so that logging during the whole flow is recorded.
      const log = vi.spyOn(console, 'log')
      fake.control.http.on('POST', '/api/account/password/generate', { data: { returnValue: { password: 'Xy7pQ2', message: '24 小时内有效' } } })
      const page = await openSettings()
      await rowNamed(page, '生成后台密码').trigger('click')
      await fake.control.flush()
      expect(fake.control.ui.modals[0]).toMatchObject({ title: '后台密码', content: '密码：Xy7pQ2\n24 小时内有效', showCancel: false, confirmText: '复制密码' })
      // The password function is waiting on the dialog; the clipboard is written after this
      // confirmation.
      fake.control.ui.resolveModal('confirm')
      await fake.control.flush()
      expect(fake.control.system.clipboard).toBe('Xy7pQ2')
      expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '密码已复制到剪贴板', icon: 'success' })
      // Serialising all calls and the whole storage finds the password however deeply it is
      // nested.
      expect(JSON.stringify(log.mock.calls)).not.toContain('Xy7pQ2')
      expect(JSON.stringify(fake.control.storage.dump())).not.toContain('Xy7pQ2')
    })

    // Both answers leave the page without a password string, so the same toast follows and no
    // dialog opens. The refusal case can bring a toast of the request client too, hence
    // `toContain` rather than an exact list.
    it.each([
      ['an answer without password', { data: { returnValue: { message: 'x' } } }],
      ['a refusal', { data: { errorCode: 50000, errorDesc: '服务繁忙' } }],
    ])('%s toasts "生成密码失败，请重试"', async (_label, answer) => {
      vi.useFakeTimers()
      fake.control.http.on('POST', '/api/account/password/generate', answer)
      const page = await openSettings()
      await rowNamed(page, '生成后台密码').trigger('click')
      await vi.advanceTimersByTimeAsync(200)
      expect(fake.control.ui.modals).toEqual([])
      expect(fake.control.ui.toasts.map((toast) => toast.title)).toContain('生成密码失败，请重试')
    })

    it('a clipboard that refuses toasts "复制失败，请手动复制"', async () => {
      fake.control.http.on('POST', '/api/account/password/generate', { data: { returnValue: { password: 'Xy7pQ2' } } })
      fake.control.system.failClipboard()
      const page = await openSettings()
      await rowNamed(page, '生成后台密码').trigger('click')
      await fake.control.flush()
      // Without a message the content ends after the password, with no trailing line break.
      expect(fake.control.ui.modals[0].content).toBe('密码：Xy7pQ2')
      fake.control.ui.resolveModal('confirm')
      await fake.control.flush()
      expect(fake.control.ui.toasts.at(-1)?.title).toBe('复制失败，请手动复制')
    })
  })

  describe('account deletion', () => {
    // Entries that do not belong to the session and have to survive the deletion unchanged.
    const KEPT = { parentControlToken: { token: 'P', expireAt: 9e15 }, feedbackType: 1, aiEntryEnabled: true, iosReviewMode: 'true' }

    it('removes only the session keys, toasts for 1500 ms and relaunches on the login page 1500 ms after the toast', async () => {
      // Faked before the page is opened, so the relaunch timer runs on the test's clock.
      vi.useFakeTimers()
      fake.control.storage.seed({ ...KEPT, inviterId: '7', inviteCode: 'AB', userInfo: '{"userId":1}' })
      fake.control.http.on('POST', '/api/account/cancel', { data: { returnValue: true } })
      const page = await openSettings()
      await rowNamed(page, '注销账号').trigger('click')
      await fake.control.flush()
      expect(fake.control.ui.modals[0]).toMatchObject({ title: '确认注销账号', confirmText: '确认注销', cancelText: '取消' })
      fake.control.ui.resolveModal('confirm')
      await fake.control.flush()
      expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '账号注销成功', icon: 'success', duration: 1500 })
      // Exact equality proves two things at once: the token, user, inviter id and invite code are
      // gone, and nothing else was touched.
      expect(fake.control.storage.dump()).toEqual(KEPT)
      // Checks both sides of the delay: at 1499 ms the settings page is still on top, and one more
      // millisecond triggers the relaunch, which replaces the whole stack.
      await vi.advanceTimersByTimeAsync(1499)
      expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/setting')
      await vi.advanceTimersByTimeAsync(1)
      await fake.control.router.settle()
      expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/login/index'])
    })

    it('a refused deletion keeps the session and says nothing of success', async () => {
      vi.useFakeTimers()
      fake.control.http.on('POST', '/api/account/cancel', { data: { errorCode: 50000, errorDesc: '注销失败' } })
      const page = await openSettings()
      await rowNamed(page, '注销账号').trigger('click')
      fake.control.ui.resolveModal('confirm')
      // Waits well past the 1500 ms delay, so a relaunch scheduled by mistake would show up below.
      await vi.advanceTimersByTimeAsync(3500)
      expect(fake.platform.storage.get('token')).toBe('T')
      expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['注销失败'])
      expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/setting')
    })
  })
})

describe('resource-claim users', () => {
  // Blanks around digits are accepted, a trailing letter is not; 10003 is a valid id missing from
  // the list, and undefined becomes NaN, which never matches.
  it.each<[unknown, boolean]>([
    [10001, true],
    ['10001', true],
    [' 10002 ', true],
    ['10001a', false],
    [10003, false],
    [undefined, false],
  ])('%o → %s', (userId, shown) => {
    // The comma and the blank after it count as one separator, giving [10001, 10002].
    expect(isResourceClaimUser(userId, parseUserIds('10001, 10002'))).toBe(shown)
  })

  it('the setting is empty by default', () => {
    expect(parseUserIds(undefined)).toEqual([])
    expect(isResourceClaimUser(10001)).toBe(false)
  })
})
