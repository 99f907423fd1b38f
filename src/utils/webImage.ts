import { platform } from '@/platform'
import { httpUrl } from '@/platform/url'
import { contentUrl } from './contentHost'

/**
 * A server-sent address as an absolute http(s) URL, relative ones taken against the app's own origin;
 * the empty text for any other scheme, which could run script or leave the app.
 */
export function webAddress(value: unknown): string {
  return httpUrl(value, platform.router.toWebUrl('/'))
}

/** Images load only from web addresses. */
export const webImageUrl = webAddress

/** A picture on the content host as a full web address (the host-relative one where none can be made). */
export function contentImageUrl(path: string): string {
  const url = contentUrl(path)
  return webImageUrl(url) || url
}
