// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

/**
 * Assigned in beforeAll, so the helpers below may read server.api only from inside a hook or a
 * test, not while the describe blocks are being collected.
 */
let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// One server serves the whole run, and the cases assert exact numbers (study counts of 3, 1 and 0,
// the last-played material). Without a reset before each, progress saved by one case could shift
// what another one reads.
beforeEach(() => server.devServer.reset())

interface Envelope<T> {
  returnValue: T
  errorCode: number | string | null
}

/**
 * The body decides the method: without one the request is a GET, with one a POST carrying JSON.
 * The whole envelope comes back, so a test can look at errorCode; the HTTP status is not checked,
 * and T is a cast that nothing verifies at run time.
 */
async function send<T = unknown>(path: string, options: { body?: unknown; token?: string } = {}): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  const response = await fetch(server.api + path, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return (await response.json()) as Envelope<T>
}

/**
 * Unwraps returnValue and drops errorCode. Use send instead where the error, or its absence, is
 * what the test is about.
 */
const call = async <T = unknown>(path: string, options: { body?: unknown; token?: string } = {}) => (await send<T>(path, options)).returnValue

/**
 * Signs in through the development session route. The progress and study-count cases depend on the
 * records seeded for this phone's user.
 */
async function sampleUser(): Promise<string> {
  const response = await fetch(`${server.api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000001' }) })
  return ((await response.json()) as { token: string }).token
}

interface Row { id: number; resourceId: number; materialType: number; name: string; label: string; studyCount: number; coverUrl: string }
interface Page { list: Row[]; total: number; pageNo: number }

const content = join(import.meta.dirname, '..', 'content')
/**
 * Looks on disk instead of fetching: '/content/a.png' becomes a.png under the server's content
 * folder. A URL without that leading prefix is joined unchanged.
 */
const onHost = (url: string) => existsSync(join(content, url.replace(/^\/content\//, '')))

describe('discovery catalogue', () => {
  it('groups carry an id and the "热门" flag', async () => {
    const groups = await call<Array<{ groupId: string; categories: Array<{ id: unknown; name: string; hot: boolean }> }>>('/api/categories/home/grouped')
    expect(groups.map((group) => group.groupId)).toEqual(['g1', 'g2', 'g3', 'g4'])
    expect(groups[0].categories.filter((category) => category.hot).map((category) => category.name)).toEqual(['英文绘本', '儿歌磨耳朵'])
  })

  it('answers a category\'s tags, and none for a shortcut or an unknown id', async () => {
    expect(await call('/api/categories/tags?categoryId=1')).toEqual([
      { id: 11, name: '经典' },
      { id: 12, name: '日常' },
      { id: 13, name: '色彩' },
    ])
    // 1071 is a grid shortcut and 999 an unknown id. The tags route falls back to an empty list
    // for both, so a client need not tell them apart.
    expect(await call('/api/categories/tags?categoryId=1071')).toEqual([])
    expect(await call('/api/categories/tags?categoryId=999')).toEqual([])
  })

  it('the first tag of the first category fills several pages of 15, every cover on the content host', async () => {
    // Promise.all keeps the order of its input, so the lengths below line up with pages 1, 2 and 3
    // whichever answer arrives first. 32 rows at 15 a page give 15, 15 and 2, while total stays 32
    // on the first page.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => call<Page>('/api/categories/resources', { body: { categoryId: 1, tagId: 11, pageNo, pageSize: 15 } })))
    expect(pages.map((page) => page.list.length)).toEqual([15, 15, 2])
    expect(pages[0].total).toBe(32)
    expect(pages.flatMap((page) => page.list).every((row) => onHost(row.coverUrl))).toBe(true)
  })

  it('click-reading rows of the click-reading category carry their own badge; a grid shortcut lists its material', async () => {
    const reading = await call<Page>('/api/categories/resources', { body: { categoryId: 11, tagId: 0, pageNo: 1, pageSize: 15 } })
    expect(reading.list.map((row) => row.label)).toEqual(['合辑', '英文点读', '英文点读'])
    const game = await call<Page>('/api/categories/resources', { body: { categoryId: 1071, tagId: 0, pageNo: 1, pageSize: 15 } })
    // The shortcut's single row has the same id as the category that was asked for.
    expect(game.list.map((row) => [row.resourceId, row.materialType])).toEqual([[1071, 9]])
  })
})

describe('collections', () => {
  it('answers the detail and the folders, and an error for an unknown collection', async () => {
    expect(await call('/api/collections/detail?id=213')).toMatchObject({ id: 213, name: '小蜗牛分级绘本', materialType: 1, uploadUserName: 'Quillow 官方' })
    expect(await call('/api/collections/folders?collectionId=213')).toEqual([
      { id: 2131, name: 'Level A' },
      { id: 2132, name: 'Level B' },
    ])
    // Collection 204 has no folders. The route gives the same empty list for an unknown
    // collection, so only the detail route reports that a collection is missing.
    expect(await call('/api/collections/folders?collectionId=204')).toEqual([])
    const unknown = await send('/api/collections/detail?id=999')
    expect(unknown.errorCode).toBe(40000)
  })

  it('pages a folder\'s materials and filters them by name', async () => {
    // The collection id is sent as text here and as a number in the next case; both forms have to
    // find the collection.
    const body = { collectionId: '213', folderId: 2131, pageSize: 15, keyword: '' }
    const first = await call<Page>('/api/collections/searchMaterials', { body: { ...body, pageNo: 1 } })
    const second = await call<Page>('/api/collections/searchMaterials', { body: { ...body, pageNo: 2 } })
    expect([first.list.length, second.list.length, first.total]).toEqual([15, 3, 18])
    expect(first.list[0]).toMatchObject({ id: 1201, name: 'I Can Run', label: '免费', studyCount: 0 })
    // A null folderId counts as not given, so the search covers the whole collection. The keyword
    // is trimmed and lower-cased before matching: ' my ' becomes 'my' and is found in 'My Red
    // Ball'.
    const found = await call<Page>('/api/collections/searchMaterials', { body: { ...body, folderId: null, pageNo: 1, keyword: ' my ' } })
    expect(found.list.map((row) => row.name)).toEqual(['My Red Ball', 'My Toys', 'My Little Dog'])
  })

  it('counts studies for the session\'s user, never for a userId in the body', async () => {
    // The body names user 10001 but no token is sent, so the request has no session user and each
    // count must be 0. With the token and a null userId, the same folder gives 3, 1 and 0.
    const body = { collectionId: 201, folderId: 2011, pageNo: 1, pageSize: 15, keyword: '', userId: 10001 }
    const guest = await call<Page>('/api/collections/searchMaterials', { body })
    expect(guest.list.map((row) => row.studyCount)).toEqual([0, 0, 0])
    const mine = await call<Page>('/api/collections/searchMaterials', { body: { ...body, userId: null }, token: await sampleUser() })
    expect(mine.list.map((row) => row.studyCount)).toEqual([3, 1, 0])
  })
})

describe('play progress', () => {
  it('answers the last-played material of a category or a collection with a local play time', async () => {
    const token = await sampleUser()
    const video = await call<Record<string, unknown>>('/api/play-progress/collection?categoryId=2', { token })
    expect(video).toMatchObject({ materialId: 1012, materialType: 3, collectionName: '彩虹动物园', positionSeconds: 25, durationSeconds: 40, hasProgress: true })
    // Only the shape is checked, because the time itself need not be the same on each run.
    expect(video.lastPlayTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await call('/api/play-progress/collection?categoryId=1', { token })).toMatchObject({ materialId: 1203, collectionName: '小蜗牛分级绘本' })
    expect(await call('/api/play-progress/collection?collectionId=201', { token })).toMatchObject({ materialId: 1001, isFinished: true })
    // No progress in this collection is a normal answer: an empty object, neither null nor an
    // error.
    expect(await call('/api/play-progress/collection?collectionId=205', { token })).toEqual({})
  })

  it('answers a guest with an empty record instead of a login error', async () => {
    // send is needed here, since the null errorCode is half of what is being asserted.
    const answer = await send('/api/play-progress/collection?categoryId=2')
    expect(answer).toMatchObject({ returnValue: {}, errorCode: null })
  })

  it('a save becomes the last played, and finishing counts one more study', async () => {
    const token = await sampleUser()
    await call('/api/play-progress/save', { token, body: { materialId: 1013, collectionId: 202, mediaType: 2, positionSeconds: 90, durationSeconds: 200 } })
    expect(await call('/api/play-progress/collection?collectionId=202', { token })).toMatchObject({ materialId: 1013, positionSeconds: 90, isFinished: false })
    // The second save leaves out collectionId and reports the material as finished at 198 of 200
    // seconds. After both saves the study count is 1, not 2.
    await call('/api/play-progress/save', { token, body: { materialId: 1013, mediaType: 2, positionSeconds: 198, durationSeconds: 200, isFinished: true } })
    const rows = await call<Page>('/api/collections/searchMaterials', { token, body: { collectionId: 202, folderId: 2022, pageNo: 1, pageSize: 15 } })
    expect(rows.list.find((row) => row.id === 1013)?.studyCount).toBe(1)
  })
})

describe('sample covers', () => {
  it('every material and collection cover is a file on the content host', async () => {
    const { readFileSync } = await import('node:fs')
    // Reads the seed files directly, so rows that no request above returns are covered too. The
    // {{content}} placeholder has to become '/content' first, because onHost strips exactly that
    // prefix.
    const data = (name: string) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'data', `${name}.json`), 'utf8').replaceAll('{{content}}', '/content')) as Array<{ coverUrl: string }>
    // Collects the failing URLs instead of a boolean, so a failed run names the covers that are
    // missing.
    const missing = [...data('materials'), ...data('collections')].map((row) => row.coverUrl).filter((url) => !onHost(url))
    expect(missing).toEqual([])
  })
})
