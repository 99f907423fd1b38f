// Read-along speed on a throttled phone (4× CPU slowdown): tap on play to sound, a swipe to the next page's
// sound, and the main-thread tasks during a swipe.
import type { Page } from 'playwright-core'
import { buildApp, launchChromium, median, openSeedParentPhone, printTable, startPreview } from './lib'

/**
 * Each run adds one sample to every result list, so with five runs the printed median is the third
 * value in sorted order.
 */
const RUNS = 5
const BOOK = '/pages/books/readWriteAuto?bookId=1003&collectionId=201&currentIndex=0'

/**
 * `t` is in milliseconds on the page's own clock, so marks can be subtracted from each other but
 * not compared with `Date.now()` here. `value` holds the audio address and is empty for a tap.
 */
interface Mark {
  t: number
  kind: 'tap' | 'playing' | 'ended' | 'load'
  value: string
}

/** Notes taps on the play button, the book's audio loads, `playing` and `ended`, and long tasks (page script). */
const INSTRUMENT = `(() => {
  const marks = []
  const longTasks = []
  Object.assign(window, { __marks: marks, __longTasks: longTasks })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-test="read-play"]')) marks.push({ t: event.timeStamp, kind: 'tap', value: '' })
  }, true)
  const proto = HTMLMediaElement.prototype
  const src = Object.getOwnPropertyDescriptor(proto, 'src')
  // The silent clips that unlock audio on the first tap are not the book's.
  const book = (element) => element.src.includes('/books/')
  Object.defineProperty(proto, 'src', {
    configurable: true,
    get() { return src.get.call(this) },
    set(value) {
      if (!this.__watched) {
        this.__watched = true
        this.addEventListener('playing', () => book(this) && marks.push({ t: performance.now(), kind: 'playing', value: this.src }))
        this.addEventListener('ended', () => book(this) && marks.push({ t: performance.now(), kind: 'ended', value: this.src }))
      }
      if (String(value).includes('/books/')) marks.push({ t: performance.now(), kind: 'load', value })
      src.set.call(this, value)
    },
  })
})()`

/**
 * Returns a copy of the list at this moment. The page only appends to it, so an index taken from
 * one copy stays valid in later ones.
 */
const marks = (page: Page) => page.evaluate<Mark[]>('window.__marks')

/**
 * Polls the whole list since page load and returns it once `test` holds. The 50 ms pause does not
 * blur the results, because the times were taken inside the page.
 */
async function waitFor(page: Page, test: (all: Mark[]) => boolean, timeout = 15000): Promise<Mark[]> {
  const until = Date.now() + timeout
  for (;;) {
    const all = await marks(page)
    if (test(all)) return all
    // The `catch` keeps a missing counter from replacing the timeout error with its own.
    if (Date.now() > until) throw new Error(`timed out waiting for the player: ${JSON.stringify(all)} ${await page.locator('[data-test="read-counter"]').textContent().catch(() => 'no view')}`)
    await page.waitForTimeout(50)
  }
}

/**
 * Looks at all marks so far, so it suits only a file's first sounding; a replay would match at
 * once on the old mark.
 */
const playingOf = (file: string) => (all: Mark[]) => all.some((mark) => mark.kind === 'playing' && mark.value.endsWith(file))

/** Milliseconds from a tap on play to the audio's `playing`; `pauseFirst` pauses it with a tap before. */
async function tapToSound(page: Page, play: ReturnType<Page['locator']>, pauseFirst: boolean): Promise<number> {
  // With `pauseFirst` the audio must be playing now, or this click would start it and the measured
  // one would pause it.
  if (pauseFirst) {
    await play.click()
    await page.waitForTimeout(400)
  }
  // Counted after the pausing click, so that tap is left out: with 5 marks here, `slice(5)` begins
  // at the measured tap.
  const before = (await marks(page)).length
  await play.click()
  const fresh = (await waitFor(page, (list) => list.slice(before).some((mark) => mark.kind === 'playing'))).slice(before)
  return fresh.find((mark) => mark.kind === 'playing')!.t - fresh.find((mark) => mark.kind === 'tap')!.t
}

async function run(origin: string) {
  const browser = await launchChromium()
  const results = { pauseToPlay: [] as number[], replay: [] as number[], handlerToSound: [] as number[], nextImageReady: [] as boolean[], longest: [] as number[], over50: [] as number[] }
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openSeedParentPhone(browser, origin, 4)
      // Init scripts run on navigation, so this must precede `goto` for the `src` setter to be
      // wrapped before the app loads audio.
      await context.addInitScript(INSTRUMENT)
      // Page errors are only logged; the run goes on and fails only if an awaited step does.
      page.on('pageerror', (error) => console.error('page error', String(error)))
      page.on('console', (message) => message.type() === 'error' && console.error('console', message.text()))
      await page.goto(`${origin}/#${BOOK}`)
      await waitFor(page, playingOf('1003/p1.mp3'))
      // Manual mode: no automatic turn gets in the way (this first tap also unlocks the audio elements).
      await page.locator('[data-test="read-mode"]').click()
      await page.waitForTimeout(600)

      // Pause, then play again: the source continues.
      const play = page.locator('[data-test="read-play"]')
      results.pauseToPlay.push(await tapToSound(page, play, true))
      await page.waitForTimeout(400)

      // Once page 1 has ended, the next tap plays it from the start.
      await waitFor(page, (list) => list.some((mark) => mark.kind === 'ended'))
      // No pausing tap here: the clip has ended, so a first tap would already start the replay.
      results.replay.push(await tapToSound(page, play, false))
      await page.waitForTimeout(400)

      // Swipe to page 2: its image is already decoded, and its audio starts soon after the page-change handler.
      results.nextImageReady.push(
        await page.evaluate<boolean>(`(() => {
          const image = document.querySelectorAll('[data-test="read-page-image"]')[1]
          return Boolean(image && image.complete && image.naturalWidth > 0)
        })()`),
      )
      // Read from the page's clock to match the start times of the long tasks filtered below.
      const swipeStart = await page.evaluate<number>('performance.now()')
      await page.mouse.move(320, 420)
      await page.mouse.down()
      // Eight steps send intermediate moves, so the page sees a drag of 260 px to the left rather
      // than one jump.
      await page.mouse.move(60, 424, { steps: 8 })
      await page.mouse.up()
      const all = await waitFor(page, playingOf('1003/p2.mp3'))
      // The handler's setSource injects the new source 50 ms after it runs.
      const load = all.find((mark) => mark.kind === 'load' && mark.value.endsWith('1003/p2.mp3'))!
      const sound = all.find((mark) => mark.kind === 'playing' && mark.value.endsWith('1003/p2.mp3'))!
      // With the load at 1050 and the sound at 1120, the handler ran at about 1000 and the sample
      // is 120 ms.
      results.handlerToSound.push(sound.t - (load.t - 50))
      // Leaves time for tasks just after the sound starts to finish and be reported.
      await page.waitForTimeout(300)
      const tasks = (await page.evaluate<Array<{ start: number; duration: number }>>('window.__longTasks')).filter((task) => task.start >= swipeStart)
      // The leading 0 gives 0 when no long task was seen, where an empty `Math.max` would give
      // -Infinity.
      results.longest.push(Math.max(0, ...tasks.map((task) => task.duration)))
      // The browser reports only tasks of 50 ms or more as `longtask`, so the count needs no
      // filter by duration.
      results.over50.push(tasks.length)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return results
}

// The build has to finish before the preview starts, since the preview serves its output folder.
buildApp()
const preview = await startPreview()
try {
  const results = await run(preview.url)
  // Needs at least one value; 81.6 and 120.2 print as "82–120".
  const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`
  // The targets are plain text for the reader: a missed one does not change the exit status.
  printTable(
    ['measure (4× CPU slowdown)', 'median', 'range', 'target'],
    [
      ['tap on play to playing, paused source (ms)', median(results.pauseToPlay), range(results.pauseToPlay), '≤ 150'],
      ['tap on play to playing, replay (ms)', median(results.replay), range(results.replay), '≤ 150'],
      ['page-change handler to next page playing (ms)', median(results.handlerToSound), range(results.handlerToSound), '≤ 150'],
      ['next image decoded before the swipe', `${results.nextImageReady.filter(Boolean).length}/${RUNS}`, '', 'all'],
      ['longest task during a swipe (ms)', median(results.longest), range(results.longest), '≤ 50'],
      ['tasks over 50 ms during a swipe', median(results.over50), range(results.over50), '0'],
    ],
  )
} finally {
  await preview.close()
}
