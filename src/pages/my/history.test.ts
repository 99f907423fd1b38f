/*
 * Tests the browsing history from the list answers to the grouped rows and the pages they open,
 * and the grouping function on its own. The page tests serve prepared pages by page number, then
 * read headings with row counts so that a split or repeated date group would show at once. Paging
 * and a new show are triggered through the fake router, each followed by a flush before the page
 * is read.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { groupByDate } from './history/groupByDate'

const fake = useFakePlatform()

const record = (materialId: number, browseTime: string, extra: Record<string, unknown> = {}) => ({ materialId, materialType: 1, name: `书${materialId}`, browseTime, ...extra })

/**
 * Page numbers start at 1, so page 1 is pages[0]; a page beyond the prepared ones is an empty
 * list. The total is the same on each answer.
 */
async function openHistory(pages: unknown[][], total: number) {
  fake.platform.storage.set('token', 'T')
  fake.control.http.on('POST', '/api/materials/browseHistory/list', (request) => {
    const { pageNo } = request.data as { pageNo: number }
    return { data: { returnValue: { list: pages[pageNo - 1] ?? [], total } } }
  })
  await fake.control.router.launch('/pages/my/history')
  await fake.control.flush()
  return fake.control.router.vm('pages/my/history')!
}

const headings = (page: Awaited<ReturnType<typeof openHistory>>) =>
  page.findAll('[data-test="history-group"]').map((group) => [group.find('h2').text(), group.findAll('.history-row').length])

describe('browsing history', () => {
  // Three of five records leave more to load. The second page adds one record to the existing
  // 2024-05-14 group, 2 becoming 3, instead of opening a second group for that date.
  it('keeps records of one date in one group when they come on two pages, and reloads from the top on every show', async () => {
    const first = [record(1, '2024-05-15 19:00:00'), record(2, '2024-05-14 20:00:00'), record(3, '2024-05-14 08:00:00')]
    const second = [record(4, '2024-05-14 07:00:00'), record(5, '2024-05-10 09:00:00')]
    const page = await openHistory([first, second], 5)
    expect(headings(page)).toEqual([['2024-05-15', 1], ['2024-05-14', 2]])
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(headings(page)).toEqual([['2024-05-15', 1], ['2024-05-14', 3], ['2024-05-10', 1]])
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')

    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    // Back to the three records of page 1: a show replaces the list rather than adding to it.
    expect(headings(page)).toEqual([['2024-05-15', 1], ['2024-05-14', 2]])
  })

  it('opens an audio without a folder in the story player with an empty folderId; an unnamed type shows no label and opens the video player', async () => {
    const page = await openHistory([[record(1021, '2024-05-15 19:00:00', { materialType: 4 }), record(77, '2024-05-15 18:00:00', { materialType: 99, folderId: 5 })]], 2)
    // The tag element is drawn for the unknown type 99 too, only without text.
    expect(page.findAll('[data-test="type-tag"]').map((tag) => tag.text())).toEqual(['音频', ''])
    await page.findAll('.history-row')[0].trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/books/listenStory', query: { bookId: '1021', folderId: '' } })
    await fake.control.router.systemBack()
    await fake.control.flush()
    await page.findAll('.history-row')[1].trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/books/videoPlayer', query: { type: 'video', bookId: '77', folderId: '5' } })
  })

  // Record 4 has no clock time, yet its day matches record 1, so it joins that group although it
  // comes last. Nothing is sorted: the 14th stays before the 15th because it was seen first.
  it('groups by the day before the first blank, in first-seen order, records without a time together', () => {
    const groups = groupByDate([record(1, '2024-05-14 08:00:00'), record(2, ''), record(3, '2024-05-15 09:00:00'), record(4, '2024-05-14')])
    expect(groups.map((group) => [group.date, group.records.map((item) => item.materialId)])).toEqual([
      ['2024-05-14', [1, 4]],
      ['', [2]],
      ['2024-05-15', [3]],
    ])
  })
})
