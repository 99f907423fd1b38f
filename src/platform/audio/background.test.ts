/*
 * Checks the browser background player against a captured audio element, by setting properties on
 * the manager, dispatching element events by hand and comparing the recorded callback names. The
 * cases cover what starts playback, which element events are passed on or held back, how a refused
 * play is reported, and what reaches the Media Session. Each test gets a new manager, element and
 * event list from beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureAudioElement, createRecordedPlayer, setEnded } from '@/test/audioElement'
import type { BackgroundAudioManager } from '../types'
import { createBackgroundAudioManager } from './background'

let element: HTMLAudioElement
let manager: BackgroundAudioManager
let events: string[]

beforeEach(() => {
  // Spied on the prototype, so play() calls can be counted or made to fail whichever element the
  // manager creates.
  vi.spyOn(HTMLMediaElement.prototype, 'play')
  const recorded = createRecordedPlayer(createBackgroundAudioManager, ['Play', 'Pause', 'Stop', 'Ended', 'Seeked', 'Error'])
  manager = recorded.player
  element = recorded.element
  events = recorded.events
})

describe('browser background audio', () => {
  it('starts playback whenever a source is set, the same one included, at the kept rate', () => {
    manager.playbackRate = 1.5
    manager.src = '/story.mp3'
    manager.src = '/story.mp3'
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2)
    // Each assignment calls play(), but only one Play event is expected in the record.
    expect(events).toEqual(['Play'])
    expect(element.playbackRate).toBe(1.5)
    expect(manager.paused).toBe(false)
  })

  it('reports nothing while it has no source, as when the first tap unlocks its element', () => {
    element.dispatchEvent(new Event('play'))
    element.dispatchEvent(new Event('pause'))
    expect(events).toEqual([])
  })

  it('keeps one callback per event and ignores a non-function', () => {
    const first = vi.fn()
    const second = vi.fn()
    manager.src = '/story.mp3'
    manager.onEnded(first)
    manager.onEnded(second)
    manager.onEnded('nope' as never)
    element.dispatchEvent(new Event('ended'))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('stop reports "stop" alone and keeps the source; play then starts again', async () => {
    manager.src = '/story.mp3'
    // stop() expects a "seeked" event only when readyState is above 0 and the position isn't 0, so
    // both are set up here.
    Object.defineProperty(element, 'readyState', { configurable: true, get: () => 4 })
    element.currentTime = 30
    events.length = 0
    manager.stop()
    element.dispatchEvent(new Event('seeked'))
    // Stop is emitted from a microtask, so the record is read only after one has run.
    await Promise.resolve()
    expect(events).toEqual(['Stop'])
    expect(manager.src).toBe('/story.mp3')
    manager.play()
    expect(events).toEqual(['Stop', 'Play'])
  })

  it('gives "ended" alone at the natural end', () => {
    manager.src = '/story.mp3'
    // With ended true, the pause that comes before the end must be dropped, leaving Play and
    // Ended.
    setEnded(element, true)
    element.dispatchEvent(new Event('pause'))
    element.dispatchEvent(new Event('ended'))
    expect(events).toEqual(['Play', 'Ended'])
  })

  it('reports a refused play as 10001 and counts as paused', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    manager.src = '/story.mp3'
    // The rejection reaches the manager's catch handler asynchronously, so the test yields before
    // looking for the error.
    await Promise.resolve()
    await Promise.resolve()
    expect(events).toEqual(['Error {"errCode":10001,"errMsg":"play:fail NotAllowedError"}'])
    expect(manager.paused).toBe(true)
  })

  it('clearing the source plays nothing, and registrations are writable for the app patch', () => {
    manager.src = ''
    manager.play()
    expect(events).toEqual([])
    expect(manager.paused).toBe(true)
    // The registration works when detached from the manager, which lets a wrapper call it as a
    // plain function.
    const own = manager.onPlay
    const wrapped = vi.fn((fn) => own(fn))
    manager.onPlay = wrapped
    manager.onPlay(() => events.push('wrapped'))
    manager.src = '/a.mp3'
    // The wrapped callback replaced the recorder's own Play callback, so no "Play" entry appears
    // beside it.
    expect(events).toEqual(['wrapped'])
  })

  it('shows the title, singer, album and cover on the Media Session', () => {
    const session = { metadata: null as unknown, playbackState: 'none', setActionHandler: vi.fn(), setPositionState: vi.fn() }
    vi.stubGlobal('MediaMetadata', class {
      constructor(readonly init: unknown) {}
    })
    // The session must be in place before the manager is created, because the action handlers are
    // registered during creation.
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session })
    try {
      const withSession = captureAudioElement(createBackgroundAudioManager).player
      expect(session.setActionHandler.mock.calls.map(([action]) => action)).toEqual(['play', 'pause', 'stop', 'seekto', 'previoustrack', 'nexttrack'])
      const next = vi.fn()
      withSession.onNext(next)
      // Index 5 is "nexttrack" in the order checked above, and [1] is the handler passed with it.
      session.setActionHandler.mock.calls[5][1]()
      expect(next).toHaveBeenCalledTimes(1)
      withSession.title = '三只小猪'
      withSession.singer = 'Quillow'
      withSession.epname = '第1集'
      withSession.coverImgUrl = 'https://cdn.test/pig.png'
      withSession.src = '/pig.mp3'
      expect((session.metadata as { init: unknown }).init).toEqual({
        title: '三只小猪',
        artist: 'Quillow',
        album: '第1集',
        artwork: [{ src: 'https://cdn.test/pig.png' }],
      })
      expect(session.playbackState).toBe('playing')
    } finally {
      // Removed even when an expectation fails, so later tests don't see the fake session.
      delete (navigator as { mediaSession?: unknown }).mediaSession
      vi.unstubAllGlobals()
    }
  })
})
