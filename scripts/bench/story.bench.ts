// The story player: from the end of one story to the next one playing (its detail request included),
// which should stay within 500 ms on the development server.
import type { Page } from 'playwright-core'
import { buildApp, launchChromium, median, openSeedParentPhone, printTable, startPreview } from './lib'

const RUNS = 5

interface Mark {
  t: number
  kind: 'playing' | 'ended'
  value: string
}

/** Notes `playing` and `ended` of the stories' audio and keeps the element that plays them (page script). */
const INSTRUMENT = `(() => {
  const marks = []
  Object.assign(window, { __marks: marks })
  const proto = HTMLMediaElement.prototype
  const src = Object.getOwnPropertyDescriptor(proto, 'src')
  const story = (element) => element.src.includes('/audio/stories/')
  Object.defineProperty(proto, 'src', {
    configurable: true,
    get() { return src.get.call(this) },
    set(value) {
      if (!this.__watched) {
        this.__watched = true
        this.addEventListener('playing', () => story(this) && marks.push({ t: performance.now(), kind: 'playing', value: this.src }))
        this.addEventListener('ended', () => story(this) && marks.push({ t: performance.now(), kind: 'ended', value: this.src }))
      }
      if (String(value).includes('/audio/stories/')) window.__story = this
      src.set.call(this, value)
    },
  })
})()`

const marks = (page: Page) => page.evaluate<Mark[]>('window.__marks')

async function waitFor(page: Page, test: (all: Mark[]) => boolean, timeout = 15000): Promise<Mark[]> {
  const until = Date.now() + timeout
  for (;;) {
    const all = await marks(page)
    if (test(all)) return all
    if (Date.now() > until) throw new Error(`timed out waiting for the story: ${JSON.stringify(all)}`)
    await page.waitForTimeout(50)
  }
}

/**
 * Milliseconds from the end of "The Clever Fox" to "Rainy Day" playing. The story is moved to 1 s before its
 * end; its end is its `ended` event, or where it would have ended when the player's own end check came first.
 */
async function endToNext(page: Page): Promise<number> {
  await waitFor(page, (all) => all.some((mark) => mark.kind === 'playing' && mark.value.endsWith('fox.mp3')))
  const naturalEnd = await page.evaluate<number>('(window.__story.currentTime = window.__story.duration - 1, performance.now() + 1000)')
  const all = await waitFor(page, (list) => list.some((mark) => mark.kind === 'playing' && mark.value.endsWith('rain.mp3')))
  const ended = all.find((mark) => mark.kind === 'ended' && mark.value.endsWith('fox.mp3'))
  const next = all.find((mark) => mark.kind === 'playing' && mark.value.endsWith('rain.mp3'))
  if (!next) throw new Error(JSON.stringify(all))
  return next.t - (ended?.t ?? naturalEnd)
}

buildApp()
const server = await startPreview()
const browser = await launchChromium()
const rows: (string | number)[][] = []
try {
  for (const cpuSlowdown of [1, 4]) {
    const samples: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openSeedParentPhone(browser, server.url, cpuSlowdown)
      await context.addInitScript(INSTRUMENT)
      await page.goto(`${server.url}/#/pages/books/listenStory?bookId=1301&collectionId=214`)
      samples.push(await endToNext(page))
      await context.close()
    }
    rows.push([`end of a story → the next playing, CPU ×${cpuSlowdown}`, median(samples), Math.max(...samples), 500])
  }
  printTable(['measure (5 runs)', 'median ms', 'worst ms', 'limit ms'], rows)
} finally {
  await browser.close()
  await server.close()
}
