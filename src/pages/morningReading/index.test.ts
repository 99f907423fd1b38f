/*
 * Launches the morning reading list on a fake platform and checks tag selection, paging, late
 * answers and the way into the player and back. serve computes each page of rows from the posted
 * tag and page number, so row ids show which request filled the grid. The tests compare the posted
 * bodies with the rendered cards, and one of them holds an answer back to let a tab tap overtake
 * it.
 */
import { describe, expect, it } from 'vitest'
import { catalogueRow, launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

type Body = { categoryId: unknown; tagId: unknown; pageNo: number; pageSize: number }
type Answer = { data: unknown }

const TAGS = [
  { id: 41, name: '每日晨读' },
  { id: 42, name: '主题短文' },
]

/** 20 texts under tag 41 and 2 under 42; the first text of each tag is learned. */
function rowsOf(body: Body) {
  const count = body.tagId === 42 ? 2 : 20
  // Ids carry their tag: tag 41 gives 4100 to 4119 and tag 42 gives 4200 and 4201.
  const ids = Array.from({ length: count }, (_, index) => Number(body.tagId) * 100 + index)
  // With 15 a page, page 2 of tag 41 is slice(15, 30), which yields the remaining 5 rows.
  const list = ids.slice((body.pageNo - 1) * body.pageSize, body.pageNo * body.pageSize)
  // index counts within the page, so without the page check the first row of page 2 would be
  // marked learned as well.
  return list.map((id, index) => catalogueRow(id, { materialType: 6, subtitle: `第${id}篇`, status: index === 0 && body.pageNo === 1 ? 'learned' : '' }))
}

function serve(options: { tags?: unknown; hold?: (body: Body) => Promise<void> | undefined } = {}) {
  const { http } = fake.control
  http.on('GET', '/api/categories/tags', { data: { returnValue: options.tags ?? TAGS } })
  http.on('POST', '/api/categories/resources', async (request): Promise<Answer> => {
    const body = request.data as Body
    // Waits on the promise a test supplies, if there is one, which keeps that single answer
    // travelling for as long as needed.
    await options.hold?.(body)
    return { data: { returnValue: { list: rowsOf(body), total: body.tagId === 42 ? 2 : 20, pageNo: body.pageNo } } }
  })
}

const open = () => launchPage(fake, '/pages/morningReading/index?categoryId=4')
const posts = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/categories/resources')).map((request) => request.data as Body)
const tagCalls = () => fake.control.http.requests.filter((request) => request.url.includes('/api/categories/tags'))
type Page = Awaited<ReturnType<typeof open>>
const names = (page: Page) => page.findAll('.morning-card__name').map((name) => name.text())
const footer = (page: Page) => page.find('[data-test="list-footer"]')

describe('morning reading list', () => {
  it('picks the first tag, pages 15 at a time with "已学习" on learned texts, and ends with "没有更多数据了"', async () => {
    serve()
    const page = await open()
    expect(page.find('[data-test="nav-title"]').text()).toBe('英文晨读')
    expect(page.findAll('.choice-chip').map((tab) => tab.text())).toEqual(['每日晨读', '主题短文'])
    expect(page.find('.choice-chip.is-active').text()).toBe('每日晨读')
    // categoryId comes out of the query as text, while tagId keeps the number from the tag answer.
    expect(posts()).toEqual([{ categoryId: '4', tagId: 41, pageNo: 1, pageSize: 15 }])
    expect(names(page)).toHaveLength(15)
    expect(page.findAll('.morning-card__subtitle')[1].text()).toBe('第4101篇')
    expect(page.findAll('.corner-badge').map((badge) => badge.text())).toEqual(['已学习'])
    expect(footer(page).exists()).toBe(false)

    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(names(page)).toHaveLength(20)
    expect(footer(page).text()).toBe('没有更多数据了')
    // All 20 texts are loaded, so reaching the bottom again must not send a request for page 3.
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(posts().map((body) => body.pageNo)).toEqual([1, 2])
  })

  it('a tab tapped while a page loads drops that answer and loads the new tag', async () => {
    let release: () => void = () => {}
    // Only the very first request is held; the one for tag 42 is answered without waiting.
    serve({ hold: (body) => (body.tagId === 41 && body.pageNo === 1 && posts().length === 1 ? new Promise<void>((done) => (release = done)) : undefined) })
    const page = await open()
    expect(footer(page).text()).toBe('加载中...')
    await page.findAll('.choice-chip')[1].trigger('click')
    // The old answer arrives after the tap, so rows in the 4100 range would appear if it were not
    // dropped.
    release()
    await fake.control.flush()
    await fake.control.flush()
    expect(posts().map((body) => body.tagId)).toEqual([41, 42])
    expect(names(page)).toEqual(['Book 4200', 'Book 4201'])
    expect(page.find('.choice-chip.is-active').text()).toBe('主题短文')
  })

  it('a tap stores the loaded ids as "bookIds" and opens the player; back again reloads the tags and page 1 of the same tag', async () => {
    serve()
    const page = await open()
    await page.findAll('.choice-chip')[1].trigger('click')
    await fake.control.flush()
    await page.findAll('[data-test="morning-text"]')[1].trigger('click')
    await fake.control.router.settle()
    expect(fake.platform.storage.get('bookIds')).toBe('[4200,4201]')
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/morningReading/detail', query: { bookId: '4201', noNext: 'false' } })

    // Going back shows the list again, which reloads the tags and page 1. The chosen tag is kept
    // because the first tag is taken only while tagId is null, hence the second [42, 1].
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(tagCalls()).toHaveLength(2)
    expect(posts().map((body) => [body.tagId, body.pageNo])).toEqual([
      [41, 1],
      [42, 1],
      [42, 1],
    ])
    expect(page.find('.choice-chip.is-active').text()).toBe('主题短文')
  })

  it('a category without tags asks for its first page with tagId null; a failed tag request loads no page', async () => {
    serve({ tags: [] })
    await open()
    // An empty tag list still counts as a successful answer, so the page request goes out with
    // tagId left at null.
    expect(posts()).toEqual([{ categoryId: '4', tagId: null, pageNo: 1, pageSize: 15 }])

    fake.reinstall()
    // Set before the launch so that it hits the tag request, the first one the page sends; the
    // list is refreshed only after that succeeds.
    fake.control.http.failNext('network')
    serve()
    await open()
    expect(posts()).toEqual([])
  })
})
