// @vitest-environment node
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Returns the shared server to its starting state, so finished texts and settings are the same for
// each test.
beforeEach(() => server.devServer.reset())

const call = async <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => (await server.call<T>(path, options)).returnValue
const content = join(import.meta.dirname, '..', 'content')
/**
 * Maps a served URL to its path under the content directory by dropping everything through the
 * first `/content/`. It does not check that the file exists; callers do that.
 */
const fileOf = (url: string) => join(content, url.replace(/^.*?\/content\//, ''))

interface Row { resourceId: number; name: string; subtitle: string; status: string; coverUrl: string }
interface Sentence { id: number; textEnglish: string; textChinese: string; audioUrl?: string }
/**
 * The page size is fixed at 15, which the counts below rely on. Without a token the list is the
 * one a guest sees.
 */
const page = (tagId: number, pageNo: number, token?: string) =>
  call<{ list: Row[]; total: number }>('/api/categories/resources', { body: { categoryId: 4, tagId, pageNo, pageSize: 15 }, token })

describe('morning reading seed', () => {
  it('lists two tags; the first holds 16 texts over two pages of 15, "learned" only where the user finished', async () => {
    expect(await call('/api/categories/tags?categoryId=4')).toEqual([
      { id: 41, name: '每日晨读' },
      { id: 42, name: '主题短文' },
    ])
    const token = await server.session()
    const first = await page(41, 1, token)
    expect(first.total).toBe(16)
    expect(first.list).toHaveLength(15)
    // Sixteen rows at 15 a page leave exactly one for page 2.
    expect((await page(41, 2, token)).list.map((row) => row.resourceId)).toEqual([1413])
    expect(first.list.filter((row) => row.status === 'learned').map((row) => row.resourceId)).toEqual([1401, 1402])
    expect(first.list.every((row) => row.subtitle && existsSync(fileOf(row.coverUrl)))).toBe(true)
    // A guest has no progress records, so `withStudyStatus` gives these rows an empty status.
    expect((await page(41, 1)).list.some((row) => row.status === 'learned')).toBe(false)
    expect((await page(42, 1)).total).toBe(4)
  })

  it('gives each text its sentences; the clips exist, are shared and stay small; the odd texts are there', async () => {
    // Three single ids plus 1401 to 1417 make 20 texts.
    const ids = [1041, 1042, 1043, ...Array.from({ length: 17 }, (_, index) => 1401 + index)]
    const texts = await Promise.all(ids.map((id) => call<{ materialType: number; resourceItems: Sentence[] }>(`/api/materials/detail?id=${id}`)))
    expect(texts.every((text) => text.materialType === 6 && text.resourceItems.every((row) => row.textEnglish && row.textChinese))).toBe(true)
    const counts = texts.map((text) => text.resourceItems.length)
    // 18 of the 20 texts have three or four sentences; the other two are the single-sentence texts
    // checked at the end.
    expect(counts.filter((count) => count >= 3 && count <= 4)).toHaveLength(18)
    // The set holds each file once, so a clip shared by several sentences counts once in the size
    // total. Sentences without audio add nothing.
    const clips = new Set(texts.flatMap((text) => text.resourceItems.flatMap((row) => (row.audioUrl ? [fileOf(row.audioUrl)] : []))))
    expect([...clips].every((file) => existsSync(file))).toBe(true)
    // `statSync` throws on a missing file, so the existence check comes first. The limit is
    // 524,288 bytes for all distinct clips together.
    expect([...clips].reduce((sum, file) => sum + statSync(file).size, 0)).toBeLessThan(512 * 1024)
    // Requiring more than one sentence keeps out the silent single-sentence text, which would
    // otherwise make this count two.
    const silentAmongOthers = texts.filter((text) => text.resourceItems.length > 1 && text.resourceItems.some((row) => !row.audioUrl))
    expect(silentAmongOthers).toHaveLength(1)
    const single = texts.filter((text) => text.resourceItems.length === 1)
    // Results keep the order of `ids`, so the first single-sentence text has a clip and the second
    // is silent.
    expect(single.map((text) => Boolean(text.resourceItems[0].audioUrl))).toEqual([true, false])
  })

  it('starts every user on the morning-reading defaults of setting type 3', async () => {
    const token = await server.session()
    // Nothing is saved beforehand, so these values are the defaults.
    expect(await call('/api/playback-setting/get?settingType=3', { token })).toMatchObject({ playbackSpeed: 1, repeatCount: 1, playbackMode: 1, showTranslation: true })
  })
})
