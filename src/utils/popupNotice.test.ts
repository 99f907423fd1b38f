/*
 * Drives the popup notice through a fake platform and fake timers: fetching, the delayed exposure
 * report, closing by user or tab, and following the notice's link. The usual path is to serve a
 * list, fetch it, act on the notice, then look at the shared state, the recorded requests and the
 * router's stack. The notice state lives in the module and outlasts a test, so it is reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import {
  closePopupNotice,
  closePopupNoticeForTab,
  dismissPopupNotice,
  fetchPopupNotices,
  handleNoticeAction,
  popupNoticeState,
  reopenPopupNotice,
  resetPopupNoticeState,
  type PopupNoticeItem,
} from './popupNotice'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

const notice = (id: number | string, extra: Partial<PopupNoticeItem> = {}): PopupNoticeItem => ({ id, title: `公告${id}`, content: '内容', ...extra })

/**
 * Both endpoints are registered because a shown notice also posts its exposure, after a delay or
 * on a user's close.
 */
function serveNotices(list: unknown) {
  fake.control.http.on('POST', `${API}/api/popup/notice/list`, () => ({ data: { returnValue: list } }))
  fake.control.http.on('POST', `${API}/api/popup/notice/exposure`, () => ({ data: { returnValue: true } }))
}

const calls = (path: string) => fake.control.http.requests.filter((request) => request.url === `${API}${path}`)
const exposures = () => calls('/api/popup/notice/exposure').map((request) => request.data)
const route = () => fake.control.router.stack.map((page) => page.route)

beforeEach(() => {
  vi.useFakeTimers()
  // Also forgets the ids already shown; otherwise notice 1 would be passed over in every test
  // after the first that showed it.
  resetPopupNoticeState()
  // fetchPopupNotices returns at once without a token, so each test starts logged in.
  fake.control.storage.seed({ token: 'T' })
})

describe('fetching', () => {
  it('asks nothing while logged out, while a notice shows or while a request is out', async () => {
    serveNotices([notice(1)])
    fake.platform.storage.remove('token')
    await fetchPopupNotices()
    expect(calls('/api/popup/notice/list')).toHaveLength(0)

    fake.control.storage.seed({ token: 'T' })
    // The first call sets its fetching flag before it awaits anything, so the second returns
    // without a request. The later call is stopped by the visible notice instead, and the count
    // stays at 1.
    await Promise.all([fetchPopupNotices(), fetchPopupNotices()])
    expect(calls('/api/popup/notice/list')).toHaveLength(1)
    await fetchPopupNotices()
    expect(calls('/api/popup/notice/list')).toHaveLength(1)
  })

  it('shows the first notice not yet shown in this run', async () => {
    // The null entry must be skipped without throwing. Each showing records its id, so the same
    // list yields 1, then 2, then nothing.
    serveNotices([null, notice(1), notice(2)])
    await fetchPopupNotices()
    expect(popupNoticeState.currentPopupNotice.id).toBe(1)
    closePopupNotice()
    await fetchPopupNotices()
    expect(popupNoticeState.currentPopupNotice.id).toBe(2)
    closePopupNotice()
    await fetchPopupNotices()
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
  })

  it('passes over entries without an id, which could never count as shown', async () => {
    // Shown notices are remembered by id; an entry without one would come up again on every fetch.
    serveNotices([{ title: '无编号' }, notice('7')])
    await fetchPopupNotices()
    expect(popupNoticeState.currentPopupNotice.id).toBe('7')
  })

  it('ignores a failed list and tries again next time', async () => {
    // The fetching flag is released even on failure; if it stayed set, the second fetch would
    // return without asking.
    fake.control.http.failNext('network')
    await fetchPopupNotices()
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
    serveNotices([notice(3)])
    await fetchPopupNotices()
    expect(popupNoticeState.popupNoticeVisible).toBe(true)
  })
})

describe('exposure', () => {
  it('reports once after 1000 ms of showing', async () => {
    serveNotices([notice(1)])
    await fetchPopupNotices()
    // Stops one millisecond short of the delay, then crosses it. The further 5000 ms show that the
    // report does not repeat.
    await vi.advanceTimersByTimeAsync(999)
    expect(exposures()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(exposures()).toEqual([{ noticeIds: [1] }])
  })

  it('a close by the user within 1000 ms reports at once and never again', async () => {
    serveNotices([notice(1)])
    await fetchPopupNotices()
    await vi.advanceTimersByTimeAsync(300)
    // Dismissing reports at 300 ms and the close cancels the pending timer, so passing the 1000 ms
    // mark adds no second report.
    dismissPopupNotice()
    await vi.advanceTimersByTimeAsync(2000)
    expect(exposures()).toEqual([{ noticeIds: [1] }])
  })

  it('a close by the app (tab show) before 1000 ms sends no report', async () => {
    serveNotices([notice(1)])
    await fetchPopupNotices()
    // This close bypasses the report and only cancels the timer, unlike dismissPopupNotice.
    closePopupNotice()
    await vi.advanceTimersByTimeAsync(2000)
    expect(exposures()).toEqual([])
  })
})

describe('closing for a tab page', () => {
  it('keeps a notice that came up before any page, for the first page that shows; a later tab show closes it', async () => {
    serveNotices([notice(1)])
    await fetchPopupNotices()
    // No page has been launched, so the notice has no owner. The first tab show makes page 41 the
    // owner and keeps the notice; the second finds an owner and closes it.
    const home = { id: 41, route: 'pages/home/index', query: {} }
    closePopupNoticeForTab(home)
    expect(popupNoticeState.popupNoticeVisible).toBe(true)
    closePopupNoticeForTab({ id: 42, route: 'pages/my/index', query: {} })
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
  })

  it('closes a notice that came up over another page', async () => {
    serveNotices([notice(1)])
    // Launching before the fetch gives the notice an owner. The id 99 need not match it, since any
    // tab show closes a notice that has one.
    await fake.control.router.launch('/pages/books/books')
    await fetchPopupNotices()
    closePopupNoticeForTab({ id: 99, route: 'pages/home/index', query: {} })
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
  })
})

describe('"知道了"', () => {
  // Launches a page first so the stack has a known base. handleNoticeAction does not wait for its
  // navigation, hence the settle before the checks. Each case must close the notice and report it
  // exactly once, wherever the link leads.
  async function act(extra: Partial<PopupNoticeItem>) {
    serveNotices([notice(1, extra)])
    await fake.control.router.launch('/pages/books/books')
    await fetchPopupNotices()
    handleNoticeAction()
    await fake.control.router.settle()
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
    expect(exposures()).toEqual([{ noticeIds: [1] }])
  }

  it('type 1 opens the web view with the link and the title encoded', async () => {
    await act({ actionType: 1, actionUrl: 'https://help.example/a?x=1&y=2', title: '活动&规则=新' })
    const top = fake.control.router.stack.at(-1)!
    expect(top.route).toBe('pages/webview/webview')
    // The & and = inside the link and title must not split the page's query: exactly two keys
    // arrive, and decoding gives the original text.
    expect(decodeURIComponent(top.query.url)).toBe('https://help.example/a?x=1&y=2')
    expect(decodeURIComponent(top.query.title)).toBe('活动&规则=新')
    expect(Object.keys(top.query)).toEqual(['url', 'title'])
  })

  // Switching to a tab drops the books page from the stack, whereas a push would leave it
  // underneath. A missing leading slash makes no difference.
  it.each([
    ['/pages/my/index', ['pages/my/index']],
    ['/pages/discovery/discovery?tab=2', ['pages/discovery/discovery']],
    ['pages/plan/index', ['pages/plan/index']],
  ])('type 2 switches to the tab of %s', async (actionUrl, stack) => {
    await act({ actionType: 2, actionUrl })
    expect(route()).toEqual(stack)
  })

  it('type 2 pushes another page with its query', async () => {
    await act({ actionType: 2, actionUrl: '/pages/books/detail?bookId=12&from=%E5%85%AC%E5%91%8A' })
    const top = fake.control.router.stack.at(-1)!
    expect(route()).toEqual(['pages/books/books', 'pages/books/detail'])
    // The value arrives encoded just as the link had it; encoding it again would turn each % into
    // %25.
    expect(top.query).toEqual({ bookId: '12', from: '%E5%85%AC%E5%91%8A' })
  })

  // The first two match no registered page, the text '1' fails the strict comparison with 1, the
  // empty link returns early, and 3 has no branch.
  it.each([
    ['an unregistered page', { actionType: 2, actionUrl: '/pages/evil/index' }],
    ['an outside address', { actionType: 2, actionUrl: 'https://evil.example/pages/my/index' }],
    ['a type given as text', { actionType: '1', actionUrl: 'https://help.example' }],
    ['no link', { actionType: 2, actionUrl: '' }],
    ['an unknown type', { actionType: 3, actionUrl: '/pages/my/index' }],
  ])('%s leads nowhere; the notice still closes', async (_, extra) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await act(extra)
    expect(route()).toEqual(['pages/books/books'])
  })
})

describe('"showPopupNotice"', () => {
  it('shows the notice it carries, with its exposure; one without an id does nothing', async () => {
    // The list stays empty because reopenPopupNotice takes its notice from the argument; only the
    // exposure endpoint is used here.
    serveNotices([])
    reopenPopupNotice({ title: 'x' })
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
    reopenPopupNotice(notice(9))
    expect(popupNoticeState).toMatchObject({ popupNoticeVisible: true, currentPopupNotice: { id: 9 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(exposures()).toEqual([{ noticeIds: [9] }])
  })
})
