/*
 * Checks where the popup card for a marked box on a book page goes: above or below the box, how
 * far across, on which page, or nowhere. Boxes are given as ratios of the image, while the
 * expected top and left are pixels counted from the image's own corner. The input helper supplies
 * a portrait phone layout with a 150 px card, and a test overrides just the values it is about.
 */
import { describe, expect, it } from 'vitest'
import type { PageTrack } from '@/utils/materialDetail'
import { placeTrackPopup, type PopupPlacementInput } from './popupPlacement'
import type { ImageRect } from './rules'

const box = (leftRatio: number, topRatio: number, rightRatio: number, bottomRatio: number, extra: Partial<PageTrack> = {}): PageTrack => ({
  id: 'b',
  leftRatio,
  topRatio,
  rightRatio,
  bottomRatio,
  ...extra,
})

/**
 * imageRects is keyed by page index, not page id. The extra values are spread last and can
 * therefore replace the box or the rectangles too.
 */
function input(rect: ImageRect, target: PageTrack | null, extra: Partial<PopupPlacementInput> = {}): PopupPlacementInput {
  return {
    box: target,
    pages: [{ id: 11 }, { id: 12 }],
    currentPage: 0,
    imageRects: new Map([[0, rect]]),
    bookAreaHeight: 600,
    safeTop: 47,
    windowWidth: 390,
    windowHeight: 844,
    bottomBarHeight: 76,
    landscape: false,
    popupHeight: 150,
    ...extra,
  }
}

const PORTRAIT: ImageRect = { x: 0, y: 100, width: 390, height: 260 }
const SHORT: ImageRect = { x: 0, y: 20, width: 390, height: 200 }
const TIE: ImageRect = { x: 0, y: 0, width: 390, height: 100 }

describe('placeTrackPopup: the side', () => {
  // The card keeps 10 px from the box. In the first row the box ends at 0.2 * 260 = 52, so the
  // card starts at 62. In the second it starts at 208, and 208 - 10 - 150 gives 48.
  it.each<[string, ImageRect, PageTrack, Partial<PopupPlacementInput>, number, boolean]>([
    ['below when the card fits under the box', PORTRAIT, box(0.4, 0.1, 0.6, 0.2), {}, 62, false],
    ['above when it does not fit below and stays under the safe top', PORTRAIT, box(0.4, 0.8, 0.6, 0.9), {}, 48, true],
    ['below when neither fits and below overflows less, then held above the lowest bottom', SHORT, box(0.4, 0.3, 0.6, 0.5), {}, 50, false],
    ['above when it overflows less, then held under the safe top', SHORT, box(0.4, 0.8, 0.6, 0.9), {}, 27, true],
    // Both sides overflow by 150: above; the safe top lifts it to 50, then the lowest bottom wins at -50.
    ['above on a tie, the last clamp winning', TIE, box(0.4, 0.6, 0.6, 0.9), { safeTop: 50 }, -50, true],
  ])('%s', (_case, rect, target, extra, top, reversed) => {
    // In the third row the card would run 60 px past the image below but 127 px past the safe top
    // above, so it goes below and is pulled up to 200 - 150 = 50. In the fourth it is 140 against
    // 27, so it goes above and stops at 47 - 20 = 27.
    expect(placeTrackPopup(input(rect, target, extra))).toMatchObject({ top, reversed })
  })

  it('takes its height from the measured card', () => {
    // 260 px of card no longer fits below the box at 0.1-0.2: it stays below and rises to end at the image bottom.
    expect(placeTrackPopup(input(PORTRAIT, box(0.4, 0.1, 0.6, 0.2), { popupHeight: 260 }))).toMatchObject({ reversed: false, top: 0 })
  })
})

describe('placeTrackPopup: across', () => {
  // In the first row the width is 0.7 * 390 = 273 and the box centre lies at 195, so left is 195 -
  // 136.5 = 58.5. At the right edge the limit is 390 - 50 - 273 = 67. In the last row the right
  // margin wins over the left one: 250 - 10 - 280 = -40.
  it.each<[string, ImageRect, PageTrack, boolean, number, number]>([
    ['portrait: 0.7 of the image, centred on the box', PORTRAIT, box(0.4, 0.1, 0.6, 0.2), false, 58.5, 273],
    ['portrait: at the right edge it ends 50 px before the window', PORTRAIT, box(0.9, 0.1, 1, 0.2), false, 67, 273],
    ['portrait: at the left edge it starts at the window', PORTRAIT, box(0, 0.1, 0.1, 0.2), false, 0, 273],
    ['landscape: 280 px, 10 px from the image on the left', { x: 100, y: 0, width: 400, height: 300 }, box(0, 0.1, 0.1, 0.2), true, 10, 280],
    ['landscape: 10 px from the image on the right', { x: 100, y: 0, width: 400, height: 300 }, box(0.9, 0.1, 1, 0.2), true, 110, 280],
    ['landscape: a narrow image keeps the right margin and reaches past its left edge', { x: 100, y: 0, width: 250, height: 300 }, box(0.4, 0.1, 0.6, 0.2), true, -40, 280],
  ])('%s', (_case, rect, target, landscape, left, width) => {
    expect(placeTrackPopup(input(rect, target, { landscape, windowWidth: landscape ? 844 : 390, windowHeight: landscape ? 390 : 844 }))).toMatchObject({ left, width })
  })
})

describe('placeTrackPopup: which page, or none', () => {
  it('places the card on the page the box names, else on the current page', () => {
    const second: ImageRect = { x: 0, y: 300, width: 390, height: 260 }
    const rects = new Map([
      [0, PORTRAIT],
      [1, second],
    ])
    // The box names its page as text and still matches the numeric id 12. The top stays 62
    // although this image lies 200 px lower, since it is counted from the image.
    expect(placeTrackPopup(input(PORTRAIT, box(0.4, 0.1, 0.6, 0.2, { materialPageId: '12' }), { imageRects: rects }))).toMatchObject({ pageIndex: 1, top: 62 })
    // No page has the id 99, so the current page is used.
    expect(placeTrackPopup(input(PORTRAIT, box(0.4, 0.1, 0.6, 0.2, { materialPageId: 99 }), { imageRects: rects }))).toMatchObject({ pageIndex: 0 })
  })

  it.each<[string, Partial<PopupPlacementInput>]>([
    ['without a box', { box: null }],
    ['before the page is measured', { imageRects: new Map() }],
    ['while the book area has no height', { bookAreaHeight: 0 }],
  ])('hides the card %s', (_case, extra) => {
    expect(placeTrackPopup(input(PORTRAIT, box(0.4, 0.1, 0.6, 0.2), extra))).toBeNull()
  })
})
