import type { Plugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** `24rpx` → `calc(24 * var(--rpx))`, where the runtime sets --rpx to windowWidth / 750 px. */
export function rpxToCalc(css: string): string {
  return css.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

/** Rewrites rpx units inside the style blocks of single-file components and in CSS files. */
export function rpxTransform(): Plugin {
  return {
    name: 'quillow-rpx',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (file.endsWith('.css')) return rpxToCalc(code)
      if (!file.endsWith('.vue') || id.includes('?')) return null
      if (!code.includes('rpx')) return null
      return code.replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g, (_, open: string, body: string, close: string) => open + rpxToCalc(body) + close)
    },
  }
}
