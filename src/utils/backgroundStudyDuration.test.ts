/*
 * Checks that background listening is reported as matching enter and exit requests, and that the
 * patched audio manager serves several callbacks per event. The tests drive the module through its
 * exported functions or through events emitted by the fake platform, then read the recorded
 * requests. Open study and listener lists are module state, so each test starts with a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import {
  backgroundListenerCount,
  currentStudyMaterialId,
  enterBackgroundStudy,
  exitBackgroundStudy,
  installBackgroundStudy,
  patchBackgroundAudioManager,
  PATCH_MARKER,
  resetBackgroundStudy,
} from './backgroundStudyDuration'
import { request } from './request'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

function reports() {
  // Reduces each recorded request to a pair such as ['enter', { materialId: 12, scene: 1 }], in
  // sending order, so the tests can compare whole sequences.
  return fake.control.http.requests
    .filter((r) => r.url.includes('/api/study-duration/'))
    .map((r) => [r.url.replace(`${API}/api/study-duration/`, ''), r.data])
}

beforeEach(() => {
  resetBackgroundStudy()
  fake.control.http.on('POST', '/api/study-duration/enter', { data: { returnValue: true } })
  fake.control.http.on('POST', '/api/study-duration/exit', { data: { returnValue: true } })
})

describe('background study', () => {
  it('opens a material once, compared loosely, keeping its first scene', () => {
    enterBackgroundStudy(12, 1)
    // '12' and 12 are equal as text, so this call returns early and its scene 0 does not replace
    // the stored 1.
    enterBackgroundStudy('12', 0)
    expect(reports()).toEqual([['enter', { materialId: 12, scene: 1 }]])
    expect(currentStudyMaterialId).toBe(12)
  })

  it('switching material sends exit of the old one, then enter of the new one', () => {
    enterBackgroundStudy(12, 1)
    enterBackgroundStudy(13)
    expect(reports()).toEqual([
      ['enter', { materialId: 12, scene: 1 }],
      ['exit', { materialId: 12, scene: 1 }],
      ['enter', { materialId: 13 }],
    ])
  })

  it('ignores an empty id and a second exit', () => {
    enterBackgroundStudy('')
    enterBackgroundStudy(undefined)
    exitBackgroundStudy()
    enterBackgroundStudy(5)
    exitBackgroundStudy()
    exitBackgroundStudy()
    expect(reports()).toEqual([
      ['enter', { materialId: 5 }],
      ['exit', { materialId: 5 }],
    ])
    expect(currentStudyMaterialId).toBeUndefined()
  })

  it('asks for keepalive on exits, so a closing page still reports', () => {
    const post = vi.spyOn(request, 'post')
    enterBackgroundStudy(5)
    exitBackgroundStudy()
    expect(post).toHaveBeenLastCalledWith('/api/study-duration/exit', { materialId: 5 }, { keepalive: true })
  })
})

describe('patched background-audio manager', () => {
  it('runs every registered callback in order, even after one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    patchBackgroundAudioManager()
    const manager = fake.platform.audio.getBackgroundAudioManager()!
    const seen: string[] = []
    manager.onPlay(() => {
      seen.push('first')
      throw new Error('boom')
    })
    manager.onPlay(() => seen.push('second'))
    // Each registration hands the dispatcher to the manager again. Two events giving four entries,
    // not eight, show that an event is still dispatched once.
    fake.control.backgroundAudio.emit('play')
    fake.control.backgroundAudio.emit('play')
    expect(seen).toEqual(['first', 'second', 'first', 'second'])
    expect(error).toHaveBeenCalledWith('[backgroundStudyDuration] 音频事件分发失败', expect.any(Error))
  })

  it('a second patch changes nothing', () => {
    patchBackgroundAudioManager()
    const manager = fake.platform.audio.getBackgroundAudioManager()!
    // Keeps the patched function itself: a second patch that wrapped it again would put a
    // different function here and could call listeners twice.
    const register = manager.onEnded
    const ended = vi.fn()
    manager.onEnded(ended)
    patchBackgroundAudioManager()
    expect(manager.onEnded).toBe(register)
    expect(manager[PATCH_MARKER]).toBe(true)
    fake.control.backgroundAudio.emit('ended')
    expect(ended).toHaveBeenCalledTimes(1)
    expect(backgroundListenerCount('onEnded')).toBe(1)
  })

  it('closes the open study on pause, stop and end, before other callbacks run', () => {
    // Installing first puts the study exit at the head of the lists, so the page callback added
    // below already finds no open material.
    installBackgroundStudy()
    const manager = fake.platform.audio.getBackgroundAudioManager()!
    const order: string[] = []
    manager.onPause(() => order.push(`page sees ${String(currentStudyMaterialId)}`))
    for (const event of ['pause', 'stop', 'ended'] as const) {
      enterBackgroundStudy(7, 1)
      fake.control.backgroundAudio.emit(event)
    }
    // No study is open now, so the page callback runs a second time but the number of exits stays
    // at three.
    fake.control.backgroundAudio.emit('pause')
    expect(order).toEqual(['page sees undefined', 'page sees undefined'])
    expect(reports().filter(([kind]) => kind === 'exit')).toHaveLength(3)
  })

  // A lookup that yields no manager ends early and one that throws is caught and logged; in
  // neither case may the error reach start-up.
  it.each([false, 'throws'] as const)('start-up survives a missing manager (%s)', (backgroundAudio) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.reinstall({ backgroundAudio })
    expect(() => installBackgroundStudy()).not.toThrow()
  })
})
