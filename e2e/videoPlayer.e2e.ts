/*
 * Checks the video player page in a browser: playlists, resuming, quality and speed, muted
 * autoplay, audio, listening and sharing. Tests reach the player either by tapping a row in a
 * collection or by a deep link, and the difference matters because browsers restrict sound without
 * a user gesture. What happened is then read from two sides: the media element's own state through
 * videoState, and the requests recorded by callsTo. Playback changes take time, so they are polled
 * first and exact values are compared once the state has settled.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiUrl, callsTo, openApp, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const PLAYER = 'pages/books/videoPlayer'
/**
 * Limits a selector to one page's container, so the same markup on another page in the document
 * cannot match.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const player = (page: Page) => onRoute(page, PLAYER)

interface VideoState {
  file: string
  time: number
  paused: boolean
  muted: boolean
  rate: number
  frames: number
}

/** The player's video element as the browser sees it. */
function videoState(page: Page): Promise<VideoState | null> {
  // Taken in one evaluate call, so the fields belong to the same moment. A failed read gives null,
  // which lets polls use ?. and try again. The file is the last part of the source path, or empty
  // before a source is chosen; frames holds readyState, not a count of frames.
  return player(page)
    .locator('video')
    .evaluate((element: HTMLVideoElement) => ({
      file: element.currentSrc.split('/').pop() ?? '',
      time: element.currentTime,
      paused: element.paused,
      muted: element.muted,
      rate: element.playbackRate,
      frames: element.readyState,
    }))
    .catch(() => null)
}

const seekTo = (page: Page, seconds: number) => player(page).locator('video').evaluate((element: HTMLVideoElement, to) => (element.currentTime = to), seconds)
const currentRow = (page: Page) => player(page).locator('.playlist__row.is-current .playlist__name').textContent()
/**
 * Counts the recorded requests, so a test can compare the number before and after a step.
 */
const detailCalls = async () => (await callsTo('/api/materials/detail')).length

/** Opens collection 202 and taps a row there: the tap lets the video play with sound. */
async function fromCollection(name: string, folder?: string) {
  // Without a folder, the row must already be listed when the collection opens. The name has to
  // match a single card, since a click on several matches is refused. Waiting for the first
  // playlist row means callers can read the list straight away.
  const phone = await openApp(browser(), '/pages/books/detail?bookId=202')
  const detail = onRoute(phone.page, 'pages/books/detail')
  if (folder) await detail.locator('.collection__folder', { hasText: folder }).click()
  await detail.locator('.material-card', { hasText: name }).click()
  await player(phone.page).locator('[data-test="playlist-row"]').first().waitFor()
  return phone
}

async function saveProgress(page: Page, body: Record<string, unknown>) {
  // The token lives in the page's localStorage, while the request below is sent from the test
  // process, so it is copied over by hand. A missing entry gives an empty token.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('q:token') ?? '{}') as { v?: string }).v ?? '')
  await fetch(apiUrl('/api/play-progress/save'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
}

describe('collection mode', () => {
  it('lists the folder with the current row marked; the short video’s end plays the next, the last row says so', async () => {
    const { page, context, consoleErrors } = await fromCollection('Penguin Parade', '第二季')
    const view = player(page)
    expect(await view.locator('.choice-chip').allTextContents()).toEqual(['第一季', '第二季'])
    expect(await view.locator('.choice-chip.is-active').textContent()).toBe('第二季')
    expect(await view.locator('.playlist__name').allTextContents()).toEqual(['Penguin Parade', 'Monkey Counting'])
    expect(await currentRow(page)).toBe('Penguin Parade')
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 5000 }).toBe(false)

    // Jumps close to the end and lets the video finish by itself, so the move to the next row
    // comes from real playback and not from a tap.
    await seekTo(page, 9)
    await expect.poll(() => currentRow(page), { timeout: 10000 }).toBe('Monkey Counting')
    await expect.poll(async () => (await videoState(page))?.file, { timeout: 5000 }).toBe('monkey-240p.mp4')
    expect(await view.locator('[data-test="quality"]').textContent()).toBe('标清')
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 5000 }).toBe(false)
    await page.waitForTimeout(2100)
    await seekTo(page, 18.5)
    await page.getByText('已经是最后一个视频').waitFor({ timeout: 10000 })
    // The end of the last row leaves the mark where it is: the list does not start over.
    expect(await currentRow(page)).toBe('Monkey Counting')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('resumes where it was left, and 300 ms after the feedback page without a new detail request', async () => {
    const first = await fromCollection('Hello, Zebra!')
    await expect.poll(async () => (await videoState(first.page))?.paused, { timeout: 5000 }).toBe(false)
    await seekTo(first.page, 8)
    await first.page.waitForTimeout(300)
    await player(first.page).locator('[data-test="nav-back"]').click()
    await onRoute(first.page, 'pages/books/detail').waitFor()
    await onRoute(first.page, 'pages/books/detail').locator('.material-card', { hasText: 'Hello, Zebra!' }).click()
    // The 5 second limit is shorter than the 8 seconds a start from zero would need at normal
    // speed, so only a restored position can pass. The upper bound of 11 rules out a jump too far
    // ahead.
    await expect.poll(async () => (await videoState(first.page))?.time ?? 0, { timeout: 5000 }).toBeGreaterThanOrEqual(8)
    expect((await videoState(first.page))!.time).toBeLessThan(11)

    // Counted before leaving, because opening the video has already made its own requests; coming
    // back must add none.
    const requests = await detailCalls()
    await seekTo(first.page, 12)
    await player(first.page).locator('[data-test="feedback"]').click()
    // The name is URL-encoded: the comma becomes %2C and the space %20, while the exclamation mark
    // stays as it is.
    await expect.poll(() => first.page.url()).toContain('#/pages/feedBack/index?relatedId=1011&relatedType=2&relatedName=Hello%2C%20Zebra!')
    await first.page.goBack()
    await expect.poll(async () => (await videoState(first.page))?.paused, { timeout: 5000 }).toBe(false)
    expect((await videoState(first.page))!.time).toBeGreaterThanOrEqual(12)
    expect(await detailCalls()).toBe(requests)
    await first.context.close()
  })

  it('the continue card’s seconds=30 starts at 30 s', async () => {
    const { page, context } = await openApp(browser(), '/pages/home/index')
    // Saved before the collection page is opened, so that page finds 30 of 40 seconds when it
    // loads. Opening the home page first provides the token that saveProgress reads.
    await saveProgress(page, { materialId: 1012, collectionId: 202, mediaType: 2, positionSeconds: 30, durationSeconds: 40 })
    // Changing only the hash moves to the other page without reloading the document.
    await page.evaluate(() => (location.hash = '#/pages/books/detail?bookId=202'))
    const card = onRoute(page, 'pages/books/detail').locator('[data-test="continue-card"]')
    await card.waitFor()
    await card.click()
    await expect.poll(() => page.url()).toContain('seconds=30')
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 5000 }).toBeGreaterThanOrEqual(30)
    expect((await videoState(page))!.time).toBeLessThan(34)
    await context.close()
  })

  it('the plan form without a collection plays and lists the material’s collection', async () => {
    const { page, context } = await openApp(browser(), `/${PLAYER}?type=video&bookId=1013&folderId=2022`)
    await expect.poll(() => player(page).locator('.playlist__name').allTextContents()).toEqual(['Penguin Parade', 'Monkey Counting'])
    expect(await currentRow(page)).toBe('Penguin Parade')
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 5000 }).toBe(false)
    // The link carries no collection, so 202 must have been looked up from the material. The
    // folder stays the string "2022" from the URL. Matching against a list of one also demands
    // exactly one search request.
    expect((await callsTo('/api/collections/searchMaterials')).map((call) => call.body)).toMatchObject([{ collectionId: 202, folderId: '2022', pageSize: 9999999 }])
    await context.close()
  })
})

describe('quality and speed', () => {
  it('"高清" first; "标清" at 6 s goes on at 6 s in the other file; "1.5x" sets the rate and saves only the speed', async () => {
    const { page, context } = await fromCollection('Hello, Zebra!')
    const view = player(page)
    expect(await view.locator('[data-test="quality"]').textContent()).toBe('高清')
    await expect.poll(async () => (await videoState(page))?.paused, { timeout: 5000 }).toBe(false)
    expect((await videoState(page))!.file).toBe('zebra-360p.mp4')
    await seekTo(page, 6)
    await view.locator('[data-test="quality"]').click()
    await view.locator('[data-test="quality-menu"] [data-test="option"]', { hasText: '标清' }).click()
    // File and playing state are tested on one snapshot; two separate reads could join the old
    // file's playing state with the new file's name.
    await expect.poll(async () => {
      const state = await videoState(page)
      return state?.file === 'zebra-240p.mp4' && !state.paused
    }).toBe(true)
    const after = (await videoState(page))!
    // A switch that started the new file from zero would be below 6, and the 2 seconds above leave
    // room for playback during the polling.
    expect(after.time).toBeGreaterThanOrEqual(6)
    expect(after.time).toBeLessThan(8)
    expect(await view.locator('[data-test="quality"]').textContent()).toBe('标清')

    await view.locator('[data-test="speed"]').click()
    await view.locator('[data-test="speed-dialog"] [data-test="option"]', { hasText: '1.5x' }).click()
    await page.getByText('播放速度已设置为1.5x').waitFor()
    expect((await videoState(page))!.rate).toBe(1.5)
    // Exactly one update is allowed, although the quality was changed earlier in this test, so
    // that choice is not sent here. The speed travels as text with two decimals: 1.5 becomes
    // "1.50".
    expect((await callsTo('/api/playback-setting/update')).map((call) => call.body)).toEqual([{ playbackSpeed: '1.50', settingType: 1 }])
    await context.close()
  })

  it('a deep link whose sound is refused plays muted under the unmute prompt; a tap on it turns the sound on', async () => {
    const { page, context } = await openApp(browser(), `/${PLAYER}?type=video&bookId=1011&collectionId=202`)
    const prompt = player(page).locator('[data-test="unmute"]')
    // Playwright's own look-ups run with a user gesture, which would let the sound on; so none until the page has settled.
    await page.waitForTimeout(2500)
    expect(await prompt.isVisible()).toBe(true)
    expect(await prompt.textContent()).toContain('点击开启声音')
    expect(await videoState(page)).toMatchObject({ paused: false, muted: true })
    // This click is a real user gesture, which is what permits the browser to play sound.
    await prompt.click()
    await expect.poll(async () => (await videoState(page))?.muted).toBe(false)
    // Browsers may pause a video that is unmuted without permission, so playing on shows that the
    // sound was accepted.
    expect((await videoState(page))!.paused).toBe(false)
    await expect.poll(() => prompt.count()).toBe(0)
    await context.close()
  })
})

describe('audio and listening', () => {
  it('audio mode names the book for the system, plays on behind the home tab, and "看绘本" stops it for the reader', async () => {
    const { page, context } = await openApp(browser(), '/pages/freeResource/index')
    await page.getByText('Good Morning, Bobo').first().click()
    const view = player(page)
    await expect.poll(() => view.locator('[data-test="audio-toggle"]').getAttribute('aria-label'), { timeout: 5000 }).toBe('暂停')
    expect(await view.locator('video').count()).toBe(0)
    // The metadata object itself does not survive the trip out of the page, so its two texts are
    // copied into a plain object.
    expect(await page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, artist: navigator.mediaSession.metadata?.artist }))).toEqual({
      title: 'Good Morning, Bobo',
      artist: 'Quillow 官方',
    })
    await view.locator('[data-test="audio-toggle"]').click()
    await expect.poll(() => view.locator('[data-test="audio-toggle"]').getAttribute('aria-label')).toBe('播放')
    // Starts the sound again, since the next steps need it playing when the page is left.
    await view.locator('[data-test="audio-toggle"]').click()

    // The hash change keeps the document alive; a full reload would end the audio along with it.
    await page.evaluate(() => (location.hash = '#/pages/home/index'))
    await onRoute(page, 'pages/home/index').locator('[data-test="audio-float-ball"]').waitFor()
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing')

    await page.evaluate(() => (location.hash = '#/pages/freeResource/index'))
    await page.getByText('Good Morning, Bobo').first().click()
    await player(page).locator('[data-test="read-book"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/books/readWriteAuto?bookId=1001&collectionId=201')
    // Accepts "paused" as well as "none", as either means the sound has stopped for the reader.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing')
    await context.close()
  })

  it('listening mode plays its rows without asking for their detail', async () => {
    const { page, context } = await openApp(browser(), `/${PLAYER}?type=video&source=listening&collectionId=203&bookId=1022`)
    const view = player(page)
    await expect.poll(() => currentRow(page)).toBe('Row Your Boat')
    // The sound file is loaded by the video element too, so videoState works here as it does for
    // videos.
    await expect.poll(async () => (await videoState(page))?.file, { timeout: 5000 }).toBe('row-boat.mp3')
    expect(await view.locator('.choice-chip').allTextContents()).toEqual(['睡前儿歌'])
    await view.locator('[data-test="playlist-row"]', { hasText: 'The Moon Song' }).click()
    await expect.poll(async () => (await videoState(page))?.file).toBe('moon.mp3')
    // The expected count is zero and not a difference, so opening the page and changing rows must
    // both do without a detail request.
    expect(await detailCalls()).toBe(0)
    expect((await callsTo('/api/collections/listenMaterials')).length).toBeGreaterThan(0)
    await context.close()
  })
})

describe('sharing', () => {
  it('"分享" ends on the missing WeChat service', async () => {
    const { page, context } = await openApp(browser(), `/${PLAYER}?type=video&bookId=1012&collectionId=202&folderId=2021`)
    // Waits for the playlist, so that the share button is tapped on a loaded player.
    await player(page).locator('[data-test="playlist-row"]').first().waitFor()
    await player(page).locator('[data-test="share"]').click()
    await page.getByText('没有微信分享服务，请检查manifest配置并重新打包').waitFor()
    await context.close()
  })
})
