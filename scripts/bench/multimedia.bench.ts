// Click-reading: from a finger on a zone to its clip playing, with the clips warmed when the picture showed.
// Should stay within 100 ms on the development server.
import type { Page } from 'playwright-core'
import { buildApp, launchChromium, median, openSeedParentPhone, printTable, startPreview } from './lib'

const RUNS = 5
const VIEW = '[data-route="pages/books/multimedia"]'
const ZONE_CLIPS = ['apple.mp3', 'ball.mp3', 'sun.mp3', 'star.mp3']

/** Notes each finger down on a zone and each `playing` of a zone clip (page script). */
const INSTRUMENT = `(() => {
  const marks = []
  Object.assign(window, { __marks: marks })
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest('[data-test="zone"]')) marks.push({ t: performance.now(), kind: 'tap', value: '' })
  }, true)
  const proto = HTMLMediaElement.prototype
  const src = Object.getOwnPropertyDescriptor(proto, 'src')
  Object.defineProperty(proto, 'src', {
    configurable: true,
    get() { return src.get.call(this) },
    set(value) {
      if (!this.__watched) {
        this.__watched = true
        this.addEventListener('playing', () => this.src.includes('/multimedia/1091/') && marks.push({ t: performance.now(), kind: 'playing', value: this.src }))
      }
      src.set.call(this, value)
    },
  })
})()`

interface Mark {
  t: number
  kind: 'tap' | 'playing'
  value: string
}

const marks = (page: Page) => page.evaluate<Mark[]>('window.__marks')

/** Milliseconds from the finger on zone `index` to its clip playing. */
async function tapToSound(page: Page, index: number): Promise<number> {
  const before = (await marks(page)).length
  await page.locator(`${VIEW} [data-test="zone"]`).nth(index).tap()
  const until = Date.now() + 5000
  for (;;) {
    const fresh = (await marks(page)).slice(before)
    const tap = fresh.find((mark) => mark.kind === 'tap')
    const sound = fresh.find((mark) => mark.kind === 'playing' && mark.value.endsWith(ZONE_CLIPS[index]))
    if (tap && sound) return sound.t - tap.t
    if (Date.now() > until) throw new Error(`no sound for zone ${index}: ${JSON.stringify(fresh)}`)
    await page.waitForTimeout(20)
  }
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
      await page.goto(`${server.url}/#/pages/books/multimedia?bookId=1091&clickReading=true`)
      await page.locator(`${VIEW} [data-test="picture"]`).waitFor()
      // The picture has shown and warmed its clips. A child reaches the page with taps, and the first tap in
      // the app unlocks audio, so one tap beside the zones comes first.
      await page.locator(`${VIEW} [data-test="uploader"]`).tap()
      await page.waitForTimeout(500)
      for (let index = 0; index < ZONE_CLIPS.length; index++) {
        samples.push(await tapToSound(page, index))
        await page.waitForTimeout(600)
      }
      await context.close()
    }
    console.log(`CPU ×${cpuSlowdown}:`, samples.map((value) => Math.round(value)).join(' '))
    rows.push([`zone tap → its clip playing, CPU ×${cpuSlowdown}`, median(samples), Math.max(...samples), 100])
  }
  printTable(['measure (5 runs × 4 zones)', 'median ms', 'worst ms', 'limit ms'], rows)
} finally {
  await browser.close()
  await server.close()
}
