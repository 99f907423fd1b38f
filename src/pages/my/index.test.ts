/*
 * Covers the my tab as a whole page and, further down, its banner and menu helpers directly. The
 * page tests install server answers with serve, put a login into storage where they need one, and
 * only then launch the tab, because the first show already reads the login and sends the requests.
 * What they check is the drawn page, the requests, the stored values and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { launchPage } from '@/test/catalogue'
import { bannersFrom, openBanner } from './centre/banners'
import { babyLine, visibleMenu } from './centre/menu'

const fake = useFakePlatform()

const USER = { userId: 10001, name: '小雨妈妈', account: '13800000001', avatar: '/content/avatar/parent.svg', baby: { name: '小雨', age: 5 } }
/**
 * The types are given as text and as a number on purpose of coverage, since both forms must match.
 * The third banner has no picture, so two of the three are shown.
 */
const BANNERS = [
  { id: 1, type: '2', h5Url: 'https://tips.example/a?b=1', imageUrl: '/content/banners/tips.jpg' },
  { id: 2, type: 3, pagePath: '/pages/my/withdraw', imageUrl: '/content/banners/wallet.jpg' },
  { id: 3, type: '2', h5Url: '', imageUrl: '' },
]

function serve(options: { user?: unknown; banners?: unknown; inviteCode?: string } = {}) {
  const { http } = fake.control
  // Tested with in rather than ??, so that a user of null is served as a null answer instead of
  // being replaced by USER.
  http.on('GET', '/api/account/info', { data: { returnValue: 'user' in options ? options.user : USER } })
  http.on('GET', '/api/banner/list', { data: { returnValue: options.banners ?? { list: BANNERS } } })
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: options.inviteCode ?? 'QW7PS' } } })
}

/**
 * The stored user holds just the id, so the full record found there later must have come from the
 * account request.
 */
function logIn() {
  fake.platform.storage.set('token', 'T')
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001 }))
}

const calls = () => fake.control.http.requests.map((request) => request.url.replace(/^.*\/api\//, '/api/'))
const labels = (page: Awaited<ReturnType<typeof launchPage>>) => page.findAll('[data-test="menu-row"]').map((row) => row.text())

describe('my tab', () => {
  it('logged in: loads the user, stores it as JSON text and shows the header, the banners and the whole menu', async () => {
    serve()
    logIn()
    fake.platform.storage.set('iosReviewMode', JSON.stringify(true))
    const page = await launchPage(fake, '/pages/my/index')
    // The order is left open, because the requests are started without waiting for one another.
    expect(calls()).toEqual(expect.arrayContaining(['/api/account/info', '/api/invite/invite-code/generate', '/api/banner/list']))
    expect(fake.control.http.requests.find((request) => request.url.endsWith('/api/banner/list'))?.data).toEqual({ position: 'my_page' })
    expect(JSON.parse(fake.platform.storage.get<string>('userInfo')!)).toEqual(USER)
    expect(page.find('[data-test="name"]').text()).toBe('小雨妈妈')
    expect(page.find('[data-test="header"]').text()).toContain('id:13800000001')
    expect(page.find('[data-test="baby"]').text()).toBe('🐼宝宝：小雨 · 5岁编辑')
    expect(page.findAll('[data-test="banner"]')).toHaveLength(2)
    expect(page.find('[data-test="referral"]').text()).toContain('邀请有礼')
    expect(labels(page)).toEqual(['📊学习总结', '🤖AI 学习建议', '🏆学习榜单', '🔒家长管控', '我的配音', '我的资源', '我的浏览记录', '举报', '设置'])
  })

  // The exact list of calls matters: the show handler calls loadInviteCode even when logged out,
  // and no request may come of it. The AI entry stays hidden as well, since its flag counts only
  // together with a login.
  it('logged out: "点击登录", only "设置", no referral row without the flag, and no account or invite-code request', async () => {
    serve()
    const page = await launchPage(fake, '/pages/my/index')
    expect(page.find('[data-test="login"]').text()).toBe('点击登录')
    expect(page.find('[data-test="name"]').exists()).toBe(false)
    expect(page.find('[data-test="referral"]').exists()).toBe(false)
    expect(labels(page)).toEqual(['设置'])
    expect(calls()).toEqual(['/api/banner/list'])
    await page.find('[data-test="login"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/login/index')
  })

  // A null answer is not a failure, so {} overwrites the stored id. Relaunching to another page
  // unmounts the tab, and its unmount hook then removes the key.
  it('an empty account answer becomes an empty stored record; "userInfo" goes when the tab unmounts', async () => {
    vi.useFakeTimers()
    serve({ user: null })
    logIn()
    await launchPage(fake, '/pages/my/index')
    expect(fake.platform.storage.get('userInfo')).toBe('{}')
    await fake.platform.router.reLaunch('/pages/my/setting')
    expect(fake.platform.storage.get('userInfo')).toBeUndefined()
  })

  // The feedbackType is written to storage before the navigation, so it is there when the form
  // opens.
  it('"举报" stores feedbackType 2 before the form opens; 家长管控 asks for the login when the session is gone', async () => {
    serve()
    logIn()
    const page = await launchPage(fake, '/pages/my/index')
    await page.findAll('[data-test="menu-row"]').find((row) => row.text() === '举报')!.trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/feedBack/index')
    expect(fake.platform.storage.get('feedbackType')).toBe(2)
    await fake.control.router.systemBack()
    // The token goes after the tab has come back, without another show, so the 家长管控 row is still
    // drawn. The login check made on the click has to catch this: it toasts and the route stays.
    fake.platform.storage.remove('token')
    await page.findAll('[data-test="menu-row"]').find((row) => row.text().includes('家长管控'))!.trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/index')
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('请先登录')
  })

  // The uid is the stored userId; with an empty invite code the code parameter is left out
  // altogether.
  it.each([
    ['with the invite code', 'QW7PS', '/pages/home/index?uid=10001&code=QW7PS'],
    ['without an invite code', '', '/pages/home/index?uid=10001'],
  ])('answers the share with the home card, %s', async (_label, inviteCode, path) => {
    serve({ inviteCode })
    logIn()
    await launchPage(fake, '/pages/my/index')
    expect(await fake.control.router.requestShare()).toMatchObject({ title: 'Quillow-学习资源免费分享', path })
  })
})

describe('banners', () => {
  // The third case is array-like but no real array, so it yields nothing. In the fourth there is
  // no list field, so the record itself is tried and fails the same check. Null and 0 among the
  // rows are dropped before their picture is looked at.
  it.each<[string, unknown, number[]]>([
    ['a bare array', BANNERS, [1, 2]],
    ['a list', { list: BANNERS }, [1, 2]],
    ['a list that is not an array', { list: { 0: BANNERS[0] } }, []],
    ['a record without list', { rows: BANNERS }, []],
    ['nothing', undefined, []],
    ['empty rows', [null, 0, BANNERS[0]], [1]],
  ])('%s', (_label, answer, ids) => {
    expect(bannersFrom(answer).map((banner) => banner.id)).toEqual(ids)
  })

  it('a web banner opens the web view with its link encoded once', async () => {
    await fake.control.router.launch('/pages/my/setting')
    await openBanner(BANNERS[0])
    // The ? of the link must appear as %3F; encoding it twice would turn that into %253F.
    expect(fake.control.router.address).toBe('/pages/webview/webview?url=https%3A%2F%2Ftips.example%2Fa%3Fb%3D1')
  })

  // Without a link, type 2 falls through to the preview, which takes contentImageUrl and not
  // imageUrl, made absolute. A tab path is first refused by navigateTo and then opened by
  // switchTab, which leaves the tab alone on the stack. For an unknown page both attempts fail,
  // and only then does the toast appear.
  it('type "2" without a link previews its picture; an app page that is a tab is switched to', async () => {
    await fake.control.router.launch('/pages/my/setting')
    await openBanner({ type: '2', h5Url: '', contentImageUrl: '/content/banners/poster-full.jpg', imageUrl: 'x' })
    expect(fake.control.ui.previews).toEqual([{ urls: ['http://localhost/content/banners/poster-full.jpg'] }])
    await openBanner({ type: 3, pagePath: '/pages/plan/index', imageUrl: 'x' })
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/plan/index'])
    await openBanner({ type: '3', pagePath: '/pages/nowhere', imageUrl: 'x' })
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('页面跳转失败')
  })
})

describe('menu and header', () => {
  // The first case shows that aiEntry has no effect without a login; the second, that turning it
  // off removes AI 学习建议 and nothing else.
  it.each([
    [{ loggedIn: false, aiEntry: true }, ['设置']],
    [{ loggedIn: true, aiEntry: false }, ['学习总结', '学习榜单', '家长管控', '我的配音', '我的资源', '我的浏览记录', '举报', '设置']],
  ])('%o', (flags, shown) => {
    expect(visibleMenu(flags).map((row) => row.label)).toEqual(shown)
  })

  // An age of 0 is a real number and is printed as it is, which reads the same as a missing age.
  // An empty name counts as missing.
  it.each([
    [{ name: '小雨', age: 5 }, '宝宝：小雨 · 5岁'],
    [{}, '宝宝：匿名宝贝 · 0岁'],
    [null, '宝宝：匿名宝贝 · 0岁'],
    [{ name: '', age: 0 }, '宝宝：匿名宝贝 · 0岁'],
  ])('%o reads %s', (baby, line) => {
    expect(babyLine(baby)).toBe(line)
  })

  it('a failing customer-service opener toasts "打开客服失败"', async () => {
    serve()
    // This flag brings up the referral row, whose last entry is the customer-service button
    // clicked below.
    fake.platform.storage.set('iosReviewMode', 'true')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await launchPage(fake, '/pages/my/index')
    await page.findAll('.centre__entry').at(-1)!.trigger('click')
    // Polled, because the toast follows only after the opener's promise has rejected.
    await vi.waitFor(() => expect(fake.control.ui.toasts.map((toast) => toast.title)).toContain('打开客服失败'))
  })
})
