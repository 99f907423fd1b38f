/*
 * Exercises useBookAudio on a fake platform with a fake clock, so delays, page turns and player
 * events happen exactly when a test says so. Each test calls setup for a fresh player on a chosen
 * platform, loads a source, steps the clock past the load delay and then emits player events.
 * Results are read from the player's recorded calls, from the callback counters in events and from
 * the download cache. Many tests empty the call record midway, so that later expectations cover
 * just the steps after it.
 */
import { effectScope, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import type { FakeControl } from '@/platform/fake/createFakePlatform'
import { installFake } from '@/test/platform'
import * as module from './useBookAudio'
import { resetBookAudioState, type BookAudioOptions } from './useBookAudio'

const URL = 'https://cdn.example/books/p1.mp3'
/**
 * Has no http or https prefix, so even on Android it is played as it is, without a download.
 */
const LOCAL = '/content/books/p1.mp3'

let control: FakeControl
let scope: ReturnType<typeof effectScope>

/** The device information and the download cache are module state: each test starts a new app run. */
async function setup(name: PlatformName, extra: BookAudioOptions = {}) {
  // The fake must be installed before useBookAudio runs, because that creates its player at once.
  control = installFake({ platform: name }).control
  // Without this the platform name remembered from the previous test would still decide between
  // the Android and the other paths.
  resetBookAudioState()
  const page = ref(0)
  const events = { ended: 0, played: 0, errors: [] as unknown[] }
  scope = effectScope()
  // Running inside a scope lets useBookAudio register its destroy, which the afterEach below
  // triggers by stopping the scope.
  const audio = scope.run(() =>
    module.useBookAudio({
      getCurrentPageId: () => page.value,
      onEnded: () => events.ended++,
      onPlay: () => events.played++,
      onError: (error) => events.errors.push(error),
      ...extra,
    }),
  )!
  // Looks up the newest player on each call, so after a rebuild it gives the replacement; a test
  // that needs the old one must keep it in a variable.
  const player = () => control.audio.last() as FakeInnerAudio
  // Renders each call as text, with the value when there is one: 'pause' or 'seek 90'.
  const ops = (target = player()) => target.calls.map((call) => (call.value === undefined ? call.op : `${call.op} ${String(call.value)}`))
  return { module, audio, page, events, player, ops }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => scope?.stop())

describe('useBookAudio page lock', () => {
  it.each<PlatformName>(['web', 'android', 'ios'])('%s: audio of a page the child has left is paused, stopped and never ends the page', async (name) => {
    const { audio, page, events, player, ops } = await setup(name)
    await audio.setSource(LOCAL)
    await vi.advanceTimersByTimeAsync(50)
    expect(player().src).toBe(LOCAL)

    // The source is locked to page 0. From here the lock fails, though the player goes on sending
    // events.
    page.value = 1
    player().calls.length = 0
    player().emit('play')
    expect(ops()).toEqual(['pause'])
    expect(events.played).toBe(0)
    expect(audio.isPlaying.value).toBe(false)

    player().emit('canplay')
    expect(ops()).toEqual(['pause', 'stop'])
    player().emit('ended')
    expect(events.ended).toBe(0)

    // Back on page 0 the same lock holds again without a new setSource, so one play and one end
    // are reported.
    page.value = 0
    player().emit('play')
    player().emit('ended')
    expect(events).toMatchObject({ played: 1, ended: 1 })
  })

  it('play does nothing once the child has turned to another page', async () => {
    const { audio, page, player, ops } = await setup('web', {})
    await audio.setSource(LOCAL, false)
    await vi.advanceTimersByTimeAsync(50)
    // This call passes the lock check, but the page changes during its 50 ms delay and the check
    // is repeated when the timer fires.
    audio.play()
    page.value = 1
    await vi.advanceTimersByTimeAsync(50)
    // Refused at once, since the page already differs from the locked one.
    audio.play()
    await vi.advanceTimersByTimeAsync(50)
    expect(player().src).toBe(LOCAL)
    expect(ops().filter((op) => op === 'play')).toEqual([])
  })

  it('only the latest of two quick loads lands', async () => {
    const { audio, player } = await setup('web')
    await audio.setSource('/a.mp3')
    await audio.setSource('/b.mp3')
    // Both loads have a timer by now. The first finds its number 1 overtaken by 2 and assigns
    // nothing.
    await vi.advanceTimersByTimeAsync(50)
    expect(player().calls.filter((call) => call.op === 'src').map((call) => call.value)).toEqual(['/b.mp3'])
  })
})

describe('useBookAudio start position and rate', () => {
  it('seeks to a pending start 300 ms after the source can play, applying the rate first', async () => {
    const rate = ref<unknown>(1.25)
    const { audio, player, ops } = await setup('web', { playbackRateRef: rate })
    audio.seekWhenReady(0)
    // The 0 before this is ignored as a start position; 90 is kept until the source can play.
    audio.seekWhenReady(90)
    await audio.setSource(LOCAL)
    await vi.advanceTimersByTimeAsync(50)
    player().calls.length = 0
    player().emit('canplay')
    expect(ops()).toEqual(['playbackRate 1.25'])
    // One millisecond short of the 300 ms delay: the rate is set already, the seek is not.
    await vi.advanceTimersByTimeAsync(299)
    expect(ops()).toEqual(['playbackRate 1.25'])
    await vi.advanceTimersByTimeAsync(1)
    expect(ops()).toEqual(['playbackRate 1.25', 'seek 90'])
    // Taken once: the next can-play seeks nowhere.
    player().emit('canplay')
    await vi.advanceTimersByTimeAsync(300)
    expect(ops().filter((op) => op.startsWith('seek'))).toEqual(['seek 90'])
  })

  it('ignores a rate given as text and applies 1.5 at once and to later sources', async () => {
    const rate = ref<unknown>(1)
    const { audio, player, ops } = await setup('web', { playbackRateRef: rate })
    // Text is refused before it reaches either the ref or the player, so the rate stays 1.
    audio.setPlaybackRate('1.5')
    expect(rate.value).toBe(1)
    expect(ops()).toEqual([])
    audio.setPlaybackRate(1.5)
    expect(rate.value).toBe(1.5)
    expect(player().playbackRate).toBe(1.5)
    await audio.setSource(LOCAL)
    await vi.advanceTimersByTimeAsync(50)
    // The rate now comes from the ref, which setPlaybackRate updated, so a new source gets 1.5
    // too.
    player().emit('canplay')
    expect(ops().at(-1)).toBe('playbackRate 1.5')
  })
})

describe('useBookAudio play', () => {
  it('web: play after a pause continues; after the end it starts again', async () => {
    const { audio, player, ops } = await setup('web')
    await audio.setSource(LOCAL)
    await vi.advanceTimersByTimeAsync(50)
    player().emit('play')
    player().setTime(2.5, 5)
    audio.pause()
    player().emit('pause')
    player().calls.length = 0
    audio.play()
    await vi.advanceTimersByTimeAsync(50)
    expect(ops()).toEqual(['play'])

    // The end is remembered inside useBookAudio, so the next play seeks to 0 at once and starts 50
    // ms later.
    player().emit('ended')
    player().calls.length = 0
    audio.play()
    expect(ops()).toEqual(['seek 0'])
    await vi.advanceTimersByTimeAsync(50)
    expect(ops()).toEqual(['seek 0', 'play'])
  })

  it('a pause before the load lands keeps it silent until play', async () => {
    const { audio, player } = await setup('web')
    await audio.setSource(LOCAL)
    // Silences load 1, whose timer is still waiting. The source is assigned all the same, but with
    // autoplay off.
    audio.pause()
    await vi.advanceTimersByTimeAsync(50)
    expect(player().src).toBe(LOCAL)
    expect(player().autoplay).toBe(false)
    expect(player().calls.some((call) => call.op === 'play')).toBe(false)
  })

  it('reports position and duration from the last time update once the player has none', async () => {
    const { audio, player } = await setup('web')
    await audio.setSource(LOCAL)
    await vi.advanceTimersByTimeAsync(50)
    player().setTime(3, 6)
    player().emit('timeUpdate')
    expect([audio.getCurrentTime(), audio.getDuration()]).toEqual([3, 6])
    // Destroying also zeroes the remembered 3 and 6, so the getters do not go on reporting the old
    // sound.
    audio.destroy()
    expect([audio.getCurrentTime(), audio.getDuration(), audio.getCurrentSource()]).toEqual([0, 0, ''])
    expect(player().destroyed).toBe(true)
  })
})

describe('useBookAudio on Android', () => {
  // Answers a download of any address and returns the list of requested addresses, which grows as
  // requests arrive. The default answer is a success with status 200.
  function serveDownloads(answer: () => Promise<{ statusCode?: number }> | { statusCode?: number } = () => ({ statusCode: 200 })) {
    const downloads: string[] = []
    control.http.on('DOWNLOAD', /.*/, (request) => {
      downloads.push(request.url)
      return answer()
    })
    return downloads
  }

  it('downloads a remote source once and plays the local file, also on later loads', async () => {
    const { module, audio, player, ops } = await setup('android')
    const downloads = serveDownloads()
    await audio.setSource(URL)
    await vi.advanceTimersByTimeAsync(50)
    const local = module.audioDownloadCache.get(URL)
    expect(local).toMatch(/^blob:|^fake/)
    // Autoplay starts it, and Android is told to play as well.
    expect(ops()).toEqual(['stop', 'src ', `src ${local}`, 'play', 'play'])
    // The second load finds the file in the cache, so the list of downloads still holds one
    // address.
    await audio.setSource(URL)
    await vi.advanceTimersByTimeAsync(50)
    expect(downloads).toEqual([URL])
    expect(player().src).toBe(local)
  })

  it('a swipe during the download plays nothing but keeps the file; coming back plays it without a download', async () => {
    const { module, audio, page, player } = await setup('android')
    let finish: () => void = () => undefined
    const downloads = serveDownloads(() => new Promise((resolve) => (finish = () => resolve({ statusCode: 200 }))))
    const loading = audio.setSource(URL)
    // Gives the request time to reach its handler; until then finish is the empty function and
    // would resolve nothing.
    await vi.advanceTimersByTimeAsync(10)
    // The page must change before the download finishes, because the page is compared when the
    // file arrives.
    page.value = 1
    finish()
    await loading
    await vi.advanceTimersByTimeAsync(50)
    expect(player().src).toBe('')
    expect(module.audioDownloadCache.has(URL)).toBe(true)

    page.value = 0
    await audio.setSource(URL)
    await vi.advanceTimersByTimeAsync(50)
    expect(downloads).toHaveLength(1)
    expect(player().src).toBe(module.audioDownloadCache.get(URL))
  })

  it('a failed download ("HTTP 404") streams the remote address', async () => {
    const { module, audio, player } = await setup('android')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Any status but 200 makes the download throw. That error is logged as the second argument of
    // the warning, and the remote address is used instead.
    serveDownloads(() => ({ statusCode: 404 }))
    await audio.setSource(URL)
    await vi.advanceTimersByTimeAsync(50)
    expect(player().src).toBe(URL)
    expect(module.audioDownloadCache.size).toBe(0)
    expect(String(warn.mock.calls.at(-1)?.[1])).toContain('HTTP 404')
  })

  // The same code means different things by platform: -5 rebuilds the player on Android but is
  // passed to the caller on iOS, and -99 outside Android is an ordinary error.
  it.each([
    ['android', -99, 'rebuilt'],
    ['android', -5, 'rebuilt'],
    ['ios', -5, 'error'],
    ['web', -99, 'error'],
  ] as const)('%s code %i: %s', async (name, code, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { audio, events, player } = await setup(name)
    await audio.setSource(LOCAL)
    await vi.advanceTimersByTimeAsync(50)
    const first = player()
    first.emit('play')
    first.emit('error', { errCode: code, errMsg: 'audio channel' })
    expect(audio.isPlaying.value).toBe(false)
    if (outcome === 'error') {
      expect(events.errors).toEqual([{ errCode: code, errMsg: 'audio channel' }])
      expect(player()).toBe(first)
      return
    }
    expect(events.errors).toEqual([])
    expect(first.destroyed).toBe(true)
    const second = player()
    expect(second).not.toBe(first)
    // The replacement exists at once but gets its source only after 100 ms, checked here on both
    // sides of that limit.
    await vi.advanceTimersByTimeAsync(99)
    expect(second.src).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(second.src).toBe(LOCAL)
    expect(second.autoplay).toBe(true)
    // The rebuild itself calls no play; the one recorded here comes from autoplay.
    expect(second.calls.map((call) => call.op)).toEqual(['src', 'play'])
  })
})
