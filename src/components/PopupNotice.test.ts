/*
 * Places the notice overlay on the pages of a fake router and drives it through page changes, taps
 * and bus events. Answers come from serve, popupNoticeState holds the notice now showing, and the
 * exposure requests show which notices were reported as seen. The state lives in a module shared
 * by the tests, so it is reset before they launch a page. Time matters: a notice left open is
 * reported after 1000 ms, which is why the tests run on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { globalShowMixin } from '@/app/lifecycle'
import { fetchPopupNotices, popupNoticeState, resetPopupNoticeState } from '@/utils/popupNotice'
import PopupNotice from './PopupNotice.vue'

const API = import.meta.env.VITE_API_BASE_URL
/**
 * The prelude is drawn beside the page within its frame, which is why shown() searches the frame
 * instead of the page itself.
 */
const fake = useFakePlatform({ pagePrelude: [PopupNotice] })

/**
 * The content holds a line break and a tag on purpose, so a test can tell plain text from parsed
 * markup.
 */
const notice = {
  id: 5,
  title: '六一快乐',
  imageUrl: 'https://cdn.example/61.png',
  content: '第一行\n<img src=x onerror=alert(1)>',
  actionType: 2,
  actionUrl: '/pages/books/detail?bookId=3',
}

/**
 * Tests call this again in mid-run to change what the next page show receives, for example from an
 * empty list to one notice.
 */
function serve(list: unknown[]) {
  fake.control.http.on('POST', `${API}/api/popup/notice/list`, () => ({ data: { returnValue: list } }))
  fake.control.http.on('POST', `${API}/api/popup/notice/exposure`, () => ({ data: { returnValue: true } }))
}

const exposures = () => fake.control.http.requests.filter((request) => request.url.endsWith('/api/popup/notice/exposure'))
/**
 * Searches the whole document and so also counts overlays on hidden pages, unlike shown().
 */
const overlays = () => document.querySelectorAll<HTMLElement>('[data-test="popup-notice"]')

/** The notice of the page on top (hidden pages keep theirs mounted but out of sight). */
function shown(): HTMLElement {
  const top = fake.control.router.vm(fake.control.router.stack.at(-1)!.route)!
  const frame = top.element.parentElement as HTMLElement
  const overlay = frame.querySelector<HTMLElement>('[data-test="popup-notice"]')
  if (!overlay) throw new Error('no notice on the top page')
  return overlay
}

beforeEach(async () => {
  vi.useFakeTimers()
  resetPopupNoticeState()
  fake.control.storage.seed({ token: 'T' })
  // Must be registered before a page is launched, or that page's show would pass without the app's
  // handler.
  fake.platform.router.onAnyPageShow(globalShowMixin)
})

async function launchWith(list: unknown[], url = '/pages/books/books') {
  serve(list)
  await fake.control.router.launch(url)
  await fake.control.flush()
}

describe('the notice overlay', () => {
  it('draws the title, the picture and the text as text', async () => {
    await launchWith([notice])
    const overlay = shown()
    expect(overlay.querySelector('[data-test="notice-title"]')?.textContent).toBe('六一快乐')
    expect(overlay.querySelector('[data-test="notice-image"]')?.getAttribute('src')).toBe('https://cdn.example/61.png')
    const content = overlay.querySelector('[data-test="notice-content"]')!
    expect(content.textContent).toBe('第一行\n<img src=x onerror=alert(1)>')
    // The tag in the text must not have become an element. The notice's own picture lies outside
    // this node and does not disturb the check.
    expect(content.querySelector('img')).toBeNull()
    expect(overlay.querySelector('[data-test="notice-action"]')?.textContent).toBe('知道了')
  })

  it('leaves out a picture that is not a web address', async () => {
    await launchWith([{ ...notice, imageUrl: 'javascript:alert(1)' }])
    expect(shown().querySelector('[data-test="notice-image"]')).toBeNull()
  })

  it.each(['notice-close', 'notice-title', 'notice-image', 'notice-content'])('a tap on %s reports at once and closes', async (part) => {
    await launchWith([notice])
    shown().querySelector<HTMLElement>(`[data-test="${part}"]`)!.click()
    await fake.control.flush()
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
    // Runs well past the 1000 ms mark: the count of one proves that the tap's report replaces the
    // delayed one instead of adding to it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(exposures()).toHaveLength(1)
  })

  it('a tap on the dimmed background closes it; one on an empty part of the body or footer does not', async () => {
    await launchWith([notice])
    // Clicks bubble up to the overlay, so closing has to depend on what was tapped and not merely
    // on a click arriving there.
    shown().querySelector<HTMLElement>('[data-test="notice-body"]')!.click()
    shown().querySelector<HTMLElement>('[data-test="notice-footer"]')!.click()
    await fake.control.flush()
    expect(popupNoticeState.popupNoticeVisible).toBe(true)
    shown().click()
    await fake.control.flush()
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
  })

  it('"知道了" opens the page of the notice, which then shows no notice', async () => {
    await launchWith([notice])
    shown().querySelector<HTMLElement>('[data-test="notice-action"]')!.click()
    await fake.control.flush()
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((page) => [page.route, page.query])).toEqual([
      ['pages/books/books', {}],
      ['pages/books/detail', { bookId: '3' }],
    ])
    // One report in total, although opening the next page asked the server for the list again.
    expect(exposures().map((request) => request.data)).toEqual([{ noticeIds: [5] }])
    // Notice 5 was shown in this run, so the new page asks but shows nothing.
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
    expect(() => shown()).toThrow('no notice on the top page')
  })

  it('one showing is reported once after 1000 ms, however many pages draw it', async () => {
    // Starting with an empty list lets three pages pile up without a notice. The notice first
    // arrives on the way back, when two pages are mounted and both draw it from the shared state.
    await launchWith([])
    await fake.platform.router.navigateTo('/pages/books/detail?bookId=1')
    await fake.platform.router.navigateTo('/pages/books/detail?bookId=2')
    serve([notice])
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(overlays().length).toBeGreaterThan(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(exposures()).toHaveLength(1)
  })

  it('stays up when going back to a page, and a tab page closes it unreported', async () => {
    await launchWith([])
    await fake.platform.router.navigateTo('/pages/books/detail?bookId=1')
    await fake.control.flush()
    serve([notice, { ...notice, id: 6 }])
    await fake.platform.router.navigateTo('/pages/books/detail?bookId=2')
    await vi.advanceTimersByTimeAsync(0)
    expect(popupNoticeState.currentPopupNotice.id).toBe(5)
    await fake.platform.router.navigateBack()
    expect(popupNoticeState.currentPopupNotice.id).toBe(5)

    // Notice 5 is now 500 ms old, half of what a report needs, when the tab page closes it.
    await vi.advanceTimersByTimeAsync(500)
    await fake.platform.router.switchTab('/pages/my/index')
    await fake.control.flush()
    // The tab closed it, and the next unseen notice came up at once.
    expect(popupNoticeState.currentPopupNotice.id).toBe(6)
    // Notice 5 would have been due by now, 1100 ms after it appeared, so the empty list shows its
    // timer was dropped. Notice 6 is 600 ms old and reaches its own 1000 ms with the next step.
    await vi.advanceTimersByTimeAsync(600)
    expect(exposures().map((request) => request.data)).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(exposures().map((request) => request.data)).toEqual([{ noticeIds: [6] }])
  })

  it('"showPopupNotice" shows the notice it carries, and unmounted overlays stop listening', async () => {
    await launchWith([])
    // Opening a page and leaving it again unmounts one overlay, so the events below are sent after
    // a listener has gone.
    await fake.platform.router.navigateTo('/pages/books/detail?bookId=1')
    await fake.platform.router.navigateBack()
    fake.platform.bus.emit('showPopupNotice', { id: '' })
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
    fake.platform.bus.emit('showPopupNotice', notice)
    await fake.control.flush()
    expect(shown().querySelector('[data-test="notice-title"]')?.textContent).toBe('六一快乐')
  })
})

describe('at launch', () => {
  // A tab page normally closes the notice that is up. The first show of the entry tab has to be an
  // exception, or a quick answer would be lost before anyone saw it.
  it('a notice that answers before the entry tab has shown stays up on it', async () => {
    serve([notice])
    // The app show asks before the entry page exists; here the answer wins the race.
    await fetchPopupNotices()
    await fake.control.router.launch('/pages/home/index')
    await fake.control.flush()
    expect(popupNoticeState.currentPopupNotice.id).toBe(5)
    expect(shown().querySelector('[data-test="notice-title"]')?.textContent).toBe('六一快乐')
  })
})

describe('login and agreement pages', () => {
  it('never draw a notice: one up on the page beneath shows again on the way back', async () => {
    await launchWith([notice])
    expect(shown()).toBeTruthy()
    // The three pages are stacked on each other, which is why the way back takes three steps at
    // once.
    for (const route of ['pages/login/index', 'pages/login/userAgreement', 'pages/login/privacyAgreement']) {
      await fake.platform.router.navigateTo(`/${route}`)
      await fake.control.flush()
      expect(() => shown()).toThrow('no notice on the top page')
    }
    await fake.platform.router.navigateBack(3)
    await fake.control.flush()
    expect(shown().querySelector('[data-test="notice-title"]')?.textContent).toBe('六一快乐')
  })

  it('keep a notice that answers once a login page is on top unshown for the next page', async () => {
    // Holds the list request open: the handler puts its resolver into answer, and the test calls
    // it once the login page is on top.
    let answer: (list: unknown[]) => void = () => {}
    fake.control.http.on('POST', `${API}/api/popup/notice/list`, () => new Promise((resolve) => (answer = (list) => resolve({ data: { returnValue: list } }))))
    await fake.control.router.launch('/pages/books/books')
    await fake.platform.router.navigateTo('/pages/login/index')
    answer([notice])
    await fake.control.flush()
    expect(popupNoticeState.popupNoticeVisible).toBe(false)

    // Replaces the held answer, so the request made on returning gets a reply at once. That the
    // notice then appears proves that neither the late answer nor the bus event marked it as
    // shown; a notice already shown in this run would stay away.
    serve([notice])
    fake.platform.bus.emit('showPopupNotice', notice)
    expect(popupNoticeState.popupNoticeVisible).toBe(false)
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(shown().querySelector('[data-test="notice-title"]')?.textContent).toBe('六一快乐')
  })
})
