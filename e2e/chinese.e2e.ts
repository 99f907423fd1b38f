/*
 * Checks the pinyin chart and the character lesson, including which sound files really start and
 * in what order. A script injected ahead of the app wraps `play` and writes media events to an
 * array on `window`, which the tests read back. Opening a page therefore follows a fixed order:
 * session, phone, script, navigation.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, dev, openPhone, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

interface MediaEvent {
  /**
   * Either `playing` or `pause`, the two events the recorder listens for.
   */
  type: string
  src: string
  /** The chart cell highlighted when the sound started. */
  active: string | null
}

// Players are pooled elements outside the document: their events are recorded from the prototype.
function recordMedia(): void {
  // This function is serialised and run in the page, so it can use nothing from the module around
  // it. `window.mediaLog` and `log` are the same array, so later pushes are visible to the tests.
  // A hash change keeps the log; a new document starts an empty one.
  const log: MediaEvent[] = []
  ;(window as unknown as { mediaLog: MediaEvent[] }).mediaLog = log
  // Gives each element its listeners once. Without it, a pooled player used for a second sound
  // would log every event twice.
  const seen = new WeakSet<HTMLMediaElement>()
  const originalPlay = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this)
      for (const type of ['playing', 'pause']) {
        this.addEventListener(type, () => {
          // Sounds embedded as data URLs are left out, so the log holds only files that have an
          // address.
          if (this.src.startsWith('data:')) return
          // The highlighted cell is read at the moment of the event, because it will have moved on
          // by the time a test looks at the log.
          log.push({ type, src: this.src, active: document.querySelector('.pinyin-cell--active .pinyin-cell__text')?.textContent ?? null })
        })
      }
    }
    // Passes on the original promise, so callers can still await playback or catch a refusal.
    return originalPlay.call(this)
  }
}

async function openChinese(hash: string, options: { guest?: boolean } = {}) {
  const token = options.guest ? undefined : (await dev<{ token: string }>('session', { phone: '13800000001' })).token
  const phone = await openPhone(browser(), { token })
  // Has to come before `goto`, or the app could start playing through the unwrapped method.
  await phone.context.addInitScript(recordMedia)
  await phone.page.goto(`${baseUrl()}/#${hash}`)
  return phone
}

function played(page: Page): Promise<MediaEvent[]> {
  return page.evaluate(() => (window as unknown as { mediaLog: MediaEvent[] }).mediaLog.filter((event) => event.type === 'playing'))
}

/**
 * The greedy match removes everything up to the last `/content/`, leaving a path such as
 * `res/audio/huang3.mp3`.
 */
const file = (src: string) => src.replace(/^.*\/content\//, '')
const chart = (page: Page) => page.locator('[data-route="pages/books/bopomofo"]')

describe('pinyin chart', () => {
  it('shows each chart under its title; a tap plays the item\'s file', async () => {
    const { page, context, consoleErrors } = await openChinese('/pages/books/bopomofo?type=initials&bookId=1104')
    for (const [type, title] of [['initials', '声母表'], ['finals', '韵母表'], ['wholeSyllables', '整体认读'], ['tones', '声调表']]) {
      // Only the part after # changes, so the document stays loaded and the chart has to react to
      // the new `type`.
      await page.goto(`${baseUrl()}/#/pages/books/bopomofo?type=${type}`)
      await expect.poll(() => chart(page).locator('[data-test="nav-title"]').textContent()).toBe(title)
    }
    await chart(page).locator('[data-test="tone-tab"]', { hasText: '复韵母' }).click()
    await chart(page).locator('[data-test="pinyin-cell"]', { hasText: 'uǎng' }).click()
    // A bare final is read through a whole syllable: the cell "uǎng" plays `huang3`, the third
    // tone. The single entry also shows that going through the four charts played nothing.
    await expect.poll(async () => (await played(page)).map((event) => file(event.src))).toEqual(['res/audio/huang3.mp3'])
    await expect.poll(() => chart(page).locator('.pinyin-cell--active').textContent()).toBe('uǎng')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"自动点读" reads the whole syllables in order, then shows "自动点读" again with nothing highlighted', async () => {
    const { page, context } = await openChinese('/pages/books/bopomofo?type=wholeSyllables&bookId=1103')
    const button = chart(page).locator('[data-test="auto-read"]')
    await button.click()
    await expect.poll(() => button.textContent()).toBe('停止')
    // Sixteen clips play one after another, hence the 20 s limit here and the longer timeout for
    // the whole test.
    await expect.poll(() => button.textContent(), { timeout: 20000, interval: 200 }).toBe('自动点读')
    const events = await played(page)
    const syllables = ['zhi', 'chi', 'shi', 'ri', 'zi', 'ci', 'si', 'yi', 'wu', 'yu', 'ye', 'yue', 'yuan', 'yin', 'yun', 'ying']
    expect(events.map((event) => file(event.src))).toEqual(syllables.map((syllable) => `res/audio/${syllable}1.mp3`))
    // Each entry was taken when its sound started, so equality shows that the highlight moves in
    // step with the audio and is not late.
    expect(events.map((event) => event.active)).toEqual(syllables)
    expect(await chart(page).locator('.pinyin-cell--active').count()).toBe(0)
    await context.close()
  }, 30000)

  it('logged out, taps and "自动点读" only ask to log in', async () => {
    const { page, context } = await openChinese('/pages/books/bopomofo?type=finals', { guest: true })
    await chart(page).locator('[data-test="pinyin-cell"]').first().click()
    await page.getByText('您还没有登录，登录后即可播放音频').waitFor()
    await page.getByRole('button', { name: '暂不登录' }).click()
    await chart(page).locator('[data-test="auto-read"]').click()
    await page.getByText('您还没有登录，登录后即可使用自动点读').waitFor()
    await page.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/index')
    // Neither the tap nor the auto-read button may start a sound for a guest.
    expect(await played(page)).toEqual([])
    await context.close()
  })
})

describe('character lesson', () => {
  const lesson = (page: Page) => page.locator('[data-route="pages/books/chineseCReading"]')
  const strip = (page: Page) => lesson(page).locator('[data-test="character"]').allTextContents()

  it('shows the sample lesson first, then the loaded characters; the pictures open in the preview', async () => {
    // Holds the detail response back for 1.5 s, so the sample lesson stays on screen long enough
    // to be seen before the loaded characters replace it.
    await dev('override', { method: 'GET', path: '/api/materials/detail', delayMs: 1500 })
    const { page, context, consoleErrors } = await openChinese('/pages/books/chineseCReading?bookId=1061')
    await expect.poll(() => strip(page)).toEqual(['人rén', '大dà', '木mù', '水shuǐ', '火huǒ'])
    await expect.poll(() => strip(page), { timeout: 5000 }).toEqual(['日rì', '目mù', '口kǒu'])
    expect(await lesson(page).locator('[data-test="nav-title"]').textContent()).toBe('象形字 · 日')

    await lesson(page).locator('[data-test="lookup-picture"]').click()
    await page.locator('.van-image-preview').waitFor()
    await expect.poll(() => page.locator('.van-image-preview img').first().getAttribute('src')).toMatch(/\/content\/chinese\/ri4-lookup\.png$/)
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"读拼音" pauses on the second tap and resumes on the third; a character without a tip shows "暂无音频"', async () => {
    const { page, context } = await openChinese('/pages/books/chineseCReading?bookId=1063')
    await expect.poll(() => strip(page)).toEqual(['山shān', '石shí', '田tián'])
    const button = lesson(page).locator('[data-test="audio-pinyin"]')
    const events = () => page.evaluate(() => (window as unknown as { mediaLog: MediaEvent[] }).mediaLog.map((event) => `${event.type} ${event.src.replace(/^.*\//, '')}`))
    await button.click()
    // Waits for the pause sign, so the next tap meets a sound that is already playing and pauses
    // it.
    await expect.poll(() => button.textContent()).toContain('❚❚')
    await button.click()
    await expect.poll(events).toEqual(['playing shan1-pinyin.mp3', 'pause shan1-pinyin.mp3'])
    await button.click()
    await expect.poll(events).toEqual(['playing shan1-pinyin.mp3', 'pause shan1-pinyin.mp3', 'playing shan1-pinyin.mp3'])

    await lesson(page).locator('[data-test="character"]', { hasText: '田' }).click()
    // Waits until the lookup shows the new character; a tap made too early would concern the
    // previous one.
    await expect.poll(() => lesson(page).locator('.lookup__char').textContent()).toBe('田')
    await lesson(page).locator('[data-test="audio-tip"]').click()
    await page.getByText('暂无音频').waitFor()
    await context.close()
  })
})
