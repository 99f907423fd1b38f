/*
 * Checks the listening page's pure rules with plain values, without a page or a fake platform:
 * where a list starts, what the counter and the bar show, how the query is read, which sound a
 * card plays and which collection follows. Most checks are tables whose first column names the
 * case.
 */
import { describe, expect, it } from 'vitest'
import { cardSound, collectionStartIndex, counterText, nextCollection, progressPercent, readListenQuery, storedStartIndex } from './rules'

const cards = (...ids: Array<number | string>) => ids.map((id) => ({ id }))

describe('start index', () => {
  it.each([
    ['a collection list with bookId fifth, whatever currentIndex says', 'collection', cards(1, 2, 3, 4, 5, 6), 'bookId=5&currentIndex=2', 4],
    ['a collection list without bookId', 'collection', cards(1, 2, 3), 'bookId=9&currentIndex=2', 0],
    ['a collection list with bookId as text', 'collection', cards('1', '2'), 'bookId=2', 1],
    ['a stored list with bookId', 'stored', cards(7, 8, 9), 'bookId=9&currentIndex=0', 2],
    ['a stored list without bookId keeps currentIndex', 'stored', cards(7, 8, 9), 'bookId=1&currentIndex=1', 1],
    ['a stored list and currentIndex "x"', 'stored', cards(7, 8, 9), 'bookId=1&currentIndex=x', 0],
    ['a stored list and no currentIndex', 'stored', cards(7, 8, 9), 'bookId=1', 0],
    ['a stored list and a currentIndex past its end', 'stored', cards(7, 8), 'currentIndex=5', 1],
    ['an empty stored list', 'stored', [], 'bookId=7&currentIndex=3', 0],
  ])('%s', (_case, branch, list, search, expected) => {
    // The search text goes through `readListenQuery` first, so "x" and a missing currentIndex are
    // already 0 when the start rule sees them. A stored list clamps the rest: currentIndex=5 with
    // two cards gives min(5, 1) = 1, and an empty list gives 0 rather than -1.
    const query = readListenQuery(Object.fromEntries(new URLSearchParams(search)))
    const index = branch === 'collection' ? collectionStartIndex(list, query.bookId) : storedStartIndex(list, query.bookId, query.currentIndex)
    expect(index).toBe(expected)
  })
})

describe('counter and progress', () => {
  it.each([
    ['', ['1/4', '2/4', '3/4']],
    ['plan', ['1/3', '2/3', '3/3']],
  ] as const)('three cards in mode "%s" count %j', (mode, texts) => {
    expect([0, 1, 2].map((index) => counterText(index, 3, mode))).toEqual(texts)
  })

  it('fills the bar by card and is full on the last one, empty without cards', () => {
    expect([0, 1, 2].map((index) => Math.round(progressPercent(index, 3)))).toEqual([33, 67, 100])
    // Index 3 of three cards is the end slide, where the bar stays at 100 instead of running past
    // it.
    expect(progressPercent(3, 3)).toBe(100)
    expect(progressPercent(0, 0)).toBe(0)
  })
})

describe('query', () => {
  it('takes `source`, else `from`, and only the values that mean something', () => {
    expect(readListenQuery({ from: 'wordBook' }).source).toBe('wordBook')
    expect(readListenQuery({ source: 'recordings', from: 'wordBook' }).source).toBe('recordings')
    expect(readListenQuery({ source: 'home', mode: 'other', noNext: 'false' })).toMatchObject({ source: '', mode: '', noNext: false })
  })
})

// An empty recordingUrl counts as none and falls back to the card's own sound. Outside
// `recordings` a recording is ignored even when there is one.
it.each([
  ['recordings', { recordingUrl: '/r.mp3', audioUrl: '/a.mp3' }, '/r.mp3'],
  ['recordings', { recordingUrl: '', audioUrl: '/a.mp3' }, '/a.mp3'],
  ['', { recordingUrl: '/r.mp3', audioUrl: '/a.mp3' }, '/a.mp3'],
  ['', {}, ''],
] as const)('in source "%s" the card %j plays %s', (source, card, sound) => {
  expect(cardSound(card, source)).toBe(sound)
})

describe('next collection', () => {
  // Ids match across types, so the number 501 in the list is found by the text '501', and the next
  // id comes back as text. In '[501,""]' the current collection is not the last entry, so the
  // empty id after it gives `skip`, not `last`.
  it.each([
    ['no "bookIds"', undefined, '501', { kind: 'skip' }],
    ['an empty list', '[]', '501', { kind: 'skip' }],
    ['a list without the current collection', '[1,2]', '501', { kind: 'skip' }],
    ['an empty id after the current one', '[501,""]', '501', { kind: 'skip' }],
    ['the last collection', '[204,501]', '501', { kind: 'last' }],
    ['a collection with one after it, ids as numbers', '[204,501,502]', '501', { kind: 'next', id: '502' }],
    ['a stored array', [204, 501], '204', { kind: 'next', id: '501' }],
  ])('%s', (_case, stored, current, expected) => {
    // `toMatchObject` leaves the `reason` of a skip unchecked, so its wording can change without
    // breaking these cases.
    expect(nextCollection(stored, current)).toMatchObject(expected)
  })
})
