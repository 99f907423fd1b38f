/*
 * Exercises useTrackPlayer on a fake audio platform with a fake clock. Each test fires `ended` or
 * `error` on the fake audio itself and then checks the selected track, the order of the callbacks
 * in `log` and the sources the audio was given.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import type { FakeControl } from '@/platform/fake/createFakePlatform'
import { installFake } from '@/test/platform'
import type { PageTrack } from './materialDetail'
import { resetBookAudioState } from './useBookAudio'
import { useTrackPlayer } from './useTrackPlayer'

const track = (id: number, url?: string): PageTrack => ({ id, trackAudioUrl: url, trackTextEnglish: `Sentence ${id}.` })

let control: FakeControl
let scope: ReturnType<typeof effectScope>

function setup() {
  control = installFake().control
  resetBookAudioState()
  const log: string[] = []
  // The player registers its cleanup with the surrounding effect scope, so running it in one lets
  // afterEach silence it between tests.
  scope = effectScope()
  const player = scope.run(() =>
    useTrackPlayer({
      getCurrentPageId: () => 0,
      onTrackChange: (current) => log.push(current ? `track ${String(current.id)}` : 'track none'),
      onQueueEnd: () => log.push('queue end'),
    }),
  )!
  const audio = () => control.audio.last() as FakeInnerAudio
  // Every source assigned so far, in order, which also reveals a track that was loaded but not
  // played.
  const sources = () => audio().calls.filter((call) => call.op === 'src').map((call) => call.value)
  return { player, log, audio, sources }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => scope?.stop())

describe('useTrackPlayer', () => {
  it('reads the queue in order, skipping a track without audio, and ends after the last', async () => {
    const { player, log, audio, sources } = setup()
    player.setQueue([track(1, ' /t1.mp3 '), track(2, '  '), track(3, '/t3.mp3')])
    player.playQueue()
    // The async form also runs promise callbacks between timers, which the audio needs before an
    // event is fired on it.
    await vi.advanceTimersByTimeAsync(50)
    expect(player.currentTrack.value?.id).toBe(1)
    audio().emit('ended')
    expect(player.currentTrack.value?.id).toBe(3)
    await vi.advanceTimersByTimeAsync(50)
    audio().emit('ended')
    // The first entry comes from setQueue, which stops the player. Track 2 leaves no entry because
    // its blank URL is skipped, and running past track 3 reports no track before the queue end.
    expect(log).toEqual(['track none', 'track 1', 'track 3', 'track none', 'queue end'])
    // The silent preload is overtaken by the play of the same track.
    expect(sources()).toEqual(['/t1.mp3', '/t3.mp3'])
    expect(player.currentTrack.value).toBeNull()
  })

  it('a queue with no audio at all ends at once', () => {
    const { player, log } = setup()
    player.setQueue([track(1), track(2, '')])
    player.playQueue()
    // One stop comes from setQueue, the other from playQueue finding nothing to play.
    expect(log).toEqual(['track none', 'track none', 'queue end'])
  })

  it('setQueue preloads the first track silently', async () => {
    const { player, audio, sources } = setup()
    player.setQueue([track(1, '/t1.mp3'), track(2, '/t2.mp3')])
    await vi.advanceTimersByTimeAsync(200)
    expect(sources()).toEqual(['/t1.mp3'])
    expect(audio().autoplay).toBe(false)
    expect(audio().calls.some((call) => call.op === 'play')).toBe(false)
    expect(player.isPlaying.value).toBe(false)
    expect(player.currentTrack.value).toBeNull()
  })

  it('playTrack on a silent track plays the next; a single track ends alone', async () => {
    const { player, log, audio } = setup()
    const tracks = [track(1, '/t1.mp3'), track(2), track(3, '/t3.mp3'), track(4, '/t4.mp3')]
    player.setQueue(tracks)
    // Drops the entry that setQueue logged, so only what playTrack causes is compared.
    log.length = 0
    // A copy is passed on purpose: the track is found by id, not by identity. Id 2 has no audio,
    // so playback moves on to 3.
    player.playTrack({ ...tracks[1] })
    expect(player.currentTrack.value?.id).toBe(3)
    await vi.advanceTimersByTimeAsync(50)
    audio().emit('ended')
    // Single mode stops after track 3 although 4 could play, and no queue end is reported.
    expect(log).toEqual(['track 3', 'track none'])
    // Id 9 is not in the queue, so nothing starts.
    player.playTrack(track(9, '/t9.mp3'))
    expect(player.currentTrack.value).toBeNull()
  })

  it('in queue mode a track error moves on to the next track', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { player, log, audio } = setup()
    player.setQueue([track(1, '/t1.mp3'), track(2, '/t2.mp3')])
    player.playQueue()
    await vi.advanceTimersByTimeAsync(50)
    // An error takes the same path as a normal end, so one broken track does not halt the queue.
    audio().emit('error', { errCode: 10002, errMsg: 'network' })
    expect(player.currentTrack.value?.id).toBe(2)
    player.stop()
    expect(log.at(-1)).toBe('track none')
    expect(player.currentTrack.value).toBeNull()
  })
})
