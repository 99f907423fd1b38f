import type { Page } from 'playwright-core'

/** Children tap with whole fingers: every tappable control needs a hit area of at least this, in CSS px. */
export const MIN_TAP_SIZE = 44

export interface SmallTapTarget {
  /** Tag, classes and text of the element, to find it in the code. */
  element: string
  width: number
  height: number
}

/**
 * The visible tappable elements of the page shown on top whose hit area is smaller than MIN_TAP_SIZE
 * either way. Each is scrolled into view first; its hit area is measured by hit-testing outwards from its
 * centre, so padding and invisible extended areas (a pseudo-element around it) count, and a neighbour
 * lying over it does not. A text field inside a label counts with the label, which focuses it.
 */
export function smallTapTargets(page: Page): Promise<SmallTapTarget[]> {
  return page.evaluate((minimum) => {
    const TAPPABLE = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'label',
      'summary',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',')
    const REACH = 60
    const isPointer = (element: Element | null) => element instanceof HTMLElement && getComputedStyle(element).cursor === 'pointer'

    const candidates = new Set<HTMLElement>()
    for (const element of document.querySelectorAll<HTMLElement>(TAPPABLE)) candidates.add(element)
    // Elements that only show a pointer (a row with a click handler): the outermost one of each region.
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (isPointer(element) && !isPointer(element.parentElement)) candidates.add(element)
    }

    // Centre the element in each of its scroll containers; containers that clip without scrolling stay put.
    const bringIntoView = (element: HTMLElement) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent)
        const target = element.getBoundingClientRect()
        const box = parent.getBoundingClientRect()
        if (/auto|scroll/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight) {
          parent.scrollTop += target.top + target.height / 2 - (box.top + box.height / 2)
        }
        if (/auto|scroll/.test(style.overflowX) && parent.scrollWidth > parent.clientWidth) {
          parent.scrollLeft += target.left + target.width / 2 - (box.left + box.width / 2)
        }
      }
    }

    const describe = (element: HTMLElement) => {
      const classes = [...element.classList].slice(0, 2).map((name) => `.${name}`).join('')
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
      return `${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`
    }

    const small: Array<{ element: string; width: number; height: number }> = []
    for (const element of candidates) {
      if (element.matches('input, textarea, select') && element.closest('label')) continue
      if (!element.getClientRects().length) continue
      bringIntoView(element)
      const rect = element.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      const x = rect.left + rect.width / 2
      const y = rect.top + rect.height / 2
      const hits = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        return hit !== null && (hit === element || element.contains(hit))
      }
      // Hidden, off screen or under another layer: not something the child can tap here.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight || !hits(x, y)) continue
      // How far the hit area reaches from the centre: whole pixels first, then the last pixel halved down.
      const reach = (dx: number, dy: number) => {
        let inside = 0
        while (inside < REACH && hits(x + dx * (inside + 1), y + dy * (inside + 1))) inside++
        let outside = inside + 1
        for (let i = 0; i < 5; i++) {
          const middle = (inside + outside) / 2
          if (hits(x + dx * middle, y + dy * middle)) inside = middle
          else outside = middle
        }
        return inside
      }
      const width = Math.round(reach(-1, 0) + reach(1, 0))
      const height = Math.round(reach(0, -1) + reach(0, 1))
      // Hit-testing resolves to about a device pixel, so a target built to the minimum may measure a pixel less.
      if (width < minimum - 1 || height < minimum - 1) small.push({ element: describe(element), width, height })
    }
    return small
  }, MIN_TAP_SIZE)
}
