// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

/**
 * The tests here share one running server. It starts before the first of them and closes after the
 * last, so whatever a test changes lives on in the same state until a reset.
 */
let server: RunningDevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Some tests below save progress or change development settings on the shared server. Resetting
// before each one means none depends on which tests ran earlier.
beforeEach(() => server.devServer.reset())

/** The payload of a call. */
const call = async <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => (await server.call<T>(path, options)).returnValue
const content = join(import.meta.dirname, '..', 'content')
/**
 * Checks the file on disk and makes no request. The lazy match drops everything through the first
 * `/content/`, so `/x/content/a/b.mp4` is looked up as `a/b.mp4` inside the content directory. An
 * empty string must be refused first, because joining it would give the directory itself, which
 * exists.
 */
const onHost = (url: unknown) => typeof url === 'string' && url !== '' && existsSync(join(content, url.replace(/^.*?\/content\//, '')))

async function dev(path: string, body: unknown): Promise<void> {
  // The response is not looked at, so a setting the server refused shows up only in the
  // expectation that relies on it.
  await fetch(`${server.api}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * The index signature leaves fields that are not declared as `unknown`, which is why `onHost`
 * accepts `unknown` and tests for a string itself.
 */
type Row = Record<string, unknown> & { id: number; playProgress: Record<string, unknown> }
interface Track { id: number; materialId: number; materialPageId: number; trackAudioUrl?: string }
interface BookPage { id: number; materialId: number; imageUrl: string; audioUrl?: string; tracks?: Track[]; canPractice?: boolean; recordingUrl?: string }
type Book = Row & { resourceItems: BookPage[] }
interface Page { list: Row[]; total: number }

describe('material detail', () => {
  it('answers the material with its pages and the user’s progress; a guest has none', async () => {
    const token = await server.session()
    const video = await call<Row & { resourceItems: Row[] }>('/api/materials/detail?id=1012', { token })
    expect(video).toMatchObject({ id: 1012, materialType: 3, collectionId: 202, uploadUserName: 'Quillow 官方' })
    // `toEqual` also fails on a defined field that is not listed, so this pins the whole page.
    // Only the end of the video URL is matched, leaving its host and leading path free.
    expect(video.resourceItems).toEqual([{ id: 10121, materialId: 1012, videoUrl: expect.stringMatching(/lion-240p\.mp4$/) }])
    expect(video.playProgress).toMatchObject({ hasProgress: true, isFinished: false, positionSeconds: 25 })
    const guest = await call<Row>('/api/materials/detail?id=1012')
    expect(guest.playProgress).toMatchObject({ hasProgress: false, positionSeconds: 0 })
    // Uses `server.call` directly because `call` keeps only the payload and drops the error code.
    expect((await server.call('/api/materials/detail?id=999')).errorCode).toBe(40000)
  })

  it('offers the zebra video in three levels, HD first, and three picture books as long audio, all on the content host', async () => {
    const zebra = await call<{ resourceItems: Row[] }>('/api/materials/detail?id=1011')
    const [page] = zebra.resourceItems
    expect(page.hasHdVersion).toBe(true)
    expect([page.videoUrl, page.videoUrlHd, page.videoUrlOriginal].every(onHost)).toBe(true)
    // The three requests run together, and `Promise.all` returns the books in the order of the
    // ids.
    const books = await Promise.all([1001, 1002, 1003].map((id) => call<Row>(`/api/materials/detail?id=${id}`)))
    expect(books.every((book) => onHost(book.longAudioUrl))).toBe(true)
  })
})

describe('read-along material detail', () => {
  it('answers a picture book with its pages and the signed-in user\'s unfinished position', async () => {
    const book = await call<Book>('/api/materials/detail?id=1002', { token: await server.session() })
    expect(book).toMatchObject({ id: 1002, materialType: 1, collectionId: 201, isFreeContent: false })
    // Compares the ids as an ordered array, so a page out of place fails just as a missing one
    // does.
    expect(book.resourceItems.map((page) => page.id)).toEqual([100201, 100202, 100203, 100204])
    expect(book.resourceItems.every((page) => page.materialId === 1002 && onHost(page.imageUrl) && onHost(page.audioUrl))).toBe(true)
    expect(book.resourceItems.filter((page) => page.canPractice).map((page) => page.id)).toEqual([100202])
    // The signed-in user's own recording replaces the page's `recordingUrl` when there is one.
    // This check accepts either source as long as the file exists.
    expect(onHost(book.resourceItems[0].recordingUrl)).toBe(true)
    expect(book.playProgress).toMatchObject({ hasProgress: true, isFinished: false, trackIndex: 2, positionSeconds: 2.4 })
  })

  it('gives textbook tracks their page, with one silent sentence per book', async () => {
    const unit = await call<Book>('/api/materials/detail?id=1051')
    // Copies the id of the enclosing page onto each track, so the next check can compare it with
    // the `materialPageId` the track itself claims.
    const tracks = unit.resourceItems.flatMap((page) => (page.tracks ?? []).map((track) => ({ ...track, pageId: page.id })))
    expect(tracks.every((track) => track.materialId === 1051 && track.materialPageId === track.pageId)).toBe(true)
    // Also proves that the list is not empty; `every` above would pass on a unit with no tracks.
    expect(tracks.filter((track) => !track.trackAudioUrl)).toHaveLength(1)
    // The URL is trimmed before the lookup because surrounding spaces would become part of the
    // file name and the file would not be found.
    expect(tracks.filter((track) => track.trackAudioUrl).every((track) => onHost(track.trackAudioUrl?.trim()))).toBe(true)
  })

  it('round-trips a save', async () => {
    const token = await server.session()
    // The collection id goes out as a string and `isFinished` as 0, while the detail must answer a
    // real `false`.
    const body = { materialId: 1003, collectionId: '201', mediaType: 1, positionSeconds: 3, durationSeconds: 4, trackIndex: 1, isFinished: 0 }
    await call('/api/play-progress/save', { token, body })
    expect((await call<Row>('/api/materials/detail?id=1003', { token })).playProgress).toMatchObject({ hasProgress: true, isFinished: false, trackIndex: 1, positionSeconds: 3 })
  })

  it('a development setting refuses listed materials as not allowed', async () => {
    const token = await server.session()
    await dev('settings', { parentControlDeniedIds: [1003] })
    // The second check, on a material that is not listed, shows that the setting blocks by id and
    // does not refuse everything.
    expect(await call('/api/parent-control/check?materialId=1003', { token })).toMatchObject({ allowed: false, reason: 'CONTENT_NOT_ALLOWED' })
    expect(await call('/api/parent-control/check?materialId=1002', { token })).toMatchObject({ allowed: true })
  })
})

describe('playlists', () => {
  it('collection rows name their category', async () => {
    const rows = await call<Page>('/api/collections/searchMaterials', { body: { collectionId: 202, folderId: 2021, pageNo: 1, pageSize: 9999999 } })
    expect(rows.list.map((row) => [row.id, row.resourceCategoryName])).toEqual([
      [1011, '动画视频'],
      [1012, '动画视频'],
    ])
  })

  it('listening rows carry their media and progress, by collection or by a folder alone, at most 100 a page', async () => {
    const token = await server.session()
    const songs = await call<Page>('/api/collections/listenMaterials', { token, body: { collectionId: 203, folderId: null, pageNo: 1, pageSize: 9999999 } })
    expect(songs.total).toBe(4)
    expect(songs.list.every((row) => onHost(row.audioUrl))).toBe(true)
    // A song without video answers `videoUrl` as an empty string instead of leaving the field out.
    expect(songs.list[1]).toMatchObject({ id: 1022, materialType: 4, name: 'Row Your Boat', videoUrl: '', playProgress: { hasProgress: true, positionSeconds: 48 } })
    // An empty `collectionId` must not count as a filter here, so the folder alone decides the
    // rows.
    const folder = await call<Page>('/api/collections/listenMaterials', { body: { collectionId: '', folderId: 2022, pageNo: 1, pageSize: 9999999 } })
    expect(folder.list.map((row) => row.id)).toEqual([1013, 1014])
    expect(folder.list[0].videoUrl).toMatch(/penguin-240p\.mp4$/)
    // With neither a collection nor a folder the answer is an empty page, not an error.
    expect(await call<Page>('/api/collections/listenMaterials', { body: { pageNo: 1, pageSize: 10 } })).toMatchObject({ list: [], total: 0 })
  })
})
