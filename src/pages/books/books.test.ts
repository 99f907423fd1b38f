/*
 * Drives the category list page through a fake platform and checks both what it renders and what
 * it asks the server for. Each test registers its answers with serve, or takes them away, before
 * it launches the page, because opening the page already sends the first requests. The fake keeps
 * a log of requests, and the helpers narrow it to resource bodies so that tag, page number and
 * page size can be compared in order. Scrolling, leaving and coming back are played through the
 * fake router, with a flush where pending answers must reach the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail } from '@/platform/errors'
import type { FakeHttpAnswer } from '@/platform/http/fake'
import { catalogueRow, launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

type Body = { categoryId: unknown; tagId: unknown; pageNo: number; pageSize: number }

/**
 * An omitted total becomes 3, which leaves more pages to ask for after the first row. An explicit
 * null drops both total and pageNo from the answer, so null and undefined must stay distinct here.
 */
function serve(options: { tags?: unknown; total?: number | null; progress?: unknown } = {}) {
  const { http } = fake.control
  http.on('GET', '/api/categories/tags', { data: { returnValue: options.tags ?? [{ id: 11, name: '经典' }, { id: 12, name: '日常' }] } })
  http.on('POST', '/api/categories/resources', (request) => {
    const body = request.data as Body
    // The row id carries the request back into the page: page 1 with tag 12 gives 112, page 1 with
    // tag 0 gives 100. A rendered name therefore proves which request filled the list.
    const list = [catalogueRow(100 * body.pageNo + Number(body.tagId))]
    return { data: { returnValue: options.total === null ? { list } : { list, total: options.total ?? 3, pageNo: body.pageNo } } }
  })
  http.on('GET', '/api/play-progress/collection', { data: { returnValue: options.progress ?? {} } })
}

/**
 * The raw title holds spaces and "&"; unencoded, the "&" would end the title parameter early.
 */
const TITLE = encodeURIComponent('英文 & 绘本')

const openList = (url = `/pages/books/books?title=${TITLE}&categoryId=1`) => launchPage(fake, url)

const resourcePosts = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/categories/resources')).map((request) => request.data as Body)
const chipTexts = (page: Awaited<ReturnType<typeof openList>>) => page.findAll('.category-list__chip').map((chip) => chip.text())

describe('category list', () => {
  it('shows the decoded title and "全部" first, on tag 0; a chip reloads page 1 with its tag', async () => {
    serve()
    const page = await openList()
    expect(page.find('[data-test="nav-title"]').text()).toBe('英文 & 绘本')
    expect(chipTexts(page)).toEqual(['全部', '经典', '日常'])
    expect(page.find('.category-list__chip.is-active').text()).toBe('全部')
    expect(resourcePosts()).toEqual([{ categoryId: '1', tagId: 0, pageNo: 1, pageSize: 15 }])
    expect(page.find('.book-card__uploader-name').text()).toBe('Quillow 官方 上传')

    // Page 2 is loaded first so that the chip has something to reset: the next request must go
    // back to page 1, and row 200 must be replaced, not kept beside row 112.
    await fake.control.router.reachBottom()
    await fake.control.flush()
    await page.findAll('.category-list__chip')[2].trigger('click')
    await fake.control.flush()
    expect(page.find('.category-list__chip.is-active').text()).toBe('日常')
    expect(resourcePosts().map(({ tagId, pageNo }) => [tagId, pageNo])).toEqual([
      [0, 1],
      [0, 2],
      [12, 1],
    ])
    expect(page.findAll('.book-card__name').map((name) => name.text())).toEqual(['Book 112'])
    expect(fake.platform.storage.get('bookIds')).toBeUndefined()
  })

  it('loads the chips and the first page again on the next show when they did not come, and only then', async () => {
    serve()
    const offline = () => fail('request', 'Failed to fetch')
    // Registered after serve, these two win over its answers. Each registration returns a function
    // that takes it away again, which later brings serve's answers back.
    const drops = [fake.control.http.on('GET', '/api/categories/tags', offline), fake.control.http.on('POST', '/api/categories/resources', offline)]
    const page = await openList()
    expect(page.find('[data-test="chips"]').exists()).toBe(false)
    expect(page.findAll('.book-card')).toHaveLength(0)

    drops.forEach((drop) => drop())
    // Going to another page and back fires the show hook without loading the page anew.
    await fake.platform.router.navigateTo('/pages/search/index')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(chipTexts(page)).toEqual(['全部', '经典', '日常'])
    expect(page.findAll('.book-card__name').map((name) => name.text())).toEqual(['Book 100'])

    await fake.platform.router.navigateTo('/pages/search/index')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    // One failed request and one retry make two; the second return adds none, because rows and
    // chips are there by then.
    expect(resourcePosts()).toHaveLength(2)
    expect(fake.control.http.requests.filter((request) => request.url.endsWith('/api/categories/tags'))).toHaveLength(2)
  })

  it('shows no chip row for a category without tags', async () => {
    serve({ tags: [] })
    const page = await openList()
    expect(page.find('[data-test="chips"]').exists()).toBe(false)
  })

  it.each([
    [601, 26],
    [600, 15],
  ])('on a window %i px wide asks for pages of %i rows', async (width, size) => {
    // The width has to be set before the launch, since the page size is worked out while the list
    // is being set up. 601 and 600 sit on either side of the switch.
    fake.reinstall({ window: { width, height: 900 } })
    serve()
    await openList()
    expect(resourcePosts()[0].pageSize).toBe(size)
  })

  it('an answer without total ends paging after the first page', async () => {
    serve({ total: null })
    const page = await openList()
    expect(page.find('[data-test="footer"]').text()).toBe('没有更多数据了')
    await fake.control.router.reachBottom()
    expect(resourcePosts()).toHaveLength(1)
  })

  it('asks for the same page again after a failed next page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    serve()
    await openList()
    // The failure hits the next request, which is the one for page 2. The page number must not
    // move on by a failure, hence 1, 2, 2.
    fake.control.http.failNext('network')
    await fake.control.router.reachBottom()
    await fake.control.flush()
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(resourcePosts().map((body) => body.pageNo)).toEqual([1, 2, 2])
  })

  it('without a title loads nothing and keeps the default title', async () => {
    serve()
    const page = await openList('/pages/books/books?categoryId=1')
    expect(page.find('[data-test="nav-title"]').text()).toBe('海尼曼分级绘本')
    // An empty log covers tags, rows and progress alike.
    expect(fake.control.http.requests).toEqual([])
  })

  it('shows the continue card on every show and resumes a video with seconds', async () => {
    serve({ progress: { materialId: 1012, materialName: 'Lion', collectionName: '彩虹动物园', materialType: 3, positionSeconds: 125, durationSeconds: 300, hasProgress: true } })
    const page = await openList()
    expect(fake.control.http.requests.find((request) => request.url.endsWith('/api/play-progress/collection'))?.data).toEqual({ categoryId: '1' })
    const card = page.find('[data-test="continue-card"]')
    expect(card.text()).toContain('🕐 上次播放')
    expect(page.find('[data-test="continue-watched"]').text()).toBe('已看 02:05 / 共 05:00')
    expect(page.find('[data-test="continue-from"]').text()).toBe('来自《彩虹动物园》')
    await card.trigger('click')
    await fake.control.router.settle()
    // The 125 seconds shown as 02:05 travel on in the address, so the player can resume there.
    expect(fake.control.router.address).toBe('/pages/books/videoPlayer?type=video&bookId=1012&seconds=125')

    await fake.platform.router.navigateBack()
    await fake.control.flush()
    const progressCalls = fake.control.http.requests.filter((request) => request.url.endsWith('/api/play-progress/collection'))
    expect(progressCalls).toHaveLength(2)
  })

  it('leaves no card when the continue request fails', async () => {
    serve()
    // Replaces the empty progress answer from serve before the page opens.
    fake.control.http.on('GET', '/api/play-progress/collection', (): FakeHttpAnswer => ({ statusCode: 500, data: '' }))
    const page = await openList()
    expect(page.find('[data-test="continue-card"]').exists()).toBe(false)
  })
})
