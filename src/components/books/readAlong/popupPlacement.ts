import type { MaterialPage, PageTrack } from '@/utils/materialDetail'
import type { ImageRect } from './rules'

export const DEFAULT_POPUP_HEIGHT = 150
const GAP = 10
const LANDSCAPE_CARD_WIDTH = 280
const PORTRAIT_CARD_SHARE = 0.7
/** In portrait the card keeps clear of the button column on the right. */
const RIGHT_CLEARANCE = 50
const LANDSCAPE_MARGIN = 10

export interface PopupPlacementInput {
  box: PageTrack | null | undefined
  pages: readonly MaterialPage[]
  currentPage: number
  imageRects: ReadonlyMap<number, ImageRect>
  bookAreaHeight: number
  safeTop: number
  windowWidth: number
  windowHeight: number
  bottomBarHeight: number
  landscape: boolean
  /** The card's measured height, 150 until it is known. */
  popupHeight: number
}

/** Where a card sits, relative to its page image; `reversed` when it sits above the box. */
export interface PopupPlacement {
  pageIndex: number
  top: number
  left: number
  width: number
  reversed: boolean
}

/** The page a box belongs to: the one its `materialPageId` names, else the current page. */
export function popupPageIndex(box: PageTrack, pages: readonly MaterialPage[], currentPage: number): number {
  const id = box.materialPageId
  if (id === undefined || id === null || id === '') return currentPage
  const found = pages.findIndex((page) => String(page.id) === String(id))
  return found >= 0 ? found : currentPage
}

const ratio = (value: unknown) => Number(value) || 0

/** Places a word or sentence card below or above its box, inside the image and the window. */
export function placeTrackPopup(input: PopupPlacementInput): PopupPlacement | null {
  const { box } = input
  if (!box) return null
  const pageIndex = popupPageIndex(box, input.pages, input.currentPage)
  const rect = input.imageRects.get(pageIndex)
  if (!rect || input.bookAreaHeight === 0) return null

  const { x, y, width: w, height: h } = rect
  const safeTop = input.safeTop
  const lowestBottom = Math.min(y + h, input.windowHeight - input.bottomBarHeight)
  const rightLimit = input.windowWidth - RIGHT_CLEARANCE
  const cardWidth = input.landscape ? LANDSCAPE_CARD_WIDTH : PORTRAIT_CARD_SHARE * w
  const cardHeight = input.popupHeight || DEFAULT_POPUP_HEIGHT

  const centre = x + ((ratio(box.leftRatio) + ratio(box.rightRatio)) / 2) * w
  const below = ratio(box.bottomRatio) * h + GAP
  const above = ratio(box.topRatio) * h - GAP - cardHeight

  let reversed: boolean
  if (y + below + cardHeight <= lowestBottom) reversed = false
  else if (y + above >= safeTop) reversed = true
  else reversed = !(y + below + cardHeight - lowestBottom < safeTop - (y + above))

  let top = y + (reversed ? above : below)
  top = Math.max(top, safeTop)
  top = Math.min(top, lowestBottom - cardHeight)

  let left = centre - cardWidth / 2 - x
  if (input.landscape) {
    if (left < LANDSCAPE_MARGIN) left = LANDSCAPE_MARGIN
    if (left + cardWidth > w - LANDSCAPE_MARGIN) left = w - cardWidth - LANDSCAPE_MARGIN
  } else {
    const windowLeft = x + left
    const windowRight = windowLeft + cardWidth
    if (windowRight > rightLimit) left -= windowRight - rightLimit
    if (windowLeft < 0) left += -windowLeft
  }

  return { pageIndex, top: top - y, left, width: cardWidth, reversed }
}
