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
beforeEach(() => server.devServer.reset())

const call = async <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => (await server.call<T>(path, options)).returnValue
const content = join(import.meta.dirname, '..', 'content')
/**
 * Drops everything up to the first /content/, so absolute URLs work as well as relative ones. The
 * empty string is ruled out first, because joining it would give the content folder itself, which
 * exists.
 */
const onHost = (url: unknown) => typeof url === 'string' && url !== '' && existsSync(join(content, url.replace(/^.*?\/content\//, '')))

type Page = Record<string, unknown>
type Card = { id: number; name: string; materialType: number; resourceItems: Page[] }
type Option = { materialId: number; imageUrl: string; textEnglish: string; audioUrl: string }
/**
 * A question has the fields of an option itself: they describe the card being asked about, which
 * must also appear among its options.
 */
type Question = Option & { options: Option[] }

describe('word-card category', () => {
  it('lists its collections by tag, two pages of 15 on the first tag, each with its card count', async () => {
    expect(await call('/api/categories/tags?categoryId=3')).toEqual([
      { id: 31, name: '启蒙' },
      { id: 32, name: '生活' },
      { id: 33, name: '自然' },
    ])
    type Row = { resourceId: number; resourceType: number; materialCount: number; learnedMaterialCount: number }
    const page = (pageNo: number, tagId = 31) => call<{ list: Row[]; total: number }>('/api/categories/resources', { body: { categoryId: 3, tagId, pageNo, pageSize: 15 } })
    const [first, second] = [await page(1), await page(2)]
    // total counts all 18 collections under the tag, not the rows of one page: 15 on the first and
    // 3 on the second.
    expect([first.total, first.list.length, second.list.length]).toEqual([18, 15, 3])
    expect(first.list[0]).toMatchObject({ resourceId: 204, resourceType: 1, materialCount: 6, learnedMaterialCount: 0 })
    expect([...first.list, ...second.list].every((row) => row.resourceType === 1 && row.materialCount >= 4)).toBe(true)
    expect((await page(1, 33)).list.map((row) => row.resourceId)).toEqual([501, 502, 504, 508, 511, 512])
  })

  it('counts a card as learnt once it is in the user’s word book', async () => {
    const token = await server.session('13800000888')
    await server.call('/api/word-book/add', { token, body: { materialId: 1032, type: 2, wordText: 'cat' } })
    // The same card is added again with its id as text. The count below must stay at 1, so a
    // repeated add may not count twice, whichever form the id takes.
    await server.call('/api/word-book/add', { token, body: { materialId: '1032', type: 2, wordText: 'cat' } })
    type Row = { resourceId: number; learnedMaterialCount: number }
    const rows = async (options: { token?: string } = {}) =>
      (await call<{ list: Row[] }>('/api/categories/resources', { ...options, body: { categoryId: 3, tagId: 31, pageNo: 1, pageSize: 15 } })).list
    expect((await rows({ token })).find((row) => row.resourceId === 204)?.learnedMaterialCount).toBe(1)
    // The same request without a token has no user and therefore no word book, so the count falls
    // back to 0.
    expect((await rows()).find((row) => row.resourceId === 204)?.learnedMaterialCount).toBe(0)
  })
})

describe('word cards', () => {
  it('each card has a word, meaning, phonetic, picture and sound on its first page, all on the content host', async () => {
    // The huge page size brings all the cards in one answer, in the collection's order.
    const { list } = await call<{ list: Card[] }>('/api/collections/words/Materials', { body: { collectionId: 204, folderId: null, pageNo: 1, pageSize: 99999, keyword: '' } })
    expect(list.map((card) => card.id)).toEqual([1031, 1032, 1033, 1034, 1035, 1036])
    const detail = await call<Card>('/api/materials/detail?id=5011')
    // The card from the detail route joins the list, so both routes are held to the same page
    // shape.
    for (const card of [...list, detail]) {
      const [page] = card.resourceItems
      expect(page).toMatchObject({ phonetic: expect.stringMatching(/^\/.+\/$/), textChinese: expect.any(String), textEnglish: expect.any(String), recordingUrl: '' })
      expect([page.imageUrl, page.audioUrl].every(onHost)).toBe(true)
    }
    // A page has its own id, 501101, apart from the id of the material it belongs to, 5011.
    expect(detail.resourceItems[0]).toMatchObject({ id: 501101, materialId: 5011, textEnglish: 'banana', textChinese: '香蕉' })
    // Collection 201 can be paged through searchMaterials, but this route refuses it with an error
    // instead of an empty list.
    expect((await server.call('/api/collections/words/Materials', { body: { collectionId: 201 } })).errorCode).toBe(40000)
  })

  it('the word grid of a collection carries the pages of its cards', async () => {
    const { list } = await call<{ list: Card[] }>('/api/collections/searchMaterials', { body: { collectionId: 501, pageNo: 1, pageSize: 31 } })
    // searchMaterials adds resourceItems only to rows of materialType 5, so reading the first page
    // of each row also shows that they are word cards.
    expect(list.map((row) => row.resourceItems[0].textEnglish)).toEqual(['banana', 'grape', 'orange', 'pear', 'peach', 'lemon'])
  })

  it('answers a bare array of ids with those materials in that order, unknown ids left out', async () => {
    // The ids mix a number, text and an unknown one. The answer follows the order of the request,
    // not of the ids, and 999999 is skipped without failing the rest.
    const cards = await call<Card[]>('/api/materials/batchByIds', { body: [5023, '1031', 999999] })
    expect(cards.map((card) => [card.id, card.resourceItems[0].textEnglish])).toEqual([
      [5023, 'frog'],
      [1031, 'apple'],
    ])
    // The body must be the array itself; the same ids wrapped in an object are refused.
    expect((await server.call('/api/materials/batchByIds', { body: { ids: [1031] } })).errorCode).toBe(40000)
  })
})

describe('word practice batch', () => {
  it('builds one picture question per card: four pictures, one of them the card itself', async () => {
    const questions = await call<Question[]>('/api/practice/word-practice/batch', { body: { materialIds: [1031, 5012], mode: 'WORD_TO_IMAGE' } })
    expect(questions.map((question) => [question.materialId, question.textEnglish])).toEqual([
      [1031, 'apple'],
      [5012, 'grape'],
    ])
    for (const question of questions) {
      expect(question.options).toHaveLength(4)
      // Four different ids mean that no card is offered twice. Together with the next check, this
      // leaves one right answer and three wrong ones. The position of the right one is not
      // asserted, so the options may come in any order.
      expect(new Set(question.options.map((option) => option.materialId)).size).toBe(4)
      expect(question.options.filter((option) => option.materialId === question.materialId)).toHaveLength(1)
      // The question needs its sound and each option its picture; both must exist as files on the
      // content host.
      expect([question.audioUrl, ...question.options.map((option) => option.imageUrl)].every(onHost)).toBe(true)
    }
  })

  it.each([
    ['an unknown mode', { materialIds: [1031], mode: 'NO_SUCH_MODE' }],
    ['no ids', { mode: 'WORD_TO_IMAGE' }],
  ])('refuses %s', async (_case, body) => {
    // Each case breaks one part of the body, the mode or the ids, and either is enough for the
    // error.
    expect((await server.call('/api/practice/word-practice/batch', { body })).errorCode).toBe(40000)
  })
})
