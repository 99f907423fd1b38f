/*
 * Drives the flashcard category page on a fake platform: scripted HTTP answers go in, and the
 * tests read back the rendered text, the requests sent, the storage and the router stack. `serve`
 * has to register its answers before `openCategory` launches the page, since the page asks for the
 * tags and then the collections while it opens. The set numbers encode page and tag, so a rendered
 * name tells which request produced it.
 */
import { describe, expect, it, vi } from 'vitest'
import { launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

type Body = { categoryId: unknown; tagId: unknown; pageNo: number; pageSize: number }

const row = (resourceId: number, extra: Record<string, unknown> = {}) => ({ resourceId, resourceType: 1, name: `Set ${resourceId}`, materialCount: 6, ...extra })

/**
 * `in` lets `tags: null` reach the page as null, where a `??` default would put the two tags back.
 * Each page holds one row with the id 100 * pageNo + tagId: tag 31 gives 131 on page 1 and 231 on
 * page 2. With the default total of 2, page 2 is the last.
 */
function serve(options: { tags?: unknown; total?: number } = {}) {
  const { http } = fake.control
  http.on('GET', '/api/categories/tags', { data: { returnValue: 'tags' in options ? options.tags : [{ id: 31, name: '启蒙' }, { id: 32, name: '生活' }] } })
  http.on('POST', '/api/categories/resources', (request) => {
    const body = request.data as Body
    // Past page 1 the learnt count is null, which the page must show as 0: hence "2/6" and then
    // "0/6" in the first test.
    const list = [row(100 * body.pageNo + Number(body.tagId || 0), { learnedMaterialCount: body.pageNo === 1 ? 2 : null })]
    return { data: { returnValue: { list, total: options.total ?? 2, pageNo: body.pageNo } } }
  })
}

const openCategory = (url = '/pages/flashcard/index?categoryId=3&from=wordBook') => launchPage(fake, url)
const posts = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/categories/resources')).map((request) => request.data as Body)
type Page = Awaited<ReturnType<typeof openCategory>>
const texts = (page: Page, selector: string) => page.findAll(selector).map((node) => node.text())

describe('word-card category', () => {
  it('starts on the first tag (no "全部"), counts learnt/total, pages on reach bottom and then ends', async () => {
    serve()
    const page = await openCategory()
    expect(page.find('[data-test="nav-title"]').text()).toBe('单词闪卡')
    expect(texts(page, '.word-category__tag')).toEqual(['启蒙', '生活'])
    expect(page.find('.word-category__tag.is-active').text()).toBe('启蒙')
    expect(posts()).toEqual([{ categoryId: '3', tagId: 31, pageNo: 1, pageSize: 15 }])

    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(texts(page, '[data-test="count"]')).toEqual(['2/6', '0/6'])
    expect(page.find('[data-test="footer"]').text()).toBe('没有更多数据了')
  })

  it('a chip tapped while a page loads turns active at once and loads its tag once that load ends', async () => {
    serve()
    const page = await openCategory()
    let release: () => void = () => undefined
    // Registered once page 1 is in, this answer holds page 2 back until `release` runs, so the
    // chip tap falls inside a running load. Tag 32 must then be asked for once, after [31, 2], and
    // row 231 from the late page must not stay in the list.
    fake.control.http.on('POST', '/api/categories/resources', (request) => {
      const body = request.data as Body
      const answer = { data: { returnValue: { list: [row(100 * body.pageNo + Number(body.tagId))], total: 2, pageNo: body.pageNo } } }
      return body.pageNo === 2 ? new Promise((done) => (release = () => done(answer))) : answer
    })
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(page.find('[data-test="footer"]').text()).toBe('加载中...')

    await page.findAll('.word-category__tag')[1].trigger('click')
    expect(page.find('.word-category__tag.is-active').text()).toBe('生活')
    release()
    await fake.control.flush()
    await fake.control.flush()
    expect(posts().map(({ tagId, pageNo }) => [tagId, pageNo])).toEqual([
      [31, 1],
      [31, 2],
      [32, 1],
    ])
    expect(texts(page, '.word-set__name')).toEqual(['Set 132'])
  })

  it.each([
    ['no tags', []],
    ['a tag answer without data', null],
  ])('%s: no chips, and the collections load with an empty tag id', async (_case, tags) => {
    serve({ tags })
    const page = await openCategory()
    expect(page.find('[data-test="tags"]').exists()).toBe(false)
    expect(posts()).toEqual([{ categoryId: '3', tagId: '', pageNo: 1, pageSize: 15 }])
  })

  it('loads nothing when the tag request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    serve()
    // The tag request goes out first, so it takes the single failure. An empty tag answer still
    // loads collections with tag id ''; a failed request must not be handled like one.
    fake.control.http.failNext('network')
    await openCategory()
    expect(posts()).toEqual([])
  })

  it('a collection tap keeps the loaded ids for "读下一本" and opens the collection with `from`', async () => {
    serve()
    const page = await openCategory()
    await fake.control.router.reachBottom()
    await fake.control.flush()
    await page.findAll('[data-test="collection"]')[1].trigger('click')
    await fake.control.router.settle()
    expect(fake.platform.storage.get('bookIds')).toBe('[131,231]')
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/flashcard/detail', query: { bookId: '231', from: 'wordBook' } })
  })
})
