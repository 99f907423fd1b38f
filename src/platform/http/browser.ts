import { fail, isPlatformError } from '../errors'
import { loadBlob, type TempStore } from '../files/store'
import type { Http, HttpMethod, HttpRequestOptions, HttpResponse } from '../types'

export const DEFAULT_TIMEOUT = 60000

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `data` of a GET or DELETE as a query string; undefined values are skipped. */
export function encodeQuery(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data.replace(/^[?&]/, '')
  if (typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
    .join('&')
}

/** Appends the query before any "#" tail, after an existing "?" query. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const head = hashAt < 0 ? url : url.slice(0, hashAt)
  const tail = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&'
  return head + joiner + query + tail
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

export interface EncodedRequest {
  url: string
  header: Record<string, string>
  body?: string
}

/** Where the data of a request goes: the query for GET and DELETE, else a JSON or text body. */
export function encodeRequest(method: HttpMethod, url: string, data: unknown, header: Record<string, string> = {}): EncodedRequest {
  const headers = { ...header }
  if (method === 'GET' || method === 'DELETE') return { url: appendQuery(url, encodeQuery(data)), header: headers }
  if (data === undefined || data === null) return { url, header: headers }
  if (typeof data === 'string') return { url, header: headers, body: data }
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  return { url, header: headers, body: JSON.stringify(data) }
}

/** JSON when the body parses, else the text ("" for an empty body). */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {}
  headers.forEach((value, key) => {
    result[key.toLowerCase()] = value
  })
  return result
}

/** The final address, so callers can tell an answer that came from somewhere else after a redirect. */
function answeredBy(response: Response): { url?: string } {
  return response.url ? { url: response.url } : {}
}

function timeoutOf(timeout: number | undefined): number {
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error) || 'unknown error'
}

/**
 * fetch with a time-out. Reading the body counts towards the time-out too, so a stalled
 * transfer fails as "timeout" instead of hanging.
 */
async function send<T>(
  operation: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, credentials: 'omit', signal: controller.signal })
    return await read(response)
  } catch (error) {
    if (isPlatformError(error)) throw error
    if (timedOut) throw fail(operation, 'timeout')
    if (error instanceof DOMException && error.name === 'AbortError') throw fail(operation, 'abort')
    throw fail(operation, reasonOf(error))
  } finally {
    clearTimeout(timer)
  }
}

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function formText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function fileNameFor(store: TempStore, path: string, blob: Blob): string {
  const stored = store.nameOf(path)
  if (stored) return stored
  const fromPath = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.\w{1,5}$/.test(fromPath)) return fromPath
  const subtype = blob.type.split('/')[1]?.split(/[;+]/)[0]
  const extension = subtype === 'jpeg' ? 'jpg' : subtype === 'mpeg' ? 'mp3' : subtype
  return extension ? `file.${extension}` : 'file'
}

export function createBrowserHttp(store: TempStore): Http {
  return {
    request<T>({ url, method = 'GET', data, header, timeout, keepalive }: HttpRequestOptions) {
      const encoded = encodeRequest(method, url, data, header)
      return send<HttpResponse<T>>(
        'request',
        encoded.url,
        {
          method,
          headers: encoded.header,
          body: encoded.body,
          // Exit reports sent while the page closes must outlive it.
          keepalive: keepalive === true || documentHidden(),
        },
        timeoutOf(timeout),
        async (response) => ({
          statusCode: response.status,
          data: parseBody(await response.text()) as T,
          header: lowerCaseHeaders(response.headers),
          ...answeredBy(response),
        }),
      )
    },

    async uploadFile({ url, filePath, name = 'file', formData, header, timeout }) {
      let blob: Blob
      try {
        blob = await loadBlob(store, filePath, 'uploadFile')
      } catch {
        throw fail('uploadFile', 'file not found')
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) {
        if (value !== undefined) form.append(key, formText(value))
      }
      form.append(name, new File([blob], fileNameFor(store, filePath, blob), { type: blob.type }))
      // The browser writes the multipart boundary itself; a caller's Content-Type would lose it.
      const headers = Object.fromEntries(Object.entries(header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
      return send('uploadFile', url, { method: 'POST', headers, body: form }, timeoutOf(timeout), async (response) => ({
        statusCode: response.status,
        data: await response.text(),
        ...answeredBy(response),
      }))
    },

    downloadFile({ url, header, timeout }) {
      return send('downloadFile', url, { method: 'GET', headers: { ...header } }, timeoutOf(timeout), async (response) => ({
        statusCode: response.status,
        tempFilePath: store.fromBlob(await response.blob()),
      }))
    },

    prefetch(url) {
      if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return
      // no-cors: what a media element or an image would request, so it can use the cached answer.
      fetch(url, { mode: 'no-cors', priority: 'low' } as RequestInit)
        .then((response) => response.arrayBuffer())
        .catch(() => undefined)
    },
  }
}
