/*
 * Adds the cross-origin headers to a response and ends OPTIONS requests with an empty 204. The
 * preflight answer sets no CORS headers itself, so setCorsHeaders has to run before it.
 */
import type { ServerResponse } from 'node:http'

const ALLOWED_HEADERS = 'Authorization, Content-Type, platform, channel, v, appVersion, Range'

export function setCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS)
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
  // Scripts on another origin can read Content-Range and Accept-Ranges only when they are exposed.
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges')
  res.setHeader('Access-Control-Max-Age', '600')
}

/** Answers a preflight; true when the request was one. */
export function answerPreflight(method: string | undefined, res: ServerResponse): boolean {
  if (method !== 'OPTIONS') return false
  res.statusCode = 204
  res.end()
  return true
}
