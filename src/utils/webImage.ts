import { platform } from '@/platform'

/**
 * The address of an image that came from the server, when it is a web address (http or https,
 * relative ones taken against the app's own origin); the empty text for anything else.
 */
export function webImageUrl(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  try {
    const url = new URL(value.trim(), platform.router.toWebUrl('/'))
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
