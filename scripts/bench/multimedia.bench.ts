// Click-reading: from a finger on a zone to its clip playing, with the clips warmed when the picture showed.
// Should stay within 100 ms on the development server.
import type { Page } from 'playwright-core'
import { benchOnPhones, mediaMarksScript, waitForMarks } from './lib'

const VIEW = '[data-route="pages/books/multimedia"]'
const ZONE_CLIPS = ['apple.mp3', 'ball.mp3', 'sun.mp3', 'star.mp3']

/** Milliseconds from the finger on each zone in turn to its clip playing. */
async function tapsToSound(page: Page, origin: string): Promise<number[]> {
  await page.context().addInitScript(mediaMarksScript('/multimedia/1091/', '[data-test="zone"]'))
  await page.goto(`${origin}/#/pages/books/multimedia?bookId=1091&clickReading=true`)
  await page.locator(`${VIEW} [data-test="picture"]`).waitFor()
  // The picture has shown and warmed its clips. A child reaches the page with taps, and the first tap in
  // the app unlocks audio, so one tap beside the zones comes first.
  await page.locator(`${VIEW} [data-test="uploader"]`).tap()
  await page.waitForTimeout(500)
  const samples: number[] = []
  for (const [index, clip] of ZONE_CLIPS.entries()) {
    const before = (await page.evaluate<unknown[]>('window.__marks')).length
    await page.locator(`${VIEW} [data-test="zone"]`).nth(index).tap()
    const fresh = (await waitForMarks(page, (all) => all.slice(before).some((mark) => mark.kind === 'playing' && mark.value.endsWith(clip)), 5000)).slice(before)
    samples.push(fresh.find((mark) => mark.kind === 'playing')!.t - fresh.find((mark) => mark.kind === 'tap')!.t)
    await page.waitForTimeout(600)
  }
  return samples
}

await benchOnPhones('zone tap → its clip playing (4 zones a run)', 100, 5, tapsToSound)
