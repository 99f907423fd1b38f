/*
 * Plays audio stories in the app and checks the player's controls, sleep timer, resume position
 * and links to other pages. Playback is judged mainly through the browser's media session, so the
 * same probe works on the player page and when just the floating player is on screen. A test
 * reaches a story by tapping it in a list or by changing the hash of an app that is already open,
 * then waits until playback shows before it goes on. Server effects are read through `callsTo`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiUrl, callsTo, openApp, stored, usePhoneTests } from './phone'

// The story plays on its own timers after a load, as a phone allows after the first tap.
const browser = usePhoneTests({ showNotices: false }, { browserArgs: ['--autoplay-policy=no-user-gesture-required'] })

const STORY = 'pages/books/listenStory'
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const story = (page: Page) => onRoute(page, STORY)
/**
 * Gives an empty title while no metadata is set, so a poll can compare the whole object before
 * playback has begun.
 */
const session = (page: Page) => page.evaluate(() => ({ state: navigator.mediaSession.playbackState, title: navigator.mediaSession.metadata?.title ?? '' }))
const seconds = async (page: Page) => {
  // The clock text is minutes and seconds: `1:05` splits into 1 and 5 and gives 65. Missing text
  // counts as 0.
  const [minutes, rest] = ((await story(page).locator('[data-test="position"]').textContent()) ?? '0:0').split(':').map(Number)
  return minutes * 60 + rest
}

/** Moves the story to `fraction` of its length through the slider, as a finger would. */
async function slideTo(page: Page, fraction: number) {
  const slider = story(page).locator('.story__slider')
  // `boundingBox` gives null for a slider that isn't visible, and the click below needs its real
  // width: at 300 px a fraction of 0.96 lands 288 px from the left edge.
  const box = await slider.boundingBox()
  if (!box) throw new Error('no slider')
  await slider.click({ position: { x: box.width * fraction, y: box.height / 2 } })
}

/**
 * Waits until the tapped story is really playing under its own title, so callers can use the
 * controls at once. The caller owns the returned context and has to close it.
 */
async function fromCollection(collectionId: number, name: string) {
  const phone = await openApp(browser(), `/pages/books/detail?bookId=${collectionId}`)
  await onRoute(phone.page, 'pages/books/detail').locator('.material-card', { hasText: name }).click()
  await expect.poll(() => session(phone.page), { timeout: 10000 }).toEqual({ state: 'playing', title: name })
  return phone
}

describe('story player', () => {
  it('opened from the collection plays with its title; the mode cycles; next and previous toast at the ends; a speed stays chosen', async () => {
    const { page, context, consoleErrors } = await fromCollection(203, 'Twinkle Little Star')
    const view = story(page)
    expect(await view.locator('[data-test="nav-title"]').textContent()).toBe('Twinkle Little Star')
    const mode = view.locator('[data-test="mode"]')
    expect(await mode.textContent()).toBe('顺序')
    await mode.click()
    expect(await mode.textContent()).toBe('单曲')
    await mode.click()
    expect(await mode.textContent()).toBe('随机')
    await mode.click()
    await view.locator('[data-test="previous"]').click()
    await page.getByText('这是第一个音频了').waitFor()
    await view.locator('[data-test="playlist"]').click()
    await view.locator('[data-test="story-row"]', { hasText: 'Hush, Little Baby' }).click()
    await expect.poll(() => session(page), { timeout: 10000 }).toEqual({ state: 'playing', title: 'Hush, Little Baby' })
    await view.locator('[data-test="next"]').click()
    await page.getByText('这是最后一个音频了').waitFor()

    await view.locator('[data-test="speed"]').click()
    await view.locator('[data-test="speed-dialog"] [data-test="option"]', { hasText: '1.25x' }).click()
    await page.getByText('播放速度已设置为1.25x').waitFor()
    // Comparing the whole list proves that the choice sent exactly one update, with the speed as a
    // string.
    await expect.poll(async () => (await callsTo('/api/playback-setting/update')).map((call) => call.body)).toEqual([{ playbackSpeed: '1.25', settingType: 2 }])
    await page.reload()
    await story(page).locator('[data-test="speed"]').click()
    await expect.poll(() => story(page).locator('[data-test="speed-dialog"] .is-selected').textContent()).toContain('1.25x')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"15 分钟" counts down in the cap; "本集结束后" stops at the end of the story', async () => {
    const { page, context } = await fromCollection(214, 'The Clever Fox')
    const view = story(page)
    await view.locator('[data-test="timer"]').click()
    await view.locator('[data-test="timer-dialog"] [data-test="option"]', { hasText: '15 分钟' }).click()
    await page.getByText('已设置 15 分钟定时关闭').waitFor()
    // 15 minutes is 900 s; the pattern takes 14:59 down to 14:50, that is a cap read within the
    // first ten seconds.
    await expect.poll(() => view.locator('[data-test="timer-cap"]').textContent(), { timeout: 5000 }).toMatch(/^⏱ 14:5\d 后关闭$/)

    await view.locator('[data-test="timer-cap"]').click()
    await view.locator('[data-test="timer-dialog"] [data-test="option"]', { hasText: '本集结束后' }).click()
    await page.getByText('本集播完后不再自动下一集').waitFor()
    expect(await view.locator('[data-test="timer-cap"]').textContent()).toBe('⏱ 本集结束后关闭')
    // Jumps close to the end only after the mode is set, so the story can't finish first. In a 50
    // s story 0.96 would leave 2 s, well inside the wait below.
    await slideTo(page, 0.96)
    await page.getByText('定时已到，已停止播放').waitFor({ timeout: 10000 })
    expect(await stored(page, 'sleepTimerMode')).toBe('')
    expect(await view.locator('[data-test="nav-title"]').textContent()).toBe('The Clever Fox')
    await expect.poll(() => session(page).then((value) => value.state)).not.toBe('playing')
    await context.close()
  })

  it('resumes at the saved second and plays on in the floating player on the home tab', async () => {
    const phone = await openApp(browser(), '/pages/home/index')
    const token = await phone.page.evaluate(() => (JSON.parse(localStorage.getItem('q:token') ?? '{}') as { v?: string }).v ?? '')
    // Sent from the test process with the page's own token, so the position belongs to the
    // signed-in account. It has to be saved before the story opens.
    await fetch(apiUrl('/api/play-progress/save'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ materialId: 1302, collectionId: 214, mediaType: 1, positionSeconds: 12, durationSeconds: 26, trackIndex: 0, isFinished: 0 }),
    })
    const { page, context } = phone
    await page.goto(`${page.url().split('#')[0]}#/${STORY}?bookId=1302&collectionId=214`)
    await expect.poll(() => seconds(page), { timeout: 10000 }).toBeGreaterThanOrEqual(12)
    // Playback goes on while the test polls, so the check allows a few seconds past 12; a story
    // starting much later than the saved position would fail it.
    expect(await seconds(page)).toBeLessThan(17)
    // Changing only the hash keeps the document alive, and with it the playing audio.
    await page.evaluate(() => (location.hash = '#/pages/home/index'))
    await onRoute(page, 'pages/home/index').locator('[data-test="audio-float-ball"]').waitFor()
    await expect.poll(() => session(page)).toEqual({ state: 'playing', title: 'Rainy Day' })
    await context.close()
  })

  it('from the listening list it reports scene 1; "看绘本" opens the read-along page with the playlist ids', async () => {
    const { page, context } = await openApp(browser(), '/pages/books/listening')
    await onRoute(page, 'pages/books/listening').locator('[data-test="listen-row"]', { hasText: '晚安儿歌' }).click()
    await expect.poll(() => session(page), { timeout: 10000 }).toEqual({ state: 'playing', title: 'Twinkle Little Star' })
    expect(page.url()).toContain('source=listening')
    await expect.poll(async () => (await callsTo('/api/study-duration/enter')).map((call) => call.body)).toContainEqual({ materialId: 1021, scene: 1 })

    await page.goto(`${page.url().split('#')[0]}#/${STORY}?bookId=1002&collectionId=201`)
    await expect.poll(() => session(page), { timeout: 10000 }).toMatchObject({ state: 'playing' })
    await story(page).locator('[data-test="read-book"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/books/readWriteAuto?bookId=1002&collectionId=201')
    // The playlist is kept as a JSON string, so this also checks the order of the ids.
    expect(await stored(page, 'bookIds')).toBe('[1001,1002,1003,1004,1005,1006]')
    await context.close()
  })
})
