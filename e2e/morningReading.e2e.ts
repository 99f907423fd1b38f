/*
 * Checks the morning reading list, the sentence player and follow reading, above all the order and
 * timing of sounds and messages. `open` prepares the session, settings and storage, and
 * `watchPage` then plants a log in the page before any app code runs. `seen` fetches that log, and
 * `clip`, `plays`, `notices` and `delayAfterDetail` turn it into lists and delays to compare.
 * Reading events from the log means that a short toast or clip is not lost between two polls.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiUrl, baseUrl, callsTo, dev, openPhone, stored, usePhoneTests } from './phone'

// The player starts sentences on its own timers, as a phone allows after the first tap; follow reading records
// Chromium's fake microphone.
const browser = usePhoneTests(
  { showNotices: false },
  { browserArgs: ['--autoplay-policy=no-user-gesture-required', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
)

/**
 * `t` is in milliseconds on the page's own clock. `value` holds the media address for a play and
 * the text for a notice, and is empty for a detail answer.
 */
interface Seen {
  t: number
  kind: 'play' | 'notice' | 'detail'
  value: string
}

/** Logs every clip the page plays, every toast or loading text that shows and each detail answer, in order. */
async function watchPage(context: BrowserContext): Promise<void> {
  // An init script runs in each new document ahead of the page's scripts, so the app meets the
  // wrapped `play` and `fetch` from its first call. A full load starts an empty log, while a
  // change of the hash route keeps it.
  await context.addInitScript(() => {
    const log: Array<{ t: number; kind: string; value: string }> = []
    ;(window as unknown as { __seen: typeof log }).__seen = log
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Logged when `play` is called, not when sound is heard, so a call the browser rejects is in
      // the log as well. The original promise is still returned, so the app sees the same outcome.
      log.push({ t: performance.now(), kind: 'play', value: this.src })
      return play.call(this)
    }
    const fetchOriginal = window.fetch
    window.fetch = async function (...args: Parameters<typeof fetch>) {
      const response = await fetchOriginal.apply(this, args)
      // Written before the response is handed to the app. A timer the app starts on this answer
      // therefore begins no earlier than `t`, which makes the lower bounds on the delay reliable.
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/api/materials/detail')) log.push({ t: performance.now(), kind: 'detail', value: '' })
      return response
    }
    // Holds the texts visible at the previous check. A text is logged when it was not among them,
    // so a toast that stays through many mutations counts once, and one that goes and returns
    // counts twice.
    let shown = new Set<string>()
    const watch = () => {
      // A toast before a mask that opened with it, as the app shows them.
      const elements = [...document.querySelectorAll<HTMLElement>('.van-toast__text'), ...document.querySelectorAll<HTMLElement>('.q-loading-mask__title')]
      // An element under `display: none` has no client rects, so messages kept in the DOM but not
      // shown are left out.
      const texts = new Set(elements.filter((el) => el.getClientRects().length > 0).map((el) => el.textContent ?? ''))
      for (const text of texts) if (text && !shown.has(text)) log.push({ t: performance.now(), kind: 'notice', value: text })
      shown = texts
    }
    // `document.body` does not exist yet when the init script runs, hence the wait. Attributes are
    // watched because showing or hiding may change just a class or style.
    document.addEventListener('DOMContentLoaded', () => new MutationObserver(watch).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }))
  })
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen)
/**
 * Cuts everything up to and including '/morning/', so an address ending in '/morning/s06.mp3'
 * becomes 's06.mp3'.
 */
const clip = (entry: Seen) => entry.value.replace(/^.*\/morning\//, '')
/**
 * Leaves out sounds from elsewhere, such as a child's recording, which plays from a `blob:`
 * address.
 */
const plays = async (page: Page) => (await seen(page)).filter((entry) => entry.kind === 'play' && entry.value.includes('/morning/')).map(clip)
const notices = async (page: Page) => (await seen(page)).filter((entry) => entry.kind === 'notice').map((entry) => entry.value)

/** Milliseconds from the first detail answer to the first play. */
async function delayAfterDetail(page: Page): Promise<number> {
  const log = await seen(page)
  const answer = log.find((entry) => entry.kind === 'detail')!
  const play = log.find((entry) => entry.kind === 'play')!
  return play.t - answer.t
}

/** A second of the fake microphone; its upload answers late enough for the "上传中..." mask to show. */
async function recordOnce(page: Page): Promise<void> {
  // Set before recording starts, so the delay is in place when the upload goes out.
  await dev('override', { path: '/api/material/recording/upload', delayMs: 600 })
  const record = page.locator('[data-route="pages/morningReading/follow"] [data-test="record"]')
  await record.tap()
  // The 1200 ms below count from the moment recording shows, not from the tap, since the
  // microphone may need time to start.
  await record.filter({ hasText: '录音中' }).waitFor({ timeout: 10000 })
  await page.waitForTimeout(1200)
  // This tap ends the recording. The function returns without waiting for the upload, so callers
  // wait for its result themselves.
  await record.tap()
}

async function session(): Promise<string> {
  return (await dev<{ token: string }>('session', { phone: '13800000001' })).token
}

/**
 * Sets up in a fixed order: session, saved speed, browser context, init scripts, then navigation.
 * The speed needs a token to be saved under, so it is ignored for a guest.
 */
async function open(hash: string, options: { guest?: boolean; speed?: string; bookIds?: string } = {}) {
  const token = options.guest ? undefined : await session()
  if (token && options.speed) {
    // Sent from the test process, not the page, so it leaves no trace in the page's log.
    await fetch(apiUrl('/api/playback-setting/update'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ settingType: 3, playbackSpeed: options.speed }),
    })
  }
  const phone = await openPhone(browser(), { token })
  // Has to come before `goto`, because init scripts apply to documents created after they are
  // added.
  await watchPage(phone.context)
  // The ids stay a string inside the stored value: `{"v":"[1042,1043]"}`. They are written again
  // on every full load.
  if (options.bookIds) await phone.context.addInitScript((ids) => localStorage.setItem('q:bookIds', JSON.stringify({ v: ids })), options.bookIds)
  await phone.page.goto(`${baseUrl()}/#${hash}`)
  return phone
}

/**
 * The route prefix keeps a lookup inside one page, as the page beneath can still be in the DOM.
 */
const PLAYER = '[data-route="pages/morningReading/detail"]'
const FOLLOW = '[data-route="pages/morningReading/follow"]'

describe('morning reading list', () => {
  it('shows the tags and the grid with "已学习", loads page 2 at the end, and a tap opens the player with "bookIds"', async () => {
    const { page, context } = await open('/pages/morningReading/index?categoryId=4')
    const tiles = page.locator('[data-test="morning-text"]')
    await expect.poll(() => tiles.count()).toBe(15)
    expect(await page.locator('.choice-chip').allTextContents()).toEqual(['每日晨读', '主题短文'])
    expect(await page.locator('.corner-badge', { hasText: '已学习' }).count()).toBe(2)
    // Bringing the last of the 15 tiles into view is what asks for page 2, which adds one more.
    await tiles.last().scrollIntoViewIfNeeded()
    await expect.poll(() => tiles.count()).toBe(16)
    await page.getByText('没有更多数据了').waitFor()
    // Index 1 is the second tile, book 1042, as the stored ids below confirm.
    await tiles.nth(1).tap()
    await expect.poll(() => page.url()).toContain('#/pages/morningReading/detail?bookId=1042&noNext=false')
    const ids = JSON.parse(String(await stored(page, 'bookIds'))) as number[]
    // Sixteen ids show that the stored list covers both loaded pages, not just the first.
    expect(ids).toHaveLength(16)
    expect(ids.slice(0, 3)).toEqual([1041, 1042, 1043])
    await context.close()
  })
})

describe('sentence player', () => {
  it('plays sentence 1 highlighted 200 ms after the load, then the others, and moves on to the next text at its end', async () => {
    // Double speed shortens the wait, and the stored ids make 1043 the text that follows 1042.
    const { page, context } = await open('/pages/morningReading/detail?bookId=1042&noNext=false', { speed: '2.00', bookIds: '[1042,1043]' })
    await page.locator(`${PLAYER} .sentence.is-current`, { hasText: 'This is my family.' }).waitFor()
    expect(await delayAfterDetail(page)).toBeGreaterThanOrEqual(200)
    await page.locator(`${PLAYER} .sentence.is-current`, { hasText: "Let's read together." }).waitFor({ timeout: 15000 })
    await page.locator(`${PLAYER} [data-test="nav-title"]`, { hasText: 'Day 3 · Colors' }).waitFor({ timeout: 15000 })
    // File numbers do not follow the reading order: s06, s07 and s05 are the three sentences of
    // the first text, and s08 opens the next one.
    await expect.poll(() => plays(page), { timeout: 10000 }).toEqual(['s06.mp3', 's07.mp3', 's05.mp3', 's08.mp3'])
    expect(await page.locator(`${PLAYER} [data-test="speed"]`).textContent()).toContain('2x')
    await context.close()
  })

  it('"翻译" hides and shows the Chinese lines; noNext has no previous or next', async () => {
    const { page, context } = await open('/pages/morningReading/detail?bookId=1043&noNext=true')
    const lines = page.locator(`${PLAYER} [data-test="translation-line"]`)
    await expect.poll(() => lines.count()).toBe(3)
    // Read once the lines are there, so a count of 0 means the button is left out and not merely
    // late.
    expect(await page.locator(`${PLAYER} [data-test="previous"]`).count()).toBe(0)
    expect(await page.locator(`${PLAYER} [data-test="next"]`).count()).toBe(0)
    await page.locator(`${PLAYER} [data-test="translation"]`).tap()
    await expect.poll(() => lines.count()).toBe(0)
    await page.locator(`${PLAYER} [data-test="translation"]`).tap()
    await expect.poll(() => lines.count()).toBe(3)
    // `arrayContaining` ignores order and further messages, so repeats from the second tap do no
    // harm.
    expect(await notices(page)).toEqual(expect.arrayContaining(['已隐藏翻译', '已开启翻译', '设置已保存']))
    await context.close()
  })

  it('logged out, from a shared card and back from the login page: 1x, "顺序", one play per sentence, translations on, and no settings request', async () => {
    const { page, context } = await open('/pages/morningReading/detail?bookId=1042&uid=10001&code=QW7PS&noNext=true', { guest: true })
    // A guest's study report opens the login page once; the child goes back to the text.
    await page.locator('[data-route="pages/login/index"] [data-test="nav-back"]').tap()
    await page.locator(`${PLAYER} .sentence.is-current`, { hasText: 'I love my mom and dad.' }).waitFor({ timeout: 15000 })
    expect(await page.locator(`${PLAYER} [data-test="speed"]`).textContent()).toContain('1x')
    expect(await page.locator(`${PLAYER} [data-test="mode"]`).textContent()).toContain('顺序')
    expect(await page.locator(`${PLAYER} [data-test="translation-line"]`).count()).toBe(3)
    // Clips may have started before the login page came up, so just the last two are compared. A
    // sentence played twice would put the same name in both places.
    expect((await plays(page)).slice(-2)).toEqual(['s06.mp3', 's07.mp3'])
    expect(await callsTo('/api/playback-setting/get')).toHaveLength(0)
    // The `uid` from the shared address ends up stored as the inviter.
    expect(await stored(page, 'inviterId')).toBe('10001')
    await context.close()
  })
})

describe('follow reading', () => {
  it('plays the model sentence 300 ms after the load; a recording goes "录音完成", "上传中...", "上传成功", and "我的录音" plays it', async () => {
    const { page, context } = await open('/pages/morningReading/follow?bookId=1042')
    await expect.poll(() => plays(page)).toEqual(['s06.mp3'])
    expect(await delayAfterDetail(page)).toBeGreaterThanOrEqual(300)

    await recordOnce(page)
    await page.getByText('上传成功').waitFor({ timeout: 10000 })
    const shown = await notices(page)
    // Cuts off notices from before the recording. If '录音完成' never showed, `indexOf` gives -1 and
    // the slice holds one entry at most, so the comparison still fails.
    expect(shown.slice(shown.indexOf('录音完成'))).toEqual(['录音完成', '上传中...', '上传成功'])
    // Matching against a one-element array also requires exactly one upload.
    expect(await callsTo('/api/material/recording/upload')).toMatchObject([{ body: { materialId: '1042', materialPageId: '104201' } }])

    await page.locator(`${FOLLOW} [data-test="my-recording"]`).tap()
    // A `blob:` address means that the recording plays from the page's memory. `plays` would drop
    // it, so the raw log is searched.
    await expect.poll(async () => (await seen(page)).some((entry) => entry.kind === 'play' && entry.value.startsWith('blob:'))).toBe(true)
    await context.close()
  })

  it('from the recordings list with AI on after consent, a recording shows the score dialog and the sentence its score button', async () => {
    const { page, context } = await open('/pages/morningReading/follow?bookId=1042&source=recordings')
    await page.locator(`${FOLLOW} [data-test="sentence"]`).first().waitFor()
    // No score button before the recording, so the one found at the end must result from it.
    expect(await page.locator(`${FOLLOW} [data-test="score"]`).count()).toBe(0)
    await page.locator(`${FOLLOW} [data-test="ai-switch"]`).tap()
    await page.getByRole('button', { name: '同意并开始' }).tap()
    // Recording starts after the switch is really on, since consent comes between the tap and the
    // change.
    await page.locator(`${FOLLOW} [data-test="ai-switch"].van-switch--on`).waitFor()

    await recordOnce(page)
    await page.locator(`${FOLLOW} [data-test="score-total"]`).waitFor({ timeout: 15000 })
    const shown = await notices(page)
    // With AI on, '评分中...' follows the upload where '上传成功' stood in the test above.
    expect(shown.slice(shown.indexOf('录音完成'))).toEqual(['录音完成', '上传中...', '评分中...'])
    await page.getByRole('button', { name: '知道了' }).tap()
    await page.locator(`${FOLLOW} [data-test="score"]`).waitFor()
    await context.close()
  })
})
