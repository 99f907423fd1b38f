/*
 * Runs the video page end to end on a fake platform: loading, resume, end of item, listening,
 * quality, full screen, autoplay, speed, audio mode and sharing. Most tests register server
 * answers, open a page address, emit element or background audio events, and then compare
 * requests, call logs and rendered props. Timers are fake, so delays are checked on both sides of
 * their limit. Answers, stored values and the platform name must be in place before the step that
 * reads them, mostly before the page opens.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform'
import PlatformVideo from '@/platform/video/PlatformVideo.vue'
import { useFakePlatform } from '@/test/platform'
import { resetDailyGuard } from '@/utils/parentControl'
import { useTimers } from '@/utils/useTimers'
import { useVideoCasting } from './video/casting'
import { createPlayerState } from './video/state'
import { useVideoElement } from './video/videoElement'
import { bodiesOf, callsTo, openPlayer, row, serveVideo, videoDetail, wait, type ServeOptions } from '@/test/videoPlayer'

const fake = useFakePlatform()
/**
 * Empty callbacks for the one test that builds the composables directly, without a page to pause,
 * resume or advance.
 */
const CASTING_ACTIONS = { pauseVideo: () => undefined, resumeVideo: () => undefined, playNextVideo: () => undefined }

beforeEach(() => {
  vi.useFakeTimers()
  resetDailyGuard()
})

async function open(url: string, options: ServeOptions = {}) {
  serveVideo(fake, options)
  const page = await openPlayer(fake, url)
  // Lets the loading work that is already due finish, while the 300 ms autoplay delay stays
  // pending for the tests to step through.
  await wait(fake, 0)
  return page
}

const video = () => fake.control.video
/**
 * Looked up on each call, because a rebuilt element replaces the context under the same id and an
 * old reference would miss its calls.
 */
const context = () => video().contexts.myVideo
/** The element calls without the rate, which every speed load sets again. */
const plays = () => context().calls.filter((call) => !call.startsWith('playbackRate'))
const element = (page: VueWrapper) => page.findComponent(PlatformVideo)
/**
 * Lists the requested ids in order, repeats included. The base address only makes a relative
 * request path parseable.
 */
const details = () => callsTo(fake, '/api/materials/detail').map((request) => new URL(request.fullUrl, 'http://x').searchParams.get('id'))
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
const current = (page: VueWrapper) => page.find('.playlist__row.is-current .playlist__name').text()

/**
 * Acts as the element reporting its progress. Saves, resumes and the end-of-item check all work
 * from the last position and duration given here.
 */
async function playTo(seconds: number, duration: number) {
  video().emit('myVideo', 'timeupdate', { currentTime: seconds, duration })
  await fake.control.flush()
}

describe('loading and the playlist', () => {
  it('plays the material, lists its folder with the current row marked, and stores the ids', async () => {
    const page = await open('/pages/books/videoPlayer?type=video&bookId=1012&collectionId=202&folderId=2021')
    expect(page.find('[data-test="nav-title"]').text()).toBe('Video 1012')
    expect(page.findAll('.choice-chip').map((chip) => chip.text())).toEqual(['第一季', '第二季'])
    expect(page.find('.choice-chip.is-active').text()).toBe('第一季')
    expect(page.findAll('.playlist__name').map((name) => name.text())).toEqual(['Video 1011', 'Video 1012'])
    expect(current(page)).toBe('Video 1012')
    expect(fake.platform.storage.get('bookIds')).toBe('[1011,1012]')
    expect(element(page).props('src')).toBe('/v/1012-sd.mp4')
    // The ids are strings here because they come straight from the page address.
    expect(bodiesOf(fake, '/api/collections/searchMaterials')[0]).toEqual({ collectionId: '202', folderId: '2021', pageNo: 1, pageSize: 9999999, userId: null })
    // The element gets its source at once, but the unmute and play commands follow within 300 ms.
    await wait(fake, 300)
    expect(plays()).toEqual(['mute false', 'play'])
  })

  it('without a collection takes the material’s, selects the first folder and marks nothing it lacks', async () => {
    const page = await open('/pages/books/videoPlayer?type=video&bookId=1013&folderId=2022')
    // The address has no collection, so the number 202 comes from the material's detail, while the
    // folder id stays the address's string.
    expect(bodiesOf(fake, '/api/collections/searchMaterials')).toMatchObject([{ collectionId: 202, folderId: '2022' }])
    expect(page.find('.choice-chip.is-active').text()).toBe('第二季')
    expect(current(page)).toBe('Video 1013')
  })

  it('with only a collection, the first folder is selected and its first row plays once the list arrives', async () => {
    const page = await open('/pages/books/videoPlayer?type=video&collectionId=202')
    expect(page.find('.choice-chip.is-active').text()).toBe('第一季')
    // Without a bookId nothing can be requested until the list arrives, so the single detail
    // request is for its first row.
    expect(details()).toEqual(['1011'])
    expect(current(page)).toBe('Video 1011')
    expect(element(page).props('src')).toBe('/v/1011-sd.mp4')
  })

  it('a tap on another row saves the one left and plays the next by its detail; on the current row it does nothing', async () => {
    const page = await open('/pages/books/videoPlayer?type=video&bookId=1011&collectionId=202&folderId=2021')
    // The fraction is cut off and not rounded: 12.7 s is saved as 12.
    await playTo(12.7, 30)
    await page.findAll('[data-test="playlist-row"]')[0].trigger('click')
    expect(details()).toEqual(['1011'])
    await page.findAll('[data-test="playlist-row"]')[1].trigger('click')
    await wait(fake, 0)
    expect(bodiesOf(fake, '/api/play-progress/save')).toEqual([
      { materialId: 1011, collectionId: '202', mediaType: 2, positionSeconds: 12, durationSeconds: 30, trackIndex: 0, isFinished: 0 },
    ])
    expect(details()).toEqual(['1011', '1012'])
    expect(current(page)).toBe('Video 1012')
  })

  it('a playlist item the whitelist blocks goes to the lock page', async () => {
    fake.platform.storage.set('token', 'T')
    const page = await open('/pages/books/videoPlayer?type=video&bookId=1011&collectionId=202&folderId=2021')
    // Registered after the page has opened, so the first item plays and only the check for 1012 is
    // refused. The refusal carries no figures, which is why the lock page address shows used=0 and
    // limit=0.
    fake.control.http.on('GET', '/api/parent-control/check', (request) => ({
      data: { returnValue: request.fullUrl.includes('materialId=1012') ? { allowed: false, reason: 'CONTENT_NOT_ALLOWED' } : { allowed: true } },
    }))
    await page.findAll('[data-test="playlist-row"]')[1].trigger('click')
    await wait(fake, 0)
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/my/parentLock?reason=CONTENT_NOT_ALLOWED&used=0&limit=0')
  })

  it('a material of another type shows its title and plays nothing', async () => {
    const page = await open('/pages/books/videoPlayer?bookId=1031', { details: { 1031: { ...videoDetail(1031), materialType: 5 } } })
    // Waits well past the 300 ms start delay, so a late play command would show up in the log.
    await wait(fake, 1000)
    expect(page.find('[data-test="nav-title"]').text()).toBe('Video 1031')
    expect(element(page).props('src')).toBe('')
    expect(plays()).toEqual([])
  })
})

describe('resume', () => {
  const saved = { hasProgress: true, isFinished: false, positionSeconds: 100 }
  // The two items have different saved positions, 100 and 40, so a test can tell which one a start
  // time came from.
  const details = { 1011: videoDetail(1011, undefined, { playProgress: saved }), 1012: videoDetail(1012, undefined, { playProgress: { ...saved, positionSeconds: 40 } }) }

  // "abc" is no number and falls back to the saved 100, while a valid 30 in the address wins over
  // it.
  it.each([
    ['seconds "abc" resumes the saved position', 'abc', 100],
    ['seconds 30 beats a saved 100', '30', 30],
  ])('%s', async (_label, seconds, start) => {
    const page = await open(`/pages/books/videoPlayer?bookId=1011&collectionId=202&folderId=2021&seconds=${seconds}`, { details })
    expect(element(page).props('initialTime')).toBe(start)
    video().emit('myVideo', 'play')
    await wait(fake, 300)
    // The start position is applied twice: as the element's initial time and as a seek after play
    // begins. It is then cleared to 0, so it is not applied again.
    expect(context().calls).toContain(`seek ${start}`)
    expect(element(page).props('initialTime')).toBe(0)
  })

  it('start seconds apply once: the next item starts from its own saved position', async () => {
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202&folderId=2021&seconds=30', { details })
    await page.findAll('[data-test="playlist-row"]')[1].trigger('click')
    await wait(fake, 0)
    // 30 here would mean that the address's start seconds had leaked into the second item, which
    // has its own saved 40.
    expect(element(page).props('initialTime')).toBe(40)
  })

  it('a play already within 2 s of the position seeks nothing', async () => {
    await open('/pages/books/videoPlayer?bookId=1011&collectionId=202&folderId=2021', { details })
    // The saved position is 100 and the element already stands at 99; a gap of 1 s is below the 2
    // s limit, so a seek would only cause a jump.
    await playTo(99, 300)
    video().emit('myVideo', 'play')
    await wait(fake, 1000)
    expect(context().calls.filter((call) => call.startsWith('seek'))).toEqual([])
  })

  it('back on the page the video goes on 300 ms later where it was, without a new detail request', async () => {
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202&folderId=2021')
    await playTo(8, 30)
    await page.find('[data-test="feedback"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/feedBack/index?relatedId=1011&relatedType=2&relatedName=Video%201011')
    expect(fake.platform.storage.get('feedbackType')).toBe(1)
    await fake.platform.router.navigateBack()
    // At 299 ms the seek is still missing, and the 300th millisecond brings the seek and then the
    // play. The order matters, as playing first would start at the wrong place.
    await wait(fake, 299)
    expect(context().calls.slice(-2)).not.toContain('seek 8')
    await wait(fake, 1)
    expect(context().calls.slice(-2)).toEqual(['seek 8', 'play'])
    // Still the one request from opening: coming back reuses the loaded item.
    expect(callsTo(fake, '/api/materials/detail')).toHaveLength(1)
  })
})

describe('the end of an item', () => {
  const long = { 1011: videoDetail(1011), 1012: videoDetail(1012), 1013: videoDetail(1013) }
  const folder = { rows: { 2021: [row(1011), row(1012), row(1013)] }, details: long }

  it('an end 6 s early is ignored; at 5 s it saves the item as finished and plays the next', async () => {
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202&folderId=2021', folder)
    // 100 - 94 leaves 6 s, so this end counts as premature and saves nothing. 100 - 95 leaves
    // exactly 5 s, which is still accepted, so the limit is inclusive.
    await playTo(94, 100)
    video().emit('myVideo', 'ended')
    expect(bodiesOf(fake, '/api/play-progress/save')).toEqual([])
    await playTo(95, 100)
    video().emit('myVideo', 'ended')
    await wait(fake, 0)
    // Finished at the end, and saved once more as the item left.
    expect(bodiesOf(fake, '/api/play-progress/save')).toMatchObject([
      { materialId: 1011, positionSeconds: 95, isFinished: 1 },
      { materialId: 1011, positionSeconds: 95, isFinished: 1 },
    ])
    expect(current(page)).toBe('Video 1012')
    expect(details()).toEqual(['1011', '1012'])
  })

  it('a second end within 2000 ms is ignored', async () => {
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202&folderId=2021', folder)
    await playTo(100, 100)
    video().emit('myVideo', 'ended')
    await wait(fake, 0)
    // The second item is reported as fully played, so only the 2000 ms window can be the reason
    // its end is ignored.
    await playTo(30, 30)
    video().emit('myVideo', 'ended')
    await wait(fake, 1999)
    expect(current(page)).toBe('Video 1012')
    video().emit('myVideo', 'ended')
    // The window runs from the first accepted end: 1999 + 1 = 2000 ms. The ends ignored in between
    // do not extend it, otherwise this last one would be dropped too.
    await wait(fake, 1)
    video().emit('myVideo', 'ended')
    await wait(fake, 0)
    expect(current(page)).toBe('Video 1013')
  })

  it('the last row toasts "已经是最后一个视频" and ignores later ends', async () => {
    const page = await open('/pages/books/videoPlayer?bookId=1013&collectionId=202&folderId=2021', folder)
    await playTo(60, 60)
    video().emit('myVideo', 'ended')
    // 3000 ms is past the 2000 ms repeat window, so the second end is ignored because the list is
    // finished. That leaves one toast and one save.
    await wait(fake, 3000)
    video().emit('myVideo', 'ended')
    await wait(fake, 0)
    expect(toasts().filter((title) => title === '已经是最后一个视频')).toHaveLength(1)
    expect(current(page)).toBe('Video 1013')
    expect(bodiesOf(fake, '/api/play-progress/save')).toHaveLength(1)
  })
})

describe('listening mode', () => {
  // The rows themselves carry the audio address and the saved position, so listening mode can play
  // them without asking for a detail.
  const songs = [1021, 1022, 1023].map((id) => row(id, { materialType: 4, audioUrl: `/a/${id}.mp3`, playProgress: { hasProgress: true, positionSeconds: 20 } }))

  it.each([
    ['plays the row of bookId', '&bookId=1022', 'Video 1022', '/a/1022.mp3'],
    ['plays the first row when bookId is not in the list', '&bookId=999', 'Video 1021', '/a/1021.mp3'],
    ['plays the first row without bookId', '', 'Video 1021', '/a/1021.mp3'],
  ])('%s, with no detail request', async (_label, query, title, source) => {
    const page = await open(`/pages/books/videoPlayer?type=video&source=listening${query}`, { listening: songs })
    expect(current(page)).toBe(title)
    expect(element(page).props('src')).toBe(source)
    expect(element(page).props('initialTime')).toBe(20)
    expect(callsTo(fake, '/api/materials/detail')).toEqual([])
    expect(callsTo(fake, '/api/collections/folders')).toEqual([])
  })

  it('an empty list plays nothing', async () => {
    const page = await open('/pages/books/videoPlayer?type=video&source=listening&bookId=1022', { listening: [] })
    await wait(fake, 1000)
    expect(element(page).props('src')).toBe('')
    expect(page.findAll('[data-test="playlist-row"]')).toHaveLength(0)
  })

  it('a listened picture book offers "看绘本", which stops the background audio and opens the book', async () => {
    const book = row(1001, { materialType: 1, longAudioUrl: '/a/long.mp3' })
    const page = await open('/pages/books/videoPlayer?type=audio&source=listening&bookId=1001', { listening: [book] })
    // Checked before the tap, so the later stop is known to end audio that had really been given a
    // source.
    expect(fake.control.backgroundAudio.manager?.src).toBe('/a/long.mp3')
    await page.find('[data-test="read-book"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.backgroundAudio.calls.at(-1)).toEqual({ op: 'stop' })
    expect(fake.control.router.address).toBe('/pages/books/readWriteAuto?bookId=1001&collectionId=')
  })
})

describe('quality levels', () => {
  // Gives every item the same two levels; `extra` adds the original level or says whether an HD
  // version exists, which decides the starting level.
  const levels = (extra: Record<string, unknown>) => ({ videoUrl: '/v/sd.mp4', videoUrlHd: '/v/hd.mp4', ...extra })
  const details = {
    1011: videoDetail(1011, levels({ videoUrlOriginal: '/v/o.mp4', hasHdVersion: true })),
    1012: videoDetail(1012, levels({ hasHdVersion: false })),
    1013: videoDetail(1013),
  }
  const quality = (page: VueWrapper) => page.find('[data-test="quality"]')
  const menu = (page: VueWrapper) => page.findAll('[data-test="quality-menu"] [data-test="option"]').map((item) => item.text())

  it('an HD video starts on "高清"; a plain one after it shows no label; one without HD version starts on "标清" and offers HD', async () => {
    // The rows are deliberately out of number order: index 1 is the plain 1013 and index 2 is
    // 1012. Going through the plain one shows that the levels of 1011 do not linger.
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202', { details, rows: { 2021: [row(1011), row(1013), row(1012)] } })
    expect(quality(page).text()).toBe('高清')
    expect(element(page).props('src')).toBe('/v/hd.mp4')
    await quality(page).trigger('click')
    expect(menu(page)).toEqual(['标清', '高清✓', '原画'])
    await page.findAll('[data-test="playlist-row"]')[1].trigger('click')
    await wait(fake, 0)
    expect(quality(page).exists()).toBe(false)
    await page.findAll('[data-test="playlist-row"]')[2].trigger('click')
    await wait(fake, 0)
    expect(quality(page).text()).toBe('标清')
    expect(element(page).props('src')).toBe('/v/sd.mp4')
  })

  it('a level without a URL toasts "暂无该清晰度"; the selected one only closes the menu', () => {
    // Built on bare state, so a level with an empty address can be requested directly without
    // going through the menu.
    const state = createPlayerState()
    state.quality.map = { sd: '/v/sd.mp4', hd: '/v/hd.mp4', original: '' }
    state.quality.key = 'hd'
    state.quality.menuOpen = true
    const element = useVideoElement(state, useTimers(), useVideoCasting(state, CASTING_ACTIONS), () => undefined)
    element.switchQuality('original')
    expect(toasts()).toEqual(['暂无该清晰度'])
    // A refused choice leaves the menu open for another pick, while choosing the current level
    // closes it without starting a switch.
    expect(state.quality.menuOpen).toBe(true)
    element.switchQuality('hd')
    expect(state.quality.menuOpen).toBe(false)
    expect(state.isQualitySwitching).toBe(false)
  })

  // The columns are the platform, the delay before the seek, and the number of contexts created.
  // Web keeps its element and so its one context; Android gets a new element and with it a second
  // context.
  it.each<[PlatformName, number, number]>([
    ['web', 300, 1],
    ['android', 500, 2],
  ])('on %s a switch at 42 s seeks the new level %i ms after its source comes and plays 200 ms later', async (name, delay, contextCount) => {
    // The platform has to be replaced before the page opens, since the page is then built for the
    // one installed.
    fake.reinstall({ platform: name })
    const page = await open('/pages/books/videoPlayer?bookId=1012&collectionId=202', { details })
    // The vnode key tells whether the element was replaced: the same key keeps the element, a
    // changed one makes Vue build a new one.
    const keyBefore = element(page).vm.$.vnode.key
    await playTo(42, 100)
    await quality(page).trigger('click')
    await page.findAll('[data-test="quality-menu"] [data-test="option"]')[1].trigger('click')
    await fake.control.flush()
    expect(element(page).props('src')).toBe('/v/hd.mp4')
    expect(quality(page).text()).toBe('高清')
    expect(element(page).vm.$.vnode.key === keyBefore).toBe(name === 'web')
    if (name === 'android') expect(element(page).props('initialTime')).toBe(42)
    // Keeps the context from before the switch. On Android the id soon points to its successor,
    // yet the pause must have reached this one.
    const first = video().created.myVideo[0]
    await wait(fake, delay - 1)
    expect(video().contexts.myVideo.calls).not.toContain('seek 42')
    await wait(fake, 1)
    expect(video().created.myVideo).toHaveLength(contextCount)
    expect(first.calls).toContain('pause')
    expect(context().calls.at(-1)).toBe('seek 42')
    // On web the play thus comes 300 + 200 = 500 ms after the source, on Android 500 + 200 = 700
    // ms. Only then is the initial time back at 0.
    await wait(fake, 200)
    expect(context().calls.at(-1)).toBe('play')
    expect(element(page).props('initialTime')).toBe(0)
  })
})

describe('iOS full screen', () => {
  it('an exit at 63 s builds a new element that starts there, seeks 1000 ms later and plays 200 ms after that', async () => {
    fake.reinstall({ platform: 'ios' })
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202')
    expect(element(page).vm.$.vnode.key).toBe('ios-0')
    await playTo(63, 100)
    video().emit('myVideo', 'fullscreenchange', { fullScreen: true, direction: 'horizontal' })
    await fake.control.flush()
    // Entering full screen must not change the key, or the video would be rebuilt just as it goes
    // full screen. Only the exit raises the counter.
    expect(element(page).vm.$.vnode.key).toBe('ios-0')
    video().emit('myVideo', 'fullscreenchange', { fullScreen: false, direction: 'horizontal' })
    await fake.control.flush()
    expect(element(page).vm.$.vnode.key).toBe('ios-1')
    // The new element knows nothing of the old one's progress, so it is handed the last reported
    // 63 s.
    expect(element(page).props('initialTime')).toBe(63)
    const before = video().created.myVideo.length
    await wait(fake, 1000)
    expect(video().created.myVideo).toHaveLength(before + 1)
    // The log of the current context holds the seek alone, as the play is held back for another
    // 200 ms.
    expect(plays()).toEqual(['seek 63'])
    await wait(fake, 200)
    expect(plays()).toEqual(['seek 63', 'play'])
    expect(element(page).props('initialTime')).toBe(0)
  })

  it('other platforms keep their element', async () => {
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202')
    video().emit('myVideo', 'fullscreenchange', { fullScreen: false, direction: 'horizontal' })
    // Longer than the 1200 ms the iOS sequence takes, so a delayed rebuild would be noticed.
    await wait(fake, 2000)
    expect(element(page).vm.$.vnode.key).toBe('default')
  })
})

describe('autoplay', () => {
  it('a refused play with sound plays muted and turns the sound on 500 ms later', async () => {
    video().playResult = 'refused-later'
    await open('/pages/books/videoPlayer?bookId=1011&collectionId=202')
    await wait(fake, 300)
    // The first pair is the attempt with sound and the second the muted retry. Sound returns 500
    // ms later, and as the video does play, no toast appears.
    expect(plays()).toEqual(['mute false', 'play', 'mute true', 'play'])
    await wait(fake, 500)
    expect(context().calls.at(-1)).toBe('mute false')
    expect(toasts()).toEqual([])
  })

  it('when the muted play fails too, "点击播放按钮开始播放"', async () => {
    video().playResult = 'refused-later'
    // Both results have to be refused to reach the toast; with only the first one set, the muted
    // retry would succeed.
    video().mutedPlayResult = 'refused-later'
    await open('/pages/books/videoPlayer?bookId=1011&collectionId=202')
    await wait(fake, 300)
    expect(toasts()).toEqual(['点击播放按钮开始播放'])
  })
})

describe('speed', () => {
  // A stored 2 is not taken over and falls back to normal speed, shown as "1.0x"; 1.25 is kept.
  // The rate reaches the element when it reports play.
  it.each([
    [2, '1.0x', 1],
    [1.25, '1.25x', 1.25],
  ])('a stored %o shows "%s" and plays at %o', async (stored, label, rate) => {
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202', { speed: stored })
    await page.find('[data-test="speed"]').trigger('click')
    expect(page.find('[data-test="speed-dialog"] .is-selected').text()).toBe(`${label}✓`)
    video().emit('myVideo', 'play')
    expect(context().calls).toContain(`playbackRate ${rate}`)
  })

  it('a choice sets the rate, closes the dialog and saves only the speed; the toast follows the answer', async () => {
    fake.platform.storage.set('token', 'T')
    const page = await open('/pages/books/videoPlayer?bookId=1011&collectionId=202')
    await page.find('[data-test="speed"]').trigger('click')
    // Matches the whole text, since the selected option carries a "✓" and its position in the list
    // is not fixed here.
    const option = page.findAll('[data-test="speed-dialog"] [data-test="option"]').find((item) => item.text() === '1.5x')!
    await option.trigger('click')
    expect(context().calls.at(-1)).toBe('playbackRate 1.5')
    expect(page.find('[data-test="speed-dialog"] [data-test="option"]').exists()).toBe(false)
    await wait(fake, 0)
    // The request sends the speed as text with two decimals, "1.50", while the toast shows it as
    // 1.5x. No other setting goes along, so the rest stay untouched.
    expect(bodiesOf(fake, '/api/playback-setting/update')).toEqual([{ playbackSpeed: '1.50', settingType: 1 }])
    expect(toasts()).toEqual(['播放速度已设置为1.5x'])
  })
})

describe('audio mode', () => {
  // A picture book with one long audio track. The saved progress is the part that differs between
  // tests, so the caller passes it in.
  const book = (progress: Record<string, unknown>) => ({
    1001: { ...videoDetail(1001, { imageUrl: '/p/1001.png' }), materialType: 1, longAudioUrl: '/a/long.mp3', uploadUserName: '小熊', playProgress: progress },
  })
  const saved = { hasProgress: true, isFinished: false, positionSeconds: 40 }
  const manager = () => fake.control.backgroundAudio
  // Turns the manager's calls into short strings such as "src /a/long.mp3", "seek 40" or "pause",
  // so that whole sequences can be compared in order.
  const ops = () => manager().calls.map((call) => (call.op === 'src' ? `src ${String(call.value)}` : call.value === undefined ? call.op : `${call.op} ${String(call.value)}`))

  it('shows the cover, names the audio for the system controls and toggles it', async () => {
    const page = await open('/pages/books/videoPlayer?type=audio&bookId=1001&collectionId=201', { details: book({ hasProgress: false }) })
    expect(page.findComponent(PlatformVideo).exists()).toBe(false)
    expect(manager().calls.find((call) => call.op === 'src')).toEqual({ op: 'src', value: '/a/long.mp3', meta: { title: 'Video 1001', singer: '小熊', epname: '', coverImgUrl: '/p/1001.png' } })
    // The button follows the manager's own events: it offers a pause only after the audio reports
    // that it is playing.
    manager().emit('play')
    await fake.control.flush()
    expect(page.find('[data-test="audio-toggle"]').attributes('aria-label')).toBe('暂停')
    await page.find('[data-test="audio-toggle"]').trigger('click')
    expect(ops().at(-1)).toBe('pause')
  })

  it('the resume waits for a duration that appears on the third poll, seeks, and plays 500 ms later', async () => {
    await open('/pages/books/videoPlayer?type=audio&bookId=1001', { details: book(saved) })
    expect(ops()).toEqual(['src /a/long.mp3'])
    // Polls come every 200 ms, so two have found no duration by now. The third, at 600 ms, sees 60
    // s and seeks to 40; a seek before the duration is known is avoided.
    await wait(fake, 400)
    manager().setTime(0, 60)
    await wait(fake, 200)
    expect(ops()).toEqual(['src /a/long.mp3', 'seek 40'])
    await wait(fake, 500)
    expect(ops()).toEqual(['src /a/long.mp3', 'seek 40', 'play'])
  })

  it('20 polls without a duration play from the start', async () => {
    await open('/pages/books/videoPlayer?type=audio&bookId=1001', { details: book(saved) })
    // 19 polls take 3800 ms and still do nothing. The 20th, at 4000 ms, gives up waiting and plays
    // without a seek, so the saved 40 is dropped.
    await wait(fake, 200 * 19)
    expect(ops()).toEqual(['src /a/long.mp3'])
    await wait(fake, 200)
    expect(ops()).toEqual(['src /a/long.mp3', 'play'])
  })

  it('the rate follows the speed, and the end of the audio moves on by the same rule', async () => {
    // The second book copies the first and changes only its id and audio address, so the new
    // source alone proves the move.
    const details = { ...book({ hasProgress: false }), 1002: { ...book({})[1001], id: 1002, longAudioUrl: '/a/long2.mp3' } }
    await open('/pages/books/videoPlayer?type=audio&bookId=1001&collectionId=201&folderId=2011', { details, speed: 0.8, rows: { 2011: [row(1001), row(1002)] } })
    manager().emit('play')
    expect(manager().manager?.playbackRate).toBe(0.8)
    // 57 of 60 leaves 3 s, within the 5 s limit also used for video, so the item is saved as
    // finished. Audio is saved with mediaType 1, video with 2.
    manager().setTime(57, 60)
    manager().emit('ended')
    await wait(fake, 0)
    expect(manager().manager?.src).toBe('/a/long2.mp3')
    expect(bodiesOf(fake, '/api/play-progress/save')[0]).toMatchObject({ materialId: 1001, mediaType: 1, positionSeconds: 57, isFinished: 1 })
  })

  it('leaving the page leaves the audio playing', async () => {
    // A home page is launched first, so that there is a page to go back to.
    fake.control.router.launch('/pages/home/index')
    await fake.control.router.settle()
    serveVideo(fake, { details: book({ hasProgress: false }) })
    await fake.platform.router.navigateTo('/pages/books/videoPlayer?type=audio&bookId=1001')
    await wait(fake, 0)
    await fake.platform.router.navigateBack()
    await wait(fake, 1000)
    // Neither a stop nor a pause may be sent, as background audio is meant to outlive the page.
    expect(ops()).not.toContain('stop')
    expect(ops()).not.toContain('pause')
  })
})

describe('sharing', () => {
  it('shares the current row with empty uid and code when no user is stored and the code fails', async () => {
    const page = await open('/pages/books/videoPlayer?type=video&bookId=1012&collectionId=202&folderId=2021')
    // Replaced only after the page has opened, so just the code request fails. The share card must
    // still be built, with an empty code in its path.
    fake.control.http.on('GET', '/api/invite/invite-code/generate', { data: { errorCode: 500, errorDesc: '' } })
    const card = await fake.control.router.requestShare()
    expect(card).toEqual({
      title: 'Video 1012',
      description: 'About 1012',
      path: '/pages/books/videoPlayer?collectionId=202&type=video&bookId=1012&uid=&code=',
      imageUrl: '/covers/m1012.svg',
    })
    await page.find('[data-test="share"]').trigger('click')
    await wait(fake, 0)
    expect(toasts()).toContain('没有微信分享服务，请检查manifest配置并重新打包')
  })
})
