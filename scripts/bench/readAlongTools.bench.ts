// Read-along word sounds and recordings on a throttled phone (4× CPU slowdown): a tap on a word's sound to
// `playing` once its clip is cached, and the stop of a 10 s recording to the upload request leaving.
import type { Page } from 'playwright-core'
import { buildApp, devCall, launchChromium, median, openBenchPhone, printTable, startPreview } from './lib'

const SOUND_TAPS = 8
const RECORDINGS = 3
const RECORDING_MS = 10_000
const READER = '[data-route="pages/books/readWriteAuto"]'

/** Notes taps on the sound and record buttons, `playing` of word clips, and when the upload is sent (page script). */
const INSTRUMENT = `(() => {
  const marks = []
  window.__marks = marks
  document.addEventListener('click', (event) => {
    const target = event.target.closest && event.target.closest('[data-test="pronounce-uk"], [data-test="read-record"]')
    if (target) marks.push({ t: event.timeStamp, kind: 'tap', value: target.getAttribute('data-test') })
  }, true)
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true
      this.addEventListener('playing', () => this.src.includes('/words/') && marks.push({ t: performance.now(), kind: 'playing', value: this.src }))
    }
    return play.call(this)
  }
  const send = window.fetch
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url
    if (url.includes('/recording/upload')) marks.push({ t: performance.now(), kind: 'upload', value: url })
    return send.call(this, input, init)
  }
})()`

interface Mark {
  t: number
  kind: 'tap' | 'playing' | 'upload'
  value: string
}

const marks = (page: Page) => page.evaluate<Mark[]>('window.__marks')

async function waitForMark(page: Page, after: number, kind: Mark['kind'], timeout = 15000): Promise<Mark[]> {
  const until = Date.now() + timeout
  for (;;) {
    const fresh = (await marks(page)).slice(after)
    if (fresh.some((mark) => mark.kind === kind)) return fresh
    if (Date.now() > until) throw new Error(`timed out waiting for ${kind}: ${JSON.stringify(fresh)}`)
    await page.waitForTimeout(20)
  }
}

/** Milliseconds from the tap to the mark of `kind` that follows it. */
async function tapTo(page: Page, button: ReturnType<Page['locator']>, kind: Mark['kind']): Promise<number> {
  const before = (await marks(page)).length
  await button.click()
  const fresh = await waitForMark(page, before, kind)
  return fresh.find((mark) => mark.kind === kind)!.t - fresh.find((mark) => mark.kind === 'tap')!.t
}

/** The server back at its seed and a session of the seed parent. */
async function freshSession(origin: string): Promise<string> {
  await devCall(origin, 'reset', {})
  await devCall(origin, 'settings', { showNotices: false })
  return (await devCall<{ token: string }>(origin, 'session', { phone: '13800000001' })).token
}

async function run(origin: string) {
  const browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
  const soundTimes: number[] = []
  const uploadTimes: number[] = []
  try {
    const token = await freshSession(origin)
    const { context, page } = await openBenchPhone(browser, { cpuSlowdown: 4, token })
    await context.addInitScript(INSTRUMENT)
    await page.goto(`${origin}/#/pages/books/readWriteAuto?bookId=1002&currentIndex=0`)
    const view = page.locator(READER)
    await view.locator('[data-test="read-mode"]').click()
    await view.locator('.ra-box--word[aria-label="Bobo"]').first().click()
    const uk = view.locator('[data-test="pronounce-uk"]')
    // The first play downloads the clip; the later ones find it cached.
    await tapTo(page, uk, 'playing')
    for (let i = 0; i < SOUND_TAPS; i++) {
      await page.waitForTimeout(1200)
      soundTimes.push(await tapTo(page, uk, 'playing'))
    }
    await context.close()

    for (let i = 0; i < RECORDINGS; i++) {
      const phone = await openBenchPhone(browser, { cpuSlowdown: 4, token: await freshSession(origin) })
      await phone.context.addInitScript(INSTRUMENT)
      await phone.page.goto(`${origin}/#/pages/books/readWriteAuto?bookId=1003&currentIndex=1`)
      const reader = phone.page.locator(READER)
      await reader.locator('[data-test="read-mode"]').click()
      const record = reader.locator('[data-test="read-record"]')
      await record.click()
      await reader.locator('[data-test="read-recording-indicator"]').waitFor()
      await phone.page.waitForTimeout(RECORDING_MS)
      uploadTimes.push(await tapTo(phone.page, record, 'upload'))
      await phone.context.close()
    }
  } finally {
    await browser.close()
  }
  printTable(
    ['step', 'runs', 'median ms', 'worst ms', 'target ms'],
    [
      ['word sound tap → playing (cached clip)', soundTimes.length, median(soundTimes), Math.max(...soundTimes), 100],
      ['stop of a 10 s recording → upload sent', uploadTimes.length, median(uploadTimes), Math.max(...uploadTimes), 300],
    ],
  )
}

buildApp()
const server = await startPreview()
try {
  await run(server.url)
} finally {
  await server.close()
}
