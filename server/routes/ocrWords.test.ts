// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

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

/**
 * Reads a seed file straight from disk, relative to this module, so tests can compare the raw data
 * with what the server answers.
 */
const seed = <T>(path: string) => JSON.parse(readFileSync(new URL(`../data/${path}`, import.meta.url), 'utf8')) as T
const dict = async (word: string) => (await server.call<Entry>(`/api/word-book/dict?word=${encodeURIComponent(word)}`)).returnValue

describe('recognised words', () => {
  it('answers the boxes of a sample page with a line id each, and none for a page without them', async () => {
    const words = (await server.call<{ words: Array<{ lineId: number; text: string; bbox: Record<string, number> }> }>('/api/materials/ocr/words?materialId=1002&materialPageId=100201')).returnValue.words
    expect(words.map((word) => word.text)).toEqual(['Good', 'morning', 'Bobo', 'wakes', 'up', 'and', 'feels', 'hungry'])
    expect(words[0]).toEqual({ lineId: 10020101, text: 'Good', bbox: { l: 0.0747, t: 0.772, r: 0.1813, b: 0.862 } })
    // A page without boxes answers an empty list, not an error.
    expect((await server.call('/api/materials/ocr/words?materialId=1051&materialPageId=105101')).returnValue).toEqual({ words: [] })
  })
})

describe('the read-along words in the dictionary', () => {
  it('answers every word of the sample pages, inflections by their dictionary form', async () => {
    const boxes = seed<Record<string, Array<{ text: string }>>>('ocrWords/readAlong.json')
    const pages = seed<Record<string, Array<{ tracks?: Array<{ trackTextEnglish: string }> }>>>('materialPages/readAlong.json')
    // Gathers words from two sources, the boxes and the track texts. The set makes each distinct
    // spelling one lookup.
    const words = new Set(Object.values(boxes).flatMap((list) => list.map((box) => box.text)))
    // Splits the text at whitespace and strips everything but letters, apostrophes and hyphens, so
    // `Ants,` is looked up as `Ants`.
    for (const list of Object.values(pages))
      for (const page of list) for (const track of page.tracks ?? []) for (const token of track.trackTextEnglish.split(/\s+/)) words.add(token.replace(/[^A-Za-z'-]/g, ''))
    // A token made only of punctuation or digits is stripped to nothing and is no word to look up.
    words.delete('')
    // Collects the failures instead of stopping at the first, so a failed run names every word
    // without an entry.
    const missing: string[] = []
    for (const word of words) if (!(await dict(word)).norm) missing.push(word)
    expect(missing).toEqual([])
    // The plural, capital included, must lead to the entry of its dictionary form.
    expect(await dict('Ants')).toMatchObject({ norm: 'ant', meaningZh: 'n. 蚂蚁', examples: ['An ant is small.', 'Ants like apples too.'] })
  })

  it('has rows with both clips, one clip, and none or some examples; the clips are served', async () => {
    const rows = seed<Entry[]>('dictionary/readAlong.json')
    // Turns each row into a key such as `true,false,true`: US clip, UK clip, examples.
    const kinds = new Set(rows.map((row) => [Boolean(row.audioUsUrl), Boolean(row.audioUkUrl), Boolean(row.examples)].join()))
    // Six of the eight combinations must occur and no others. The two left out have neither clip,
    // so each row is known to have at least one.
    expect(kinds).toEqual(new Set(['true,true,true', 'true,true,false', 'true,false,true', 'false,true,true', 'true,false,false', 'false,true,false']))
    const bobo = await dict('Bobo')
    // Resolving against the server's origin works for a relative path as well as for a full URL.
    const clip = await fetch(new URL(bobo.audioUsUrl!, server.origin))
    expect(clip.headers.get('content-type')).toBe('audio/mpeg')
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(500)
  })
})
