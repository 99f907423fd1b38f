// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dateText, dayFromToday } from '../localDate.ts'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Tests add, remove and mark words in one shared server, so the counts below hold only from a
// fresh seed.
beforeEach(() => server.devServer.reset())

const call = <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => server.call<T>(path, options)

interface Row {
  id: number
  wordText: string
  meaningZh: string
  audioUsUrl: string
  audioUkUrl: string
  imageUrl: string
  materialId?: number
}
interface Page {
  list: Row[]
  total: number
}

/**
 * Unwraps the envelope, so these two helpers suit calls that should succeed; tests of refusals use
 * `call` and read `errorCode`.
 */
const words = async (token: string, body: Record<string, unknown>) => (await call<Page>('/api/word-book/words', { body, token })).returnValue
const stats = async (token: string, type: number) => (await call<{ totalWordCount: number; learnedWordCount: number }>(`/api/word-book/stats?type=${type}`, { token })).returnValue

describe('word book', () => {
  it('pages the seed parent\'s 22 book words and 6 card words; a new account starts empty', async () => {
    const token = await server.session()
    const first = await words(token, { pageNo: 1, pageSize: 15, type: 1 })
    expect(first.total).toBe(22)
    expect(first.list).toHaveLength(15)
    expect(first.list[0]).toMatchObject({ wordText: 'morning', meaningZh: 'n. 早晨；上午' })
    expect(first.list[0].audioUsUrl).toMatch(/\/audio\/words\/us\/morning\.mp3$/)
    // 22 words at 15 to a page leave 7 for the second.
    expect((await words(token, { pageNo: 2, pageSize: 15, type: 1 })).list).toHaveLength(7)
    const cards = await words(token, { pageNo: 1, pageSize: 15, type: 2 })
    // The card's name supplies the meaning when the dictionary has none, and the check holds
    // wherever the card stands in the list.
    expect(cards.list.map((row) => [row.wordText, row.materialId, row.meaningZh])).toContainEqual(['apple', 1031, 'n. 苹果'])
    expect(cards.list[0].imageUrl).toMatch(/covers\/m1031\.svg$/)
    expect(await stats(token, 1)).toEqual({ totalWordCount: 22, learnedWordCount: 2 })
    const fresh = await server.session('13900000042')
    // This phone's account has no seeded words, so its book is empty rather than an error.
    expect(await stats(fresh, 1)).toEqual({ totalWordCount: 0, learnedWordCount: 0 })
    // Without a token the book's routes refuse the call, unlike the dictionary route.
    expect((await call('/api/word-book/stats?type=1')).errorCode).toBe(40002)
  })

  it('the random batch leaves out today\'s learned words unless asked, and keeps one order through its pages', async () => {
    const token = await server.session()
    const batch = (pageNo: number, includeLearned = false) => words(token, { includeLearned, pageNo, pageSize: 5, type: 1, random: true })
    // Four pages of 5 cover exactly the 20 words left once the 2 learned today are taken from 22.
    const pages = [await batch(1), await batch(2), await batch(3), await batch(4)]
    expect(pages[0].total).toBe(20)
    const seen = pages.flatMap((page) => page.list.map((row) => row.wordText))
    // Twenty different words over four separate requests show that the pages cut one order; a new
    // shuffle per request would repeat some words and miss others.
    expect(new Set(seen).size).toBe(20)
    expect(seen).not.toContain('morning')
    expect((await batch(1)).list).toEqual(pages[0].list)
    expect((await batch(1, true)).total).toBe(22)

    await call(`/api/word-book/markLearned?id=${pages[0].list[0].id}`, { token })
    // Marking one word learned takes it out of the batch, 20 to 19, and raises the learned count
    // from 2 to 3.
    expect((await batch(1)).total).toBe(19)
    expect(await stats(token, 1)).toMatchObject({ learnedWordCount: 3 })
  })

  it('looks words up by form and case, for guests too; an unknown word has an empty entry', async () => {
    // The encoded blanks, the capital and the plural all have to be undone before the row for
    // 'orange' is found.
    const orange = (await call<Record<string, unknown>>('/api/word-book/dict?word=%20Oranges%20')).returnValue
    expect(orange).toMatchObject({ norm: 'orange', meaningZh: 'n. 橙子', phoneticUs: 'ˈɒrɪndʒ', phoneticUk: 'ˈɒrɪndʒ' })
    expect(orange.audioUkUrl).toMatch(/\/audio\/words\/uk\/orange\.mp3$/)
    // An unknown word is not an error: each field is present but empty, so a client can read them
    // without checks.
    expect((await call('/api/word-book/dict?word=zzq')).returnValue).toEqual({
      norm: '',
      meaningZh: '',
      phoneticUs: '',
      phoneticUk: '',
      audioUsUrl: '',
      audioUkUrl: '',
      examples: [],
    })
  })

  it('adds typed words once, a reading page\'s word with its source, and a card word by its card', async () => {
    const token = await server.session()
    const add = async (body: Record<string, unknown>) => (await call('/api/word-book/add', { body, token })).returnValue
    const id = await add({ wordText: '  Orange ', type: 1 })
    expect(id).toEqual(expect.any(Number))
    // 'oranges' is a form of 'orange', so the same entry answers with its old id and only gains a
    // source.
    expect(await add({ wordText: 'oranges', type: 1, lineId: 'l3', materialId: 1002, materialPageId: 88 })).toBe(id)
    expect((await words(token, { pageNo: 1, pageSize: 1, type: 1 })).list[0]).toMatchObject({ id, wordText: 'orange' })
    const detail = (await call<{ sources: Array<{ materialId: number; sourceType: number; name: string }> }>(`/api/word-book/detail?id=${id}`, { token })).returnValue
    // The first add named no material, so the reading page is the only source.
    expect(detail.sources).toEqual([expect.objectContaining({ materialId: 1002, sourceType: 1, name: "Bobo's Breakfast" })])

    expect(await add({ wordText: 'apple 苹果', type: 2, materialId: 1031 })).toEqual(expect.any(Number))
    // Card 1031 is in the seed book already, so adding it again leaves the total at 6.
    expect(await stats(token, 2)).toMatchObject({ totalWordCount: 6 })

    // One body for each refusal: a word that is only blanks, an unknown type, and a material that
    // does not count as a word card.
    for (const body of [{ wordText: '   ', type: 1 }, { wordText: 'x', type: 3 }, { wordText: 'star', type: 2, materialId: 1001 }]) {
      expect((await call('/api/word-book/add', { body, token })).errorCode).toBe(40000)
    }
  })

  it('the detail lists the sources with their types, and batch answers the ids in order', async () => {
    const token = await server.session()
    const [morning, school] = (await words(token, { pageNo: 1, pageSize: 2, type: 1 })).list
    const detail = (await call<Record<string, unknown>>(`/api/word-book/detail?id=${morning.id}`, { token })).returnValue
    expect(detail).toMatchObject({ norm: 'morning', phoneticUk: 'ˈmɔːnɪŋ', phoneticUs: 'ˈmɔːrnɪŋ', examples: expect.arrayContaining([expect.stringContaining('Good morning')]) })
    // A source's type is the `materialType` of the material the word was met in.
    expect((detail.sources as Array<{ sourceType: number }>).map((source) => source.sourceType)).toEqual([1, 4, 7, 10])
    // The ids are sent in the reverse of the book's order, one as a string, and 1 belongs to no
    // entry. The answer follows the request's order and skips the unknown id.
    const batch = (await call<Row[]>('/api/word-book/words/batch', { body: { ids: [String(school.id), morning.id, 1], type: 1 }, token })).returnValue
    expect(batch.map((row) => row.wordText)).toEqual(['school', 'morning'])
  })

  it('removes a word of the book only; another account\'s id or an unknown one is refused', async () => {
    const token = await server.session()
    const [first] = (await words(token, { pageNo: 1, pageSize: 1, type: 1 })).list
    const other = await server.session('13900000042')
    // An id is searched only in the caller's own book, so another account gets the same refusal as
    // for an unknown id.
    expect((await call('/api/word-book/remove', { body: { id: first.id }, token: other })).errorCode).toBe(40000)
    expect((await call('/api/word-book/remove', { body: { id: first.id }, token })).returnValue).toBe(true)
    expect((await call('/api/word-book/remove', { body: { id: first.id }, token })).errorCode).toBe(40000)
    // The first word, 'morning', was among those learned today, so both counts drop by one: 22 to
    // 21 and 2 to 1.
    expect(await stats(token, 1)).toMatchObject({ totalWordCount: 21, learnedWordCount: 1 })
  })
})

interface WordTask {
  materialId: number
  taskId: number
  isCompleted: boolean
}
interface Today {
  todayLearn: WordTask[]
  todayReview: WordTask[]
  totalNewMaterialCount: number
  learnedNewMaterialCount: number
  totalDays: number
  learnedDays: number
}

describe('word plan today', () => {
  // The plan routes take a day as local midnight in text; offset 0 is today.
  const day = (offset: number) => `${dateText(dayFromToday(offset))} 00:00:00`
  const today = async (token: string, planId: number) => call<Today>('/api/learning-plans/words/today', { body: { date: day(0), planId }, token })

  it('the seed word plan is on its fourth day: only reviews, its six words learned on days 1 to 3', async () => {
    const token = await server.session()
    const { returnValue } = await today(token, 9002)
    // Day four brings no new words, so all 6 of 6 count as learned, while only the 3 days before
    // today count out of 14.
    expect(returnValue).toMatchObject({ todayLearn: [], totalNewMaterialCount: 6, learnedNewMaterialCount: 6, totalDays: 14, learnedDays: 3 })
    expect(returnValue.todayReview.map((task) => [task.materialId, task.isCompleted])).toEqual([
      [1034, false],
      [1035, false],
      [1036, false],
    ])
  })

  it('a plan joined today brings new words; a completed one counts as learned, and leaving ends the answers', async () => {
    const token = await server.session()
    // Starting today makes this the plan's first day, so there is nothing to review yet.
    await call('/api/learning-plans/join', { body: { planId: 9102, startDate: day(0) }, token })
    const before = (await today(token, 9102)).returnValue
    expect(before).toMatchObject({ todayReview: [], learnedNewMaterialCount: 0, learnedDays: 0 })
    expect(before.todayLearn.map((task) => task.materialId)).toEqual([1031, 1032, 1033])
    await call('/api/learning-plans/task/mark-complete', { body: { taskId: before.todayLearn[0].taskId }, token })
    // An empty object matches any task, so only the first is checked for completion, but the list
    // must still hold three.
    expect((await today(token, 9102)).returnValue).toMatchObject({ learnedNewMaterialCount: 1, todayLearn: [expect.objectContaining({ isCompleted: true }), {}, {}] })
    await call('/api/learning-plans/exit?planId=9102', { token })
    // Once the plan is left, asking for its day is an error and not an empty answer.
    expect((await today(token, 9102)).errorCode).toBe(40000)
  })
})
