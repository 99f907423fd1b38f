/*
 * Runs the free resources page on the fake platform. `openFree` answers the list request from an
 * array of pages, launches the route and returns the mounted page. The tests then read the footer,
 * scroll to the bottom for more rows and check the router stack to see where a tapped row leads.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

async function openFree(pages: unknown[][], total: number) {
  fake.control.http.on('POST', '/api/categories/free/resources', (request) => {
    const { pageNo } = request.data as { pageNo: number }
    // `pageNo` counts from 1, so page 1 reads `pages[0]`; a page past the end gets an empty list
    // instead of `undefined`.
    return { data: { returnValue: { list: pages[pageNo - 1] ?? [], total, pageNo } } }
  })
  await fake.control.router.launch('/pages/freeResource/index')
  await fake.control.flush()
  return fake.control.router.vm('pages/freeResource/index')!
}

describe('free resources', () => {
  it('an empty first page shows no footer text', async () => {
    const page = await openFree([[]], 0)
    expect(page.findAll('[data-test="free-row"]')).toHaveLength(0)
    expect(page.find('[data-test="list-footer"]').text()).toBe('')
  })

  it('pages on to the end, and opens a single picture book in the video player\'s audio mode and a textbook on the reader', async () => {
    const book = { resourceId: 1001, resourceType: 2, materialType: 1, name: 'Good Morning, Bobo', description: '英文绘本' }
    const textbook = { resourceId: 1051, resourceType: 2, materialType: 7, name: 'Unit 1', description: '教材' }
    const page = await openFree([[book], [textbook]], 2)
    expect(page.find('.free-row__description').text()).toBe('英文绘本')
    // Only one of two rows is loaded, so the end text must wait until the second page brings the
    // list to `total`.
    expect(page.find('[data-test="list-footer"]').text()).toBe('')
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(page.findAll('[data-test="free-row"]')).toHaveLength(2)
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')

    await page.findAll('[data-test="free-row"]')[0].trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/books/videoPlayer', query: { type: 'audio', bookId: '1001' } })
    await fake.control.router.systemBack()
    await page.findAll('[data-test="free-row"]')[1].trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/books/readWriteAuto', query: { bookId: '1051', noNext: 'true' } })
  })
})
