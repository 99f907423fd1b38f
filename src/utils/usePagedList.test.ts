/*
 * Checks usePagedList against loads that each test settles by hand, so the list can be inspected
 * between a request and its answer. pendingList records every request in `calls`, and the number
 * of entries shows whether the list asked for a page at all. Most loads are started with `void`,
 * because awaiting one before its answer is given would never finish. The cases run from plain
 * paging through failures to choices that change while a load is running.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PagedListOptions, type PageRequest, type PageResult } from './usePagedList'

/**
 * One recorded request. `page` and `choice` are what the loader saw when it was called; `answer`
 * and `fail` settle its promise and return once the list has reacted.
 */
interface Call {
  page: PageRequest
  choice: string
  answer(result: PageResult<string> | undefined): Promise<void>
  fail(): Promise<void>
}

/** A list whose loads wait until the test answers them; `choice` stands for the page's current filter. */
function pendingList(options: Omit<PagedListOptions<string>, 'pageSize'> = {}) {
  const calls: Call[] = []
  // Read when the loader runs, so a request that had to wait records the choice of the moment it
  // goes out, not of the moment it was asked for.
  const state = { choice: 'a' }
  const list = usePagedList<string>(
    (page) =>
      new Promise((resolve, reject) => {
        calls.push({
          page,
          choice: state.choice,
          answer: async (result) => {
            resolve(result)
            // Letting microtasks and then a timer turn pass gives the list time to store the
            // answer and to send a waiting reload, so the next assertion sees both.
            await Promise.resolve()
            await new Promise((done) => setTimeout(done))
          },
          fail: async () => {
            reject(new Error('request:fail timeout'))
            await new Promise((done) => setTimeout(done))
          },
        })
      }),
    { pageSize: 15, ...options },
  )
  return { list, calls, state }
}

/**
 * rows(16, 5) gives r16 to r20, so a joined list can be compared with one longer run such as
 * rows(1, 20).
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => `r${from + index}`)

describe('usePagedList', () => {
  it('loads page 1, appends the next pages while fewer rows than total are loaded, then shows the end', async () => {
    const { list, calls } = pendingList()
    void list.reload()
    expect(calls[0].page).toEqual({ pageNo: 1, pageSize: 15 })
    expect(list.footer.value).toBe('加载中...')
    // 15 rows of 20 leave more to load, so the footer is blank rather than showing the end text.
    await calls[0].answer({ list: rows(1, 15), total: 20, pageNo: 1 })
    expect(list.rows.value).toHaveLength(15)
    expect(list.footer.value).toBe('')

    void list.loadMore()
    expect(calls[1].page.pageNo).toBe(2)
    // The total is a string here and is still compared as a number: 15 + 5 = 20 rows, 20 < 20 is
    // false, and paging ends.
    await calls[1].answer({ list: rows(16, 5), total: '20', pageNo: 2 })
    expect(list.rows.value).toEqual(rows(1, 20))
    expect(list.hasMore.value).toBe(false)
    expect(list.footer.value).toBe('没有更多数据了')

    // This one can be awaited: without more pages loadMore resolves at once and never reaches the
    // loader.
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('drops a load asked for while one runs', async () => {
    const { list, calls } = pendingList()
    void list.reload()
    await calls[0].answer({ list: rows(1, 15), total: 40 })
    void list.loadMore()
    // The first call has set `loading` synchronously, before its request settles, so this one
    // returns without being queued.
    void list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('takes the page number back from the answer, and keeps the asked page when the answer has none', async () => {
    const { list, calls } = pendingList()
    void list.reload()
    // Page 1 was asked for but the answer says 3, and the answer wins: the next request is for 3 +
    // 1 = 4.
    await calls[0].answer({ list: rows(1, 15), total: 60, pageNo: 3 })
    expect(list.pageNo.value).toBe(3)
    void list.loadMore()
    expect(calls[1].page.pageNo).toBe(4)
    await calls[1].answer({ list: rows(16, 15), total: 60 })
    expect(list.pageNo.value).toBe(4)
  })

  // Each row holds the test name, the answer, the expected rows and the expected `hasMore`. A
  // missing total counts as 0, so 15 < 0 ends paging. An undefined answer is no page at all, so
  // `hasMore` keeps its starting value of true.
  it.each<[string, PageResult<string> | undefined, string[], boolean]>([
    ['an answer without total ends paging', { list: rows(1, 15) }, rows(1, 15), false],
    ['an answer without list loads an empty page', { total: 0 }, [], false],
    ['an empty answer leaves the list as it was', undefined, [], true],
  ])('%s', async (_label, answer, expected, more) => {
    const { list, calls } = pendingList()
    void list.reload()
    await calls[0].answer(answer)
    expect(list.rows.value).toEqual(expected)
    expect(list.hasMore.value).toBe(more)
    expect(list.loading.value).toBe(false)
  })

  it('after a failed next page keeps its rows and page number, so the next bottom asks for the same page', async () => {
    // The loader's rejection is caught inside the list and logged with console.warn; the spy keeps
    // the output quiet and lets the test check that the failure was reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { list, calls } = pendingList()
    void list.reload()
    await calls[0].answer({ list: rows(1, 15), total: 40, pageNo: 1 })
    void list.loadMore()
    await calls[1].fail()
    expect(list.rows.value).toEqual(rows(1, 15))
    expect(list.pageNo.value).toBe(1)
    expect(list.loading.value).toBe(false)
    expect(warn).toHaveBeenCalled()
    void list.loadMore()
    expect(calls[2].page.pageNo).toBe(2)
  })

  it('after a failed first page asks for page 1 again, and counts as loaded only once a page came', async () => {
    const { list, calls } = pendingList()
    void list.reload()
    // Nothing usable came, so no page counts as loaded and loadMore asks for page 1 instead of 1 +
    // 1.
    await calls[0].answer(undefined)
    expect(list.loaded.value).toBe(false)
    void list.loadMore()
    expect(calls[1].page.pageNo).toBe(1)
    // An empty page is still a page: it sets `loaded`, unlike the undefined answer above.
    await calls[1].answer({ list: [], total: 0 })
    expect(list.loaded.value).toBe(true)
    list.clear()
    expect(list.loaded.value).toBe(false)
  })

  it('a list that starts without more pages asks nothing at its end until it is loaded, also after a clear', async () => {
    const { list, calls } = pendingList({ moreBeforeFirstPage: false })
    expect(list.footer.value).toBe('没有更多数据了')
    await list.loadMore()
    expect(calls).toHaveLength(0)
    void list.reload()
    await calls[0].answer({ list: rows(1, 15), total: 40 })
    expect(list.hasMore.value).toBe(true)
    // clear puts `hasMore` back to the option's starting value, here false, even though the last
    // answer had set it to true.
    list.clear()
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(calls).toHaveLength(1)
  })

  it('drops the answer of an earlier choice and loads the new choice from page 1 once it has landed', async () => {
    const { list, calls, state } = pendingList()
    void list.reload()
    await calls[0].answer({ list: rows(1, 15), total: 40 })
    // This request for page 2 stays on its way through both reloads below.
    void list.loadMore()

    state.choice = 'b'
    // With a load running, reload empties the list but only notes that page 1 is wanted; it
    // returns the running load's promise, and no third request goes out yet.
    const done = list.reload()
    expect(list.rows.value).toEqual([])
    expect(calls).toHaveLength(2)
    state.choice = 'c'
    // A second reload during the same wait adds no request of its own: one page 1 serves both, and
    // it is loaded with choice c.
    void list.reload()

    // The landing answer belongs to an older generation, so its row is not shown; its arrival is
    // what lets the waiting page 1 go out.
    await calls[1].answer({ list: ['old'], total: 40, pageNo: 2 })
    expect(list.rows.value).toEqual([])
    expect(calls).toHaveLength(3)
    expect(calls[2]).toMatchObject({ choice: 'c', page: { pageNo: 1 } })
    await calls[2].answer({ list: ['c1'], total: 1, pageNo: 1 })
    // The promise from the first reload also covers the page 1 that followed the dropped answer,
    // so it settles only after the rows of c are in place.
    await done
    expect(list.rows.value).toEqual(['c1'])
    expect(list.pageNo.value).toBe(1)
  })

  it('refresh keeps the rows until page 1 replaces them, and drops a next page still on its way', async () => {
    const { list, calls } = pendingList()
    void list.reload()
    await calls[0].answer({ list: rows(1, 15), total: 40, pageNo: 1 })
    void list.loadMore()
    // Unlike reload, refresh leaves the rows alone while it waits; only the answer to page 2 loses
    // its claim to be shown.
    const done = list.refresh()
    expect(list.rows.value).toEqual(rows(1, 15))
    await calls[1].answer({ list: rows(16, 15), total: 40, pageNo: 2 })
    expect(list.rows.value).toEqual(rows(1, 15))
    expect(calls[2].page.pageNo).toBe(1)
    await calls[2].answer({ list: ['n1', 'n2'], total: 2, pageNo: 1 })
    await done
    expect(list.rows.value).toEqual(['n1', 'n2'])
    expect(list.footer.value).toBe('没有更多数据了')
  })

  it('a failed refresh leaves the rows and their page, so the next bottom continues after them', async () => {
    const { list, calls } = pendingList()
    void list.reload()
    await calls[0].answer({ list: rows(1, 15), total: 40, pageNo: 1 })
    // refresh does not reset the page number or the loaded flag, so after its failure the next
    // page is still 1 + 1 = 2.
    void list.refresh()
    await calls[1].answer(undefined)
    expect(list.rows.value).toEqual(rows(1, 15))
    void list.loadMore()
    expect(calls[2].page.pageNo).toBe(2)
  })

  it('clear drops a running answer without loading', async () => {
    const { list, calls } = pendingList()
    void list.reload()
    list.clear()
    // clear asks for no reload, so when this answer lands it is dropped and nothing follows it.
    await calls[0].answer({ list: ['old'], total: 1 })
    expect(list.rows.value).toEqual([])
    expect(calls).toHaveLength(1)
  })

  it.each([
    [true, '没有更多数据了'],
    [false, ''],
  ])('an empty finished list with endFooterWhenEmpty %s shows %o', async (endFooterWhenEmpty, footer) => {
    const { list, calls } = pendingList({ endFooterWhenEmpty })
    void list.reload()
    await calls[0].answer({ list: [], total: 0 })
    expect(list.footer.value).toBe(footer)
  })

  describe('a list\'s own rules', () => {
    it('a page-size more-rule without total, and no more before the first answer', async () => {
      // This rule goes by page size: 15 received of 15 means more may follow, 3 of 15 means the
      // end. A numeric total would end paging at once.
      const { list, calls } = pendingList({ hasMore: ({ answer, received, pageSize }) => received.length > 0 && (typeof answer.total === 'number' ? false : received.length === pageSize), moreBeforeFirstPage: false })
      expect(list.hasMore.value).toBe(false)
      void list.reload()
      await calls[0].answer({ list: rows(0, 15) })
      expect(list.hasMore.value).toBe(true)
      void list.loadMore()
      await calls[1].answer({ list: rows(15, 3) })
      expect([list.rows.value.length, list.hasMore.value]).toEqual([18, false])
      // Before its answer comes, the new load is back at the starting value, false.
      void list.reload()
      expect(list.hasMore.value).toBe(false)
    })

    it('with endOnMissingList a refused page ends paging and keeps the rows; a thrown one changes nothing', async () => {
      const { list, calls } = pendingList({ endOnMissingList: true })
      void list.refresh()
      await calls[0].answer({ list: rows(0, 15), total: 40 })
      void list.loadMore()
      // A rejection is not an answer, so even with endOnMissingList the list may ask for this page
      // again.
      await calls[1].fail()
      expect([list.rows.value.length, list.hasMore.value]).toEqual([15, true])
      void list.loadMore()
      // Here the loader did resolve, only without a list, which counts as a refusal: `hasMore`
      // turns false and the 15 rows stay.
      await calls[2].answer(undefined)
      expect([list.rows.value.length, list.hasMore.value]).toEqual([15, false])
    })
  })
})
