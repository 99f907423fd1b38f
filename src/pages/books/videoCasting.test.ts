/*
 * Mounts the real video page on a fake platform and checks how playback passes between the page's
 * own element and a television. Tests open the page, usually pick the one television through
 * emitted search results, then compare the ordered log of device commands with what the page
 * shows. The fake clock and the fake platform are shared, so the page's delays are stepped to the
 * exact millisecond.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PlatformVideo from '@/platform/video/PlatformVideo.vue'
import { useFakePlatform } from '@/test/platform'
import { openPlayer, serveVideo, videoDetail, wait, type ServeOptions } from '@/test/videoPlayer'
import { resetDailyGuard } from '@/utils/parentControl'

const fake = useFakePlatform()
const TV = { udn: 'uuid:tv', name: '客厅电视', ip: '10.0.0.2' }
const URL_PAGE = '/pages/books/videoPlayer?type=video&bookId=1011&collectionId=202&folderId=2021'

beforeEach(() => {
  vi.useFakeTimers()
  resetDailyGuard()
})

async function open(options: ServeOptions = {}): Promise<VueWrapper> {
  // The answers must be registered before the page opens, because it requests its data while
  // loading.
  serveVideo(fake, options)
  const page = await openPlayer(fake, URL_PAGE)
  await wait(fake, 0)
  return page
}

/**
 * Read through a function, so every check sees the fake's present state and not an object captured
 * when the module loaded.
 */
const cast = () => fake.control.cast
const plays = () => cast().calls.filter((call) => call.startsWith('play'))
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
const action = (page: VueWrapper, name: string) => page.find(`[data-test="${name}"]`)

/**
 * Reports position `at` first, since the page learns it only from the element's events. The device
 * row exists only once the search results are flushed, so the flush has to precede the tap on it.
 */
async function castFromPicker(page: VueWrapper, at = 0): Promise<void> {
  fake.control.video.emit('myVideo', 'timeupdate', { currentTime: at, duration: 600 })
  await action(page, 'cast').trigger('click')
  cast().emitSearch({ code: 1, result: [TV] })
  cast().emitSearch({ code: 2 })
  await fake.control.flush()
  await page.find('[data-test="dlna-device"]').trigger('click')
  await fake.control.flush()
}

describe('casting on the video page', () => {
  it('a component that does not load toasts on mount, and "投屏" answers "插件未初始化"', async () => {
    // Has to be set before the page opens: the first of the two toasts comes from loading at
    // mount, the second from the tap.
    cast().loadFails = true
    const page = await open()
    await action(page, 'cast').trigger('click')
    expect(toasts()).toEqual(['DLNA插件加载失败', '插件未初始化'])
  })

  it('the panel takes the element\'s place: "投屏" hides and "倍速" only explains', async () => {
    const page = await open()
    await castFromPicker(page)
    expect(plays()).toEqual(['play uuid:tv /v/1011-sd.mp4'])
    expect(page.findComponent(PlatformVideo).exists()).toBe(false)
    expect(page.find('[data-test="cast-panel"]').text()).toContain('正在投屏：客厅电视')
    expect(action(page, 'cast').exists()).toBe(false)
    await action(page, 'speed').trigger('click')
    expect(toasts().at(-1)).toBe('投屏中暂不支持倍速调节')
    expect(page.find('[data-test="speed-dialog"]').exists() && page.find('[data-test="speed-dialog"]').isVisible()).toBe(false)

    // Stopping brings the element back, and within 500 ms it is unmuted and played.
    await page.find('[data-test="cast-stop"]').trigger('click')
    await wait(fake, 500)
    expect(toasts().at(-1)).toBe('已停止投屏')
    expect(page.findComponent(PlatformVideo).exists()).toBe(true)
    expect(fake.control.video.contexts.myVideo.calls.slice(-2)).toEqual(['mute false', 'play'])
  })

  it('another row during a cast plays on the same device 1000 ms after its source', async () => {
    const page = await open()
    await castFromPicker(page, 12)
    await page.findAll('[data-test="playlist-row"]')[1].trigger('click')
    await wait(fake, 100)
    // The element, back for a moment, loads the next item at a saved position.
    fake.control.video.emit('myVideo', 'timeupdate', { currentTime: 25, duration: 40 })
    // 100 + 899 = 999 ms after the tap the device still has only the first play; one more
    // millisecond completes the 1000.
    await wait(fake, 899)
    expect(plays()).toEqual(['play uuid:tv /v/1011-sd.mp4'])
    await wait(fake, 1)
    expect(plays()).toEqual(['play uuid:tv /v/1011-sd.mp4', 'play uuid:tv /v/1012-sd.mp4'])
    // The next item starts from its beginning: the seek to 12 s of the item left is never sent.
    await wait(fake, 3000)
    expect(cast().calls.filter((call) => call.startsWith('seek'))).toEqual([])
    expect(page.find('[data-test="cast-panel"]').text()).toContain('Video 1012')
    expect(page.find('[data-test="cast-position"]').text()).toBe('00:00')
  })

  it('a quality switch during a cast recasts the new level from the cast position', async () => {
    const details = { 1011: videoDetail(1011, { videoUrl: '/v/sd.mp4', videoUrlHd: '/v/hd.mp4' }) }
    const page = await open({ details })
    await castFromPicker(page)
    // The device reports its position as text: "0:00:42" becomes 42, which the recast sends as
    // "seek 42" within 500 ms of the new play.
    cast().emitMonitor({ code: 7, result: '0:00:42' })
    await action(page, 'quality').trigger('click')
    await page.findAll('[data-test="quality-menu"] [data-test="option"]')[1].trigger('click')
    await wait(fake, 0)
    expect(plays().at(-1)).toBe('play uuid:tv /v/hd.mp4')
    await wait(fake, 500)
    expect(cast().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 42'])
    expect(page.findComponent(PlatformVideo).exists()).toBe(false)
  })

  it('leaving the page stops the device', async () => {
    const page = await open()
    await castFromPicker(page)
    // The relaunch destroys the page, so the stop has to be sent during teardown.
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(cast().calls.at(-1)).toBe('stop')
    expect(page.exists()).toBe(false)
  })

  it('a failed platform cast opens the mirroring guide', async () => {
    const page = await open()
    // This state comes from the video element's own casting event, so no device is picked
    // beforehand.
    fake.control.video.emit('myVideo', 'castingstatechange', { state: 3 })
    await fake.control.flush()
    expect(toasts().at(-1)).toBe('Cast failed, try Mirroring')
    expect(page.find('[data-test="mirror-popup"]').text()).toContain('屏幕镜像引导')
  })
})
