/*
 * Pins down the shared audio manager in its two modes: an inner player made by init, and the
 * platform's single background manager. The tests drive it through its public methods, then play
 * the device's part by emitting events on the fake players and reading their call logs. The
 * manager is one instance for the whole file, so it is reset around each test; otherwise listeners
 * and state would leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { AudioManager, audioManager, stopBackgroundAudio } from './audioManager'

const fake = useFakePlatform()

beforeEach(() => {
  audioManager.resetForTests()
})

afterEach(() => {
  audioManager.resetForTests()
})

describe('audioManager before init', () => {
  it('rejects play, and pause, stop and seek answer false', async () => {
    // The mock keeps the expected message out of the test output and lets the last line check it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(audioManager.play()).rejects.toThrow('音频管理器未初始化')
    expect(audioManager.pause()).toBe(false)
    expect(audioManager.stop()).toBe(false)
    expect(audioManager.seek(3)).toBe(false)
    expect(error).toHaveBeenCalledWith('音频元素未初始化，请先调用init方法')
  })

  it('is one instance however it is obtained', () => {
    // Even `new` hands back the existing instance, so no caller can end up with a second set of
    // listeners.
    expect(new AudioManager()).toBe(audioManager)
    expect(AudioManager.getInstance()).toBe(audioManager)
  })
})

describe('audioManager in the inner mode', () => {
  it('plays the source set after init, at the chosen rate', async () => {
    // A rate of 0 is not passed on: the player gets 1, as checked below.
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false, playbackRate: 0 })
    const player = fake.control.audio.last()!
    expect(player.src).toBe('/a.mp3')
    expect(player.playbackRate).toBe(1)
    // The setters chain, and the new source may reach the player as late as play(), which is why
    // `src` is read only after it.
    audioManager.setSource('/b.mp3').setPlaybackRate(1.25)
    await audioManager.play()
    expect(player.src).toBe('/b.mp3')
    expect(player.calls.at(-1)).toEqual({ op: 'play' })
    expect(player.playbackRate).toBe(1.25)
    expect(audioManager.getPlayState()).toBe(true)
  })

  it('a second init releases the first player, resets the state and drops the first callbacks, keeping the title and other subscribers', async () => {
    const firstPlay = vi.fn()
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false, loop: true, playbackRate: 1.5, title: '第一课', onPlay: firstPlay })
    const first = fake.control.audio.last()!
    const other = vi.fn()
    audioManager.on('play', other)
    await audioManager.play()
    const pauses = vi.fn()
    // Subscribed after play(), so the single call counted below comes from the second init
    // releasing a playing player.
    audioManager.on('pause', pauses)

    const secondPlay = vi.fn()
    // Leaves out source, loop, rate and title on purpose: the first three must fall back to their
    // defaults, while the title stays "第一课".
    audioManager.init({ useBackgroundAudio: false, onPlay: secondPlay })
    expect(pauses).toHaveBeenCalledTimes(1)
    expect(first.destroyed).toBe(true)
    const second = fake.control.audio.last()!
    expect(second).not.toBe(first)
    expect(audioManager).toMatchObject({ source: '', loop: false, playbackRate: 1, title: '第一课', isPlaying: false, isInitialized: true })

    // This emit accounts for the one call of `other`, a subscriber that outlives init. `firstPlay`
    // stays at zero because callbacks passed to init last only until the next init.
    second.emit('play')
    expect(secondPlay).toHaveBeenCalledTimes(1)
    expect(firstPlay).toHaveBeenCalledTimes(0)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('forceDestroy releases the player and drops every subscriber', async () => {
    const other = vi.fn()
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false })
    const player = fake.control.audio.last()!
    audioManager.on('ended', other)
    await audioManager.play()
    audioManager.forceDestroy()
    expect(player.destroyed).toBe(true)
    expect(audioManager).toMatchObject({ isInitialized: false, isPlaying: false, source: '' })
    // A new player is needed to prove the point: if `other` were still subscribed, this player's
    // "ended" would reach it.
    audioManager.init({ source: '/b.mp3', useBackgroundAudio: false })
    fake.control.audio.last()!.emit('ended')
    expect(other).not.toHaveBeenCalled()
  })

  it("empties the source on the player's stop and reports a pause", async () => {
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false })
    const paused = vi.fn()
    audioManager.on('pause', paused)
    await audioManager.play()
    expect(audioManager.stop()).toBe(true)
    // The source is read only after the flush, once the player's own events have had their turn.
    // Listeners hear the stop as one "pause".
    await fake.control.flush()
    expect(audioManager.source).toBe('')
    expect(audioManager.isPlaying).toBe(false)
    expect(paused).toHaveBeenCalledTimes(1)
  })

  it('toggles between pause and play', async () => {
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false })
    const player = fake.control.audio.last()!
    await audioManager.toggle()
    expect(audioManager.isPlaying).toBe(true)
    // While playing, toggle answers true at once, as pause does; from the paused state it starts
    // playback, hence the await above.
    expect(audioManager.toggle()).toBe(true)
    expect(player.calls.at(-1)).toEqual({ op: 'pause' })
    expect(audioManager.isPlaying).toBe(false)
  })

  it('destroy drops only the init callbacks; a throwing listener does not stop the next', () => {
    const initEnded = vi.fn()
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false, onEnded: initEnded })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const seen: string[] = []
    // The throwing listener is registered first, so "second" in `seen` proves that the error was
    // caught per listener and the loop went on.
    audioManager.on('ended', () => {
      throw new Error('boom')
    })
    audioManager.on('ended', () => seen.push('second'))
    audioManager.destroy()
    // The player still delivers events after destroy(), so this emit reaches the two listeners
    // added with on() but not the init callback.
    fake.control.audio.last()!.emit('ended')
    expect(initEnded).not.toHaveBeenCalled()
    expect(seen).toEqual(['second'])
    expect(error).toHaveBeenCalledWith('Error in', 'ended', 'listener:', expect.any(Error))
  })

  it('off removes the first occurrence only and unknown events are ignored', () => {
    audioManager.init({ useBackgroundAudio: false })
    const fn = vi.fn()
    // Two subscriptions of the same function minus one removal leave one, so the emit below calls
    // it once. Removing every occurrence would give 0.
    audioManager.on('timeUpdate', fn).on('timeUpdate', fn).off('timeUpdate', fn)
    // The cast gets an unknown event name past the type check; at run time it must neither throw
    // nor add a call.
    audioManager.on('nonsense' as never, fn)
    fake.control.audio.last()!.emit('timeUpdate')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('reports player errors to the error listeners', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onError = vi.fn()
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false, onError })
    fake.control.audio.last()!.emit('error', { errCode: 10002, errMsg: 'network' })
    expect(onError).toHaveBeenCalledWith({ errCode: 10002, errMsg: 'network' })
  })
})

describe('audioManager in the background mode', () => {
  it('sets title, singer, cover and rate before the source, which starts playback', async () => {
    // Without `useBackgroundAudio` the background mode is used. The singer is not given here
    // either, yet it is expected below.
    audioManager.init({ source: 'https://cdn.test/a.mp3', title: '小猪佩奇', coverImgUrl: 'https://cdn.test/c.png', playbackRate: 1.5 })
    await audioManager.play()
    const call = fake.control.backgroundAudio.calls.find((c) => c.op === 'src')
    // `meta` holds what was set on the manager when the source was assigned. Assigning the source
    // starts playback, so a title or cover set later would be missing here.
    expect(call).toMatchObject({ value: 'https://cdn.test/a.mp3', meta: { title: '小猪佩奇', singer: 'Quillow', coverImgUrl: 'https://cdn.test/c.png' } })
    expect(fake.control.backgroundAudio.manager!.playbackRate).toBe(1.5)
    await audioManager.play()
    // Playing again with the source unchanged issues a plain play and does not assign the source a
    // second time.
    expect(fake.control.backgroundAudio.calls.at(-1)).toEqual({ op: 'play' })
  })

  it('a loop restarts the same source from 0 after 100 ms without "ended"', async () => {
    vi.useFakeTimers()
    const ended = vi.fn()
    audioManager.init({ source: '/loop.mp3', loop: true, onEnded: ended })
    await audioManager.play()
    const { backgroundAudio } = fake.control
    backgroundAudio.emit('ended')
    // Brackets the delay: at 99 ms no seek has happened, and one more millisecond brings the seek
    // to 0 followed by play, in that order.
    await vi.advanceTimersByTimeAsync(99)
    expect(backgroundAudio.calls.filter((c) => c.op === 'seek')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backgroundAudio.calls.slice(-2)).toEqual([{ op: 'seek', value: 0 }, { op: 'play' }])
    expect(ended).not.toHaveBeenCalled()
  })

  it('ignores events of audio that another module plays on the manager', async () => {
    const played = vi.fn()
    audioManager.init({ source: '/clip.mp3', onPlay: played })
    await audioManager.play()
    fake.control.backgroundAudio.emit('play')
    expect(played).toHaveBeenCalledTimes(1)
    // The manager now holds /story.mp3 while the audio manager's own source is still /clip.mp3.
    // That mismatch marks the event as foreign, so the count stays at 1.
    fake.control.backgroundAudio.manager!.src = '/story.mp3'
    fake.control.backgroundAudio.emit('play')
    expect(played).toHaveBeenCalledTimes(1)
  })
})

describe('stopBackgroundAudio', () => {
  it('stops playing background audio and leaves a paused one loaded', () => {
    // Works on the platform's manager directly, with no init: stopBackgroundAudio must also stop
    // audio that the shared audio manager did not start.
    const manager = fake.control.backgroundAudio.manager!
    manager.src = '/story.mp3'
    stopBackgroundAudio()
    expect(fake.control.backgroundAudio.calls.at(-1)).toEqual({ op: 'stop' })
    manager.src = '/story.mp3'
    manager.pause()
    // The unchanged call count shows that nothing at all was sent to a paused manager; a stop
    // would cost the user the loaded story.
    const before = fake.control.backgroundAudio.calls.length
    stopBackgroundAudio()
    expect(fake.control.backgroundAudio.calls.length).toBe(before)
    expect(manager.src).toBe('/story.mp3')
  })

  it.each([false, 'throws'] as const)('never fails without a manager (%s)', (backgroundAudio) => {
    // Replaces the platform set up for this test with one whose background audio is unavailable,
    // in the two ways listed.
    fake.reinstall({ backgroundAudio })
    expect(() => stopBackgroundAudio()).not.toThrow()
  })
})
