/*
 * Plays picture books and a textbook in the read-along reader and checks page turns, resuming, the
 * end slide, landscape, and the ways out to other pages. A script injected before the page loads
 * wraps the audio elements and watches the page counter, writing timed entries to one log on
 * `window`. The tests poll that log through `timeOf` and subtract entry times, so delays are
 * measured on the page's own clock. What the reader saves is checked through the recorded API
 * calls. The script has to be installed before `goto`, which `openReader` takes care of.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, dev, openPhone, usePhoneTests } from './phone'

// The view starts page audio on its own timers, as a phone allows after the first tap.
const browser = usePhoneTests({ showNotices: false }, { browserArgs: ['--autoplay-policy=no-user-gesture-required'] })

/**
 * `t` is in milliseconds since the current document started, so two entries can be subtracted only
 * if no reload lies between them. `value` is the audio address for play and ended, the target
 * second for seek, and the text such as "2/4" for counter.
 */
interface LogEntry {
  t: number
  kind: 'play' | 'ended' | 'seek' | 'counter'
  value: string
}

/** Records what the page's audio elements play, end and seek to, and each change of the visible page counter. */
async function recordReading(context: BrowserContext): Promise<void> {
  // The function is serialised into the page and can't reach anything in this module, which is why
  // the entry type is spelled out again inside. It runs anew in each document, so a reload starts
  // an empty log while a change of hash keeps the old one.
  await context.addInitScript(() => {
    const log: Array<{ t: number; kind: string; value: string }> = []
    ;(window as unknown as { __readLog: typeof log }).__readLog = log
    const push = (kind: string, value: unknown) => log.push({ t: performance.now(), kind, value: String(value) })
    const proto = HTMLMediaElement.prototype
    const play = proto.play
    // Patching the prototype catches elements that are never attached to the DOM. The entry is
    // written before the real call, so a play that the browser rejects is logged too.
    proto.play = function (this: HTMLMediaElement & { __watched?: boolean }) {
      // One element may be played many times. The mark keeps it to a single `ended` listener;
      // without it one ending would be logged once per earlier play. The listener reads `src` when
      // it fires, so a reused element reports the file it has just finished.
      if (!this.__watched) {
        this.__watched = true
        this.addEventListener('ended', () => push('ended', this.src))
      }
      push('play', this.src)
      return play.call(this)
    }
    // `currentTime` is an accessor on the prototype, so the native getter and setter are kept here
    // and called with the element as `this`. Replacing them without passing through would break
    // the page's own reading and seeking.
    const time = Object.getOwnPropertyDescriptor(proto, 'currentTime')!
    Object.defineProperty(proto, 'currentTime', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return time.get!.call(this)
      },
      set(this: HTMLMediaElement, value: number) {
        // Rewinding to 0 is carried out but not logged, so a seek entry stands for a jump into the
        // middle of a file.
        if (value > 0) push('seek', value)
        time.set!.call(this, value)
      },
    })
    let shown = ''
    const watch = () => {
      // More than one counter can be in the DOM at once. A counter inside a `display: none` view
      // has no `offsetParent`, so this picks the first one that is laid out.
      const counter = [...document.querySelectorAll<HTMLElement>('[data-test="read-counter"]')].find((el) => el.offsetParent !== null)
      const text = counter?.textContent ?? ''
      // The observer fires for unrelated changes as well; comparing with `shown` logs a text once
      // until it differs. An empty or absent counter leaves `shown` alone, so hiding the view and
      // coming back to the same page adds no entry.
      if (text && text !== shown) push('counter', (shown = text))
    }
    // `document.body` doesn't exist yet when the script runs, hence the wait. Attributes are
    // observed because a view can be shown or hidden through its style or class without any text
    // changing.
    document.addEventListener('DOMContentLoaded', () => new MutationObserver(watch).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }))
  })
}

/**
 * Play and ended entries are kept only for files under `/books/`, so other sounds of the app can't
 * be mistaken for page audio.
 */
const readLog = (page: Page) => page.evaluate(() => (window as unknown as { __readLog: LogEntry[] }).__readLog.filter((entry) => entry.kind === 'counter' || entry.kind === 'seek' || entry.value.includes('/books/')))
/**
 * Cuts everything up to and including `/books/`, leaving for example `1003/p1.mp3`: the book, then
 * the file.
 */
const file = (entry: LogEntry) => entry.value.replace(/^.*\/books\//, '')

async function openReader(hash: string) {
  const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
  const phone = await openPhone(browser(), { token })
  await recordReading(phone.context)
  await phone.page.goto(`${baseUrl()}/#${hash}`)
  return phone
}

/**
 * Locators are resolved again at each use, so one taken from here stays usable after the reader
 * changes book or the hash changes.
 */
const view = (page: Page, route = 'pages/books/readWriteAuto') => page.locator(`[data-route="${route}"]`)
const counterOf = (page: Page, route?: string) => view(page, route).locator('[data-test="read-counter"]')
/** The end slide is current once the bottom bar has gone. */
async function reachEndSlide(page: Page) {
  // `isVisible` answers at once and gives false for an absent bar as well as a hidden one; the
  // poll does the waiting. The long timeout leaves room for the remaining page audio to play out.
  await expect.poll(() => view(page).locator('[data-test="read-bar"]').isVisible(), { timeout: 20000 }).toBe(false)
  return view(page).locator('[data-test="read-end"]')
}
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Waits until an entry matches, then returns the page time of the first match. How late the poll
 * notices it doesn't affect the result. With repeated plays of one file, the earliest counts.
 */
async function timeOf(page: Page, match: (entry: LogEntry) => boolean): Promise<number> {
  await expect.poll(async () => (await readLog(page)).some(match), { timeout: 15000 }).toBe(true)
  return (await readLog(page)).find(match)!.t
}

async function swipeLeft(page: Page): Promise<void> {
  await page.mouse.move(320, 420)
  await page.mouse.down()
  // The intermediate steps make the movement arrive as a drag rather than one jump. It runs 260 px
  // left and 4 px down, so it reads as horizontal.
  await page.mouse.move(60, 424, { steps: 8 })
  await page.mouse.up()
}

function bookIds(context: BrowserContext, ids: number[]): Promise<unknown> {
  // The list is encoded twice: the stored text is an object whose `v` is itself a JSON string,
  // such as `"[1001,1002,1003]"`. It is written when a document starts, so callers must reload
  // before the app can see it.
  return context.addInitScript((value) => localStorage.setItem('q:bookIds', JSON.stringify({ v: value })), JSON.stringify(ids))
}

describe('read-along picture book', () => {
  it('opens from the collection on page 1 fitted, turns 2000 ms after the audio ends, and the mode button toasts', async () => {
    const { page, context, consoleErrors } = await openReader('/pages/books/detail?bookId=201')
    await page.locator('.material-card', { hasText: 'Bobo Goes to School' }).click()
    await expect.poll(() => counterOf(page).textContent()).toBe('1/4')
    const overlay = view(page).locator('[data-test="read-page-overlay"]').first()
    await overlay.waitFor()
    const area = (await view(page).locator('[data-measure="book-area"]').boundingBox())!
    const box = (await overlay.boundingBox())!
    expect(box.width).toBeCloseTo(area.width, 0)
    // The picture is fitted to the width at a ratio of 3:2, so an area 390 px wide gives a height
    // of 260. The next check wants equal space above and below. Precision 0 tolerates less than
    // half a pixel.
    expect(box.height).toBeCloseTo(area.width / 1.5, 0)
    expect(box.y - area.y).toBeCloseTo((area.height - box.height) / 2, 0)

    await view(page).locator('[data-test="read-mode"]').click()
    await toast(page, '已切换为手动播放模式').waitFor()
    // The second press restores automatic mode, which the timing check below depends on: in manual
    // mode the page would not turn by itself.
    await view(page).locator('[data-test="read-mode"]').click()
    await toast(page, '已切换为自动播放模式').waitFor()

    const ended = await timeOf(page, (entry) => entry.kind === 'ended' && file(entry) === '1003/p1.mp3')
    const turned = await timeOf(page, (entry) => entry.kind === 'counter' && entry.value === '2/4')
    // The lower bound allows 50 ms of timer inaccuracy below the nominal 2000; the upper one
    // leaves 800 ms for the turn and the counter's update.
    expect(turned - ended).toBeGreaterThanOrEqual(1950)
    expect(turned - ended).toBeLessThan(2800)
    await timeOf(page, (entry) => entry.kind === 'play' && file(entry) === '1003/p2.mp3')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('resumes at the saved page and second, reaches the end slide and reads the next book of the list in place', async () => {
    const { page, context } = await openReader('/pages/books/detail?bookId=201')
    await page.locator('.material-card', { hasText: "Bobo's Breakfast" }).click()
    await expect.poll(() => counterOf(page).textContent()).toBe('3/4')
    await timeOf(page, (entry) => entry.kind === 'seek' && entry.value === '2.4')
    const end = await reachEndSlide(page)
    expect(await end.locator('button').allTextContents()).toEqual(['再读一遍', '读下一本'])
    expect(await view(page).locator('[data-test="read-side"]').count()).toBe(0)
    const saves = await callsTo('/api/play-progress/save')
    // `trackIndex` counts from 0, so 3 is the last of the four pages.
    expect(saves.at(-1)?.body).toMatchObject({ materialId: 1002, collectionId: '201', trackIndex: 3, isFinished: 1 })

    await end.getByText('读下一本').click()
    await toast(page, '已切换到下一本书').waitFor()
    await expect.poll(() => counterOf(page).textContent()).toBe('1/4')
    await timeOf(page, (entry) => entry.kind === 'play' && file(entry) === '1003/p1.mp3')
    await context.close()
  })

  it('at the end of the list "读下一本" says so; with noNext the end slide offers only "再读一遍"', async () => {
    const { page, context } = await openReader('/pages/books/readWriteAuto?bookId=1003&collectionId=201&currentIndex=3')
    await bookIds(context, [1001, 1002, 1003])
    // The reload makes the stored list take effect. Book 1003 is last in it, so there is nothing
    // to go on to.
    await page.reload()
    await expect.poll(() => counterOf(page).textContent()).toBe('4/4')
    const end = await reachEndSlide(page)
    await end.getByText('读下一本').click()
    await toast(page, '已到最后一本书籍').waitFor()

    // Only the hash changes, so the document stays loaded, and `end` finds the new end slide by
    // itself.
    await page.goto(page.url().replace(/#.*$/, '#/pages/books/readWriteAuto?bookId=1003&currentIndex=3&noNext=true'))
    await expect.poll(() => counterOf(page).textContent()).toBe('4/4')
    await reachEndSlide(page)
    expect(await end.locator('button').allTextContents()).toEqual(['再读一遍'])
    await context.close()
  })
})

describe('read-along textbook', () => {
  it('reads the sentences in order, skipping the silent one, and turns 500 ms after the last', async () => {
    const { page, context } = await openReader('/pages/books/readWriteAuto?bookId=1051&currentIndex=1')
    await expect.poll(() => counterOf(page).textContent()).toBe('2/3')
    // Every page's sentence boxes, once its image is fitted: 2 + 3 + 2.
    await expect.poll(() => view(page).locator('.ra-box--sentence').count()).toBe(7)
    const last = await timeOf(page, (entry) => entry.kind === 'ended' && file(entry) === '1051/t2-2.mp3')
    const turned = await timeOf(page, (entry) => entry.kind === 'counter' && entry.value === '3/3')
    expect(turned - last).toBeGreaterThanOrEqual(450)
    expect(turned - last).toBeLessThan(1200)
    const played = (await readLog(page)).filter((entry) => entry.kind === 'play').map(file)
    // Page 2 has three sentences but two audio files are expected, because one sentence is silent.
    // The set drops repeated plays and keeps their order; the prefix drops page 3, which may
    // already have started.
    expect([...new Set(played)].filter((name) => name.startsWith('1051/t2'))).toEqual(['1051/t2-1.mp3', '1051/t2-2.mp3'])
    await context.close()
  })
})

describe('read-along position and orientation', () => {
  it('leaving at page 3 and reopening from the collection resumes page 3 at the saved second; landscape opens that page and back returns', async () => {
    const { page, context } = await openReader('/pages/books/detail?bookId=201')
    const tile = page.locator('.material-card', { hasText: 'Bobo Goes to School' })
    await tile.click()
    await expect.poll(() => counterOf(page).textContent()).toBe('1/4')
    await view(page).locator('[data-test="read-page-overlay"]').first().waitFor()
    await swipeLeft(page)
    await expect.poll(() => counterOf(page).textContent()).toBe('2/4')
    await swipeLeft(page)
    await expect.poll(() => counterOf(page).textContent()).toBe('3/4')
    await timeOf(page, (entry) => entry.kind === 'play' && file(entry) === '1003/p3.mp3')
    // Listening for 1.8 s makes the saved position reach at least one second, even if the audio
    // starts a little late.
    await page.waitForTimeout(1800)
    await view(page).locator('[data-test="nav-back"]').click()
    await tile.waitFor()
    const saved = (await callsTo('/api/play-progress/save')).at(-1)?.body as Record<string, number>
    expect(saved).toMatchObject({ materialId: 1003, trackIndex: 2, isFinished: 0 })
    expect(saved.positionSeconds).toBeGreaterThanOrEqual(1)

    await tile.click()
    await expect.poll(() => counterOf(page).textContent()).toBe('3/4')
    // The exact second varies from run to run, so the seek is compared with the value that was
    // saved rather than with a constant.
    await timeOf(page, (entry) => entry.kind === 'seek' && Number(entry.value) === saved.positionSeconds)

    await view(page).locator('[data-test="read-landscape"]').click()
    await page.getByText('请将设备横过来使用').waitFor()
    // The route is passed so that the counter read is the landscape view's and not that of the
    // reader it was opened from.
    await expect.poll(() => counterOf(page, 'pages/books/readWriteLandscape').textContent()).toBe('3/4')
    expect(page.url()).toContain('readWriteLandscape?bookId=1003&collectionId=201&currentIndex=2&noNext=false&source=')
    await view(page, 'pages/books/readWriteLandscape').locator('[data-test="nav-back"]').click()
    await expect.poll(() => page.getByText('请将设备横过来使用').count()).toBe(0)
    await expect.poll(() => counterOf(page).textContent()).toBe('3/4')
    await context.close()
  })
})

describe('read-along failures and hand-offs', () => {
  it('says "书籍参数缺失" without a book, and in recordings mode an unrecorded page says so', async () => {
    const { page, context } = await openReader('/pages/books/readWriteAuto')
    await toast(page, '书籍参数缺失').waitFor()

    await page.goto(page.url().replace(/#.*$/, '#/pages/books/readWriteAuto?bookId=1002&source=recordings&noNext=true&currentIndex=1'))
    const play = view(page).locator('[data-test="read-play"]')
    // The button keeps its label and stays clickable on such a page; pressing it gives the toast
    // checked next.
    await expect.poll(() => play.textContent()).toBe('本页未录音')
    await play.click()
    await toast(page, '本页没有录音').waitFor()
    await context.close()
  })

  it('the practice sheet opens the game for the page', async () => {
    const { page, context } = await openReader('/pages/books/readWriteAuto?bookId=1002&currentIndex=1')
    await view(page).locator('[data-test="read-practice"]').click()
    await page.getByText('句子填空').click()
    await page.locator('[data-route="pages/wordBook/sentenceFill"]').waitFor()
    // Index 1 is the second page, and the game must receive that page's id, 100202, not the index.
    expect(page.url()).toContain('#/pages/wordBook/sentenceFill?source=1&materialId=1002&materialPageId=100202')
    await context.close()
  })

  it('a next book the parents do not allow sends "读下一本" to the lock page', async () => {
    // 1003 follows 1002 in the list stored below, so it is the book that the end slide tries to
    // open.
    await dev('settings', { parentControlDeniedIds: [1003] })
    const { page, context } = await openReader('/pages/books/readWriteAuto?bookId=1002&collectionId=201&currentIndex=3')
    await bookIds(context, [1001, 1002, 1003])
    await page.reload()
    const end = await reachEndSlide(page)
    await end.getByText('读下一本').click()
    await page.locator('[data-route="pages/my/parentLock"]').waitFor()
    expect(page.url()).toContain('reason=CONTENT_NOT_ALLOWED')
    await context.close()
  })
})
