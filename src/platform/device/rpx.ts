import type { ResizeWatcher } from './resize'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** '88rpx' → 'calc(88 * var(--rpx))', the same rewrite the style transform makes at build time. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

function apply(width: number): void {
  document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
}

/** Keeps `--rpx` on the root element at windowWidth / 750 px. Returns a stop function. */
export function installRpx(resize: ResizeWatcher): () => void {
  const update = ({ size }: { size: { windowWidth: number } }) => apply(size.windowWidth)
  apply(window.innerWidth)
  resize.on(update)
  return () => resize.off(update)
}
