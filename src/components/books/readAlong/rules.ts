import type { Id, MaterialProgress } from '@/utils/materialDetail'

export interface Size {
  width: number
  height: number
}

/** Where a page image sits inside the book area, in pixels. */
export interface ImageRect {
  x: number
  y: number
  width: number
  height: number
}

/** The image scaled to fit the area without cropping, centred on the axis it does not fill. */
export function fitImage(image: Size, area: Size): ImageRect | null {
  if (!(image.width > 0 && image.height > 0 && area.width > 0 && area.height > 0)) return null
  const ratio = image.width / image.height
  if (ratio > area.width / area.height) {
    const height = area.width / ratio
    return { x: 0, y: (area.height - height) / 2, width: area.width, height }
  }
  const width = area.height * ratio
  return { x: (area.width - width) / 2, y: 0, width, height: area.height }
}

export const TURN_THROTTLE_MS = 500

/** A turn request counts only when the last accepted one is at least 500 ms old. */
export function acceptsTurnRequest(now: number, lastAccepted: number): boolean {
  return now - lastAccepted >= TURN_THROTTLE_MS
}

export interface ProgressInput {
  bookId: string
  collectionId: string
  position: number
  duration: number
  pageIndex: number
  pageCount: number
  /** The automatic turn past the last page. */
  finished?: boolean
}

export interface ProgressBody {
  materialId: number
  collectionId: string
  mediaType: 1
  positionSeconds: number
  durationSeconds: number
  trackIndex: number
  isFinished: 0 | 1
}

const END_MARGIN_SECONDS = 5

/**
 * The play position to save, or null when there is nothing to send. Ending near the end of the audio
 * finishes the book only on its last page: each page has its own short audio.
 */
export function progressBody(input: ProgressInput): ProgressBody | null {
  if (!input.bookId) return null
  const position = Number.isFinite(input.position) ? input.position : 0
  const duration = Number.isFinite(input.duration) ? input.duration : 0
  if (position <= 0) return null
  const onLastPage = input.pageIndex >= input.pageCount - 1
  const nearEnd = duration > 0 && position >= duration - END_MARGIN_SECONDS
  return {
    materialId: Number(input.bookId),
    collectionId: input.collectionId,
    mediaType: 1,
    positionSeconds: Math.trunc(position),
    durationSeconds: Math.trunc(duration),
    trackIndex: input.pageIndex,
    isFinished: input.finished || (nearEnd && onLastPage) ? 1 : 0,
  }
}

export interface ResumePoint {
  page: number
  seconds: number
}

const wholeNumber = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}

/** The saved position to open at: unfinished, inside the pages, and only when no page was asked for. */
export function resumePoint(progress: MaterialProgress | null | undefined, pageCount: number, openedAtExplicitPage: boolean): ResumePoint | null {
  if (openedAtExplicitPage || !progress || progress.hasProgress !== true) return null
  if (progress.isFinished === true || progress.isFinished === 1) return null
  const page = wholeNumber(progress.trackIndex)
  if (page === undefined || page >= pageCount) return null
  const seconds = Number(progress.positionSeconds)
  return { page, seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 0 }
}

/** The query's `currentIndex` as a page index; anything but a whole number is no index. */
export function explicitPageIndex(raw: string | undefined): number | undefined {
  return raw === undefined ? undefined : wholeNumber(raw)
}

/**
 * The current page after a load: an index past the pages opens the last one; the end slide (index = page
 * count) stays only where the view has one.
 */
export function clampPage(index: number, pageCount: number, hasEndSlide: boolean): number {
  if (pageCount === 0) return 0
  if (hasEndSlide && index === pageCount) return index
  return Math.min(Math.max(index, 0), pageCount - 1)
}

export type NextBook = { id: string } | { stop: 'noList' | 'notFound' | 'emptyNext' } | { stop: 'last' }

/** The id after `current` in the stored "bookIds" list (ids compared loosely). */
export function nextBookIn(ids: unknown[], current: string): NextBook {
  if (ids.length === 0) return { stop: 'noList' }
  const at = ids.findIndex((id) => id !== null && id !== undefined && String(id) === current)
  if (at < 0) return { stop: 'notFound' }
  if (at === ids.length - 1) return { stop: 'last' }
  const next = ids[at + 1]
  if (next === null || next === undefined || String(next) === '') return { stop: 'emptyNext' }
  return { id: String(next) }
}

export interface BookState {
  bookId: string
  currentPage: number
}

/** The "updateBookState" payload when it names a book and a whole page number of 0 or more. */
export function bookStateFrom(payload: unknown): BookState | null {
  if (!payload || typeof payload !== 'object') return null
  const { bookId, currentPage } = payload as { bookId?: Id | null; currentPage?: unknown }
  if (bookId === undefined || bookId === null || String(bookId) === '') return null
  const page = wholeNumber(currentPage)
  return page === undefined ? null : { bookId: String(bookId), currentPage: page }
}
