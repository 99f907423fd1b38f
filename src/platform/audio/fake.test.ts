/*
 * Checks that the fake audio service behaves like the browser one where app code depends on it: a
 * single replaceable callback per event, registrations that can be wrapped, and a refused play
 * reported as an error. Tests drive it through the backgroundAudio handle, which emits events,
 * records calls and switches refusal on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeAudio } from './fake'

describe('fake background audio', () => {
  it('keeps one callback per event: a new registration replaces the old, and registrations can be wrapped', () => {
    const { audio, backgroundAudio } = createFakeAudio()
    const manager = audio.getBackgroundAudioManager()!
    expect(audio.getBackgroundAudioManager()).toBe(manager)
    const first = vi.fn()
    const second = vi.fn()
    manager.onPlay(first)
    manager.onPlay(second)
    manager.onPlay('not a function' as never)
    backgroundAudio.emit('play')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(manager.paused).toBe(false)

    const original = manager.onEnded
    const seen: string[] = []
    // The wrapper hands the original registration a combined function, so "patched" is recorded
    // before the app's own callback.
    manager.onEnded = (fn) => original(() => (seen.push('patched'), fn()))
    manager.onEnded(() => seen.push('app'))
    backgroundAudio.emit('ended')
    expect(seen).toEqual(['patched', 'app'])
    expect(manager.paused).toBe(true)
  })

  it('records sources with what the controls show, and reports a refused play', async () => {
    const { audio, backgroundAudio } = createFakeAudio()
    const manager = audio.getBackgroundAudioManager()!
    const onError = vi.fn()
    manager.onError(onError)
    manager.title = '第一课'
    manager.singer = 'Quillow'
    backgroundAudio.refusePlay = true
    manager.src = 'https://cdn.test/1.mp3'
    // The source is the first recorded call although title and singer were set earlier; they
    // appear in its meta instead.
    expect(backgroundAudio.calls[0]).toMatchObject({ op: 'src', value: 'https://cdn.test/1.mp3', meta: { title: '第一课', singer: 'Quillow' } })
    // The refusal is reported asynchronously, after the src assignment has returned.
    await Promise.resolve()
    expect(onError).toHaveBeenCalledWith({ errCode: 10001, errMsg: 'play:fail NotAllowedError' })
    expect(manager.paused).toBe(true)
  })

  // The second column only completes the test title; the option alone decides which expectation
  // runs.
  it.each([
    [false, 'is null'],
    ['throws', 'throws'],
  ] as const)('with backgroundAudio %s the manager %s', (option, _outcome) => {
    const { audio } = createFakeAudio(option)
    if (option === 'throws') expect(() => audio.getBackgroundAudioManager()).toThrow('getBackgroundAudioManager:fail')
    else expect(audio.getBackgroundAudioManager()).toBeNull()
  })
})
