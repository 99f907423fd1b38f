/*
 * Pins the pure decisions of the read-along view by calling the functions of ./rules directly,
 * with no component, player or timer involved. Most cases are table rows that start with their
 * title and end with the expected value, so a new edge case is one more row. The cases sit mostly
 * on boundaries: the exact throttle limit, the page index equal to the page count, empty or
 * fractional input.
 */
import { describe, expect, it } from 'vitest'
import { acceptsTurnRequest, bookStateFrom, clampPage, explicitPageIndex, fitImage, nextBookIn, progressBody, resumePoint, type ProgressInput } from './rules'

describe('fitImage', () => {
  it.each([
    ['a wide image spans the width, centred vertically', { width: 1500, height: 1000 }, { x: 0, y: 170, width: 390, height: 260 }],
    ['a tall image spans the height, centred horizontally', { width: 600, height: 1200 }, { x: 45, y: 0, width: 300, height: 600 }],
    ['a square image in a tall area spans the width', { width: 800, height: 800 }, { x: 0, y: 105, width: 390, height: 390 }],
  ])('%s', (_, image, rect) => {
    // The area's ratio is 390 / 600 = 0.65. An image of ratio 1.5 is wider, so its height is 390 /
    // 1.5 = 260 and y is (600 - 260) / 2 = 170; one of ratio 0.5 is 600 × 0.5 = 300 wide, with x
    // at 45.
    expect(fitImage(image, { width: 390, height: 600 })).toEqual(rect)
  })

  it('knows nothing without both sizes', () => {
    // A zero on either side gives null, so no division by zero can reach the layout.
    expect(fitImage({ width: 0, height: 0 }, { width: 390, height: 600 })).toBeNull()
    expect(fitImage({ width: 750, height: 500 }, { width: 0, height: 0 })).toBeNull()
  })
})

describe('acceptsTurnRequest', () => {
  it('drops a request less than 500 ms after the last accepted one', () => {
    expect(acceptsTurnRequest(10_000, 0)).toBe(true)
    // 499 ms is still too soon, while exactly 500 ms passes: the limit is inclusive.
    expect(acceptsTurnRequest(10_499, 10_000)).toBe(false)
    expect(acceptsTurnRequest(10_500, 10_000)).toBe(true)
  })
})

describe('progressBody', () => {
  // At 2.7 s of 4.9 s the base input already lies inside the five-second end margin, so only its
  // page, index 1 of 4, keeps it unfinished.
  const input = (extra: Partial<ProgressInput>): ProgressInput => ({
    bookId: '1002',
    collectionId: '201',
    position: 2.7,
    duration: 4.9,
    pageIndex: 1,
    pageCount: 4,
    ...extra,
  })

  // With a duration of 9 s the margin begins at 4 s, so position 2 is too early even on the last
  // page. A duration of 0 must not count as near the end, although any position is past 0 - 5.
  it.each([
    ['the turn past the last page finishes the book', { finished: true }, 1],
    ['near the end of a page before the last is not finished', {}, 0],
    ['near the end of the last page is finished', { pageIndex: 3 }, 1],
    ['more than 5 s before the end of the last page', { pageIndex: 3, position: 2, duration: 9 }, 0],
    ['an unknown duration never finishes by itself', { pageIndex: 3, duration: 0 }, 0],
  ])('%s', (_, extra, isFinished) => {
    expect(progressBody(input(extra))?.isFinished).toBe(isFinished)
  })

  it('sends whole seconds, the page index and the collection as it is', () => {
    // Seconds are cut, not rounded: 2.7 becomes 2 and 4.9 becomes 4. The book id turns from text
    // into a number.
    expect(progressBody(input({ collectionId: '' }))).toEqual({
      materialId: 1002,
      collectionId: '',
      mediaType: 1,
      positionSeconds: 2,
      durationSeconds: 4,
      trackIndex: 1,
      isFinished: 0,
    })
  })

  it('sends nothing at 0 s or without a book', () => {
    // The position is tested before the finished flag, so even the finishing turn sends nothing at
    // 0 s. NaN counts as 0.
    expect(progressBody(input({ position: 0, finished: true }))).toBeNull()
    expect(progressBody(input({ position: Number.NaN }))).toBeNull()
    expect(progressBody(input({ bookId: '' }))).toBeNull()
  })
})

describe('resumePoint', () => {
  const saved = (extra: Record<string, unknown> = {}) => ({ hasProgress: true, isFinished: false, trackIndex: 5, positionSeconds: 42.7, ...extra })

  // Indexes start at 0, so index 5 fits 8 pages but not 5. Missing seconds fall back to 0 without
  // losing the page.
  it.each([
    ['an unfinished save opens its page at its second', saved(), 8, false, { page: 5, seconds: 42.7 }],
    ['a page asked for wins over the save', saved(), 8, true, null],
    ['a finished save', saved({ isFinished: true }), 8, false, null],
    ['a save outside the pages', saved(), 5, false, null],
    ['a save without hasProgress', saved({ hasProgress: false }), 8, false, null],
    ['a fractional page', saved({ trackIndex: 2.5 }), 8, false, null],
    ['a page as text, without seconds', saved({ trackIndex: '2', positionSeconds: null }), 8, false, { page: 2, seconds: 0 }],
    ['no progress at all', null, 8, false, null],
  ])('%s', (_, progress, count, explicit, expected) => {
    expect(resumePoint(progress, count, explicit)).toEqual(expected)
  })
})

describe('explicitPageIndex and clampPage', () => {
  // The empty string needs its own row because a plain Number('') would give 0 and pass for the
  // first page.
  it.each([
    ['3', 3],
    ['0', 0],
    ['2.5', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('currentIndex %j reads as %j', (raw, index) => {
    expect(explicitPageIndex(raw)).toBe(index)
  })

  // With 4 pages, index 4 is the end slide and stays only when there is one; 9 falls back to page
  // 3, not to the end slide.
  it.each([
    ['inside', 2, 4, true, 2],
    ['one past the last page without an end slide', 4, 4, false, 3],
    ['the end slide where there is one', 4, 4, true, 4],
    ['far past the pages', 9, 4, true, 3],
    ['no pages', 3, 0, true, 0],
  ])('%s', (_, index, count, endSlide, expected) => {
    expect(clampPage(index, count, endSlide)).toBe(expected)
  })
})

describe('nextBookIn', () => {
  // The reasons for stopping are kept apart because the view shows a message for the last book
  // only.
  it.each([
    ['the next id, compared loosely', [1001, '1002', 1003], '1002', { id: '1003' }],
    ['an empty list (absent or malformed "bookIds")', [], '1002', { stop: 'noList' }],
    ['a list without the book', [1001, 1003], '1002', { stop: 'notFound' }],
    ['the last book', [1001, 1002], '1002', { stop: 'last' }],
    ['an empty next entry', [1002, ''], '1002', { stop: 'emptyNext' }],
  ])('%s', (_, ids, current, expected) => {
    expect(nextBookIn(ids, current)).toEqual(expected)
  })
})

describe('bookStateFrom', () => {
  // Ids come back as text whatever their type, and page 0 is a valid page, so a truthiness test
  // would not do here.
  it.each([
    ['a book and a page', { bookId: 1003, currentPage: 2 }, { bookId: '1003', currentPage: 2 }],
    ['a page as digits', { bookId: '1003', currentPage: '0' }, { bookId: '1003', currentPage: 0 }],
    ['no payload', undefined, null],
    ['no book', { currentPage: 1 }, null],
    ['no page', { bookId: 1003 }, null],
    ['a negative page', { bookId: 1003, currentPage: -1 }, null],
    ['a fractional page', { bookId: 1003, currentPage: 1.5 }, null],
    ['a page that is not a number', { bookId: 1003, currentPage: 'two' }, null],
  ])('%s', (_, payload, expected) => {
    expect(bookStateFrom(payload)).toEqual(expected)
  })
})
