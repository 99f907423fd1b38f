import type { Query } from './types'

export interface ParsedUrl {
  /** Without a leading "/". */
  path: string
  /** Raw values: still percent-encoded as they stood in the text. */
  query: Query
}

/** `decodeURIComponent`, or the text unchanged when it is malformed. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return String(text)
  }
}

export function parseUrl(url: string): ParsedUrl {
  let text = typeof url === 'string' ? url : ''
  const hash = text.indexOf('#')
  if (hash >= 0) text = text.slice(0, hash)
  if (text.startsWith('/')) text = text.slice(1)
  const mark = text.indexOf('?')
  const path = mark >= 0 ? text.slice(0, mark) : text
  const pairs = new Map<string, string>()
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = safeDecode(eq >= 0 ? pair.slice(0, eq) : pair)
      if (key) pairs.set(key, eq >= 0 ? pair.slice(eq + 1) : '')
    }
  }
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return { path, query: Object.fromEntries(pairs) }
}

function encode(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    // Lone surrogates cannot be encoded; replace them the way TextEncoder would.
    return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD'))
  }
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return ''
    }
  }
  return String(value)
}

/** "/" + path + "?" + encoded pairs in the given order, so no value can cut or add keys. */
export function buildUrl(path: string, params: Record<string, unknown> = {}, options: { skipEmpty?: boolean } = {}): string {
  const base = '/' + String(path ?? '').replace(/^\//, '')
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params ?? {})) {
    if (options.skipEmpty && (value === undefined || value === null)) continue
    pairs.push(`${encode(key)}=${encode(valueText(value))}`)
  }
  if (!pairs.length) return base
  return base + (base.includes('?') ? '&' : '?') + pairs.join('&')
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g

function utf8Length(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2
  if (lead >= 0xe0 && lead <= 0xef) return 3
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  return 0
}

/** Undoes one run of escapes: UTF-8 sequences of non-ASCII characters and %20 only. */
function unescapeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  let out = ''
  for (let i = 0; i < escapes.length; ) {
    const byte = parseInt(escapes[i].slice(1), 16)
    if (byte === 0x20) {
      out += ' '
      i += 1
      continue
    }
    const length = utf8Length(byte)
    if (length && i + length <= escapes.length) {
      const sequence = escapes.slice(i, i + length).join('')
      const decoded = safeDecode(sequence)
      if (decoded !== sequence) {
        out += decoded
        i += length
        continue
      }
    }
    out += escapes[i]
    i += 1
  }
  return out
}

/**
 * The start address as the app wrote it: browsers escape non-ASCII characters and spaces in
 * `location.hash`. Every other escape (such as %26 or %3D) belongs to the address and is kept.
 */
export function normaliseStartAddress(address: string): string {
  if (typeof address !== 'string') return ''
  return address.replace(ESCAPE_RUN, unescapeRun)
}

/** An absolute http(s) address for a server-sent link or image (relative ones against `base`), or '' for any other scheme. */
export function httpUrl(value: unknown, base: string): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  try {
    const url = new URL(value.trim(), base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}
