/*
 * Checks the event order a foreground player reports while the tests move its audio element by
 * hand. Each test gets a new player whose events are recorded as strings, with any payload
 * appended as JSON. Element events are dispatched directly where a browser would send them by
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordedPlayer, setEnded } from '@/test/audioElement'
import type { InnerAudioContext } from '../types'
import { createInnerAudioContext } from './inner'

let element: HTMLAudioElement
let player: InnerAudioContext
let events: string[]

beforeEach(() => {
  const recorded = createRecordedPlayer(createInnerAudioContext, ['Canplay', 'Play', 'Pause', 'Stop', 'Ended', 'Seeking', 'Seeked', 'Error'])
  player = recorded.player
  element = recorded.element
  events = recorded.events
})

describe('inner audio', () => {
  it('reports a refused play as error 10001 and stays paused', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    player.src = '/a.mp3'
    player.play()
    // The refusal is reported from a promise's catch handler, so microtasks have to run before the
    // check.
    await Promise.resolve()
    await Promise.resolve()
    expect(events).toEqual(['Canplay', 'Error {"errCode":10001,"errMsg":"play:fail NotAllowedError"}'])
    expect(player.paused).toBe(true)
  })

  it('gives "ended" alone at the natural end', () => {
    player.src = '/a.mp3'
    player.play()
    // The element counts as ended before it pauses, which is how the player tells this pause from
    // a user's.
    setEnded(element, true)
    element.pause()
    element.dispatchEvent(new Event('ended'))
    expect(events).toEqual(['Canplay', 'Play', 'Ended'])
  })

  it('stop reports "stop" only, without the pause and seek it causes', async () => {
    player.src = '/a.mp3'
    player.play()
    // A position other than 0 makes stop() seek, so there are seek events to hide. Clearing
    // `events` then leaves only what follows.
    element.currentTime = 12
    events.length = 0
    player.stop()
    element.dispatchEvent(new Event('seeking'))
    element.dispatchEvent(new Event('seeked'))
    // Stop is queued as a microtask rather than sent inside stop().
    await Promise.resolve()
    expect(events).toEqual(['Stop'])
    expect(player.currentTime).toBe(0)
    // After a stop, a new play and pause must be reported normally again.
    player.play()
    element.pause()
    expect(events).toEqual(['Stop', 'Play', 'Pause'])
  })

  it('keeps the playback rate across sources and maps media error codes', () => {
    player.playbackRate = 1.5
    player.src = '/b.mp3'
    expect(element.playbackRate).toBe(1.5)
    expect(element.defaultPlaybackRate).toBe(1.5)
    // `error` is a read-only getter on media elements, so the test defines its own on this
    // instance.
    Object.defineProperty(element, 'error', { configurable: true, get: () => ({ code: 4, message: 'unsupported' }) })
    element.dispatchEvent(new Event('error'))
    expect(events.at(-1)).toBe('Error {"errCode":10004,"errMsg":"unsupported"}')
  })

  it('does nothing after destroy', () => {
    player.src = '/a.mp3'
    player.destroy()
    player.play()
    player.src = '/b.mp3'
    expect(events).toEqual(['Canplay'])
    expect(player.src).toBe('/a.mp3')
  })
})
