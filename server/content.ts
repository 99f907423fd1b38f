import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
}

// The pinyin sounds and the multimedia samples never change under one name, as on the real content host: the
// browser may keep them, so a chart or zone tap plays from the cache without asking again. Everything else is
// revalidated while developing.
const CACHED_PREFIXES = ['res/audio/', 'multimedia/']

export function cacheControlOf(urlPath: string): string {
  const path = urlPath.replace(/^\/+/, '')
  return CACHED_PREFIXES.some((prefix) => path.startsWith(prefix)) ? 'public, max-age=86400' : 'no-cache'
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** The file under `root` for an URL path below the mount point, or undefined when it would leave `root`. */
export function resolveContentFile(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const file = resolve(base, `.${sep}${decoded}`)
  return file.startsWith(base + sep) ? file : undefined
}

export type ByteRange = { start: number; end: number }

/**
 * One "bytes=" range, clamped to the file; 'unsatisfiable' for a range outside it.
 * Several ranges at once are answered with the whole file, which HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return undefined
  const [, from, to] = match
  if (from === '' && to === '') return undefined
  if (from === '') {
    const length = Number(to)
    if (length === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(from)
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

export async function serveContent(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string): Promise<number> {
  const file = resolveContentFile(root, urlPath)
  const info = file ? await stat(file).catch(() => undefined) : undefined
  if (!file || !info?.isFile()) {
    res.statusCode = 404
    res.end('Not found')
    return 404
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.statusCode = 405
    res.setHeader('Allow', 'GET, HEAD, OPTIONS')
    res.end()
    return 405
  }
  res.setHeader('Content-Type', contentTypeOf(file))
  res.setHeader('Cache-Control', cacheControlOf(urlPath))
  res.setHeader('Accept-Ranges', 'bytes')
  res.setHeader('Last-Modified', info.mtime.toUTCString())
  // A cached copy (an earlier prefetch) is confirmed without sending the file again.
  const since = Date.parse(req.headers['if-modified-since'] ?? '')
  if (Number.isFinite(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since) {
    res.statusCode = 304
    res.end()
    return 304
  }
  const range = parseRange(req.headers.range, info.size)
  if (range === 'unsatisfiable') {
    res.statusCode = 416
    res.setHeader('Content-Range', `bytes */${info.size}`)
    res.end()
    return 416
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 }
  res.statusCode = range ? 206 : 200
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${info.size}`)
  res.setHeader('Content-Length', String(Math.max(0, end - start + 1)))
  if (req.method === 'HEAD' || info.size === 0) {
    res.end()
    return res.statusCode
  }
  // A client that stops reading (a seeking media element) ends the pipeline early; that is normal.
  await pipeline(createReadStream(file, { start, end }), res).catch(() => res.destroy())
  return res.statusCode
}
