/*
 * Runs a cast from device search to the jump to the next item. The component's reports and a
 * one-second poll both write position and duration into the reactive `state`, and either can
 * trigger the move to the next item near the end. While no position is known, `clock` supplies an
 * estimate from wall time. A device that should carry on waits in `pendingRecastDevice` until
 * `sourceChanged` turns it into a new cast. `initDlnaCasting` has to succeed first, since search,
 * cast and stop do nothing useful without a component.
 */
import { computed, nextTick, reactive, watch } from 'vue'
import { platform, type DlnaHandle, type DlnaReport } from '@/platform'
import type { Timers } from '@/utils/useTimers'
import { parseCastTime } from './castTime'

export const DLNA_PLUGIN_ID = 'Quillow-DLNA-Cast'
export const SEARCH_TIMEOUT_MS = 15000
export const POSITION_POLL_MS = 1000
export const KEEP_AWAKE_MS = 15000
/**
 * Counted from the cast's start, and matched by the three tries that `castToDevice` grants.
 */
export const SEEK_RETRY_DELAYS_MS = [500, 1500, 3000] as const
export const SLIDER_HOLD_MS = 1500
export const RESUME_AFTER_STOP_MS = 500
export const RECAST_DELAY_MS = 1000
export const NEAR_END_SECONDS = 2
/** A renderer's stop report this soon after a cast began belongs to the item that was left. */
export const LATE_STOP_WINDOW_MS = 2000

export interface CastDevice {
  id: string
  name: string
  ip: string
}

/** What the casting flow needs of the video page. */
export interface CastHost {
  videoSource(): string
  videoCurrentTime(): number
  videoDuration(): number
  isSwitching(): boolean
  pauseVideo(): void
  /** After the page stopped a cast: the element shows again and plays from its initial time. */
  resumeVideo(): void
  playNextVideo(): void
  setVideoTime(seconds: number): void
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Anything but an array gives an empty list, and rows that are no objects are dropped. A missing
 * field becomes an empty string, a numeric one its text.
 */
function toDevices(result: unknown): CastDevice[] {
  if (!Array.isArray(result)) return []
  return result
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({ id: text(row.udn), name: text(row.name), ip: text(row.ip) }))
}

function toast(title: string, duration?: number): void {
  void platform.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

/** DLNA casting of the video page: search, pick, play on the renderer, follow its reports, move to the next item. */
export function createCastFlow(host: CastHost, timers: Timers) {
  let component: DlnaHandle | null = null
  const state = reactive({
    devices: [] as CastDevice[],
    searching: false,
    pickerVisible: false,
    castDevice: null as CastDevice | null,
    isCasting: false,
    isCastPlaying: false,
    castPosition: 0,
    castDuration: 0,
    isSeekDragging: false,
    pendingCastSeek: 0,
    castSeekRetries: 0,
    castStoppedByUser: false,
    pendingRecastDevice: null as CastDevice | null,
    lastSliderPercent: 0,
  })
  // Millisecond timestamps, except `paused`, which sums the length of finished pauses. Zero means
  // "not set" for each of them.
  const clock = { start: 0, paused: 0, pauseStart: 0, castStartedAt: 0 }
  const SEARCH_TIMER = 'castSearchTimeout'
  const SLIDER_TIMER = 'castSliderHold'
  // A repeating step stops once its run is no longer the current one.
  let keepAwakeRun = 0
  let pollRun = 0
  // Between the next item's source and its cast on the waiting device.
  let recastDue = false

  function resetClock(): void {
    clock.start = 0
    clock.paused = 0
    clock.pauseStart = 0
  }

  function clearCast(): void {
    state.isCasting = false
    state.castDevice = null
    state.castPosition = 0
    state.castDuration = 0
    state.pendingCastSeek = 0
    state.castSeekRetries = 0
    resetClock()
  }

  function endCast(): void {
    state.castStoppedByUser = false
    clearCast()
  }

  // A known position above 0 wins; otherwise elapsed time less all pauses is used. Started 40 s
  // ago with 5 s of finished pauses and 10 s into another, it gives 25. Without a start time it is
  // 0.
  function estimateCastPosition(): number {
    if (state.castPosition > 0) return state.castPosition
    if (!clock.start) return 0
    const now = Date.now()
    const pausing = clock.pauseStart ? now - clock.pauseStart : 0
    return Math.max(0, Math.floor((now - clock.start - clock.paused - pausing) / 1000))
  }

  // The renderer's duration goes before the page's. With 600 s in total this holds from 598 s on;
  // with an unknown duration of 0 it stays false, so nothing skips ahead.
  function isNearEnd(): boolean {
    const total = state.castDuration > 0 ? state.castDuration : host.videoDuration()
    return total > 0 && estimateCastPosition() >= total - NEAR_END_SECONDS
  }

  function moveOnNearEnd(): void {
    if (!isNearEnd() || host.isSwitching() || state.pendingRecastDevice || !state.castDevice) return
    // Set before the page is asked to move on: the guard above then turns away the next poll or
    // report, which would otherwise skip a second item.
    state.pendingRecastDevice = state.castDevice
    host.playNextVideo()
  }

  // Timers and "playing" reports share one budget of three tries. If two reports and the 500 ms
  // timer use it up, the 1500 ms timer finds 0 left and clears the pending target. A start at 0
  // has no target, so its first call merely clears.
  function retryCastSeek(): void {
    if (!state.pendingCastSeek || !state.isCasting || state.castSeekRetries <= 0 || !component) {
      state.pendingCastSeek = 0
      state.castSeekRetries = 0
      return
    }
    const target = Math.floor(state.pendingCastSeek)
    component.seek(target)
    state.castPosition = target
    state.castSeekRetries -= 1
  }

  // Reached from both the state text "STOPPED" and code 5. A stop 1.2 s into a cast is dropped;
  // one after 2 s or more ends the cast.
  function stopReported(): void {
    if (clock.castStartedAt && Date.now() - clock.castStartedAt < LATE_STOP_WINDOW_MS) {
      console.log('投屏刚开始，忽略上一项的停止上报')
      return
    }
    state.isCastPlaying = false
    // Has to run before `endCast`, which wipes the device, position and duration read here.
    // `pendingRecastDevice` is not touched by that reset, so the device is still waiting when the
    // next source arrives.
    if (!state.castStoppedByUser && state.castDevice && !state.pendingRecastDevice && isNearEnd()) {
      state.pendingRecastDevice = state.castDevice
      host.playNextVideo()
    }
    endCast()
  }

  function onReport(report: DlnaReport): void {
    const { code, result } = report
    if (code === 1) {
      if (result === 'PLAYING') {
        state.isCastPlaying = true
        retryCastSeek()
      } else if (result === 'PAUSED_PLAYBACK') state.isCastPlaying = false
      else if (result === 'STOPPED') stopReported()
    } else if (code === 2) {
      const seconds = parseCastTime(result)
      // A duration that parses to 0 is ignored, which keeps the last good one.
      if (seconds > 0) state.castDuration = seconds
    } else if (code === 3) {
      state.isCastPlaying = true
      if (clock.pauseStart) {
        // Closes the pause opened by code 4: resumed 8 s later, 8000 ms are added and the estimate
        // goes on from where it stood.
        clock.paused += Date.now() - clock.pauseStart
        clock.pauseStart = 0
      }
      retryCastSeek()
    } else if (code === 4) {
      state.isCastPlaying = false
      clock.pauseStart = Date.now()
    } else if (code === 5) stopReported()
    else if (code === 7) {
      // While the slider is held the report must not overwrite the position the user is choosing.
      if (!state.isSeekDragging) state.castPosition = parseCastTime(result)
      moveOnNearEnd()
    } else if (code === 9) console.error('DLNA 错误:', report)
  }

  function registerCastMonitor(): void {
    component?.setMonitor(onReport)
  }

  function initDlnaCasting(): void {
    try {
      component = platform.cast.loadDlnaComponent(DLNA_PLUGIN_ID)
      registerCastMonitor()
    } catch (error) {
      // Null is what the guards in the other functions test, so a failed load turns them into
      // early returns.
      component = null
      console.warn('DLNA 插件初始化失败:', error)
      toast('DLNA插件加载失败')
    }
  }

  function endSearch(): void {
    // Without the cancel, the timeout message would still appear after a search that had already
    // ended.
    timers.cancel(SEARCH_TIMER)
    platform.ui.hideLoading()
    state.searching = false
  }

  function searchCastDevices(): void {
    if (state.searching) return
    if (!component) {
      toast('插件未初始化')
      return
    }
    state.searching = true
    platform.ui.showLoading({ title: '搜索设备中...' })
    timers.after(
      SEARCH_TIMEOUT_MS,
      () => {
        platform.ui.hideLoading()
        state.searching = false
        toast('搜索超时，请检查网络和设备', 3000)
      },
      SEARCH_TIMER,
    )
    try {
      component.search((report) => {
        // Code 1 replaces the whole device list; code 2 ends the search and decides between the
        // picker and the "nothing found" message.
        if (report.code === 1) state.devices = toDevices(report.result)
        else if (report.code === 2) {
          endSearch()
          if (state.devices.length === 0) toast('未找到设备，请确保电视/盒子与手机在同一WiFi', 3000)
          else void nextTick(() => (state.pickerVisible = true))
        }
      })
    } catch (error) {
      console.error('搜索投屏设备出错:', error)
      endSearch()
      toast('搜索出错')
    }
  }

  function startKeepAwake(): void {
    // Starting again raises the counter, so an older loop ends at its next tick and two never go
    // on side by side.
    const run = ++keepAwakeRun
    platform.device.setKeepScreenOn(true)
    timers.every(KEEP_AWAKE_MS, () => {
      if (run !== keepAwakeRun) return false
      platform.device.setKeepScreenOn(true)
    })
  }

  function stopKeepAwake(): void {
    keepAwakeRun++
  }

  // Asks the component directly, beside the reports. Null and undefined answers leave the old
  // values in place, and a throwing component is logged without ending the poll loop.
  function pollCastPosition(): void {
    if (!component || !state.isCasting) return
    try {
      const duration = component.getDuration()
      if (duration !== undefined && duration !== null) state.castDuration = parseCastTime(duration)
      const position = component.getPosition()
      if (!state.isSeekDragging && position !== undefined && position !== null) state.castPosition = parseCastTime(position)
      moveOnNearEnd()
    } catch (error) {
      console.error('查询 DLNA 进度失败:', error)
    }
  }

  // Also used to recast while a cast is already running, for a quality switch. `isCasting` then
  // does not change, so the poll loop simply carries on.
  function castToDevice(device: CastDevice, startPosition?: number): void {
    const source = host.videoSource()
    if (!component || !source) {
      console.error('无法投屏：', component ? '没有可投的视频' : 'DLNA 插件未初始化')
      return
    }
    state.castStoppedByUser = false
    // An explicit 0 must survive, hence `??`: the next item is cast with 0 and must not pick up
    // the page's video time.
    const start = startPosition ?? (host.videoCurrentTime() || 0)
    const now = Date.now()
    // Backdated by the start position: from 90 s the clock starts 90,000 ms ago, so the estimate
    // reads 90 at once.
    clock.start = now - start * 1000
    clock.paused = 0
    clock.pauseStart = 0
    clock.castStartedAt = now
    component.play({ udn: device.id, mediaURL: source }, (answer) => {
      if (answer.code !== 0) toast(`投屏失败：${answer.msg || '未知错误'}`)
    })
    state.castDevice = device
    state.isCasting = true
    state.isCastPlaying = true
    state.pickerVisible = false
    startKeepAwake()
    pollCastPosition()
    // Comes after the poll on purpose: whatever position that first query returned gives way to
    // the requested start.
    state.castPosition = Math.floor(start)
    // Falls back to the page's duration when the poll brought none, so the slider and the near-end
    // check have a total to work with.
    if (!(state.castDuration > 0)) state.castDuration = host.videoDuration()
    state.pendingCastSeek = start
    state.castSeekRetries = 3
    void platform.ui.showToast({ title: '投屏成功', icon: 'success' })
    host.pauseVideo()
    if (start > 0) for (const delay of SEEK_RETRY_DELAYS_MS) timers.after(delay, retryCastSeek)
  }

  // Clears the waiting device too, so a caller that wants to keep it has to store it again
  // afterwards.
  function stopCasting(): void {
    if (!component) return
    // Tells a later stop report that this end was asked for, so it does not move to the next item.
    state.castStoppedByUser = true
    state.pendingRecastDevice = null
    component.stop()
    clearCast()
    state.isCastPlaying = false
    stopKeepAwake()
    toast('已停止投屏')
    // Not when the next item is about to be cast: the element only comes back for the user's own stop.
    timers.after(RESUME_AFTER_STOP_MS, () => {
      // Checked when the timer fires, not when the cast stops. `recastDue` covers the gap in which
      // `sourceChanged` has already cleared the waiting device but the new cast has not begun.
      if (!state.isCasting && !state.pendingRecastDevice && !recastDue) host.resumeVideo()
    })
  }

  function toggleCastPlayback(): void {
    if (!component) return
    if (state.isCastPlaying) {
      component.pause()
      state.isCastPlaying = false
    } else {
      // Hands over the known position, or 0 when there is none yet.
      component.resume(state.castPosition || 0)
      state.isCastPlaying = true
    }
  }

  // Position 150 of 600 gives 25. With no duration the last percentage is kept, so the slider does
  // not drop to 0 between two items.
  const sliderPercent = computed(() =>
    state.castDuration > 0 ? Math.min(100, Math.max(0, (state.castPosition / state.castDuration) * 100)) : state.lastSliderPercent,
  )
  watch(sliderPercent, (percent) => {
    if (state.castDuration > 0) state.lastSliderPercent = percent
  })

  function holdReports(): void {
    state.isSeekDragging = true
    // Ends the hold of an earlier release, whose timer would otherwise let reports back in during
    // the new drag.
    timers.cancel(SLIDER_TIMER)
  }

  // Moves only the shown position; the renderer gets its seek on release.
  function dragSlider(percent: number): void {
    if (!(state.castDuration > 0)) return
    holdReports()
    state.castPosition = Math.floor((percent / 100) * state.castDuration)
  }

  function releaseSlider(percent: number): void {
    if (!(state.castDuration > 0) || !component) return
    holdReports()
    const target = Math.floor((percent / 100) * state.castDuration)
    state.castPosition = target
    component.seek(target)
    // Reports stay blocked for another 1500 ms, as positions from before the seek would pull the
    // slider back.
    timers.after(SLIDER_HOLD_MS, () => (state.isSeekDragging = false), SLIDER_TIMER)
  }

  /** `playVideo` of the page during a cast: the cast stops and its device takes the next item. */
  function handOverToNextItem(): void {
    // Read first and stored again after the stop, because `stopCasting` clears both device fields.
    // Being set again, it also keeps the 500 ms timer from bringing the element back.
    const device = state.castDevice
    stopCasting()
    state.pendingRecastDevice = device
  }

  /** The page's new source: with a device waiting, the item plays there from its start. Answers whether it took the change. */
  function sourceChanged(source: string): boolean {
    const device = state.pendingRecastDevice
    if (!source || !device) return false
    host.setVideoTime(0)
    // Cleared right away, so the near-end check can work again for the new item; `recastDue` marks
    // the wait from here.
    state.pendingRecastDevice = null
    recastDue = true
    // From the start: the element shown again meanwhile may have moved the video time to a saved position.
    timers.after(RECAST_DELAY_MS, () => {
      recastDue = false
      castToDevice(device, 0)
    })
    return true
  }

  /** A quality switch during a cast: the new level plays on the device from where the cast was. */
  function recastAfterQualitySwitch(setSource: () => void): void {
    const device = state.castDevice
    // Taken before the source changes and passed on explicitly, so the recast does not depend on
    // the page's own video time.
    const position = estimateCastPosition()
    host.pauseVideo()
    setSource()
    if (device) void nextTick(() => castToDevice(device, position))
  }

  /** "倍速" during a cast: nothing opens. */
  function speedBlocked(): boolean {
    if (state.isCasting) toast('投屏中暂不支持倍速调节')
    return state.isCasting
  }

  // Each change of the flag starts a new run and thereby ends the old loop. The sync flush makes
  // this happen at the assignment itself, even when the flag flips twice within one tick.
  watch(
    () => state.isCasting,
    (casting) => {
      const run = ++pollRun
      if (!casting) return
      timers.every(POSITION_POLL_MS, () => {
        if (run !== pollRun) return false
        pollCastPosition()
      })
    },
    { flush: 'sync' },
  )

  // Stopping schedules the element's return after 500 ms; `tearDown` in casting.ts therefore calls
  // `timers.clear()` right after this.
  function dispose(): void {
    if (state.isCasting) stopCasting()
    pollRun++
    stopKeepAwake()
  }

  return {
    state,
    sliderPercent,
    initDlnaCasting,
    registerCastMonitor,
    searchCastDevices,
    castToDevice,
    retryCastSeek,
    estimateCastPosition,
    isNearEnd,
    pollCastPosition,
    dragSlider,
    releaseSlider,
    toggleCastPlayback,
    stopCasting,
    handOverToNextItem,
    sourceChanged,
    recastAfterQualitySwitch,
    speedBlocked,
    dispose,
    // A function, because `component` is assigned later: a plain value would stay at what it was
    // on creation.
    hasComponent: () => component !== null,
  }
}

export type CastFlow = ReturnType<typeof createCastFlow>
