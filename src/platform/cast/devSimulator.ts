/*
 * Keeps one simulated playback session in closure variables and answers the calls on the DLNA
 * handle with timed reports. A search answers its own callback, while playback events go through
 * `report` to the registered monitor. `play` starts a one-second interval that drives `tick`, and
 * looks up the duration separately. One simulator hands out the same handle on each load, so its
 * callers share the session.
 */
import type { CastService, DlnaHandle, DlnaReport } from '../types'

export interface DevCastSimulatorOptions {
  searchDelayMs?: number
  /** The media's length in seconds; by default read from the file's metadata. */
  durationOf?: (mediaURL: string) => Promise<number>
}

const SIMULATED_DEVICES = [
  { udn: 'uuid:quillow-sim-tv', name: '客厅电视（模拟）', ip: '192.168.1.20' },
  { udn: 'uuid:quillow-sim-box', name: '卧室盒子（模拟）', ip: '192.168.1.21' },
] as const

const FALLBACK_DURATION = 120
const PLAY_STATE_DELAY_MS = 300
const STOP_REPORT_DELAY_MS = 200

/**
 * Formats as H:MM:SS with the hours unpadded. Fractions are dropped and negatives become 0, so
 * 3725.9 gives 1:02:05.
 */
function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${Math.floor(whole / 3600)}:${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`
}

/** Reads the duration from the file's metadata, the way a renderer learns it. */
function metadataDuration(mediaURL: string): Promise<number> {
  return new Promise((resolve) => {
    const probe = document.createElement('video')
    const done = (seconds: number) => {
      // Removing the source and loading again makes the element let go of the media once the
      // length is known.
      probe.removeAttribute('src')
      probe.load()
      resolve(seconds)
    }
    probe.preload = 'metadata'
    probe.muted = true
    // An infinite length, as live streams have, is replaced by the fallback, and so are NaN and 0.
    probe.onloadedmetadata = () => done(Number.isFinite(probe.duration) && probe.duration > 0 ? probe.duration : FALLBACK_DURATION)
    probe.onerror = () => done(FALLBACK_DURATION)
    probe.src = mediaURL
  })
}

/**
 * A stand-in DLNA component for development builds (VITE_DEV_CAST_SIM=1): two renderers answer a search
 * after a second, play answers code 0, and a clock reports the play state (1), duration (2) and position (7)
 * while playing, and 5 when the media has played to its end.
 */
export function createDevCastSimulator(options: DevCastSimulatorOptions = {}): CastService {
  const searchDelay = options.searchDelayMs ?? 1000
  const durationOf = options.durationOf ?? metadataDuration
  let monitor: ((report: DlnaReport) => void) | undefined
  let playing = false
  let position = 0
  let duration = 0
  let media = 0
  let clock: ReturnType<typeof setInterval> | undefined

  function report(value: DlnaReport, delay = 0): void {
    // Even without a delay the report goes out in a later task, so the monitor does not run inside
    // the call that caused it. `monitor` is read at that moment, so a newly set one also receives
    // reports queued earlier.
    setTimeout(() => {
      try {
        monitor?.(value)
      } catch (error) {
        console.error('[platform] DLNA monitor failed', error)
      }
    }, delay)
  }

  function stopClock(): void {
    if (clock !== undefined) clearInterval(clock)
    clock = undefined
  }

  function tick(): void {
    // The interval keeps running through a pause; this check alone holds the position still.
    if (!playing) return
    position += 1
    report({ code: 7, result: clockText(position) })
    // A duration of 0 means not known yet, so playback cannot end before the lookup has answered.
    if (duration > 0 && position >= duration) {
      playing = false
      stopClock()
      report({ code: 5 })
    }
  }

  const handle: DlnaHandle = {
    setMonitor(fn) {
      monitor = fn
    },
    search(fn) {
      setTimeout(() => {
        // Fresh copies for each search, so a receiver that alters an entry leaves the shared list
        // unchanged.
        fn({ code: 1, result: SIMULATED_DEVICES.map((device) => ({ ...device })) })
        fn({ code: 2 })
      }, searchDelay)
    },
    play({ mediaURL }, fn) {
      stopClock()
      // Remembers which play this is. If another `play` or a `stop` raises the counter before the
      // duration arrives, the comparison below drops the outdated answer.
      const current = ++media
      playing = true
      position = 0
      duration = 0
      queueMicrotask(() => fn({ code: 0, msg: 'ok' }))
      report({ code: 1, result: 'PLAYING' }, PLAY_STATE_DELAY_MS)
      void durationOf(mediaURL).then((seconds) => {
        if (current !== media) return
        duration = Math.floor(seconds)
        report({ code: 2, result: clockText(duration) })
      })
      clock = setInterval(tick, 1000)
    },
    pause() {
      playing = false
      report({ code: 1, result: 'PAUSED_PLAYBACK' })
      report({ code: 4 })
    },
    resume() {
      playing = true
      report({ code: 3 })
      report({ code: 1, result: 'PLAYING' })
    },
    stop() {
      playing = false
      stopClock()
      media++
      report({ code: 1, result: 'STOPPED' }, STOP_REPORT_DELAY_MS)
    },
    seek(seconds) {
      // Sends no report itself; the next tick while playing reports the new position plus one
      // second.
      position = Math.max(0, Math.floor(seconds))
    },
    getPosition: () => (media > 0 ? clockText(position) : undefined),
    getDuration: () => (duration > 0 ? clockText(duration) : undefined),
  }

  return {
    loadDlnaComponent(pluginId) {
      console.log(`[platform] DLNA 模拟器已加载 (${pluginId})`)
      return handle
    },
  }
}
