// The story player: from the end of one story to the next one playing (its detail request included),
// which should stay within 500 ms on the development server.
import type { Page } from 'playwright-core'
import { benchOnPhones, mediaMarksScript, waitForMarks } from './lib'

const playingOf = (file: string) => (mark: { kind: string; value: string }) => mark.kind === 'playing' && mark.value.endsWith(file)

/**
 * Milliseconds from the end of "The Clever Fox" to "Rainy Day" playing. The story is moved to 1 s before its
 * end; its end is its `ended` event, or where it would have ended when the player's own end check came first.
 */
async function endToNext(page: Page, origin: string): Promise<number[]> {
  await page.context().addInitScript(mediaMarksScript('/audio/stories/'))
  await page.goto(`${origin}/#/pages/books/listenStory?bookId=1301&collectionId=214`)
  await waitForMarks(page, (all) => all.some(playingOf('fox.mp3')))
  const naturalEnd = await page.evaluate<number>('(window.__media.currentTime = window.__media.duration - 1, performance.now() + 1000)')
  const all = await waitForMarks(page, (list) => list.some(playingOf('rain.mp3')))
  const ended = all.find((mark) => mark.kind === 'ended' && mark.value.endsWith('fox.mp3'))
  const next = all.find(playingOf('rain.mp3'))!
  return [next.t - (ended?.t ?? naturalEnd)]
}

await benchOnPhones('end of a story → the next playing', 500, 5, endToNext)
