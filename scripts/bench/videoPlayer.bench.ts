// The video player: a playlist tap to the first frame of the new item, and a quality switch to playing again
// at the kept time (its 300 ms seek and 200 ms play included). Each within 1 s on the development server.
import type { Page } from 'playwright-core'
import { buildApp, launchChromium, median, openSeedParentPhone, printTable, startPreview } from './lib'

const RUNS = 5
const PLAYER = '[data-route="pages/books/videoPlayer"]'

async function openZebra(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/pages/books/videoPlayer?type=video&bookId=1011&collectionId=202&folderId=2021`)
  await page.locator(`${PLAYER} [data-test="playlist-row"]`).nth(1).waitFor()
  await page.waitForFunction('(() => { const video = document.querySelector("video"); return Boolean(video && !video.paused && video.currentTime > 1) })()')
}

// In-page code goes as text: the bench runner's transform would add helpers the page lacks.
const FIRST_FRAME_AFTER_TAP = `new Promise((resolve) => {
  let tappedAt = 0
  document.addEventListener('pointerdown', () => (tappedAt ||= performance.now()), { capture: true, once: true })
  const watch = () => {
    const video = document.querySelector('video')
    if (tappedAt && video && video.currentSrc.includes('lion')) return video.requestVideoFrameCallback((now) => resolve(now - tappedAt))
    requestAnimationFrame(watch)
  }
  watch()
})`

const PLAYING_AT_KEPT_TIME = `new Promise((resolve) => {
  const kept = document.querySelector('video').currentTime
  let tappedAt = 0
  document.addEventListener('pointerdown', () => (tappedAt ||= performance.now()), { capture: true, once: true })
  const watch = () => {
    const video = document.querySelector('video')
    if (tappedAt && video && video.currentSrc.includes('240p') && !video.paused && video.currentTime >= kept) return resolve(performance.now() - tappedAt)
    requestAnimationFrame(watch)
  }
  watch()
})`

/** Milliseconds from the tap on the second row to the first presented frame of its video. */
async function rowTapToFirstFrame(page: Page): Promise<number> {
  const waiting = page.evaluate<number>(FIRST_FRAME_AFTER_TAP)
  await page.locator(`${PLAYER} [data-test="playlist-row"]`).nth(1).tap()
  return waiting
}

/** Milliseconds from the tap on "标清" to the other file playing on at the kept time. */
async function qualitySwitchToPlaying(page: Page): Promise<number> {
  await page.locator(`${PLAYER} [data-test="quality"]`).tap()
  const waiting = page.evaluate<number>(PLAYING_AT_KEPT_TIME)
  await page.locator(`${PLAYER} [data-test="quality-menu"] [data-test="option"]`, { hasText: '标清' }).tap()
  return waiting
}

buildApp()
const server = await startPreview()
const browser = await launchChromium()
const rows: (string | number)[][] = []
try {
  for (const cpuSlowdown of [1, 4]) {
    const taps: number[] = []
    const switches: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openSeedParentPhone(browser, server.url, cpuSlowdown)
      await openZebra(page, server.url)
      switches.push(await qualitySwitchToPlaying(page))
      taps.push(await rowTapToFirstFrame(page))
      await context.close()
    }
    rows.push([`row tap → first frame, CPU ×${cpuSlowdown}`, median(taps), Math.max(...taps), 1000])
    rows.push([`quality switch → playing at the kept time, CPU ×${cpuSlowdown}`, median(switches), Math.max(...switches), 1000])
  }
  printTable(['measure (5 runs)', 'median ms', 'worst ms', 'limit ms'], rows)
} finally {
  await browser.close()
  await server.close()
}
