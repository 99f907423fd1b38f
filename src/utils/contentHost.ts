const CONTENT_BASE = import.meta.env.VITE_CONTENT_BASE_URL ?? '/content/'

/** A file on the content host, e.g. contentUrl('app/logo.png'). */
export function contentUrl(path: string): string {
  const base = CONTENT_BASE.endsWith('/') ? CONTENT_BASE : `${CONTENT_BASE}/`
  return base + path.replace(/^\/+/, '')
}
