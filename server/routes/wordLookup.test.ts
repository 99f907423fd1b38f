// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'
import { wordBookOf } from './wordLookup.ts'

/**
 * Checks the recognised words of a page, the dictionary and adding to the word book through one
 * test server that is reset before each test. The dictionary test also reads the seed files
 * straight from disk, to compare the words used on the pages with the entries. The adding test
 * looks into the server's state afterwards, because the answer to an add shows the new entry and
 * not the whole book.
 */
let server: RunningDevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => server.devServer.reset())

interface Entry {
  norm: string
  meaningZh: string
  audioUsUrl?: string
  audioUkUrl?: string
  examples?: string[]
}

const seed = <T>(path: string) => JSON.parse(readFileSync(new URL(`../data/${path}`, import.meta.url), 'utf8')) as T
const dict = (word: string) => server.call<Entry | null>(`/api/word-book/dict?word=${encodeURIComponent(word)}`)

describe('recognised words', () => {
  it('answers the boxes of a sample page with a line id each, and none for a page without them', async () => {
    const words = (await server.call<{ words: Array<{ lineId: number; text: string; bbox: Record<string, number> }> }>('/api/materials/ocr/words?materialId=1002&materialPageId=100201')).returnValue.words
    expect(words.map((word) => word.text)).toEqual(['Good', 'morning', 'Bobo', 'wakes', 'up', 'and', 'feels', 'hungry'])
    // A seed word without its own line id gets page id * 100 + position, counted from 1: 100201 *
    // 100 + 1 = 10020101. The eighth word, `hungry`, is therefore 10020108, the id used in the
    // adding test.
    expect(words[0]).toEqual({ lineId: 10020101, text: 'Good', bbox: { l: 0.0747, t: 0.772, r: 0.1813, b: 0.862 } })
    expect((await server.call('/api/materials/ocr/words?materialId=1051&materialPageId=105101')).returnValue).toEqual({ words: [] })
  })
})

describe('dictionary', () => {
  it('has an entry for every word of the sample pages, with clips served by the content host', async () => {
    const boxes = seed<Record<string, Array<{ text: string }>>>('ocrWords/readAlong.json')
    const pages = seed<Record<string, Array<{ tracks?: Array<{ trackTextEnglish: string }> }>>>('materialPages/readAlong.json')
    const words = new Set(Object.values(boxes).flatMap((list) => list.map((box) => box.text.toLowerCase())))
    // Track text is split at white space and stripped of all but letters, apostrophes and hyphens,
    // so `hungry.` is looked up as `hungry`.
    for (const list of Object.values(pages))
      for (const page of list) for (const track of page.tracks ?? []) for (const token of track.trackTextEnglish.split(/\s+/)) words.add(token.replace(/[^A-Za-z'-]/g, '').toLowerCase())
    // Empty track text, or a token made of punctuation alone, leaves an empty string that no entry
    // could match.
    words.delete('')
    const entries = seed<Record<string, Entry>>('dict/readAlong.json')
    expect([...words].filter((word) => !entries[word])).toEqual([])

    const hungry = (await dict('Hungry')).returnValue!
    expect(hungry).toMatchObject({ norm: 'hungry', meaningZh: 'adj. 饥饿的', examples: ['Good morning! Bobo wakes up and feels hungry.'] })
    const clip = await fetch(new URL(hungry.audioUkUrl!, server.origin))
    expect(clip.headers.get('content-type')).toBe('audio/mpeg')
    const kinds = Object.values(entries).map((entry) => [Boolean(entry.audioUsUrl), Boolean(entry.audioUkUrl), Boolean(entry.examples)].join())
    // The six kinds are all the mixes of two clips and examples that have at least one clip. Set
    // equality therefore demands that no entry lacks both clips and that each of these mixes still
    // occurs in the seed.
    expect(new Set(kinds)).toEqual(new Set(['true,true,true', 'true,true,false', 'true,false,true', 'false,true,true', 'true,false,false', 'false,true,false']))
  })

  it('answers nothing for a word it does not know', async () => {
    expect(await dict('zebra')).toMatchObject({ returnValue: null, errorCode: null })
  })
})

describe('adding to the word book', () => {
  it('keeps the word per user with its page and answers it; a guest is refused', async () => {
    const body = { wordText: 'hungry', type: 1, lineId: 10020108, materialId: 1002, materialPageId: 100201 }
    const token = await server.session('13800000778')
    const answer = await server.call<Record<string, unknown>>('/api/word-book/add', { token, body })
    expect(answer.returnValue).toMatchObject(body)
    // The same word in other capitals replaces the older entry of that type, so the book ends with
    // one row in the newest spelling.
    await server.call('/api/word-book/add', { token, body: { ...body, wordText: 'Hungry' } })
    const { userId } = (await server.call<{ userId: number }>('/api/account/info', { token })).returnValue
    expect(wordBookOf(server.devServer.state, userId).map((entry) => entry.wordText)).toEqual(['Hungry'])
    // Blanks are trimmed before the check, so this counts as an empty word.
    expect((await server.call('/api/word-book/add', { token, body: { ...body, wordText: '  ' } })).errorCode).toBe(40000)
    expect((await server.call('/api/word-book/add', { body })).errorCode).toBe(40002)
  })
})
