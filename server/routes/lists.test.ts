// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dateText, dayFromToday } from '../localDate.ts'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Searches add to a user's history, so the state is reset before each test to keep the expected
// keywords and totals exact.
beforeEach(() => server.devServer.reset())

/**
 * A body turns the request into a POST unless a method is given, and without a token it goes out
 * as a guest. The whole envelope comes back, so a test can read errorCode; value below keeps just
 * the answer.
 */
async function call<T = unknown>(path: string, options: { body?: unknown; token?: string; method?: string } = {}): Promise<{ returnValue: T; errorCode: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  const response = await fetch(server.api + path, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return (await response.json()) as { returnValue: T; errorCode: unknown }
}

const value = async <T = unknown>(path: string, options: { body?: unknown; token?: string; method?: string } = {}) => (await call<T>(path, options)).returnValue

/**
 * Logs in through the development route as the sample account, whose seeded search and browsing
 * history the tests below count on.
 */
async function session(): Promise<string> {
  const response = await fetch(`${server.api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"phone":"13800000001"}' })
  return ((await response.json()) as { token: string }).token
}

/**
 * One loose shape for two kinds of row: search rows carry id and label, listening rows resourceId
 * and resourceType, hence the optional fields.
 */
interface Row { id?: number; resourceId?: number; resourceType?: number; materialType: number; label?: string; name: string; folders?: Array<{ id: number; name: string }> }
interface Page<T = Row> { list: T[]; total: number; pageNo: number }

describe('search', () => {
  it('home answers chips and both shelves; a guest has no history, a user the keywords searched last first', async () => {
    const guest = await value<{ historyKeywords: string[]; hotKeywords: Array<{ keyword: string }>; recentlyUpdated: Row[]; mostPopular: Row[] }>('/api/search/home', { body: {} })
    expect(guest.historyKeywords).toEqual([])
    expect(guest.hotKeywords[0]).toEqual({ keyword: '小熊波波' })
    expect(guest.recentlyUpdated).toHaveLength(10)
    expect(guest.mostPopular[0]).toMatchObject({ id: 201, label: '合辑', materialType: 1 })

    const token = await session()
    // The spaces around the keyword are deliberate: the history below must hold it trimmed.
    await value('/api/search', { body: { keyword: ' 儿歌 ', pageNo: 1, pageSize: 4 }, token })
    await value('/api/search', { body: { keyword: 'Bobo', pageNo: 1, pageSize: 4 }, token })
    // The two searches come back in reverse order, ahead of the keyword the account already had.
    expect((await value<{ historyKeywords: string[] }>('/api/search/home', { body: {}, token })).historyKeywords).toEqual(['Bobo', '儿歌', '晚安'])
  })

  it('pages materials and collections apart, each with its total; a blank keyword finds nothing', async () => {
    const first = await value<{ materials: Page; collections: Page }>('/api/search', { body: { keyword: '英', pageNo: 1, pageSize: 15, type: 'all' } })
    // Each group reports its full total whatever the page size: 18 materials do not fit a page of
    // 15, while the 7 collections do.
    expect([first.materials.total, first.collections.total]).toEqual([18, 7])
    expect([first.materials.list.length, first.collections.list.length]).toEqual([15, 7])
    expect(first.materials.list[0]).toMatchObject({ id: 1001, label: '素材', uploadUserName: 'Quillow 官方' })
    const second = await value<{ materials: Page; collections: Page }>('/api/search', { body: { keyword: '英', pageNo: 2, pageSize: 15 } })
    // Page 2 holds the 3 materials left of 18. The collections ran out on page 1, so theirs is an
    // empty list, not an error.
    expect([second.materials.list.length, second.collections.list.length, second.materials.pageNo]).toEqual([3, 0, 2])
    // A keyword of spaces counts as blank. toEqual also shows that this answer has no pageNo,
    // unlike a real page.
    expect(await value('/api/search', { body: { keyword: '  ' } })).toEqual({ materials: { list: [], total: 0 }, collections: { list: [], total: 0 } })
  })

  it('pages a shelf by its type, and answers an unknown type with an empty page', async () => {
    const page = await value<Page>('/api/search/list', { body: { type: 'recently-updated', pageNo: 2, pageSize: 15 } })
    expect(page).toMatchObject({ total: 20, pageNo: 2 })
    // 20 rows in pages of 15 leave 5 for the second page.
    expect(page.list).toHaveLength(5)
    // The type is left out here, which is answered like an unknown one: an empty page that still
    // has its pageNo.
    expect(await value('/api/search/list', { body: { pageNo: 1, pageSize: 15 } })).toEqual({ list: [], total: 0, pageNo: 1 })
  })
})

describe('listening, free resources and history', () => {
  it('lists listening rows with their folders: five on the first collection, the material\'s own folder on a single audio', async () => {
    const page = await value<Page>('/api/categories/listen/resources', { body: { pageNo: 1, pageSize: 15 } })
    expect(page.total).toBe(19)
    expect(page.list[0]).toMatchObject({ resourceId: 301, resourceType: 1, materialType: 4 })
    expect(page.list[0].folders).toHaveLength(5)
    // A single audio lists just the folder it sits in, cut down to id and name, not all the
    // folders of its collection.
    expect(page.list.find((row) => row.resourceId === 1021)?.folders).toEqual([{ id: 2031, name: '睡前儿歌' }])
    // Passes only when no row has this id, whatever page it might be expected on, as far as the
    // first 15 rows go.
    expect(page.list.find((row) => row.resourceId === 1051)).toBeUndefined()
  })

  it('lists the free resources in pages with their descriptions', async () => {
    const page = await value<Page<Row & { description: string }>>('/api/categories/free/resources', { body: { pageNo: 2, pageSize: 15 } })
    expect(page).toMatchObject({ total: 17, pageNo: 2 })
    // 17 rows less the first 15 leave 2.
    expect(page.list).toHaveLength(2)
    expect(page.list[0].description).not.toBe('')
  })

  it('answers the history newest first with browse times from today back, and asks a guest to log in', async () => {
    // Called without a token on purpose: unlike the lists above, the history route is not public.
    expect((await call('/api/materials/browseHistory/list', { body: { pageNo: 1, pageSize: 15 } })).errorCode).toBe(40002)
    const token = await session()
    const page = await value<Page<{ materialId: number; browseTime: string; folderId?: number }>>('/api/materials/browseHistory/list', { body: { pageNo: 1, pageSize: 15 }, token })
    expect(page.total).toBe(22)
    // The newest record also carries its folder id, the same folder the listening list shows for
    // this material.
    expect(page.list[0]).toMatchObject({ materialId: 1021, folderId: 2031 })
    // Replacing the space with T gives a form Date reads as local time, matching how the server
    // wrote it. The bound leaves room for the seeded minutes and for the time the test takes.
    expect(Date.now() - new Date(page.list[0].browseTime.replace(' ', 'T')).getTime()).toBeLessThan(4 * 60_000)
    // The last row of the first page is dated two days back, which covers the records seeded by
    // day and not by minutes.
    expect(page.list[14].browseTime.startsWith(dateText(dayFromToday(-2)))).toBe(true)
    // The key itself must be missing; a folderId of null would fail here.
    expect(page.list.find((row) => row.materialId === 1031)).not.toHaveProperty('folderId')
  })

  it('starts an account made for a new phone number without browsing or search history', async () => {
    // This number is not a sample account, so the session route makes a new one and no seeded
    // history may reach it.
    const response = await fetch(`${server.api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"phone":"13700000019"}' })
    const { token } = (await response.json()) as { token: string }
    expect(await value('/api/materials/browseHistory/list', { body: { pageNo: 1, pageSize: 15 }, token })).toMatchObject({ list: [], total: 0 })
    expect(await value('/api/search/home', { body: {}, token })).toMatchObject({ historyKeywords: [] })
    // Without any playing the progress is an empty object, not null or an error.
    expect(await value('/api/play-progress/collection?collectionId=201', { token })).toEqual({})
  })
})
