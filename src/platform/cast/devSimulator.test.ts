/*
 * Runs the development cast simulator on fake timers and checks which reports arrive, and in which
 * order. Each test loads a handle, registers a monitor and then advances the clock by amounts
 * chosen around the simulator's delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DlnaReport } from '../types'
import { createDevCastSimulator } from './devSimulator'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the development cast simulator', () => {
  it('finds two devices after a second, plays, reports its clock and the end', async () => {
    const handle = createDevCastSimulator({ durationOf: () => Promise.resolve(3) }).loadDlnaComponent('any')
    const reports: DlnaReport[] = []
    handle.setMonitor((report) => reports.push(report))
    const found: DlnaReport[] = []
    handle.search((report) => found.push(report))
    await vi.advanceTimersByTimeAsync(999)
    expect(found).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(found.map((report) => report.code)).toEqual([1, 2])
    expect(found[0].result).toHaveLength(2)

    const answers: unknown[] = []
    handle.play({ udn: 'uuid:quillow-sim-tv', mediaURL: 'https://v.test/a.mp4' }, (answer) => answers.push(answer))
    // Covers three one-second ticks. The third reaches the 3 s duration, so the end report follows
    // the last position and the clock stops. The duration comes first in the list because its
    // lookup resolves at once, while PLAYING waits 300 ms.
    await vi.advanceTimersByTimeAsync(3500)
    expect(answers).toEqual([{ code: 0, msg: 'ok' }])
    expect(reports).toEqual([
      { code: 2, result: '0:00:03' },
      { code: 1, result: 'PLAYING' },
      { code: 7, result: '0:00:01' },
      { code: 7, result: '0:00:02' },
      { code: 7, result: '0:00:03' },
      { code: 5 },
    ])
    expect([handle.getPosition(), handle.getDuration()]).toEqual(['0:00:03', '0:00:03'])
  })

  it('pauses, resumes, seeks and reports a stop', async () => {
    const handle = createDevCastSimulator({ durationOf: () => Promise.resolve(600) }).loadDlnaComponent('any')
    const reports: DlnaReport[] = []
    handle.setMonitor((report) => reports.push(report))
    handle.play({ udn: 'u', mediaURL: 'https://v.test/a.mp4' }, () => undefined)
    // Past the 300 ms PLAYING delay but short of the first tick, so exactly the two starting
    // reports are in and `slice(2)` below drops them.
    await vi.advanceTimersByTimeAsync(400)
    handle.seek(80)
    handle.pause()
    // Ticks change nothing during a pause, so the position stays at 80 s, which reads 0:01:20.
    await vi.advanceTimersByTimeAsync(3000)
    expect(handle.getPosition()).toBe('0:01:20')
    handle.resume(80)
    handle.stop()
    // Long enough for the stop report, which is held back 200 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(reports.slice(2).map((report) => `${report.code} ${report.result ?? ''}`.trim())).toEqual(['1 PAUSED_PLAYBACK', '4', '3', '1 PLAYING', '1 STOPPED'])
  })
})
