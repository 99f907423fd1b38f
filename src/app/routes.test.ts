/*
 * Checks the route table against the page files, the tab bar and a few chosen pages, so that a
 * lost row, a duplicate path or a moved tab shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE, routes } from './routes'
import { TAB_PAGES, tabBar } from './config'

describe('route table', () => {
  it('registers 66 distinct pages, each with its page file', async () => {
    expect(routes).toHaveLength(66)
    expect(new Set(routes.map((route) => route.path)).size).toBe(66)
    // Both outcomes resolve, to true or to the path, so one failed import does not end the wait
    // and the assertion lists each page that failed.
    const loaded = await Promise.all(routes.map((route) => route.component().then(() => true, () => route.path)))
    expect(loaded.filter((result) => result !== true)).toEqual([])
    // Every page file is compiled here, which takes longer than the default wait on a busy machine.
  }, 30000)

  it('marks the five tabs in tab-bar order, the entry first, each quitting on back', () => {
    // Sorting is needed because table order differs: pages/my/index with tabIndex 4 stands before
    // pages/wordBook/index with tabIndex 3.
    const tabs = routes.filter((route) => route.tabIndex !== undefined).sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0))
    expect(tabs.map((route) => route.path)).toEqual(TAB_PAGES)
    expect(tabBar.items.map((item) => item.pagePath)).toEqual(TAB_PAGES)
    expect(tabs.every((route) => route.isQuit)).toBe(true)
    expect(routes.filter((route) => route.isEntry).map((route) => route.path)).toEqual(['pages/home/index'])
  })

  it.each([
    ['pages/home/index', { customNavBar: true, pullDownRefresh: true }],
    ['pages/books/readWriteLandscape', { orientation: 'landscape', customNavBar: true }],
    ['pages/books/videoPlayer', { disableScroll: true, pullDownRefresh: false }],
    ['pages/webview/webview', { title: '邀请常见问题' }],
    ['pages/books/bopomofo', { title: '韵母表', customNavBar: true }],
  ])('%s has its flags', (path, flags) => {
    expect(routes.find((route) => route.path === path)).toMatchObject(flags)
  })

  it('keeps table order', () => {
    // Indexes count from 0, so 65 is the last of the 66 rows.
    expect(ROUTE_TABLE[3][0]).toBe('pages/plan/create')
    expect(ROUTE_TABLE[65][0]).toBe('pages/books/bopomofo')
  })
})
