/*
 * Drives the whitelist page as a parent would, on a fake platform, and judges it by the requests,
 * toasts and page stack it leaves behind. openWhitelist stores a live PIN token, registers the
 * server's answers and opens the page on top of the parent-control page. The tests then click
 * tiles, search or save, and the small readers below pull out what was selected, sent or shown.
 * The clock is faked, so session expiry and the delayed return can be stepped to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { PARENT_CONTROL_TOKEN_KEY } from '@/utils/parentControl'

const fake = useFakePlatform()

/**
 * Three shapes that a save treats differently: several categories, a single one, and none at all.
 * Category ids do not repeat across groups, so an id in a request points to one tile.
 */
const GROUPS = [
  {
    groupId: 'g1',
    groupName: '英语启蒙',
    categories: [
      { id: 1, name: '英文绘本', icon: '/content/icons/book.svg', bgColor: '#FFE9DC' },
      { id: 2, name: '动画视频', iconText: '▶' },
      { id: 3, name: '单词卡' },
    ],
  },
  { groupId: 'g2', groupName: '学拼音', categories: [{ id: 4, name: '韵母表' }] },
  { groupId: 'g3', groupName: '汉字', categories: [] },
]

/**
 * Four empty lists stand for "everything allowed", not "nothing allowed"; the first test depends
 * on that reading.
 */
const EMPTY = { allowGroupIds: [], allowCategoryIds: [], allowMaterialIds: [], allowCollectionIds: [] }
const SETTING_API = '/api/parent-control/setting'

/**
 * Passing an Error as groups makes the category request answer with status 500 instead of data.
 */
async function openWhitelist(setting: unknown = EMPTY, options: { groups?: unknown; liveFor?: number } = {}) {
  // The clock must be faked before the token is stored, because expireAt is worked out from
  // Date.now(): 1_000_000 + 60_000 = 1_060_000 by default.
  vi.useFakeTimers({ now: 1_000_000 })
  fake.platform.storage.set(PARENT_CONTROL_TOKEN_KEY, { token: 'PIN-T', expireAt: Date.now() + (options.liveFor ?? 60_000) })
  fake.control.http.on('GET', '/api/categories/home/grouped', options.groups instanceof Error ? { statusCode: 500 } : { data: { returnValue: options.groups ?? GROUPS } })
  fake.control.http.on('GET', SETTING_API, { data: { returnValue: setting } })
  fake.control.http.on('POST', SETTING_API, { data: { returnValue: true } })
  // The parent-control page goes underneath first, so that a successful save has a page to return
  // to. It also sends a setting request of its own.
  await fake.control.router.launch('/pages/my/parentControl')
  await fake.platform.router.navigateTo('/pages/my/parentContent')
  // Lets the groups and the setting arrive; before that the tiles and their check marks are not
  // there to read.
  await fake.control.flush()
  return fake.control.router.vm('pages/my/parentContent')!
}

type Page = Awaited<ReturnType<typeof openWhitelist>>

/**
 * Reads the check marks on screen rather than the page's state, so a tile that fails to redraw is
 * caught too.
 */
const selectedNames = (page: Page) => page.findAll('[data-test="category-tile"]').filter((tile) => tile.find('[data-test="category-check"]').exists()).map((tile) => tile.find('.entry-tile__name').text())
const tile = (page: Page, name: string) => page.findAll('[data-test="category-tile"]').find((candidate) => candidate.text().includes(name))!
/**
 * Filters by method as well as path, since loading the setting uses the same path with GET.
 */
const saves = () => fake.control.http.requests.filter((request) => request.method === 'POST' && request.url.endsWith(SETTING_API)).map((request) => request.data)
const searches = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/search')).map((request) => request.data)
const lastToast = () => fake.control.ui.toasts.at(-1)?.title

/**
 * Returns after the flush even if the server's answer is still being held back, which the
 * repeated-tap test relies on.
 */
async function save(page: Page) {
  await page.find('[data-test="save-whitelist"]').trigger('click')
  await fake.control.flush()
}

describe('whitelist load and save', () => {
  it('shows every category selected when nothing is listed, and saves that as every group with categories', async () => {
    const page = await openWhitelist()
    expect(selectedNames(page)).toEqual(['英文绘本', '动画视频', '单词卡', '韵母表'])
    expect(page.find('[data-test="category-card"]').text()).toContain('该学科暂无分类')
    await save(page)
    // g3 has no categories and is left out of the list, although nothing was deselected.
    expect(saves()).toEqual([{ token: 'PIN-T', allowGroupIds: ['g1', 'g2'], allowCategoryIds: [], allowMaterialIds: [], allowCollectionIds: [] }])
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '已保存', icon: 'success' })
  })

  it('sends two of three categories by id and a complete group by its id; a stored group expands on screen', async () => {
    // Categories 1 and 2 are only part of g1, so they stay as ids. Category 4 is all of g2, so g2
    // goes back as a group id.
    const page = await openWhitelist({ ...EMPTY, allowGroupIds: ['g2'], allowCategoryIds: [1, 2] })
    expect(selectedNames(page)).toEqual(['英文绘本', '动画视频', '韵母表'])
    await save(page)
    expect(saves()[0]).toMatchObject({ allowGroupIds: ['g2'], allowCategoryIds: [1, 2] })

    // Starts the request record afresh, so saves()[0] below is the second page's save and not the
    // first one's.
    fake.reinstall()
    const again = await openWhitelist({ ...EMPTY, allowCategoryIds: [1, 2] })
    // Adding category 3 completes g1: the ids 1, 2 and 3 collapse into the single group id.
    await tile(again, '单词卡').trigger('click')
    await save(again)
    expect(saves()[0]).toMatchObject({ allowGroupIds: ['g1'], allowCategoryIds: [] })
  })

  it('with one allowed collection selects no category and keeps only the collection; an unknown category is dropped', async () => {
    // One allowed collection is enough for the setting not to count as empty, so the categories
    // are not all selected. Id 99 belongs to no group and has no tile.
    const page = await openWhitelist({ ...EMPTY, allowCategoryIds: [99], allowCollectionIds: [201], allowCollectionDetails: [{ id: 201, name: '小熊波波的一天', coverUrl: '/c.svg' }] })
    expect(selectedNames(page)).toEqual([])
    expect(page.find('[data-test="allowed-collections"]').text()).toContain('小熊波波的一天')
    await save(page)
    expect(saves()).toEqual([{ token: 'PIN-T', allowGroupIds: [], allowCategoryIds: [], allowMaterialIds: [], allowCollectionIds: [201] }])
  })

  it('refuses to send an empty whitelist, and an expired session; the page stays with its changes', async () => {
    const page = await openWhitelist({ ...EMPTY, allowCategoryIds: [4] })
    // Category 4 was the only thing allowed, so this click leaves all four lists empty.
    await tile(page, '韵母表').trigger('click')
    await save(page)
    expect([lastToast(), saves()]).toEqual(['至少保留 1 项可观看内容', []])

    // Something must be selected again, because the check for an empty whitelist comes before the
    // session check and would hide it.
    await tile(page, '单词卡').trigger('click')
    // One millisecond beyond the token's 60_000 ms lifetime.
    vi.advanceTimersByTime(60_001)
    await save(page)
    expect([lastToast(), saves(), selectedNames(page)]).toEqual(['验证已过期，请返回重新验证 PIN', [], ['单词卡']])
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/parentContent')
  })

  it('sends one request and goes back one page, 800 ms after "已保存", however often the button is tapped', async () => {
    let answer: () => void = () => {}
    const page = await openWhitelist()
    // Replaces the immediate answer with one held open until the test calls answer(). The real
    // resolver is assigned only when the request arrives, so answer() has to come after the first
    // save.
    fake.control.http.on('POST', SETTING_API, () => new Promise((resolve) => (answer = () => resolve({ data: { returnValue: true } }))))
    await save(page)
    // The second tap falls while the request is in flight; the third, after answer(), falls in the
    // wait before the page goes back. Neither may send anything.
    await save(page)
    answer()
    await fake.control.flush()
    await save(page)
    expect(saves()).toHaveLength(1)
    // 799 ms must leave both pages on the stack, and 1 ms more must remove the top one. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/my/parentControl', 'pages/my/parentContent'])
    await vi.advanceTimersByTimeAsync(1)
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/my/parentControl'])
  })

  it('shows "分类加载中…" and asks for no setting when the groups fail', async () => {
    const page = await openWhitelist(EMPTY, { groups: new Error('down') })
    expect(page.find('[data-test="category-card"]').text()).toBe('分类加载中…')
    // The one setting request is the parent-control page's beneath.
    expect(fake.control.http.requests.filter((request) => request.method === 'GET' && request.url.endsWith(SETTING_API))).toHaveLength(1)
    // With no groups loaded nothing can be selected, so the save is refused instead of going out
    // as four empty lists.
    await save(page)
    expect(lastToast()).toBe('至少保留 1 项可观看内容')
  })
})

describe('whitelist search', () => {
  // Both kinds of row sit in the same envelope, each under its own list.
  const answer = (collections: unknown[], materials: unknown[] = []) => ({ data: { returnValue: { collections: { list: collections }, materials: { list: materials } } } })

  async function search(page: Page, keyword: string) {
    await page.find('[data-test="search-box"] input').setValue(keyword)
    await page.find('[data-test="search-go"]').trigger('click')
    await fake.control.flush()
  }

  it('sends nothing for a blank keyword, and lists what a search finds for allowing', async () => {
    const page = await openWhitelist()
    fake.control.http.on('POST', '/api/search', answer([{ id: 203, name: '晚安儿歌', coverUrl: '/c203.svg' }], [{ id: 1011, name: 'Hello, Zebra!' }]))
    await search(page, '   ')
    expect(searches()).toEqual([])

    // The surrounding spaces are cut off before sending, which is also why the three spaces above
    // counted as blank.
    await search(page, ' 晚安 ')
    expect(searches()).toEqual([{ keyword: '晚安', type: 'all', scope: 'parentControl', pageNo: 1, pageSize: 20 }])
    await page.find('[data-test="allow-collection"]').trigger('click')
    await page.find('[data-test="allow-material"]').trigger('click')
    expect(page.find('[data-test="allowed-collections"]').text()).toContain('晚安儿歌')
    expect(page.findAll('.allow-button').map((button) => button.text())).toEqual(['已允许', '已允许', '已允许'])

    // Removing the collection from the allowed list has to turn the button of the same row in the
    // results back as well.
    await page.find('[data-test="disallow-collection"]').trigger('click')
    expect(page.find('[data-test="allowed-collections"]').exists()).toBe(false)
    expect(page.find('[data-test="allow-collection"]').text()).toBe('允许')
    await save(page)
    // The material is still allowed; only the collection was taken back.
    expect(saves()[0]).toMatchObject({ allowMaterialIds: [1011], allowCollectionIds: [] })
  })

  it('fills the lists only from the latest of overlapping searches, and says when nothing was found', async () => {
    const page = await openWhitelist()
    // Holds one resolver per request in the order sent, so the test can answer them in any order.
    const pending: Array<() => void> = []
    fake.control.http.on('POST', '/api/search', (request) => {
      const keyword = (request.data as { keyword: string }).keyword
      const rows = keyword === 'old' ? [{ id: 1, name: 'Old hit' }] : []
      return new Promise((resolve) => pending.push(() => resolve(answer(rows))))
    })
    await search(page, 'old')
    await search(page, 'new')
    // The newer search is answered first, with no rows, and the older one last, with a hit. If the
    // late answer were accepted, one collection would show up and the "nothing found" text would
    // vanish.
    pending[1]()
    await fake.control.flush()
    pending[0]()
    await fake.control.flush()
    expect(page.findAll('[data-test="found-collection"]')).toHaveLength(0)
    expect(page.find('[data-test="no-results"]').text()).toBe('未找到相关素材或合辑')
  })
})
