/** '/static/x.png' → the packaged asset under the app's base; other paths come back unchanged. */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  if (!path.startsWith('/static/')) return path
  const root = base.endsWith('/') ? base : `${base}/`
  return root + path.slice(1)
}
