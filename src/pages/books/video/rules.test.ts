/*
 * Vitest tables pin the page's pure rules: which URL and cover a material plays, where it resumes,
 * how the load query is read, which quality levels are listed, and when the video element is
 * rebuilt. Each table row holds a label, the inputs and the expected result, and one shared body
 * per table runs it. No component, request or player is set up; the functions get plain objects
 * built by the small helpers at the top. Changing a rule therefore means changing its row here,
 * and a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '@/platform'
import { listedLevels, qualityOf } from './quality'
import { readPlayerQuery } from './query'
import { videoElementKey, videoInitialTime, type RebuildState } from './rebuild'
import { resumePositionOf, sourceOf, type LoadedFrom } from './sources'
import type { MaterialDetail, PlaylistRow } from './types'

/**
 * Every URL is different, so an expected value shows which field it was taken from: 'page.png'
 * means the page picture won, 'cover.png' means the cover was the fallback.
 */
const MEDIA = { longAudioUrl: 'long.mp3', videoUrl: 'v.mp4', audioUrl: 'a.mp3', imageUrl: 'page.png', coverUrl: 'cover.png' }
/**
 * Builds a detail with its long audio and cover on the material and the other media on its first
 * page. Passing null gives an empty `resourceItems`, while leaving the argument out gives the full
 * page. The type is `unknown` so that a string such as '3' can be tested as well as a number.
 */
const detail = (materialType: unknown, page: Record<string, unknown> | null = MEDIA): MaterialDetail => ({
  materialType: materialType as number,
  longAudioUrl: MEDIA.longAudioUrl,
  coverUrl: MEDIA.coverUrl,
  resourceItems: page ? [page] : [],
})
/**
 * A listening row carries all media itself, with no page in between. `extra` is spread last, so `{
 * audioUrl: '' }` blanks one field and leaves the others.
 */
const row = (materialType: unknown, extra: Partial<PlaylistRow> = {}): PlaylistRow => ({ materialType: materialType as number, ...MEDIA, ...extra })

describe('source rule', () => {
  it.each<[string, LoadedFrom, MaterialDetail | PlaylistRow, string, string]>([
    ['detail, picture book: the long audio', 'detail', detail(1), 'long.mp3', 'page.png'],
    ['detail, video: the first page’s video', 'detail', detail('3'), 'v.mp4', 'page.png'],
    ['detail, audio: the first page’s audio', 'detail', detail(4), 'a.mp3', 'page.png'],
    ['detail, audio without audio: its video', 'detail', detail(4, { videoUrl: 'v.mp4' }), 'v.mp4', 'cover.png'],
    ['detail, word card: nothing', 'detail', detail(5), '', 'page.png'],
    ['detail without pages: the material’s cover', 'detail', detail(3, null), '', 'cover.png'],
    ['listening, picture book', 'listening', row(1), 'long.mp3', 'page.png'],
    ['listening, video', 'listening', row(3), 'v.mp4', 'page.png'],
    ['listening, audio without audio: its video', 'listening', row(4, { audioUrl: '' }), 'v.mp4', 'page.png'],
    ['listening, multimedia: nothing, the cover without a picture', 'listening', row(2, { imageUrl: '' }), '', 'cover.png'],
  ])('%s', (_label, from, item, videoSource, cover) => {
    // For example, type 4 with a page holding only `videoUrl` finds no audio and falls back to
    // 'v.mp4'; that page has no picture either, so the cover becomes 'cover.png'.
    expect(sourceOf(item, from)).toEqual({ videoSource, cover })
  })
})

describe('resume rule', () => {
  it.each<[string, Parameters<typeof resumePositionOf>[0], number, number]>([
    ['an unfinished save', { hasProgress: true, isFinished: false, positionSeconds: 100 }, 0, 100],
    ['start seconds beat the save', { hasProgress: true, positionSeconds: 100 }, 30, 30],
    ['a finished save', { hasProgress: true, isFinished: true, positionSeconds: 100 }, 0, 0],
    ['no progress', { hasProgress: false, positionSeconds: 100 }, 0, 0],
    ['position 0', { hasProgress: true, positionSeconds: 0 }, 0, 0],
    ['nothing saved', null, 0, 0],
  ])('%s', (_label, progress, start, expected) => {
    // A start position from the link wins over the saved one: 30 against a save at 100 gives 30.
    // With start 0, the save counts only if it has progress and is not finished.
    expect(resumePositionOf(progress, start)).toBe(expected)
  })
})

describe('load query', () => {
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof readPlayerQuery>>]>([
    ['video by default', { bookId: '1011' }, { mode: 'video', listening: false, materialId: '1011', folderId: null, startSeconds: 0 }],
    ['any type but audio is video', { type: 'clip' }, { mode: 'video' }],
    ['audio', { type: 'audio' }, { mode: 'audio' }],
    ['listening with a folder', { source: 'listening', folderId: '2021' }, { listening: true, folderId: '2021' }],
    ['an empty folder is none', { folderId: '' }, { folderId: null }],
    ['seconds "abc" is 0', { seconds: 'abc' }, { startSeconds: 0 }],
    ['seconds 30', { seconds: '30' }, { startSeconds: 30 }],
    ['a sharer without a code', { uid: '7' }, { inviter: { uid: '7', code: '' } }],
  ])('%s', (_label, query, expected) => {
    // `toMatchObject` compares only the keys a row names, so each row states just the fields its
    // query is about and ignores the other defaults.
    expect(readPlayerQuery(query)).toMatchObject(expected)
  })
})

describe('quality levels', () => {
  // Passing true marks the item as loaded from a detail, as `takeItem` does; levels are offered
  // only then.
  const video = (page: Record<string, unknown>) => qualityOf({ materialType: 3, resourceItems: [page] }, true)

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['HD version with only the original starts on the original', { videoUrl: 'sd', videoUrlOriginal: 'o', hasHdVersion: true }, 'original', ['sd', 'original']],
    ['HD version with an HD URL starts on HD', { videoUrl: 'sd', videoUrlHd: 'hd', videoUrlOriginal: 'o', hasHdVersion: true }, 'hd', ['sd', 'hd', 'original']],
    ['no HD version starts on SD and still offers HD', { videoUrl: 'sd', videoUrlHd: 'hd', hasHdVersion: false }, 'sd', ['sd', 'hd']],
    ['an HD version without higher URLs stays on SD', { videoUrl: 'sd', hasHdVersion: true }, 'sd', ['sd']],
  ])('%s', (_label, page, key, listed) => {
    const choice = video(page)
    expect(choice.key).toBe(key)
    // Checks the order as well as the content: SD, then HD, then original, with levels that have
    // no URL left out.
    expect(listedLevels(choice.map).map((level) => level.key)).toEqual(listed)
  })

  it('a long audio or a listening row offers no levels', () => {
    // Type 1 gives an empty map even though its page has an HD URL, because its long audio is what
    // plays.
    expect(qualityOf({ materialType: 1, resourceItems: [{ videoUrlHd: 'hd' }] }, true)).toEqual({ map: { sd: '', hd: '', original: '' }, key: 'sd' })
    // The same kind of page that would start on HD as a detail stays on SD when the second
    // argument is false.
    expect(qualityOf({ materialType: 3, resourceItems: [{ videoUrlHd: 'hd', hasHdVersion: true }] }, false).key).toBe('sd')
  })
})

describe('element rebuilds', () => {
  // The two counters differ, so a key built from the wrong platform's counter would fail. Resume
  // is open but its position is 0, so each row below switches on only what it tests.
  const base: RebuildState = { androidCounter: 2, iosCounter: 3, iosExitTime: 0, isQualitySwitching: false, qualitySwitchSavedTime: 0, resumeDone: false, resumePosition: 0 }

  it.each<[PlatformName, string | number]>([
    ['android', 2],
    ['ios', 'ios-3'],
    ['web', 'default'],
  ])('%s keys its element %o', (name, key) => {
    expect(videoElementKey(name, base)).toBe(key)
  })

  it.each<[string, PlatformName, Partial<RebuildState>, number]>([
    ['Android: a waiting switch first', 'android', { isQualitySwitching: true, qualitySwitchSavedTime: 42, iosExitTime: 9, resumePosition: 7 }, 42],
    ['iOS: a waiting switch does not count', 'ios', { isQualitySwitching: true, qualitySwitchSavedTime: 42, resumePosition: 7 }, 7],
    ['iOS: the full-screen exit before the resume', 'ios', { iosExitTime: 63, resumePosition: 7 }, 63],
    ['web: the exit does not count', 'web', { iosExitTime: 63, resumePosition: 7 }, 7],
    ['a resume already done gives 0', 'web', { resumeDone: true, resumePosition: 7 }, 0],
  ])('%s', (_label, name, state, expected) => {
    // The row's fields override the base. On iOS a waiting switch at 42 is passed over and the
    // resume position 7 is used, while on Android the same 42 would win.
    expect(videoInitialTime(name, { ...base, ...state })).toBe(expected)
  })
})
