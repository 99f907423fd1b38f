/*
 * Runs the whole home page on a fake platform: scripted HTTP answers go in, and the tests look at
 * the rendered page, the recorded requests, the storage and the route stack. A test calls `serve`
 * first, then `logIn` if it needs a user, and only then `openHome`, because showing the page
 * already sends the requests. Tests that follow several links go back after each one, so the next
 * click starts from the home page again.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

/**
 * No entry here has `entryType` 2, so the built-in listen ear joins the grid. The second entry's
 * `bgColor` and the third one's `icon` hold values that the page is expected to drop.
 */
const HOME = [
  { id: 1, name: '英文绘本', icon: '/content/icons/book.svg', bgColor: '#FFE9DC', entryType: 1, status: 1 },
  { id: 2, name: '动画视频', iconText: '视', bgColor: 'url(https://track.example/x.png)', entryType: 1, status: 1 },
  { id: 'more', name: '全部功能', icon: 'javascript:alert(1)', entryType: 1, status: 1 },
  { id: 'wordCard', name: '背单词', iconText: 'ABC', entryType: 1, status: 1 },
]
const FEED = [{ id: 101, name: '热门绘本' }, { id: 105, name: '拼音与汉字' }]
/**
 * Keyed by section id. The last cover is a `data:` address, which must not be shown as an image.
 */
const CARDS: Record<string, unknown[]> = {
  101: [{ resourceId: 201, materialType: 1, label: '合辑', name: '小熊波波的一天', coverUrl: '/content/covers/c201.svg' }],
  105: [
    { resourceId: 1102, materialType: 12, label: '素材', name: '声调表', coverUrl: '/content/covers/m1102.svg' },
    { resourceId: 1031, materialType: 5, label: '素材', name: 'apple 苹果', coverUrl: 'data:image/png;base64,AAAA' },
  ],
}

/**
 * Registers the answers for every endpoint the home page asks. An own `brief` replaces the default
 * figures, and since `??` passes over only null and undefined, an empty object is served as it is.
 */
function serve(options: { brief?: unknown } = {}) {
  const { http } = fake.control
  // Entries and feed sections share one path, so the `position` in the full URL decides which list
  // is answered.
  http.on('GET', '/api/categories/list', (request) => ({ data: { returnValue: String(request.fullUrl).includes('position=HOME') ? HOME : FEED } }))
  http.on('POST', '/api/categories/resources', (request) => ({ data: { returnValue: { list: CARDS[String((request.data as { categoryId: number }).categoryId)], total: 1 } } }))
  http.on('GET', '/api/ai/study/home-brief', { data: { returnValue: options.brief ?? { totalCheckInDays: 36, totalDurationSec: 45360, totalMaterialCount: 58 } } })
  http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'QW7PS' } } })
}

/**
 * Must run before `openHome`, as the invite code is asked for when the page shows. The user is
 * stored as JSON text, the token as plain text.
 */
function logIn() {
  fake.platform.storage.set('token', 'T')
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, name: '小雨妈妈' }))
}

/**
 * Launches the page and waits for the pending answers and for the router, so that the returned
 * page already shows entries, sections and cards.
 */
async function openHome(url = '/pages/home/index') {
  await fake.control.router.launch(url)
  await fake.control.flush()
  await fake.control.router.settle()
  return fake.control.router.vm('pages/home/index')!
}

/**
 * Lists the requests in the order sent, cut down to the path from `/api/` on. GET parameters are
 * included but POST bodies are not, so tests that care about a body read the raw requests.
 */
const apiCalls = () =>
  fake.control.http.requests
    .map((request) => `${request.method} ${request.url.replace(/^.*\/api\//, '/api/')}${request.method === 'GET' && request.data && Object.keys(request.data).length ? ` ${JSON.stringify(request.data)}` : ''}`)
    .filter((call) => call.includes('/api/categories') || call.includes('/api/ai/') || call.includes('/api/invite/'))

const top = () => fake.control.router.stack.at(-1)!

describe('home tab', () => {
  it('on show asks for the entries, the feed, the figures and (logged in) the invite code, then each section\'s first cards', async () => {
    serve()
    logIn()
    await openHome()
    // The loads started on show are not awaited, so their four requests come first. The card
    // requests need the section ids from the feed answer and therefore come last, one for each of
    // the two sections.
    expect(apiCalls()).toEqual([
      'GET /api/categories/list {"position":"HOME"}',
      'GET /api/categories/list {"position":"FEED"}',
      'GET /api/ai/study/home-brief',
      'GET /api/invite/invite-code/generate',
      'POST /api/categories/resources',
      'POST /api/categories/resources',
    ])
    // The ids come from the FEED answer, in the order of its sections.
    expect(fake.control.http.requests.filter((request) => request.url.endsWith('/api/categories/resources')).map((request) => request.data)).toEqual([
      { categoryId: 101, page: 1, pageSize: 10 },
      { categoryId: 105, page: 1, pageSize: 10 },
    ])
    // The tab's own loads ask for no loading overlay.
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('shows the figures, the grid with the listen ear fourth and the sections; server values that are not colours or web images are dropped', async () => {
    serve()
    const page = await openHome()
    // 45360 seconds are 12.6 hours, cut to 12.
    expect(page.find('[data-test="study-strip"]').text()).toBe('36天累计打卡12时累计学习58个累计素材🏆排行榜')
    const names = page.findAll('.entry-grid__name').map((name) => name.text())
    // The built-in entry takes index 3 and moves the word card entry to fifth place.
    expect(names).toEqual(['英文绘本', '动画视频', '全部功能', '磨耳朵', '背单词'])
    const icons = page.findAll('.entry-grid__icon')
    expect(icons[0].attributes('style')).toContain('background')
    // Without a `style` attribute the lookup gives undefined, which the text matcher cannot take,
    // hence the empty fallback.
    expect(icons[1].attributes('style') ?? '').not.toContain('url(')
    expect(icons[2].find('img').exists()).toBe(false)
    // The entry holds only a path; the rendered address is complete, with the host in front.
    expect(icons[3].find('img').attributes('src')).toBe('http://localhost/content/vexo/dev/cover/2026/01/27/8497779.jpg')
    expect(page.findAll('.feed-section__title').map((title) => title.text())).toEqual(['热门绘本', '拼音与汉字'])
    const covers = page.findAll('.feed-card__cover')
    expect(covers[1].find('img').attributes('src')).toBe('http://localhost/content/covers/m1102.svg')
    expect(covers[2].find('img').exists()).toBe(false)
    expect(page.findAll('.feed-card__badge').map((badge) => badge.text())).toEqual(['合辑', '素材', '素材'])
  })

  it('a guest asks for no invite code', async () => {
    serve()
    await openHome()
    expect(apiCalls().some((call) => call.includes('invite'))).toBe(false)
  })

  it('cards open through the home-feed routes; a word card stores "materialIds" first', async () => {
    serve()
    const page = await openHome()
    // Cards are counted across sections: index 0 is the only card of section 101, while 1 and 2
    // belong to section 105.
    await page.findAll('.feed-card')[1].trigger('click')
    await fake.control.router.settle()
    expect(top()).toMatchObject({ route: 'pages/books/bopomofo', query: { type: 'tones', bookId: '1102' } })
    await fake.control.router.systemBack()

    await page.findAll('.feed-card')[2].trigger('click')
    await fake.control.router.settle()
    // Storage holds the id as a number inside a list, whereas the route query below carries it as
    // text.
    expect(fake.platform.storage.get('materialIds')).toEqual([1031])
    expect(top()).toMatchObject({ route: 'pages/flashcard/listen', query: { bookId: '1031', noNext: 'true' } })
  })

  it('"更多" hands the section to the generic list; entries and the search bar open their pages; the link switches to discovery', async () => {
    serve()
    const page = await openHome()
    await page.findAll('.feed-section__more')[0].trigger('click')
    await fake.control.router.settle()
    expect(fake.platform.storage.get('source')).toBe('home')
    // The generic list page gets its title, section and endpoint through storage; they are not
    // part of the route.
    expect(fake.platform.storage.get('listData')).toEqual({ title: '热门绘本', sectionId: 101, url: '/api/categories/resources' })
    expect(top().route).toBe('pages/list/index')
    await fake.control.router.systemBack()

    // Index 2 is the entry with id 'more', still ahead of the inserted listen ear.
    await page.findAll('.entry-grid__item')[2].trigger('click')
    await fake.control.router.settle()
    expect(top().route).toBe('pages/books/more')
    await fake.control.router.systemBack()

    expect(page.find('[data-test="search-bar"]').text()).toBe('搜索内容')
    await page.find('.search-bar__text').trigger('click')
    await fake.control.router.settle()
    expect(top().route).toBe('pages/search/index')
    await fake.control.router.systemBack()

    await page.find('[data-test="discover-more"]').trigger('click')
    await fake.control.router.settle()
    // Switching tabs replaces the stack instead of pushing onto it, so the home page is no longer
    // in it.
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/discovery/discovery'])
  })

  it('the strip opens the summary or the ranking, and a failed push says "页面跳转失败"', async () => {
    serve()
    const page = await openHome()
    const cells = page.findAll('.study-strip__cell')
    // The first three cells open the summary and the fourth, at index 3, opens the ranking.
    await cells[1].trigger('click')
    await fake.control.router.settle()
    expect(top().route).toBe('pages/home/summary')
    await fake.control.router.systemBack()
    await cells[3].trigger('click')
    await fake.control.router.settle()
    expect(top().route).toBe('pages/home/ranking')
    await fake.control.router.systemBack()

    // Only the next navigation fails. `openFigures` catches the rejection and turns it into the
    // toast checked below.
    vi.spyOn(fake.platform.router, 'navigateTo').mockRejectedValueOnce(new Error('navigateTo:fail'))
    await cells[0].trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '页面跳转失败', icon: 'none' })
  })

  it('a pull-down asks for the entries, the feed and the figures again and stops the indicator 1000 ms later', async () => {
    serve()
    logIn()
    await openHome()
    // Timers are faked only once the page is open, so launching it still runs on real ones, while
    // the indicator's timer, started by the pull-down, falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Forgets the requests made on show, leaving only those of the pull-down to be compared.
    fake.control.http.requests.length = 0
    expect(await fake.control.router.pullDown()).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the indicator must still be running; the one millisecond added next completes the
    // delay.
    expect(fake.control.router.stopPullDownCalls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.control.router.stopPullDownCalls).toBe(1)
    // No invite request appears although a user is logged in, because only showing the page asks
    // for the code.
    expect(apiCalls()).toEqual([
      'GET /api/categories/list {"position":"HOME"}',
      'GET /api/categories/list {"position":"FEED"}',
      'GET /api/ai/study/home-brief',
      'POST /api/categories/resources',
      'POST /api/categories/resources',
    ])
    expect(await fake.control.router.pullDown()).toBe(true)
  })

  it('keeps the figures when the brief yields nothing', async () => {
    // An answer without keys is not applied, so the zeros the page started with remain.
    serve({ brief: {} })
    const page = await openHome()
    expect(page.find('[data-test="study-strip"]').text()).toContain('0天累计打卡0时累计学习0个')
  })

  it('records the inviter from the link it opened with', async () => {
    serve()
    await openHome('/pages/home/index?uid=7')
    expect(fake.platform.storage.get('inviterId')).toBe('7')
    // The link has a uid but no code, and the code is then stored as an empty text.
    expect(fake.platform.storage.get('inviteCode')).toBe('')
  })

  describe('share card', () => {
    it('carries the user and the invite code', async () => {
      serve()
      logIn()
      await openHome()
      // The uid comes from the stored user and the code from the answer to the request made on
      // show, so the page must have loaded before sharing.
      expect(await fake.control.router.requestShare()).toEqual({
        title: 'Quillow-学习资源免费分享',
        path: '/pages/home/index?uid=10001&code=QW7PS',
        imageUrl: 'http://localhost/content/app/share.jpg',
      })
    })

    it('has no query for a guest', async () => {
      serve()
      await openHome()
      expect((await fake.control.router.requestShare())?.path).toBe('/pages/home/index')
    })
  })
})
