// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

/**
 * Checks the word game routes over HTTP against a running test server. One server serves all the
 * tests here and is reset before each, so they can rely on seeded ids and word order. Tests that
 * need a user's words take a token and the book's entries from `seedBook`, then send those ids to
 * the game routes. Media links are compared with files on disk, so a question pointing at a
 * missing picture or sound fails.
 */
let server: RunningDevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => server.devServer.reset())

const content = join(import.meta.dirname, '..', 'content')
const onHost = (url: unknown) => typeof url === 'string' && url !== '' && existsSync(join(content, url.replace(/^.*?\/content\//, '')))

type Option = { wordBookId?: number; materialId?: number; wordText?: string; textEnglish?: string; textChinese?: string; imageUrl?: string; audioUrl?: string }
type Question = Option & { options?: Option[]; sentence?: string; sentenceZh?: string }
type Group = { leftColumn: Option[]; rightColumn: Option[] }

/**
 * `WORD_CHOICE` and `SENTENCE_BUILD` stay out of this list: the word-book batch branches to
 * sentence questions for them before it looks up a quiz mode.
 */
const QUIZ_CODES = ['WORD_TO_IMAGE', 'WORD_TO_MEANING', 'WORD_TO_AUDIO', 'IMAGE_TO_WORD', 'AUDIO_TO_WORD', 'AUDIO_TO_IMAGE', 'AUDIO_TO_MEANING', 'LISTEN_WRITE']

async function seedBook() {
  const token = await server.session()
  const words = async (type: number) =>
    (await server.call<{ list: Array<{ id: number; wordText: string }> }>('/api/word-book/words', { token, body: { type, pageNo: 1, pageSize: 50 } })).returnValue.list
  return { token, book: await words(1), cards: await words(2) }
}

/**
 * Drops the envelope and keeps `returnValue`, so checks of `errorCode` or `errorDesc` go through
 * `server.call` instead.
 */
const post = async <T>(path: string, body: unknown, token?: string) => (await server.call<T>(path, { body, token })).returnValue

describe('word quiz batches', () => {
  it('the card batch answers every quiz code and refuses others', async () => {
    for (const mode of QUIZ_CODES) {
      const questions = await post<Question[]>('/api/practice/word-practice/batch', { materialIds: [1031, 1032], mode })
      expect(questions.map((question) => question.materialId)).toEqual([1031, 1032])
    }
    expect((await server.call('/api/practice/word-practice/batch', { body: { materialIds: [1031] } })).errorDesc).toBe('练习模式不支持')
  })

  it('word-book batches ask the user\'s own words: the right choice carries the word-book id, pictures and sounds on the host', async () => {
    const { token, book, cards } = await seedBook()
    // Both paths share one handler, which draws wrong choices from words of the same type, the
    // batch first. Five words leave four others, enough for the three wrong choices beside the
    // right one.
    for (const [path, rows] of [
      ['/api/practice/word-practice/picture-book/batch', book.slice(0, 5)],
      ['/api/practice/word-practice/word-book/batch', cards.slice(0, 5)],
    ] as const) {
      for (const mode of QUIZ_CODES) {
        const questions = await post<Question[]>(path, { wordBookIds: rows.map((row) => row.id), mode }, token)
        expect(questions.map((question) => question.wordBookId)).toEqual(rows.map((row) => row.id))
        for (const question of questions) {
          expect(question.options).toHaveLength(4)
          // Exactly one match shows that the asked word is not drawn again as a wrong choice.
          expect(question.options!.filter((choice) => choice.wordBookId === question.wordBookId)).toHaveLength(1)
          // A book word without a picture or clip is sent with an empty string, which `onHost`
          // turns down.
          expect([question.imageUrl, question.audioUrl, ...question.options!.flatMap((choice) => [choice.imageUrl, choice.audioUrl])].every(onHost)).toBe(true)
          expect(question.options!.every((choice) => choice.wordText && choice.textChinese)).toBe(true)
        }
      }
    }
    expect((await post<Question[]>('/api/practice/word-practice/word-book/batch', { wordBookIds: [cards[0].id], mode: 'WORD_TO_IMAGE' }, token))[0].materialId).toBe(1031)
    expect((await server.call('/api/practice/word-practice/picture-book/batch', { body: { wordBookIds: [book[0].id], mode: 'WORD_TO_IMAGE' } })).errorCode).toBe(40002)
  })
})

describe('sentence games', () => {
  it('gives every book word a sentence that holds it, with its translation, sound and word buttons; one arrange sentence has none', async () => {
    const { token, book } = await seedBook()
    const ids = book.map((row) => row.id)
    const fill = await post<Question[]>('/api/practice/word-practice/picture-book/batch', { wordBookIds: ids, mode: 'WORD_CHOICE' }, token)
    // A word without a seeded sentence yields no question at all, so comparing the whole id list
    // reveals a gap in the seed.
    expect(fill.map((question) => question.wordBookId)).toEqual(ids)
    for (const question of fill) {
      expect(question.sentence!.toLowerCase()).toContain(question.wordText!.toLowerCase())
      expect(question.sentenceZh).not.toBe('')
      expect(onHost(question.audioUrl)).toBe(true)
      expect(question.options!.filter((choice) => choice.wordBookId === question.wordBookId).map((choice) => choice.wordText)).toEqual([question.wordText])
    }
    const arrange = await post<Question[]>('/api/practice/word-practice/picture-book/batch', { wordBookIds: ids, mode: 'SENTENCE_BUILD' }, token)
    expect(arrange.filter((question) => !question.options).map((question) => question.wordText)).toEqual(['yellow'])
    for (const question of arrange.filter((row) => row.options)) {
      const words = question.options!.map((choice) => choice.wordText)
      // Sorts a copy, because `sort` works in place and the next check needs the order as sent.
      // The server rotates the words by 1 + id % (n - 1) places: id 7 with four words gives 2, so
      // a b c d goes out as c d a b.
      expect([...words].sort()).toEqual(question.sentence!.split(' ').map((word) => word.replace(/[.,!?;:'"]/g, '')).sort())
      expect(words.join(' ')).not.toBe(question.sentence!.replace(/[.,!?;:'"]/g, ''))
    }
  })

  it('the practice page of book 1002 gives two fill-in questions and one arrange sentence as a record; other pages none', async () => {
    const { token } = await seedBook()
    const page = { materialId: 1002, materialPageId: 100202 }
    const fill = await post<Question[]>('/api/practice/word-practice/picture-book/page/single', { ...page, mode: 'WORD_CHOICE' }, token)
    expect(fill.map((question) => question.wordText)).toEqual(['breakfast', 'eggs'])
    // The id comes from matching the page's word against the user's type 1 entries; without a
    // match the key is left out.
    expect(fill[0].wordBookId).toEqual(expect.any(Number))
    expect(fill.every((question) => onHost(question.audioUrl) && question.options!.some((choice) => choice.wordText === question.wordText))).toBe(true)
    // Both fill-in questions share one sentence. Repeats are merged and a lone result goes out as
    // a bare record, hence `Question` and not an array.
    const arrange = await post<Question>('/api/practice/word-practice/picture-book/page/single', { ...page, mode: 'SENTENCE_BUILD' }, token)
    expect(arrange).toMatchObject({ sentence: 'Mum makes eggs and toast for breakfast.', sentenceZh: '妈妈做了鸡蛋和吐司当早餐。' })
    expect(await post('/api/practice/word-practice/picture-book/page/single', { materialId: 1002, materialPageId: 100201, mode: 'WORD_CHOICE' }, token)).toEqual([])
  })
})

describe('pair matching', () => {
  it('splits cards into even groups of at most five, each word beside its own picture id', async () => {
    const ids = [1031, 1032, 1033, 1034, 1035, 1036, 5011]
    const groups = await post<Group[]>('/api/practice/pair-elimination', { materialIds: ids, groupCount: 2 })
    // Seven cards in two groups: ceil(7 / 2) = 4 per group, under the limit of five, so the groups
    // hold 4 and 3.
    expect(groups.map((group) => group.leftColumn.length)).toEqual([4, 3])
    expect(groups.flatMap((group) => group.leftColumn.map((word) => word.materialId))).toEqual(ids)
    for (const group of groups) {
      expect(group.rightColumn.map((picture) => picture.materialId)).toEqual(group.leftColumn.map((word) => word.materialId))
      expect(group.leftColumn.every((word) => word.textEnglish && !word.imageUrl)).toBe(true)
      expect(group.rightColumn.every((picture) => onHost(picture.imageUrl) && !picture.textEnglish)).toBe(true)
    }
  })

  it('pairs word-book words by their word-book ids', async () => {
    const { token, cards } = await seedBook()
    const groups = await post<Group[]>('/api/practice/word-book/pair-elimination', { wordBookIds: cards.map((row) => row.id), groupCount: 2 }, token)
    // These slices fit a book of five or six card words, where ceil(n / 2) is 3; seeding more or
    // fewer moves the split.
    expect(groups.map((group) => group.rightColumn.map((picture) => picture.wordBookId))).toEqual([cards.slice(0, 3).map((row) => row.id), cards.slice(3).map((row) => row.id)])
  })
})
