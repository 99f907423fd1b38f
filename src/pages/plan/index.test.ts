/*
 * Drives the mounted plan tab through a fake platform: canned HTTP answers go in, the page is
 * launched and tapped, and the assertions read the rendered text, the recorded requests and the
 * router's address. serve() has to run before openTab(), because showing the page already sends
 * its requests. The tap and reach-bottom helpers flush before they return, so answers have reached
 * the page when a test looks at it. Storage that the page reads on showing, such as the token or
 * the user record, is likewise filled before the launch.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * The content type decides where a joined plan leads: 5, given to plan 9002, ends on the word book
 * tab, while the default 1 ends on the detail page.
 */
const plan = (planId: number, contentType = 1) => ({ planId, planName: `计划${planId}`, description: '每天一本', coverUrl: '/c.svg', contentType, totalDays: 21, participantCount: 12 })
const POPULAR = Array.from({ length: 45 }, (_, index) => plan(9101 + index))

/**
 * The tutorial test calls this a second time with an empty config and relies on the later
 * registration taking over from the earlier one.
 */
function serve(config: Record<string, unknown> = { planTutorialUrl: 'https://qw.example/plan.html?a=1&b=2' }) {
  const { http } = fake.control
  http.on('POST', '/api/learning-plans/my-plans', ok({ list: [plan(9002, 5), plan(9001)], total: 2 }))
  // Cuts the page the request asks for. With a page size of 20, page 3 is slice(40, 60), which
  // holds the last 5 of the 45 plans; the total stays 45 on each page, so the list can tell when
  // it is complete.
  http.on('POST', '/api/learning-plans/popular', (request: FakeHttpRequest) => {
    const { pageNo, pageSize } = request.data as { pageNo: number; pageSize: number }
    return ok({ list: POPULAR.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: POPULAR.length, pageNo })
  })
  http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PS' }))
  http.on('GET', '/api/version/config', ok(config))
}

/**
 * Bodies come in the order they were sent, so comparing a whole array checks the number of calls
 * as well as their contents.
 */
const bodies = (suffix: string) => fake.control.http.requests.filter((request) => request.url.endsWith(suffix)).map((request) => request.data as Record<string, unknown>)

/**
 * The token is stored before the launch because the show hook already decides about the invite
 * code; a guest is the same launch without a token.
 */
async function openTab(options: { guest?: boolean } = {}): Promise<VueWrapper> {
  if (!options.guest) fake.platform.storage.set('token', 'T')
  await fake.control.router.launch('/pages/plan/index')
  await fake.control.flush()
  return fake.control.router.vm('pages/plan/index')!
}

/**
 * The index counts over the matches in the whole page. The flush delivers pending answers, and
 * settling the router afterwards lets a navigation started by the tap finish before the address is
 * read.
 */
async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

async function reachBottom() {
  await fake.control.router.reachBottom()
  await fake.control.flush()
}

describe('plan tab', () => {
  it('lists the joined plans with "开始学习" and the popular ones with their days and participants', async () => {
    serve()
    const page = await openTab()
    const mine = page.find('[data-test="my-plans"]')
    expect(mine.find('h2').text()).toBe('我加入的计划')
    expect(mine.findAll('[data-test="plan-open"]').map((button) => button.text())).toEqual(['开始学习', '开始学习'])
    const popular = page.find('[data-test="popular-plans"]')
    expect(popular.find('h2').text()).toBe('热门学习计划')
    // The text of the card's elements is joined without separators, so 21 days and 12 participants
    // show up as "(21天)" and "已有12+位" inside one string.
    expect(popular.find('[data-test="plan-list-card"]').text()).toBe('计划9101(21天)每天一本已有12+位宝贝加入学习中查看计划')
    // The joined plans are asked for in a single request with a page size of 9999, so reaching the
    // bottom has no further page of them to load.
    expect(bodies('/my-plans')).toEqual([{ name: '', pageNo: 1, pageSize: 9999 }])
  })

  it('pages 45 popular plans in three pages on two reach-bottoms, and no more', async () => {
    serve()
    const page = await openTab()
    await reachBottom()
    await reachBottom()
    // The third reach-bottom comes when all 45 plans are loaded and must not add a page 4 to the
    // requests.
    await reachBottom()
    expect(bodies('/popular').map((body) => body.pageNo)).toEqual([1, 2, 3])
    expect(page.find('[data-test="popular-plans"]').findAll('[data-test="plan-list-card"]')).toHaveLength(45)
  })

  it('searches both lists by the keyword and keeps it for the next show', async () => {
    serve()
    const page = await openTab()
    await page.find('input').setValue('单词')
    await tap(page, '[data-test="search-go"]')
    // Hiding and showing the app runs the show hook again on the same page instance. That accounts
    // for the third request below: the first is the launch with an empty keyword, the second the
    // search.
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    expect(bodies('/popular').map((body) => body.name)).toEqual(['', '单词', '单词'])
    expect(bodies('/my-plans').map((body) => body.name)).toEqual(['', '单词', '单词'])
    expect(bodies('/popular').at(-1)).toMatchObject({ pageNo: 1 })
  })

  // The index picks the button in the order the server lists the plans: 0 is word plan 9002, 1 is
  // plan 9001.
  it.each<[string, number, string]>([
    ['"开始学习" on a joined word plan switches to the word book tab', 0, '/pages/wordBook/index'],
    ['"开始学习" on another joined plan opens its detail as joined', 1, '/pages/plan/detail?id=9001&hasJoined=true'],
  ])('%s', async (_label, index, address) => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="my-plans"] [data-test="plan-open"]', index)
    expect(fake.control.router.address).toBe(address)
  })

  it('"查看计划" opens the detail as not joined, and "+ 创建学习计划" the plan form', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="popular-plans"] [data-test="plan-open"]')
    expect(fake.control.router.address).toBe('/pages/plan/detail?id=9101&hasJoined=false')
    // Returns to the same page instance, so the create button is tapped on the tab and not beneath
    // the detail page.
    await fake.platform.router.navigateBack()
    await tap(page, '[data-test="create-plan"]')
    expect(fake.control.router.address).toBe('/pages/plan/create')
  })

  it('opens the tutorial in the web view, and nothing without a tutorial address', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="plan-tutorial"]')
    // The tutorial address has its own "?" and "&". Unencoded, its "b=2" would be read as a
    // parameter of the web view page.
    expect(fake.control.router.address).toBe(`/pages/webview/webview?url=${encodeURIComponent('https://qw.example/plan.html?a=1&b=2')}&title=${encodeURIComponent('学习计划教程')}`)
    await fake.platform.router.navigateBack()
    // The config changes while the page stays open, so this also checks that the tap works with
    // the new answer; a stack holding just the plan tab shows that nothing was opened.
    serve({})
    await tap(page, '[data-test="plan-tutorial"]')
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/plan/index'])
  })

  it('a guest is asked no invite code and gets the login prompt for the check-in share', async () => {
    serve()
    const page = await openTab({ guest: true })
    expect(bodies('/invite-code/generate')).toEqual([])
    // The modal's answer is prepared before the tap, because the prompt appears while the tap is
    // still being flushed.
    fake.control.ui.answerModal('confirm')
    await tap(page, '[data-test="strip-check-in"]')
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '提示', content: '您还没有登录，是否现在去登录？', confirmText: '去登录', cancelText: '暂不登录' })
    expect(fake.control.router.address).toBe('/pages/login/index')
  })

  it('shares the home card with the invite code and the share image', async () => {
    serve()
    // The user id ends up as uid=10001 in the share path, next to the code from the invite
    // request.
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001 }))
    await openTab()
    expect(await fake.control.router.requestShare()).toEqual({
      title: 'Quillow-学习资源免费分享',
      path: '/pages/home/index?uid=10001&code=QW7PS',
      imageUrl: 'http://localhost/content/app/share.jpg',
    })
  })

  it('opens the check-in poster and shares its slogan, code and image until it closes', async () => {
    serve()
    fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001 }))
    const page = await openTab()
    await tap(page, '[data-test="strip-check-in"]')
    const popup = page.findComponent({ name: 'PosterSharePopup' })
    // The check-in share opens the poster without arguments, so the scene, ranking and plan props
    // are all empty strings.
    expect(popup.props()).toMatchObject({ visible: true, scene: '', rankingType: '', rankingPeriod: '', planId: '' })
    // The popup's events are raised by hand to give known values. Image and text arrive separately
    // and both must reach the next share, where CODE9 from the event replaces QW7PS from the
    // invite request.
    popup.vm.$emit('image-ready', 'blob:fake/first')
    popup.vm.$emit('share', { slogan: '今天读完啦', inviteCode: 'CODE9' })
    expect(await fake.control.router.requestShare()).toEqual({ title: '今天读完啦', path: '/pages/home/index?uid=10001&code=CODE9', imageUrl: 'blob:fake/first' })
    // Closing must also drop the poster's slogan and image, so that the next share falls back to
    // the default card.
    popup.vm.$emit('close')
    await fake.control.flush()
    expect(popup.props('visible')).toBe(false)
    expect(await fake.control.router.requestShare()).toMatchObject({ title: 'Quillow-学习资源免费分享', imageUrl: 'http://localhost/content/app/share.jpg' })
  })
})
