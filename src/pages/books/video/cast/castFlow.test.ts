/*
 * Checks the cast flow against a fake platform: the tests send the device's search and monitor
 * reports by hand and read back the calls, toasts and state. `setUp` builds a small page object
 * that acts as the host and logs what the flow asks of it, so the order of pause, next and resume
 * can be compared. Time is faked throughout, which makes the limits exact to the millisecond. Each
 * test gets a new scope and new timers, while the fake platform is shared by the file.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { useTimers } from '@/utils/useTimers'
import { createCastFlow, type CastDevice, type CastHost } from './castFlow'

const fake = useFakePlatform()
const TV: CastDevice = { id: 'uuid:tv', name: '客厅电视', ip: '10.0.0.2' }

interface Page extends CastHost {
  source: string
  currentTime: number
  duration: number
  switching: boolean
  log: string[]
}

let scope = effectScope()
let timers = useTimers()

/**
 * The options are spread last and replace the defaults. The flow is initialized before it is
 * returned, so a test that needs the component to fail must set `loadFails` before calling this.
 */
function setUp(options: Partial<Pick<Page, 'source' | 'currentTime' | 'duration'>> = {}) {
  const page: Page = {
    source: 'https://v.test/one.mp4',
    currentTime: 0,
    duration: 600,
    switching: false,
    log: [],
    // These getters read `page` when called, so a test can change the source or time in the middle
    // of a cast.
    videoSource: () => page.source,
    videoCurrentTime: () => page.currentTime,
    videoDuration: () => page.duration,
    isSwitching: () => page.switching,
    pauseVideo: () => page.log.push('pause'),
    resumeVideo: () => page.log.push('resume'),
    setVideoTime: (seconds) => page.log.push(`time ${seconds}`),
    // The page's playVideo during a cast: the next item's source follows.
    playNextVideo: () => {
      page.log.push('next')
      // The handover comes before the source changes, so the flow already knows that the new
      // source belongs to a recast. `flow` is declared below but is assigned by the time this
      // runs.
      flow.handOverToNextItem()
      page.source = 'https://v.test/two.mp4'
      flow.sourceChanged(page.source)
    },
    ...options,
  }
  // `run` returns undefined only for a stopped scope; this one is new for each test, hence the
  // assertion.
  const flow = scope.run(() => createCastFlow(page, timers))!
  flow.initDlnaCasting()
  return { page, flow }
}

const calls = () => fake.control.cast.calls
const seeks = () => calls().filter((call) => call.startsWith('seek'))
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)

beforeEach(() => {
  // The clock is faked before the timers are created and the date is fixed, so elapsed time
  // depends only on what a test advances.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T10:00:00'))
  scope = effectScope()
  timers = useTimers()
})

afterEach(() => {
  // Clearing pending timers keeps a delayed seek or recast of one test from firing in the next.
  timers.clear()
  scope.stop()
})

describe('loading the component', () => {
  it('a component that does not load: "DLNA插件加载失败", then "投屏" gives "插件未初始化"', () => {
    fake.control.cast.loadFails = true
    const { flow } = setUp()
    flow.searchCastDevices()
    // The first toast comes from the initialization in `setUp`, the second from the search.
    expect(toasts()).toEqual(['DLNA插件加载失败', '插件未初始化'])
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('registers the play monitor once it has loaded', () => {
    setUp()
    expect(fake.control.cast.loads).toEqual(['Quillow-DLNA-Cast'])
    expect(calls()).toEqual(['setMonitor'])
  })
})

describe('searching', () => {
  it('shows "搜索设备中..." and opens the picker with the devices at the end of the search', async () => {
    const { flow } = setUp()
    flow.searchCastDevices()
    // The second call is made while the first search runs and must not reach the device layer.
    flow.searchCastDevices()
    expect(calls().filter((call) => call === 'search')).toHaveLength(1)
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '搜索设备中...' })
    fake.control.cast.emitSearch({ code: 0 })
    fake.control.cast.emitSearch({ code: 1, result: [{ udn: 'uuid:tv', name: '客厅电视', ip: '10.0.0.2' }] })
    // Devices are collected along the way; the report with code 2 ends the search and opens the
    // picker. The reported `udn` becomes the device's `id`.
    fake.control.cast.emitSearch({ code: 2 })
    await fake.control.flush()
    expect(flow.state.devices).toEqual([TV])
    expect(flow.state.pickerVisible).toBe(true)
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('no answer in 15 s: "搜索超时，请检查网络和设备"; a search that ends empty says so', async () => {
    const { flow } = setUp()
    flow.searchCastDevices()
    // 14999 ms stay silent and one more reaches the limit of 15000 ms.
    await vi.advanceTimersByTimeAsync(14999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '搜索超时，请检查网络和设备', duration: 3000 })
    expect([flow.state.searching, fake.control.ui.loading.visible]).toEqual([false, false])
    // An end report after the timeout is still handled and, with no device found, gives its own
    // toast.
    fake.control.cast.emitSearch({ code: 2 })
    expect(toasts().at(-1)).toBe('未找到设备，请确保电视/盒子与手机在同一WiFi')
  })
})

describe('casting', () => {
  it('casts the source from the video\'s time, pauses the video and keeps the screen on', async () => {
    const { flow, page } = setUp({ currentTime: 0 })
    flow.castToDevice(TV)
    await fake.control.flush()
    expect(calls()).toContain('play uuid:tv https://v.test/one.mp4')
    expect(flow.state).toMatchObject({ isCasting: true, isCastPlaying: true, castDevice: TV, castDuration: 600, pickerVisible: false })
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '投屏成功', icon: 'success' })
    expect(page.log).toEqual(['pause'])
    expect(fake.control.device.keepScreenOn).toBe(true)
    fake.control.cast.emitMonitor({ code: 1, result: 'PLAYING' })
    await vi.advanceTimersByTimeAsync(5000)
    // Starting from 0 needs no seek, even after a playing report and five seconds of timers.
    expect(seeks()).toEqual([])
  })

  it('a refused play shows "投屏失败：" with the message', async () => {
    // The answer carries no message, so the toast falls back to the text for an unknown error.
    fake.control.cast.playAnswer = { code: 3 }
    const { flow } = setUp()
    flow.castToDevice(TV)
    await fake.control.flush()
    expect(toasts().at(-1)).toBe('投屏失败：未知错误')
  })

  it('from 80 s the seek goes out three times at most, on its timers and the playing reports together', async () => {
    const { flow } = setUp({ currentTime: 80.6 })
    flow.castToDevice(TV)
    // The start position is cut to whole seconds, 80.6 to 80, and is set before the play call has
    // answered.
    expect(flow.state.castPosition).toBe(80)
    fake.control.cast.emitMonitor({ code: 1, result: 'PLAYING' })
    await vi.advanceTimersByTimeAsync(500)
    fake.control.cast.emitMonitor({ code: 3 })
    fake.control.cast.emitMonitor({ code: 1, result: 'PLAYING' })
    await vi.advanceTimersByTimeAsync(3000)
    // Timers and playing reports draw on one shared limit; further triggers add no fourth seek,
    // and the pending seek ends at 0.
    expect(seeks()).toEqual(['seek 80', 'seek 80', 'seek 80'])
    expect(flow.state.pendingCastSeek).toBe(0)
  })

  it('follows duration and position reports and the poll; pause and play control the device', async () => {
    const { flow } = setUp()
    flow.castToDevice(TV)
    // Clock texts are read from the right: 0:03:20 is 3 × 60 + 20 = 200 s, and 0:45 is 45 s. A
    // position may also come wrapped in an object.
    fake.control.cast.emitMonitor({ code: 2, result: '0:03:20' })
    fake.control.cast.emitMonitor({ code: 7, result: { position: '0:45' } })
    expect([flow.state.castDuration, flow.state.castPosition]).toEqual([200, 45])
    // The polled position is in milliseconds: 150000 becomes 150 s at the next poll.
    fake.control.cast.position = 150000
    await vi.advanceTimersByTimeAsync(1000)
    expect(flow.state.castPosition).toBe(150)
    flow.toggleCastPlayback()
    flow.toggleCastPlayback()
    // Resuming passes the current cast position, so the device goes on from 150.
    expect(calls().slice(-2)).toEqual(['pause', 'resume 150'])
    fake.control.cast.emitMonitor({ code: 1, result: 'PAUSED_PLAYBACK' })
    expect(flow.state.isCastPlaying).toBe(false)
  })

  it('the slider at 50 % of 200 s seeks to 100 and holds position reports off for 1500 ms', async () => {
    const { flow } = setUp()
    flow.castToDevice(TV)
    fake.control.cast.emitMonitor({ code: 2, result: 200 })
    // Dragging only moves the shown position, 30 % of 200 = 60; the single seek goes out on
    // release, 50 % of 200 = 100.
    flow.dragSlider(30)
    expect(flow.state.castPosition).toBe(60)
    flow.releaseSlider(50)
    expect(seeks()).toEqual(['seek 100'])
    expect(flow.sliderPercent.value).toBe(50)
    fake.control.cast.emitMonitor({ code: 7, result: 20 })
    // Reports at 0 ms and 1499 ms after the release are ignored, so the slider does not jump back
    // to 20 or 21; at 1500 ms they count again.
    await vi.advanceTimersByTimeAsync(1499)
    fake.control.cast.emitMonitor({ code: 7, result: 21 })
    expect(flow.state.castPosition).toBe(100)
    await vi.advanceTimersByTimeAsync(1)
    fake.control.cast.emitMonitor({ code: 7, result: 102 })
    expect(flow.state.castPosition).toBe(102)
  })

  it('the user\'s stop near the end does not move on; the video plays again 500 ms later', async () => {
    const { flow, page } = setUp()
    flow.castToDevice(TV)
    // This moves the clock without running any timers, so the cast looks 599 s old while no poll
    // has fired in between.
    vi.setSystemTime(Date.now() + 599_000)
    flow.stopCasting()
    expect(toasts().at(-1)).toBe('已停止投屏')
    // The same report moves on to the next item in the following test; here the user's stop came
    // first, so the log has no `next`.
    fake.control.cast.emitMonitor({ code: 1, result: 'STOPPED' })
    await vi.advanceTimersByTimeAsync(500)
    expect(page.log).toEqual(['pause', 'resume'])
    expect(flow.state).toMatchObject({ isCasting: false, castDevice: null, castPosition: 0, castDuration: 0 })
    expect(fake.control.device.keepScreenOn).toBe(true)
  })

  it('"STOPPED" 1 s before the end of a 600 s item casts the next item to the same device', async () => {
    const { flow, page } = setUp()
    flow.castToDevice(TV)
    vi.setSystemTime(Date.now() + 599_000)
    fake.control.cast.emitMonitor({ code: 1, result: 'STOPPED' })
    // The video element is set back to 0 for the new item, and the recast waits 1000 ms, as the
    // next two steps show.
    expect(page.log).toEqual(['pause', 'next', 'time 0'])
    await vi.advanceTimersByTimeAsync(999)
    expect(calls().filter((call) => call.startsWith('play'))).toEqual(['play uuid:tv https://v.test/one.mp4'])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls().filter((call) => call.startsWith('play'))).toEqual(['play uuid:tv https://v.test/one.mp4', 'play uuid:tv https://v.test/two.mp4'])
    expect(flow.state).toMatchObject({ isCasting: true, castDevice: TV, castPosition: 0, pendingRecastDevice: null })
    // The element stayed paused for the next cast.
    expect(page.log.filter((entry) => entry === 'resume')).toEqual([])

    // The stop report of the item left, arriving late, does not end the new cast.
    await vi.advanceTimersByTimeAsync(1500)
    // 1500 ms after the recast a stop report is still taken as the old item's; at 2100 ms it ends
    // the cast.
    fake.control.cast.emitMonitor({ code: 5 })
    expect(flow.state.isCasting).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    fake.control.cast.emitMonitor({ code: 5 })
    expect(flow.state.isCasting).toBe(false)
  })

  it('a position report near the end asks for the next item once', () => {
    const { flow, page } = setUp()
    flow.castToDevice(TV)
    // This replacement only logs and hands over no source, so the recast stays pending and a
    // second request would show up in the log. With a duration of 600 s, 598 already counts as
    // near the end.
    page.playNextVideo = () => page.log.push('next')
    fake.control.cast.emitMonitor({ code: 7, result: 598 })
    fake.control.cast.emitMonitor({ code: 7, result: 599 })
    expect(page.log).toEqual(['pause', 'next'])
    expect(flow.state.pendingRecastDevice).toEqual(TV)
  })

  it('a quality switch recasts the new level from the cast position', async () => {
    const { flow, page } = setUp()
    flow.castToDevice(TV)
    fake.control.cast.emitMonitor({ code: 7, result: 42 })
    // The callback changes the source within the recast, so the position of 42 s is carried over
    // to the new URL and sought once after play.
    flow.recastAfterQualitySwitch(() => (page.source = 'https://v.test/one-hd.mp4'))
    await fake.control.flush()
    expect(calls().filter((call) => call.startsWith('play')).at(-1)).toBe('play uuid:tv https://v.test/one-hd.mp4')
    await vi.advanceTimersByTimeAsync(500)
    expect(seeks()).toEqual(['seek 42'])
  })

  it('"倍速" during a cast shows "投屏中暂不支持倍速调节"; leaving the page stops the device', () => {
    const { flow } = setUp()
    expect(flow.speedBlocked()).toBe(false)
    flow.castToDevice(TV)
    expect(flow.speedBlocked()).toBe(true)
    expect(toasts().at(-1)).toBe('投屏中暂不支持倍速调节')
    flow.dispose()
    // Disposing during a cast sends the device a stop as the last call.
    expect(calls().at(-1)).toBe('stop')
  })

  it('without a source nothing is cast', () => {
    const { flow } = setUp({ source: '' })
    flow.castToDevice(TV)
    // Only the monitor registration from `setUp` is there, so no play call went out.
    expect(calls()).toEqual(['setMonitor'])
    expect(flow.state.isCasting).toBe(false)
  })
})
