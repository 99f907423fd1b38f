/** The absolute http(s) address a web view may load, or '' for anything else (javascript:, data:, ...). */
export function webViewUrl(src: unknown, base: string = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/'): string {
  if (typeof src !== 'string' || !src.trim()) return ''
  try {
    const url = new URL(src.trim(), base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}
