/*
 * Tells subscribers about window size changes. Browser events only book a frame; the flush in that
 * frame reads the size once and passes it to the handlers.
 */
import type { WindowResizeHandler } from '../types'

export interface ResizeWatcher {
  on(fn: WindowResizeHandler): void
  off(fn: WindowResizeHandler): void
}

/**
 * `resize` and `orientationchange`, coalesced to one call per animation frame. The window
 * listeners exist only while someone listens.
 */
export function createResizeWatcher(): ResizeWatcher {
  const handlers = new Set<WindowResizeHandler>()
  let frame: number | null = null

  function flush(): void {
    // Reset first, so a resize event during the handlers can book a new frame.
    frame = null
    const size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    // Handlers added during the loop wait for the next flush, and the check below skips those an
    // earlier handler removed.
    for (const fn of [...handlers]) {
      if (!handlers.has(fn)) continue
      try {
        fn({ size })
      } catch (error) {
        console.error('[platform] window resize handler failed', error)
      }
    }
  }

  function schedule(): void {
    if (frame === null) frame = requestAnimationFrame(flush)
  }

  return {
    on(fn) {
      if (typeof fn !== 'function') return
      if (!handlers.size) {
        window.addEventListener('resize', schedule)
        window.addEventListener('orientationchange', schedule)
      }
      handlers.add(fn)
    },
    off(fn) {
      if (!handlers.delete(fn) || handlers.size) return
      window.removeEventListener('resize', schedule)
      window.removeEventListener('orientationchange', schedule)
      // Besides dropping the pending flush, frame must return to null, or schedule would book
      // nothing after the next subscription.
      if (frame !== null) cancelAnimationFrame(frame)
      frame = null
    },
  }
}
