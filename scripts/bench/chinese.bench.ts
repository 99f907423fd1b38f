// Pinyin chart: from a tap on a cell to its sound playing, once the chart's files are warmed after the page shows.
import { buildApp, devCall, launchChromium, median, openBenchPhone, printTable, startPreview } from './lib'

const TAPS = 12

// Records the time of every tap and of every "playing" event, on the page's own clock. A text, so that
// the script runner's helpers stay out of the page.
const RECORD_TIMES = `
  const times = { taps: [], playing: [] }
  window.benchTimes = times
  document.addEventListener('click', () => times.taps.push(performance.now()), true)
  const seen = new WeakSet()
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (!seen.has(this)) {
      seen.add(this)
      this.addEventListener('playing', () => {
        if (!this.src.startsWith('data:')) times.playing.push(performance.now())
      })
    }
    return play.call(this)
  }
`

async function measure(origin: string, cpuSlowdown: number): Promise<number[]> {
  const browser = await launchChromium()
  try {
    const { token } = await devCall<{ token: string }>(origin, 'session', { phone: '13800000001' })
    await devCall(origin, 'settings', { showNotices: false })
    const { context, page } = await openBenchPhone(browser, { cpuSlowdown, token })
    await context.addInitScript({ content: RECORD_TIMES })
    await page.goto(`${origin}/#/pages/books/bopomofo?type=finals&bookId=1101`)
    const cells = page.locator('[data-route="pages/books/bopomofo"] [data-test="pinyin-cell"]')
    await cells.first().waitFor()
    await page.waitForLoadState('networkidle')
    const deltas: number[] = []
    for (let index = 0; index < TAPS; index++) {
      await cells.nth((index * 5) % 24).click()
      await page.waitForFunction((count) => (globalThis as unknown as { benchTimes: { playing: number[] } }).benchTimes.playing.length >= count, index + 1)
      const times = await page.evaluate(() => (globalThis as unknown as { benchTimes: { taps: number[]; playing: number[] } }).benchTimes)
      deltas.push(times.playing[index] - times.taps[index])
      await page.waitForTimeout(700)
    }
    console.log(`${cpuSlowdown}x CPU, each tap (ms):`, deltas.map((delta) => Math.round(delta)).join(' '))
    await context.close()
    return deltas
  } finally {
    await browser.close()
  }
}

buildApp()
const preview = await startPreview()
try {
  const rows: (string | number)[][] = []
  for (const slowdown of [1, 4]) {
    const deltas = await measure(preview.url, slowdown)
    rows.push([`${slowdown}x CPU`, TAPS, median(deltas), Math.max(...deltas), 150])
  }
  printTable(['chart tap → playing', 'taps', 'median ms', 'max ms', 'limit ms'], rows)
} finally {
  await preview.close()
}
