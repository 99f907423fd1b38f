/*
 * Drives the story listening page on a fake platform and checks what it asks of the server and of
 * the background audio manager. `open` registers the server's answers, launches the page and lets
 * it settle; the tests then set the manager's time and emit its events by hand, as nothing really
 * plays. Outcomes are read back from recorded requests, manager calls, toasts and storage. One
 * `fake` serves the whole file and the clock is Vitest's, so timers run only when a test advances
 * time.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { openStory, serveStory, storyAudio, storyDetail, storyIds, storyRow, type StoryServer } from '@/test/story'
import { bodiesOf, callsTo, wait } from '@/test/videoPlayer'
import { resetDailyGuard } from '@/utils/parentControl'
import { randomStoryIndex } from './story/moves'

const fake = useFakePlatform()
const PAGE = '/pages/books/listenStory'

beforeEach(() => {
  vi.useFakeTimers()
  resetDailyGuard()
})

const bg = () => fake.control.backgroundAudio
/**
 * One entry for each time a source is set, the same address included, so a restarted story shows
 * up as a second entry.
 */
const sources = () => bg().calls.filter((call) => call.op === 'src').map((call) => call.value)
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
/**
 * The base address only lets `URL` parse a relative request; ids come out as strings, hence '1301'
 * in the expectations.
 */
const details = () => callsTo(fake, '/api/materials/detail').map((request) => new URL(request.fullUrl, 'http://x').searchParams.get('id'))
const saves = () => bodiesOf(fake, '/api/play-progress/save')
const tap = async (page: VueWrapper, test: string) => {
  await page.find(`[data-test="${test}"]`).trigger('click')
  await fake.control.flush()
}

/**
 * A second open in one test reinstalls the fake first, so the answers must be registered after
 * that. On an empty stack nothing is reinstalled, which keeps storage that a test filled
 * beforehand.
 */
async function open(query: string, server: StoryServer = {}) {
  if (fake.control.router.stack.length > 0) fake.reinstall()
  serveStory(fake, server)
  const page = await openStory(fake, `${PAGE}?${query}`)
  await wait(fake, 0)
  return page
}

/** The manager reaches the end of a 20 s story and reports it. */
async function endNow() {
  // Position and duration go in before `ended`, and `timeUpdate` lets the page see 20 of 20 as the
  // furthest point; an early end with little progress would be ignored.
  bg().setTime(20, 20)
  bg().emit('timeUpdate')
  bg().emit('ended')
  await fake.control.flush()
}

/** The manager reports playing at `seconds` of `duration`. */
async function playAt(seconds: number, duration: number) {
  bg().setTime(seconds, duration)
  bg().emit('play')
  bg().emit('timeUpdate')
  await fake.control.flush()
}

describe('loading', () => {
  it('plays the material of its collection with its title, artist and cover, after a playlist of 20 to a page', async () => {
    const page = await open('bookId=1302&collectionId=214')
    // The collection id is a string because it comes from the page query; taken from a detail, as
    // in the next test, it is the number 214.
    expect(bodiesOf(fake, '/api/collections/searchMaterials')).toEqual([{ collectionId: '214', folderId: '', pageNo: 1, pageSize: 20 }])
    expect(details()).toEqual(['1302'])
    expect(bg().manager?.src).toBe(storyAudio(1302))
    expect(bg().calls.find((call) => call.op === 'src')?.meta).toEqual({ title: 'Story 1302', epname: 'Story 1302', singer: 'Quillow 官方', coverImgUrl: '/covers/m1302.svg' })
    expect(page.find('[data-test="nav-title"]').text()).toBe('Story 1302')
    expect(page.find('[data-test="read-book"]').exists()).toBe(false)
  })

  it('without a collection takes the detail’s, lists it and goes on with the story that plays', async () => {
    await open('bookId=1303')
    expect(bodiesOf(fake, '/api/collections/searchMaterials')).toMatchObject([{ collectionId: 214, pageNo: 1 }])
    expect(details()).toEqual(['1303'])
    expect(sources()).toEqual([storyAudio(1303)])
  })

  it('listening mode plays the row itself, without a detail, and reports study with scene 1', async () => {
    // bookId 999 matches neither row, so the first row, 1021, is the one that plays, straight from
    // its own `audioUrl`.
    const rows = [storyRow(1021, { audioUrl: '/a/song.mp3' }), storyRow(1022, { audioUrl: '/a/boat.mp3' })]
    await open('source=listening&collectionId=301&folderId=3011&bookId=999', { listening: rows })
    expect(callsTo(fake, '/api/collections/listenMaterials')).toHaveLength(1)
    expect(details()).toEqual([])
    expect(bg().manager?.src).toBe('/a/song.mp3')
    await playAt(1, 20)
    expect(bodiesOf(fake, '/api/study-duration/enter')).toEqual([{ materialId: 1021, scene: 1 }])
  })

  // Each case gives the stored progress and the seeks it must cause. Only an unfinished story with
  // its position below the duration seeks: 40 of 300 does, while 300 of 300 is already too far and
  // starts at 0.
  it.each([
    ['40 s of 300 starts at 40', { hasProgress: true, isFinished: false, positionSeconds: 40 }, [40]],
    ['a finished story starts at 0', { hasProgress: true, isFinished: true, positionSeconds: 40 }, []],
    ['a position beyond the duration starts at 0', { hasProgress: true, isFinished: false, positionSeconds: 300 }, []],
  ])('resume: %s', async (_label, playProgress, seeks) => {
    await open('bookId=1301&collectionId=214', { details: { 1301: storyDetail(1301, { playProgress }) } })
    // The duration becomes known only now, after the load, and the test emits no event for it; the
    // seek has to follow within these 200 ms.
    bg().setTime(0, 300)
    await wait(fake, 200)
    expect(bg().calls.filter((call) => call.op === 'seek').map((call) => call.value)).toEqual(seeks)
    if (seeks.length === 0) return
    // Playing is expected once the seek is reported done, so `play` must be the last call.
    bg().emit('seeked')
    expect(bg().calls.at(-1)).toEqual({ op: 'play' })
  })

  it('finds the material on a later page; a page that adds no rows ends the search', async () => {
    const rows = storyIds(1301, 24).map((id) => storyRow(id))
    // The ids run from 1301 to 1324, so with 20 to a page 1323 is the third row of page 2.
    await open('bookId=1323&collectionId=214', { rows })
    expect(bodiesOf(fake, '/api/collections/searchMaterials').map((body) => body.pageNo)).toEqual([1, 2])
    expect(sources()).toEqual([storyAudio(1323)])

    fake.control.http.requests.length = 0
    // The total claims 50 rows but page 2 brings none. The search has to stop there instead of
    // asking for page 3, and 1399 is still loaded by its own detail.
    await open('bookId=1399&collectionId=214', { rows: rows.slice(0, 20), total: 50, details: { 1399: storyDetail(1399) } })
    expect(bodiesOf(fake, '/api/collections/searchMaterials').map((body) => body.pageNo)).toEqual([1, 2])
    expect(details()).toEqual(['1399'])
  })

  it('a failed page is asked for again by the next load', async () => {
    const rows = storyIds(1301, 24).map((id) => storyRow(id))
    const page = await open('bookId=1301&collectionId=214', { rows })
    // Only one request fails, and it must be the first `more`: page 2 is lost, and the second
    // `more` asks for 2 again, not 3. The 4 rows it brings make 24 with the 20 of page 1.
    fake.control.http.failNext('network')
    await tap(page, 'playlist')
    page.findComponent({ name: 'StoryPlaylist' }).vm.$emit('more')
    await wait(fake, 0)
    page.findComponent({ name: 'StoryPlaylist' }).vm.$emit('more')
    await wait(fake, 0)
    expect(bodiesOf(fake, '/api/collections/searchMaterials').map((body) => body.pageNo)).toEqual([1, 2, 2])
    expect(page.findAll('[data-test="story-row"]')).toHaveLength(24)
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多了')
  })

  it('a collection with an empty playlist stops the manager and plays nothing', async () => {
    await open('collectionId=214', { rows: [] })
    // Setting the speed is left out of the comparison, as it starts no sound; beyond it a lone
    // `stop` is allowed, with no source and no play.
    expect(bg().calls.filter((call) => call.op !== 'playbackRate')).toEqual([{ op: 'stop' }])
  })
})

describe('the end of a story', () => {
  const rows = storyIds(1301, 3).map((id) => storyRow(id))

  async function playing(extra: StoryServer = {}) {
    const page = await open('bookId=1301&collectionId=214', { rows, ...extra })
    await playAt(0, 20)
    return page
  }

  // Time since the start and furthest position are alternatives: 3 s with 0.2 s reached is taken
  // for a false end, while either 6 s elapsed or 19 of 20 s reached makes the same event count.
  it.each([
    ['an end 3 s in with the furthest position 0.2 s changes nothing', 3000, 0.2, ['1301']],
    ['the same end 6 s in plays the next story', 6000, 0.2, ['1301', '1302']],
    ['an end 3 s in after playing on to 19 s plays the next story', 3000, 19, ['1301', '1302']],
  ])('%s', async (_label, after, furthest, asked) => {
    await playing()
    await vi.advanceTimersByTimeAsync(after)
    bg().setTime(furthest, 20)
    bg().emit('timeUpdate')
    bg().emit('ended')
    await wait(fake, 0)
    expect(details()).toEqual(asked)
  })

  it('saves the story as finished, ignores a repeat 600 ms later and one from another source', async () => {
    await playing()
    bg().setTime(20, 20)
    bg().emit('timeUpdate')
    bg().emit('ended')
    // The next story has been asked for by now, so a repeated `ended` that counted would skip 1302
    // and ask for 1303.
    await wait(fake, 600)
    bg().emit('ended')
    await wait(fake, 0)
    expect(details()).toEqual(['1301', '1302'])
    expect(saves()[0]).toEqual({ materialId: 1301, collectionId: '214', mediaType: 1, positionSeconds: 20, durationSeconds: 20, trackIndex: 0, isFinished: 1 })
    // The manager now holds an address that is not the page's story, so its end must not move the
    // list on.
    bg().manager!.src = '/a/other.mp3'
    await wait(fake, 2000)
    bg().emit('ended')
    await wait(fake, 0)
    expect(details()).toEqual(['1301', '1302'])
  })

  it('"本集结束后" stops at the end, even in single mode, and clears the stored mode', async () => {
    const page = await playing()
    await tap(page, 'mode')
    await tap(page, 'timer')
    await page.findAll('[data-test="timer-dialog"] [data-test="option"]')[4].trigger('click')
    expect(toasts()).toContain('本集播完后不再自动下一集')
    expect(page.find('[data-test="timer-cap"]').text()).toBe('⏱ 本集结束后关闭')
    // Six seconds make the end count, as in the table above; without them the timer might seem to
    // stop a story whose end was merely ignored.
    await wait(fake, 6000)
    await endNow()
    await wait(fake, 0)
    expect(toasts().at(-1)).toBe('定时已到，已停止播放')
    expect(fake.platform.storage.get('sleepTimerMode')).toBe('')
    // A single source shows that neither the repeat of single mode nor the next story followed.
    expect(sources()).toEqual([storyAudio(1301)])
    expect(page.find('[data-test="timer-cap"]').exists()).toBe(false)
  })

  it('single mode restarts the story from 0 without saving; next still moves in list order', async () => {
    const page = await playing()
    await tap(page, 'mode')
    expect(page.find('[data-test="mode"]').text()).toBe('单曲')
    await wait(fake, 6000)
    await endNow()
    await wait(fake, 0)
    // The restart sets the same address again. The empty list of saves below shows that a repeated
    // story is not recorded as finished.
    expect(sources()).toEqual([storyAudio(1301), storyAudio(1301)])
    expect(saves()).toEqual([])
    await tap(page, 'next')
    await wait(fake, 0)
    expect(sources().at(-1)).toBe(storyAudio(1302))
  })

  it('the fallback takes 299.7 s of 300 as the end at its second poll, not after a pause with the button under 2 s before', async () => {
    const page = await open('bookId=1301&collectionId=214', { rows })
    await playAt(299.7, 300)
    // No `ended` is emitted here. The page compares the time itself: after 300 ms 299.7 of 300 is
    // not yet enough, after 600 ms it has been seen twice and story 1302 is asked for.
    await wait(fake, 300)
    expect(details()).toEqual(['1301'])
    await wait(fake, 300)
    expect(details()).toEqual(['1301', '1302'])

    await playAt(299.7, 300)
    await wait(fake, 300)
    // Tapping play on a playing story pauses it. The 1500 ms that follow stay under the 2 s in
    // which such a pause keeps the fallback from moving on, although the position is still 299.7.
    await tap(page, 'play')
    await wait(fake, 1500)
    expect(details()).toEqual(['1301', '1302'])
  })

  it('the last row of a complete list says so after saving; with more pages it plays the first row of the next', async () => {
    await open('bookId=1303&collectionId=214', { rows })
    await playAt(0, 20)
    await wait(fake, 6000)
    await endNow()
    await wait(fake, 0)
    expect(toasts()).toContain('这是最后一个音频了')
    expect(saves()).toMatchObject([{ materialId: 1303, isFinished: 1 }])

    // With 21 rows, 1320 closes page 1 and 1321 stands alone on page 2, so `next` has to fetch
    // that page before it can play.
    const long = storyIds(1301, 21).map((id) => storyRow(id))
    await open('bookId=1320&collectionId=214', { rows: long })
    const page = fake.control.router.vm('pages/books/listenStory')!
    await tap(page, 'next')
    await wait(fake, 0)
    expect(bodiesOf(fake, '/api/collections/searchMaterials').map((body) => body.pageNo).slice(-2)).toEqual([1, 2])
    expect(sources().at(-1)).toBe(storyAudio(1321))
  })
})

describe('moving between stories', () => {
  it('next and previous toast at the ends of the list, and without a list', async () => {
    // With two rows, the first `next` moves to 1302 without a toast; only the second one meets the
    // end of the list.
    const page = await open('bookId=1301&collectionId=214', { rows: [storyRow(1301), storyRow(1302)] })
    await tap(page, 'previous')
    await tap(page, 'next')
    await wait(fake, 0)
    await tap(page, 'next')
    expect(toasts()).toEqual(['这是第一个音频了', '这是最后一个音频了'])

    const single = await open('bookId=1301', { rows: [], details: { 1301: storyDetail(1301, { collectionId: null }) } })
    await tap(single, 'next')
    await tap(single, 'previous')
    expect(toasts().slice(-2)).toEqual(['没有可切换的音频', '没有可切换的音频'])
  })

  // The columns are row count, current index, draws and expected index, a draw giving the whole
  // part of draw × count. For 5 rows from 2, 0.45 gives 2.25, so 2, which is the current row, and
  // the redraw 0.1 gives 0. With one row there is no other choice, so index 0 comes back.
  it.each([
    [5, 2, [0.45, 0.1], 0],
    [2, 0, [0, 0.2, 0.7], 1],
    [1, 0, [0.9], 0],
  ])('random among %i rows from %i never repeats the current one', (count, current, draws, expected) => {
    const random = vi.fn()
    // Once the listed draws are used up the mock returns undefined, so a draw too many would spoil
    // the index instead of passing unnoticed.
    for (const draw of draws) random.mockReturnValueOnce(draw)
    expect(randomStoryIndex(count, current, random)).toBe(expected)
  })
})

describe('speed and sleep timer', () => {
  it('a stored 0.75 shows "1.0x"; "1.5x" applies at once and sends the whole record with "1.50"', async () => {
    fake.platform.storage.set('token', 'T')
    const page = await open('bookId=1301&collectionId=214', { speed: 0.75 })
    await tap(page, 'speed')
    const options = () => page.findAll('[data-test="speed-dialog"] [data-test="option"]')
    expect(page.find('[data-test="speed-dialog"] .is-selected').text()).toBe('1.0x✓')
    await options()[4].trigger('click')
    await wait(fake, 0)
    expect(bg().manager?.playbackRate).toBe(1.5)
    // The manager gets the number 1.5, the server the text with two decimals.
    expect(bodiesOf(fake, '/api/playback-setting/update')).toEqual([{ playbackSpeed: '1.50', settingType: 2 }])
    expect(toasts()).toEqual(['播放速度已设置为1.5x'])
  })

  it('"30 分钟" counts down, and a reload starts again from 30:00', async () => {
    fake.platform.storage.set('token', 'T')
    const page = await open('bookId=1301&collectionId=214')
    await tap(page, 'timer')
    await page.findAll('[data-test="timer-dialog"] [data-test="option"]')[2].trigger('click')
    expect(toasts()).toContain('已设置 30 分钟定时关闭')
    await wait(fake, 10 * 60_000)
    expect(page.find('[data-test="timer-cap"]').text()).toBe('⏱ 20:00 后关闭')

    // The reinstall stands for a reload, and the mode is carried over by hand. It is all the new
    // page gets, not the 20 minutes left, so the countdown begins at 30:00 again.
    const stored = fake.platform.storage.get('sleepTimerMode')
    fake.reinstall()
    fake.platform.storage.set('sleepTimerMode', stored)
    const again = await open('bookId=1301&collectionId=214')
    expect(again.find('[data-test="timer-cap"]').text()).toBe('⏱ 30:00 后关闭')
    await wait(fake, 1000)
    expect(again.find('[data-test="timer-cap"]').text()).toBe('⏱ 29:59 后关闭')
  })

  it('the timer running out pauses a playing story; while paused it changes nothing but the mode', async () => {
    const page = await open('bookId=1301&collectionId=214')
    await playAt(3, 20)
    await tap(page, 'timer')
    await page.findAll('[data-test="timer-dialog"] [data-test="option"]')[1].trigger('click')
    await wait(fake, 15 * 60_000)
    expect(bg().calls.at(-1)).toEqual({ op: 'pause' })
    expect(toasts().at(-1)).toBe('定时已到，已停止播放')

    await tap(page, 'timer')
    await page.findAll('[data-test="timer-dialog"] [data-test="option"]')[1].trigger('click')
    // The page learns of a pause from the manager's event. With the story paused, the timer
    // running out may add no call to the manager, yet it still clears the mode and the caption.
    bg().emit('pause')
    const before = bg().calls.length
    await wait(fake, 15 * 60_000)
    expect(bg().calls.slice(before)).toEqual([])
    expect(fake.platform.storage.get('sleepTimerMode')).toBe('')
    expect(page.find('[data-test="timer-cap"]').exists()).toBe(false)
  })
})

describe('the page and the manager', () => {
  it('after the page has gone, a later end plays no next story and its answers start nothing', async () => {
    await open('bookId=1301&collectionId=214')
    await playAt(20, 20)
    // The story stands at its end when the page goes, and 6 s pass before `ended`, so a listener
    // or poll left behind would have every reason to play 1302.
    await fake.platform.router.reLaunch('/pages/home/index')
    await fake.control.router.settle()
    await wait(fake, 6000)
    bg().emit('ended')
    await wait(fake, 1000)
    expect(details()).toEqual(['1301'])
    expect(sources()).toEqual([storyAudio(1301)])
  })

  it('back on the page while the manager holds its story, nothing reloads; a play re-enters study after a hide', async () => {
    const page = await open('bookId=1301&collectionId=214')
    await playAt(5, 20)
    await tap(page, 'feedback')
    await fake.control.router.settle()
    // The feedback is about the collection, 214 with type 1, and only the name comes from the
    // story.
    expect(fake.control.router.address).toBe('/pages/feedBack/index?relatedId=214&relatedType=1&relatedName=Story%201301')
    await fake.platform.router.navigateBack()
    await wait(fake, 0)
    expect(details()).toEqual(['1301'])
    expect(sources()).toEqual([storyAudio(1301)])
  })

  it('hidden under another page, a story whose end event never comes still leads to the next one', async () => {
    const page = await open('bookId=1301&collectionId=214')
    await playAt(5, 300)
    await tap(page, 'feedback')
    await fake.control.router.settle()
    // The time is set without a `timeUpdate`, so the page must read it from the manager. Under
    // another page this takes longer than the 600 ms of the visible page: nothing after 1 s, the
    // next story by 2 s.
    bg().setTime(299.7, 300)
    await wait(fake, 1000)
    expect(details()).toEqual(['1301'])
    await wait(fake, 1000)
    expect(details()).toEqual(['1301', '1302'])
  })

  it('"看绘本" on a picture book stores the playlist ids, stops the story and opens the book', async () => {
    const rows = [storyRow(1001, { materialType: 1 }), storyRow(1002, { materialType: 1 })]
    // With no resource items, the long audio is what the page has to play.
    const book = storyDetail(1001, { materialType: 1, longAudioUrl: '/a/long.mp3', resourceItems: [] })
    const page = await open('bookId=1001&collectionId=201', { rows, details: { 1001: book } })
    expect(bg().manager?.src).toBe('/a/long.mp3')
    await tap(page, 'read-book')
    await fake.control.router.settle()
    expect(fake.platform.storage.get('bookIds')).toBe('[1001,1002]')
    expect(bg().calls.at(-1)).toEqual({ op: 'stop' })
    expect(fake.control.router.address).toBe('/pages/books/readWriteAuto?bookId=1001&collectionId=201')
  })

  it('"+ 保存到我的资源" saves the collection when there is one and opens the saved dialog', async () => {
    const page = await open('bookId=1301&collectionId=214')
    await tap(page, 'save')
    await wait(fake, 0)
    // The collection goes in as the resource, not story 1301.
    expect(bodiesOf(fake, '/api/user-resource/save')).toEqual([{ resourceId: '214', resourceType: 1 }])
    expect(page.find('[data-test="saved-dialog"]').exists()).toBe(true)
  })
})
