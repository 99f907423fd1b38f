// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Tests here switch the home layout and open sessions, so each one begins with a reset.
beforeEach(() => server.devServer.reset())

/**
 * A call without a body is a GET, any other a POST. Only returnValue is handed back, so a test
 * that needs the error code can't use this helper.
 */
async function call<T = unknown>(path: string, options: { body?: unknown; token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  const response = await fetch(server.api + path, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return ((await response.json()) as { returnValue: T }).returnValue
}

/**
 * These routes answer plain JSON without the returnValue envelope, hence the separate helper. The
 * token matters only for "session"; callers changing settings ignore it.
 */
async function control(path: string, body: unknown): Promise<{ token: string }> {
  const response = await fetch(`${server.api}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as { token: string }
}

/**
 * Ids mix numbers and words such as 'more', and materialType may be a number, a string or null.
 */
interface Entry { id: number | string; name: string; entryType: number; status: number; materialType: unknown }
interface Row { resourceId: number; resourceType: number; materialType: number; label: string; coverUrl: string; linkUrl: string }
interface Page { list: Row[]; total: number; pageNo: number }

describe('home categories', () => {
  it('answers the home grid with every app target and no listen-ear entry of its own', async () => {
    const home = await call<Entry[]>('/api/categories/list?position=HOME')
    // Ids that resolve to no entry are dropped from the answer, so the exact list also proves that
    // each one exists.
    expect(home.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 'cat_free_zone', 6, 'wordCard', 'cloud', 'more'])
    expect(home.every((entry) => entry.entryType !== 2 && entry.status === 1)).toBe(true)
  })

  it('answers the parents\' layout with visibility as status and the listen-ear entry (-100, entryType 2)', async () => {
    // No token is sent, so there is no saved layout to prefer and the setting decides.
    await control('settings', { homeLayout: 'parent' })
    const home = await call<Entry[]>('/api/categories/list?position=HOME')
    expect(home.find((entry) => entry.id === -100)).toMatchObject({ name: '磨耳朵', entryType: 2, status: 1 })
    // Hidden rows stay in the answer with status 0. The hidden 'listenEar' shortcut is a separate
    // entry from the visible -100.
    expect(home.filter((entry) => entry.status === 0).map((entry) => entry.id)).toEqual([2, 'listenEar', 6])
  })

  it('answers the feed sections by id and name, and nothing for another position', async () => {
    const feed = await call<Entry[]>('/api/categories/list?position=FEED')
    expect(feed.map((section) => section.id)).toEqual([101, 102, 103, 104, 105, 106])
    // toEqual also rejects extra fields, so feed sections must stay reduced to id and name.
    expect(feed[0]).toEqual({ id: 101, name: '热门绘本' })
    expect(await call('/api/categories/list?position=SIDE')).toEqual([])
  })
})

describe('category resources', () => {
  it('pages by `page` (home) or `pageNo` (lists), with the total', async () => {
    const first = await call<Page>('/api/categories/resources', { body: { categoryId: 106, page: 1, pageSize: 4 } })
    expect(first.list).toHaveLength(4)
    expect(first.total).toBe(10)
    // The id is sent as text here: lookups compare both sides as strings, so '106' and 106 find
    // the same category.
    const third = await call<Page>('/api/categories/resources', { body: { categoryId: '106', pageNo: 3, pageSize: 4 } })
    expect(third).toMatchObject({ pageNo: 3, total: 10 })
    // Page 3 of size 4 takes positions 8 to 11; with ten rows only the last two remain.
    expect(third.list.map((row) => row.resourceId)).toEqual([1041, 206])
  })

  it('labels collections "合辑" and materials "素材", and filters by tag', async () => {
    const all = await call<Page>('/api/categories/resources', { body: { categoryId: 1, tagId: 0, pageNo: 1, pageSize: 50 } })
    expect(all.list[0]).toMatchObject({ resourceId: 201, resourceType: 1, label: '合辑' })
    expect(all.list[2]).toMatchObject({ resourceId: 1001, resourceType: 2, label: '素材' })
    // Tag 0 above switches the filter off, while 13 keeps just the references that list it.
    const tagged = await call<Page>('/api/categories/resources', { body: { categoryId: 1, tagId: 13, pageNo: 1, pageSize: 50 } })
    expect(tagged.list.map((row) => row.resourceId)).toEqual([212, 1007, 1010])
    // An unknown category is an empty page, not an error, and pageNo defaults to 1.
    expect(await call('/api/categories/resources', { body: { categoryId: 999 } })).toEqual({ list: [], total: 0, pageNo: 1 })
  })

  it('covers every material type in the feed, as collections and single materials, with files on the content host', async () => {
    const feed = await call<Entry[]>('/api/categories/list?position=FEED')
    const rows = (
      await Promise.all(feed.map((section) => call<Page>('/api/categories/resources', { body: { categoryId: section.id, page: 1, pageSize: 50 } })))
    ).flatMap((page) => page.list)
    // Comparing sets ignores order and repeats, but fails on a missing type as well as on an
    // unexpected one.
    expect(new Set(rows.map((row) => row.materialType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]))
    expect(new Set(rows.map((row) => row.label))).toEqual(new Set(['合辑', '素材']))
    // Resolved from this test's own folder, so the check doesn't depend on the working directory.
    const content = join(import.meta.dirname, '..', 'content')
    for (const row of rows) {
      expect(existsSync(join(content, row.coverUrl.replace(/^\/content\//, '')))).toBe(true)
      // Type 9 opens through its link, so the linked file must exist as well as the cover.
      if (row.materialType === 9) expect(existsSync(join(content, row.linkUrl.replace(/^\/content\//, '')))).toBe(true)
    }
  })
})

describe('rows of the lists that route by their badge', () => {
  // Label routing opens a single material of these types on a player or its own page; picture books, videos,
  // textbooks and characters labelled "素材" would land on collection detail with a material's id.
  const OPENS_AS_MATERIAL = new Set([2, 4, 5, 6, 9, 10, 11, 12])
  // Collections of short texts and pinyin charts would reach pages that want a material; a game needs its link.
  const opens = (row: Row) =>
    row.label === '素材' ? OPENS_AS_MATERIAL.has(row.materialType) : row.materialType === 9 ? Boolean(row.linkUrl) : ![6, 12].includes(row.materialType)

  it('all lead to a page that can show them, in the home feed and on the search shelves', async () => {
    const feed = await call<Entry[]>('/api/categories/list?position=FEED')
    // Sections and both shelves are fetched in parallel with up to 50 rows each, then checked as
    // one list.
    const pages = await Promise.all([
      ...feed.map((section) => call<Page>('/api/categories/resources', { body: { categoryId: section.id, page: 1, pageSize: 50 } })),
      ...['recently-updated', 'most-popular'].map((type) => call<Page>('/api/search/list', { body: { type, pageNo: 1, pageSize: 50 } })),
    ])
    const rows = pages.flatMap((page) => page.list)
    // Guards the next check, which would pass on empty lists without testing a row.
    expect(rows.length).toBeGreaterThan(50)
    // Reduces each failing row to id, type and label, so a failure shows which rows are wrong. The
    // id is read from `id` when a row has no resourceId.
    expect(rows.filter((row) => !opens(row)).map((row) => [row.resourceId ?? (row as Row & { id: number }).id, row.materialType, row.label])).toEqual([])
  })
})

describe('all-functions groups', () => {
  it('groups categories with pinyin charts and games that carry their material type', async () => {
    const groups = await call<Array<{ groupName: string; categories: Array<Entry & { linkUrl: string; icon: string }> }>>('/api/categories/home/grouped')
    expect(groups.map((group) => group.groupName)).toEqual(['英语启蒙', '单词与拼读', '学拼音', '汉字与游戏'])
    const entries = groups.flatMap((group) => group.categories)
    // The material type arrives as the text '12' for this shortcut, and '9' for the game below, so
    // a strict comparison with a number would not match.
    expect(entries.find((entry) => entry.name === '声调表')).toMatchObject({ id: 1102, materialType: '12' })
    expect(entries.find((entry) => entry.id === 1071)).toMatchObject({ materialType: '9', linkUrl: '/content/games/balloons.html' })
    // The groups still offer this entry, although the parents' layout hides it on the home grid.
    expect(entries.some((entry) => entry.id === 'listenEar')).toBe(true)
    // Switches the layout so that the icons of its entries are checked together with those of the
    // groups.
    await control('settings', { homeLayout: 'parent' })
    const home = await call<Array<Entry & { icon: string }>>('/api/categories/list?position=HOME')
    const content = join(import.meta.dirname, '..', 'content')
    // Entries without an icon carry an empty string and are skipped.
    for (const { icon } of [...entries, ...home]) if (icon) expect(existsSync(join(content, icon.replace(/^\/content\//, '')))).toBe(true)
  })
})

describe('home study brief', () => {
  it('answers zeros for a guest and a new user, and the seeded figures for the sample user', async () => {
    // A guest has no user record and a new user has no figures of their own, so both fall back to
    // the same empty brief.
    const empty = { totalCheckInDays: 0, totalDurationSec: 0, totalMaterialCount: 0 }
    expect(await call('/api/ai/study/home-brief')).toEqual(empty)
    const fresh = await control('session', { phone: '13700000009' })
    expect(await call('/api/ai/study/home-brief', { token: fresh.token })).toEqual(empty)
    const sample = await control('session', { phone: '13800000001' })
    // toMatchObject checks just the two named figures and leaves the duration open.
    expect(await call('/api/ai/study/home-brief', { token: sample.token })).toMatchObject({ totalCheckInDays: 36, totalMaterialCount: 58 })
  })
})
