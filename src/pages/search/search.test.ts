/*
 * Runs the search pages on a fake platform: the search home, the overview of results and the
 * tabbed result list, with tabPage and readSearchAnswer checked directly at the end. The pages
 * hand the keyword and the chosen tab to one another through storage, so the tests set those keys
 * before opening a page and read them after a tap. serveSearch() must come before open(), because
 * the pages ask for data as they open. Recorded requests show which keyword, tab and page were
 * really asked for.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { readSearchAnswer, tabPage } from './searchData'

const fake = useFakePlatform()

/**
 * The tabbed list sends a type with its searches; the overview's requests have none.
 */
type Body = { keyword: string; pageNo: number; pageSize: number; type?: string }

/**
 * The name joins prefix and id, so rows('c', 201, 3) gives c201, c202 and c203 and a test can tell
 * from the name which list a row came from.
 */
const rows = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, materialType: 1, name: `${prefix}${from + index}`, coverUrl: '/content/covers/m1001.svg' }))

const HOME = {
  historyKeywords: ['Bobo'],
  hotKeywords: [{ keyword: '儿歌' }, { keyword: '拼音' }],
  recentlyUpdated: [{ id: 212, materialType: 1, label: '合辑', name: '彩虹绘本屋' }],
  mostPopular: [{ id: 1031, materialType: 5, label: '素材', name: 'apple 苹果' }],
}

/** Search answers: 12 materials and 3 collections for any keyword, paged by the request. */
function serveSearch(answer?: (body: Body) => unknown) {
  fake.control.http.on('POST', '/api/search/home', { data: { returnValue: HOME } })
  // With a page size of 4, page 1 holds m1 to m4 while the total still says 12. A test's own
  // answer function may return undefined for a body, and the default rows are then used.
  fake.control.http.on('POST', '/api/search', (request: FakeHttpRequest) => {
    const body = request.data as Body
    const materials = rows('m', 1, 12)
    const collections = rows('c', 201, 3)
    const page = <T>(list: T[]) => list.slice((body.pageNo - 1) * body.pageSize, body.pageNo * body.pageSize)
    const value = answer?.(body) ?? { materials: { list: page(materials), total: 12 }, collections: { list: page(collections), total: 3 } }
    return { data: { returnValue: value } }
  })
}

const router = () => fake.control.router
/**
 * A function, so the top of the stack is looked up afresh after each navigation.
 */
const top = () => router().stack.at(-1)!
/**
 * Matching the end of the address leaves out the request to /api/search/home.
 */
const searches = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/search')).map((request) => request.data as Body)

/**
 * The router finds a page by its route, so the query and the leading slash are cut off:
 * "/pages/search/index" becomes "pages/search/index".
 */
async function open(url: string) {
  await router().launch(url)
  await fake.control.flush()
  await router().settle()
  return router().vm(url.split('?')[0].slice(1))!
}

/**
 * Settling after the flush lets a navigation caused by the tap finish, so the stack can be read
 * straight away.
 */
async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
  await router().settle()
}

async function type(page: VueWrapper, text: string) {
  await page.find('input').setValue(text)
}

describe('search home', () => {
  it('shows history and hot chips and both shelves, and focuses the input 300 ms after mounting', async () => {
    // The fake clock must be in place before the page mounts, or the focus delay would run on real
    // time.
    vi.useFakeTimers()
    serveSearch()
    const page = await open('/pages/search/index')
    expect(page.find('[data-test="history-chips"]').text()).toBe('历史搜索Bobo')
    expect(page.find('[data-test="hot-chips"]').text()).toBe('热门搜索儿歌拼音')
    expect(page.findAll('.search-shelf__title').map((title) => title.text())).toEqual(['近期更新', '最受欢迎'])
    expect(page.findAll('.shelf-card__badge').map((badge) => badge.text())).toEqual(['合辑', '素材'])
    const input = page.find('input').element
    // Steps to 299 ms and then one more, so a delay that is too short fails as surely as one that
    // is too long.
    await vi.advanceTimersByTimeAsync(299)
    expect(document.activeElement).not.toBe(input)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(input)
  })

  it('a blank search does nothing; a typed one stores the keyword and opens the overview', async () => {
    serveSearch()
    const page = await open('/pages/search/index')
    // Spaces alone count as blank: no navigation and nothing stored. The next search shows that a
    // real keyword is stored as typed, with its outer spaces.
    await type(page, '   ')
    await tap(page, '[data-test="search-go"]')
    expect(top().route).toBe('pages/search/index')
    expect(fake.platform.storage.get('searchKeyword')).toBeUndefined()

    await type(page, ' 小熊 ')
    await page.find('input').trigger('keydown', { key: 'Enter' })
    await router().settle()
    expect(fake.platform.storage.get('searchKeyword')).toBe(' 小熊 ')
    expect(top().route).toBe('pages/search/result')
  })

  // Text already typed wins over the chip: with "动物" in the input, tapping the chip "儿歌" still
  // searches "动物". The chip's own word is used only when the input is empty.
  it.each([
    ['', '儿歌'],
    ['动物', '动物'],
  ])('a chip tapped with the input %o searches %o', async (typed, searched) => {
    serveSearch()
    const page = await open('/pages/search/index')
    await type(page, typed)
    await tap(page, '[data-test="hot-chips"] .chip')
    expect(fake.platform.storage.get('searchKeyword')).toBe(searched)
    expect(top().route).toBe('pages/search/result')
  })

  it('"更多" hands the shelf to the generic list; a shelf card opens by its badge; unloading removes the hand-offs', async () => {
    serveSearch()
    const page = await open('/pages/search/index')
    // Index 1 is the second shelf, "最受欢迎", whose title and type must reach the generic list
    // through storage.
    await tap(page, '.search-shelf__more', 1)
    expect(fake.platform.storage.get('source')).toBe('search')
    expect(fake.platform.storage.get('listData')).toEqual({ title: '最受欢迎', type: 'most-popular', url: '/api/search/list' })
    expect(top().route).toBe('pages/list/index')
    await router().systemBack()

    // The second card is the single material 1031. Its id is text in the page query but a number
    // in the stored list of material ids.
    await tap(page, '.shelf-card', 1)
    expect(top()).toMatchObject({ route: 'pages/flashcard/listen', query: { bookId: '1031', noNext: 'true' } })
    expect(fake.platform.storage.get('materialIds')).toEqual([1031])
    await router().systemBack()

    // The "更多" tap left source and listData behind, but no search was made here, so a keyword is
    // stored by hand to make its removal visible. Tapping a tab then unloads the search page.
    fake.platform.storage.set('searchKeyword', 'x')
    await router().tapTab(0)
    expect(fake.control.storage.dump()).not.toHaveProperty('searchKeyword')
    expect(fake.control.storage.dump()).not.toHaveProperty('source')
    expect(fake.control.storage.dump()).not.toHaveProperty('listData')
  })

  it('"取消" goes back one page, or switches to the home tab when the page is alone', async () => {
    serveSearch()
    const page = await open('/pages/search/index')
    // The page was launched alone, so there is nothing to go back to and the home tab takes its
    // place. The second half opens it above the home tab, where one step back is enough.
    await tap(page, '[data-test="search-cancel"]')
    expect(top().route).toBe('pages/home/index')
    expect(router().stack).toHaveLength(1)

    await fake.platform.router.navigateTo('/pages/search/index')
    await tap(router().vm('pages/search/index')!, '[data-test="search-cancel"]')
    expect(router().stack.map((entry) => entry.route)).toEqual(['pages/home/index'])
  })
})

describe('search overview and tabs', () => {
  it('the overview searches the stored keyword four rows at a time, with badges, totals and "查看更多" only above 0', async () => {
    // Only this keyword gets a special answer, with a collections part that lacks a total; "小熊"
    // falls through to the default rows.
    serveSearch((body) => (body.keyword === '无合辑' ? { materials: { list: rows('m', 1, 1), total: 1 }, collections: { list: [] } } : undefined))
    fake.platform.storage.set('searchKeyword', '小熊')
    const page = await open('/pages/search/result')
    // One request of four rows fills both sections; the headings take the totals, 3 and 12, and
    // not the number of rows shown.
    expect(searches()).toEqual([{ keyword: '小熊', pageSize: 4, pageNo: 1 }])
    expect(page.find('[data-test="collections-section"] h2').text()).toBe('素材合辑 · 3')
    expect(page.find('[data-test="materials-section"] h2').text()).toBe('素材 · 12')
    expect(page.findAll('[data-test="materials-section"] .result-card__badge').map((badge) => badge.text())).toEqual(['素材', '素材', '素材', '素材'])
    expect(page.findAll('[data-test="collections-section"] .result-card__badge').map((badge) => badge.text())).toEqual(['合辑', '合辑', '合辑'])

    await type(page, '无合辑')
    await tap(page, '[data-test="search-go"]')
    // The missing total reads as 0, which also removes the link to more collections.
    expect(page.find('[data-test="collections-section"] h2').text()).toBe('素材合辑 · 0')
    expect(page.find('[data-test="more-collections"]').exists()).toBe(false)
    expect(fake.platform.storage.get('searchKeyword')).toBe('无合辑')
  })

  it('a card opens by the list it came from: a collection of games without an id, a picture book on the reader', async () => {
    // Neither row says which list it belongs to, so the page has to know it from the part of the
    // answer. The game opens through its link address, the picture book through its id.
    serveSearch(() => ({
      materials: { list: [{ id: 1001, materialType: 1, name: 'Bobo' }], total: 1 },
      collections: { list: [{ id: 208, materialType: 9, name: '游戏', linkUrl: 'https://game.example/a' }], total: 1 },
    }))
    fake.platform.storage.set('searchKeyword', 'b')
    const page = await open('/pages/search/result')
    await tap(page, '[data-test="collections-section"] .result-card')
    expect(top()).toMatchObject({ route: 'pages/webview/webview', query: { url: encodeURIComponent('https://game.example/a'), title: encodeURIComponent('小游戏') } })
    await router().systemBack()
    await tap(page, '[data-test="materials-section"] .result-card')
    expect(top()).toMatchObject({ route: 'pages/books/readWriteAuto', query: { bookId: '1001', noNext: 'true' } })
  })

  it('"查看更多" opens the tabs on its tab with the keyword as changed; a keyword searched there shows on the overview after going back', async () => {
    serveSearch()
    fake.platform.storage.set('searchKeyword', '小熊')
    const overview = await open('/pages/search/result')
    // The new keyword is typed but not searched; tapping "查看更多" must still carry it to the tabs,
    // as the request for "儿歌" shows.
    await type(overview, '儿歌')
    await tap(overview, '[data-test="more-collections"]')
    expect(fake.platform.storage.get('searchType')).toBe('collection')
    await fake.control.flush()
    const tabs = router().vm('pages/search/searchTab')!
    expect(tabs.find('.search-tabs__tab.is-active').text()).toBe('合辑')
    expect(searches().at(-1)).toEqual({ keyword: '儿歌', pageSize: 15, pageNo: 1, type: 'collection' })
    expect(tabs.findAll('.result-card')).toHaveLength(3)

    await type(tabs, '月亮')
    await tap(tabs, '[data-test="search-go"]')
    // The overview instance is still alive below the tabs. Shown again, it has to take over the
    // keyword stored there and search anew with its own page size of 4.
    await router().systemBack()
    await fake.control.flush()
    expect(overview.find('input').element.value).toBe('月亮')
    expect(searches().at(-1)).toEqual({ keyword: '月亮', pageSize: 4, pageNo: 1 })

    // Switching to the home tab unloads the search pages, and the stored tab must go with them.
    await fake.platform.router.switchTab('/pages/home/index')
    expect(fake.control.storage.dump()).not.toHaveProperty('searchType')
  })

  it('"全部" shows the materials\' page followed by the collections, with both totals, and asks for no page once all are shown', async () => {
    serveSearch()
    fake.platform.storage.set('searchKeyword', '英')
    // No tab is stored, so the list starts on "全部".
    const page = await open('/pages/search/searchTab')
    expect(page.find('.search-tabs__tab.is-active').text()).toBe('全部')
    // All 12 materials fit into the page of 15 and the 3 collections follow. The 15 rows shown
    // equal the added totals 12 + 3, so the list is complete and reaching the bottom sends
    // nothing.
    expect(page.findAll('.result-card__name').map((name) => name.text())).toEqual([...rows('m', 1, 12), ...rows('c', 201, 3)].map((row) => row.name))
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')
    await router().reachBottom()
    expect(searches()).toHaveLength(1)
  })

  it('a tab tap stores the tab and loads page 1 of it; an answer for the tab left behind is dropped', async () => {
    // Holds one resolver per search in the order of the requests, so the test decides when each
    // answer arrives.
    const pending: Array<(value: unknown) => void> = []
    serveSearch()
    // Registered after serveSearch() to take over its search answer. Each resolver builds its
    // answer from its own request: two rows for the material tab, five "old" rows for the tab
    // before it.
    fake.control.http.on('POST', '/api/search', (request) => new Promise((resolve) => pending.push(() => resolve({ data: { returnValue: (request.data as Body).type === 'material' ? { materials: { list: rows('m', 1, 2), total: 2 }, collections: { list: [], total: 0 } } : { materials: { list: rows('old', 1, 5), total: 5 }, collections: { list: [], total: 0 } } } }))))
    fake.platform.storage.set('searchKeyword', '英')
    const page = await open('/pages/search/searchTab')
    await tap(page, '.search-tabs__tab', 1)
    expect(fake.platform.storage.get('searchType')).toBe('material')
    // Answers the first request, for "全部", after the material tab was chosen. Its five rows must
    // not appear, since they belong to the tab left behind.
    pending.shift()!(null)
    await fake.control.flush()
    expect(page.findAll('.result-card')).toHaveLength(0)
    // The second answer belongs to the current tab and is shown. Both requests were sent, so the
    // first was dropped on arrival and not held back.
    pending.shift()!(null)
    await fake.control.flush()
    expect(page.findAll('.result-card__name').map((name) => name.text())).toEqual(['m1', 'm2'])
    expect(searches().map((body) => body.type)).toEqual(['all', 'material'])
  })
})

describe('tabPage', () => {
  it('takes one part, or for "all" both parts with the totals added (a missing total counts 0)', () => {
    // The materials' total is the text "12" and the collections have none, so "all" adds 12 + 0
    // and must give the number 12.
    const answer = readSearchAnswer({ materials: { list: [{ id: 1 }], total: '12' }, collections: { list: [{ id: 2 }] } })!
    expect(tabPage(answer, 'all')).toMatchObject({ list: [{ id: 1, classType: 'material' }, { id: 2, classType: 'collection' }], total: 12 })
    // The total stays 0 although one row is present: it comes from the answer and is not counted
    // from the list.
    expect(tabPage(answer, 'collection')).toMatchObject({ list: [{ id: 2 }], total: 0 })
    expect(readSearchAnswer(undefined)).toBeNull()
  })
})
