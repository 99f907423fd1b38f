const CONTENT_BASE = import.meta.env.VITE_CONTENT_BASE_URL ?? '/content/'

/** A file on the content host, e.g. contentUrl('app/logo.png'). */
export function contentUrl(path: string): string {
  const base = CONTENT_BASE.endsWith('/') ? CONTENT_BASE : `${CONTENT_BASE}/`
  return base + path.replace(/^\/+/, '')
}

/** The listen-ear entry's image, shared by the home grid and the parents' home layout. */
export const LISTEN_EAR_ICON_PATH = 'vexo/dev/cover/2026/01/27/8497779.jpg'
