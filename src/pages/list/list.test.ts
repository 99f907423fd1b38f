/*
 * Drives the generic list page through a fake platform: storage is seeded the way an opener would
 * leave it, the page is launched, and the requests, rendered rows and opened routes are compared.
 * The cases cover the two sources, home section and search shelf, then empty storage, and a return
 * from the search home after the stored parameters are gone.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

/**
 * These rows are identified by resourceId and the shelf row below by id, so the tests cover both
 * ways of finding what to open.
 */
const HOME_ROWS = [
  { resourceId: 201, materialType: 1, label: '合辑', name: '小熊波波的一天', uploadUserName: 'Quillow 官方' },
  { resourceId: 1021, materialType: 4, label: '素材', name: 'Twinkle Little Star' },
]
const SHELF_ROWS = [{ id: 1102, materialType: 12, label: '素材', name: '声调表' }]

/**
 * Only the home answer carries a total; the shelf answer leaves it out, to check that the list
 * ends without one. The third route answers the search home, which the last test visits.
 */
function serve() {
  fake.control.http.on('POST', '/api/categories/resources', { data: { returnValue: { list: HOME_ROWS, total: 2, pageNo: 1 } } })
  fake.control.http.on('POST', '/api/search/list', { data: { returnValue: { list: SHELF_ROWS } } })
  fake.control.http.on('POST', '/api/search/home', { data: { returnValue: {} } })
}

/**
 * Keeps the two list endpoints and cuts off the host, so requests made by other pages, such as the
 * search home, do not disturb the comparison.
 */
const listCalls = () =>
  fake.control.http.requests.filter((request) => /\/api\/(categories\/resources|search\/list)$/.test(request.url)).map((request) => [request.url.replace(/^.*\/api\//, '/api/'), request.data])
const top = () => fake.control.router.stack.at(-1)!

/**
 * Storage must be seeded before the launch, because the page reads its parameters as soon as it is
 * shown. The title in the query decodes to 列表 and is expected to lose against the stored or
 * default title.
 */
async function openList(storage: Record<string, unknown>) {
  fake.control.storage.seed(storage)
  await fake.control.router.launch('/pages/list/index?title=%E5%88%97%E8%A1%A8')
  await fake.control.flush()
  return fake.control.router.vm('pages/list/index')!
}

const HOME_SECTION = { source: 'home', listData: { title: '热门绘本', sectionId: 101, url: '/api/categories/resources' } }

describe('generic list', () => {
  it('from a home section lists the section\'s resources with badges and opens a row by its resourceId and badge', async () => {
    serve()
    const page = await openList(HOME_SECTION)
    expect(page.find('[data-test="nav-title"]').text()).toBe('热门绘本')
    // The stored sectionId 101 is sent as categoryId; a search shelf sends its key as type
    // instead.
    expect(listCalls()).toEqual([['/api/categories/resources', { pageNo: 1, pageSize: 15, categoryId: 101 }]])
    expect(page.findAll('.result-card__badge').map((badge) => badge.text())).toEqual(['合辑', '素材'])
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')

    await page.findAll('.result-card')[1].trigger('click')
    await fake.control.router.settle()
    // The second row has type 4 and opens the listening page, and its numeric id 1021 arrives as
    // text in the query.
    expect(top()).toMatchObject({ route: 'pages/books/listenStory', query: { bookId: '1021' } })
  })

  it('from a search shelf posts the shelf type and opens a row by its id; an answer without total ends the list', async () => {
    serve()
    const page = await openList({ source: 'search', listData: { title: '最受欢迎', type: 'most-popular', url: '/api/search/list' } })
    expect(listCalls()).toEqual([['/api/search/list', { pageNo: 1, pageSize: 15, type: 'most-popular' }]])
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')
    await page.find('.result-card').trigger('click')
    await fake.control.router.settle()
    expect(top()).toMatchObject({ route: 'pages/books/bopomofo', query: { type: 'tones', bookId: '1102' } })
  })

  it('opened with nothing in storage is titled "发现" and posts to the shelf list without a category or type', async () => {
    serve()
    const page = await openList({})
    expect(page.find('[data-test="nav-title"]').text()).toBe('发现')
    // Neither key appears in the body at all, rather than being sent empty.
    expect(listCalls()).toEqual([['/api/search/list', { pageNo: 1, pageSize: 15 }]])
  })

  it('keeps the parameters it was opened with after a visit to the search home, which removes them', async () => {
    serve()
    const page = await openList(HOME_SECTION)
    await page.find('.search-bar__text').trigger('click')
    await fake.control.router.settle()
    expect(top().route).toBe('pages/search/index')
    await fake.control.router.systemBack()
    await fake.control.flush()
    // Proves that the records are really gone, so the title and request checked next can only come
    // from what the page remembered.
    expect(fake.control.storage.dump()).not.toHaveProperty('listData')
    expect(page.find('[data-test="nav-title"]').text()).toBe('热门绘本')
    expect(listCalls().at(-1)).toEqual(['/api/categories/resources', { pageNo: 1, pageSize: 15, categoryId: 101 }])
    // Still two rows after the second request for page 1, so the answer replaced the rows and was
    // not appended.
    expect(page.findAll('.result-card')).toHaveLength(2)
  })
})
