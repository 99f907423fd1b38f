/*
 * Stands in for the browser HTTP service in tests, answering from registered handlers instead of
 * the network. Requests, uploads and downloads are turned into one record shape and passed to
 * `answer`, which logs them, applies a pending failure, picks a route and races its handler
 * against the time-out. Each method then shapes the result for its caller. Routes, logs and the
 * pending failure live in one closure shared by `http` and `control`, and encoding is borrowed
 * from the browser version so that both build the same URLs and headers.
 */
import { fail, isPlatformError, PlatformError } from '../errors'
import type { TempStore } from '../files/store'
import type { DownloadOptions, Http, HttpMethod, HttpRequestOptions, UploadOptions } from '../types'
import { DEFAULT_TIMEOUT, encodeRequest, parseBody } from './browser'

export type FakeHttpKind = HttpMethod | 'UPLOAD' | 'DOWNLOAD'

export interface FakeHttpRequest {
  method: FakeHttpKind
  /** As the caller gave it. */
  url: string
  /** With the query of a GET or DELETE appended, as the browser would send it. */
  fullUrl: string
  /**
   * The caller's own value, not a copy; undefined for uploads and downloads.
   */
  data: unknown
  /**
   * For plain requests this is the encoded set, so it can hold a JSON `Content-Type` the caller
   * did not give.
   */
  header: Record<string, string>
  /**
   * Milliseconds, with the default already filled in.
   */
  timeout: number
  keepalive?: boolean
  /** Uploads: the part name, the form fields as text, the file and its path. */
  name?: string
  formData?: Record<string, string>
  file?: Blob
  filePath?: string
}

/**
 * Every field may be left out: the status then becomes 200, the data "" and the headers empty.
 */
export interface FakeHttpAnswer {
  statusCode?: number
  /** Downloads: a Blob or text stored as the downloaded file. */
  data?: unknown
  header?: Record<string, string>
  /** The address that answered, as after a redirect (absent unless given). */
  url?: string
}

/**
 * A handler may return a PlatformError as well as throw it; both reject the request.
 */
type Answer = FakeHttpAnswer | PlatformError
export type FakeHttpHandler = (request: FakeHttpRequest) => Answer | Promise<Answer>

export interface FakeHttpControl {
  /**
   * Answers requests of that method whose URL (without its query) ends with the text, or that
   * match the RegExp. Later registrations win. Returns a remover.
   */
  on(method: FakeHttpKind | '*', urlPattern: string | RegExp, handler: FakeHttpHandler | FakeHttpAnswer): () => void
  /** The next request of any kind fails at the transport. */
  failNext(kind: 'timeout' | 'network'): void
  readonly requests: FakeHttpRequest[]
  readonly unmatched: FakeHttpRequest[]
  /** Addresses given to `prefetch`, in order. */
  readonly prefetched: string[]
  /** Forgets requests and handlers. */
  reset(): void
}

/**
 * These names open the error text, so a timed-out upload reads "uploadFile:fail timeout".
 */
const OPERATIONS: Record<FakeHttpKind, string> = {
  GET: 'request',
  POST: 'request',
  PUT: 'request',
  DELETE: 'request',
  UPLOAD: 'uploadFile',
  DOWNLOAD: 'downloadFile',
}

interface Route {
  method: FakeHttpKind | '*'
  pattern: string | RegExp
  handler: FakeHttpHandler
}

function matches(route: Route, request: FakeHttpRequest): boolean {
  if (route.method !== '*' && route.method !== request.method) return false
  if (route.pattern instanceof RegExp) return route.pattern.test(request.fullUrl)
  const path = request.url.split(/[?#]/)[0]
  // The second comparison lets a pattern that itself holds a query, such as `/a?x=1`, match the
  // identical URL.
  return path.endsWith(route.pattern) || request.url === route.pattern
}

/**
 * For example `{ id: 7, skip: undefined, tags: [1] }` gives `{ id: '7', tags: '[1]' }`, and null
 * becomes "".
 */
function formFields(formData: Record<string, unknown> | undefined): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, value] of Object.entries(formData ?? {})) {
    if (value === undefined) continue
    fields[key] = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return fields
}

export function createFakeHttp(store: TempStore): { http: Http; control: FakeHttpControl } {
  let routes: Route[] = []
  const requests: FakeHttpRequest[] = []
  const unmatched: FakeHttpRequest[] = []
  const prefetched: string[] = []
  // A single slot, not a queue: calling `failNext` twice before a request leaves only the later
  // kind.
  let nextFailure: 'timeout' | 'network' | null = null

  /** Runs the handler against the request's time-out on the (fake) timers. */
  async function answer(
    request: FakeHttpRequest,
  ): Promise<Required<Pick<FakeHttpAnswer, 'statusCode' | 'header'>> & { data: unknown; answeredBy: { url?: string } }> {
    // Logged before anything can fail, so timed-out and unmatched requests show up too.
    requests.push(request)
    const operation = OPERATIONS[request.method]
    // Gives way once, so a handler or failure set up right after the call, in the same synchronous
    // stretch, still applies to this request.
    await Promise.resolve()
    const failure = nextFailure
    // Cleared before the throw, which is what limits the failure to one request.
    nextFailure = null
    if (failure === 'timeout') throw fail(operation, 'timeout')
    if (failure === 'network') throw fail(operation, 'Failed to fetch')

    // New routes are put at the front of the list, so the first match is the latest registration.
    const route = routes.find((candidate) => matches(candidate, request))
    if (!route) {
      unmatched.push(request)
      return { statusCode: 404, data: '', header: {}, answeredBy: {} }
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(fail(operation, 'timeout')), request.timeout)
    })
    try {
      // Calling the handler inside a promise callback brings a plain answer, a promise and a throw
      // into the race the same way. An answer that arrives after the time-out is ignored.
      const result = await Promise.race([Promise.resolve().then(() => route.handler(request)), timeout])
      if (isPlatformError(result)) throw result
      return {
        statusCode: result.statusCode ?? 200,
        data: result.data ?? '',
        header: lowerCase(result.header ?? {}),
        answeredBy: result.url === undefined ? {} : { url: result.url },
      }
    } catch (error) {
      // Time-outs and deliberate platform errors keep their text; anything else is wrapped, so a
      // handler throwing `new Error('boom')` gives "request:fail boom".
      if (error instanceof PlatformError) throw error
      throw fail(operation, error instanceof Error ? error.message : String(error))
    } finally {
      // Without this, an answered request would leave a timer waiting on the test's clock.
      clearTimeout(timer)
    }
  }

  const http: Http = {
    async request<T>({ url, method = 'GET', data, header, timeout, keepalive }: HttpRequestOptions) {
      const encoded = encodeRequest(method, url, data, header)
      const result = await answer({
        method,
        url,
        fullUrl: encoded.url,
        data,
        header: encoded.header,
        timeout: timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT,
        ...(keepalive ? { keepalive } : {}),
      })
      // Answers pass through JSON like a real body, so tests cannot share objects with the app.
      const body = typeof result.data === 'string' ? parseBody(result.data) : structuredClone(result.data)
      return { statusCode: result.statusCode, data: body as T, header: result.header, ...result.answeredBy }
    },

    async uploadFile({ url, filePath, name = 'file', formData, header, timeout }: UploadOptions) {
      const file = store.peek(filePath)
      if (!file) {
        // Recorded by hand, because a missing file never gets as far as `answer`, which does the
        // logging for the others.
        requests.push({ method: 'UPLOAD', url, fullUrl: url, data: undefined, header: { ...header }, timeout: timeout || DEFAULT_TIMEOUT, filePath, name })
        throw fail('uploadFile', 'file not found')
      }
      const result = await answer({
        method: 'UPLOAD',
        url,
        fullUrl: url,
        data: undefined,
        header: { ...header },
        timeout: timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT,
        name,
        formData: formFields(formData),
        file,
        filePath,
      })
      // Upload results are always text, so a handler may give an object and the caller receives
      // its JSON.
      const text = typeof result.data === 'string' ? result.data : JSON.stringify(result.data)
      return { statusCode: result.statusCode, data: text, ...result.answeredBy }
    },

    async downloadFile({ url, header, timeout }: DownloadOptions) {
      const result = await answer({
        method: 'DOWNLOAD',
        url,
        fullUrl: url,
        data: undefined,
        header: { ...header },
        timeout: timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT,
      })
      // Blobs are stored as given and text becomes a Blob; other values are stored as their JSON
      // text.
      const blob = result.data instanceof Blob ? result.data : new Blob([typeof result.data === 'string' ? result.data : JSON.stringify(result.data)])
      return { statusCode: result.statusCode, tempFilePath: store.fromBlob(blob) }
    },

    prefetch(url) {
      prefetched.push(url)
    },
  }

  const control: FakeHttpControl = {
    on(method, urlPattern, handler) {
      // A fixed answer is wrapped in a function, so `answer` can call every route alike.
      const route: Route = {
        method,
        pattern: urlPattern,
        handler: typeof handler === 'function' ? handler : () => handler,
      }
      routes.unshift(route)
      // Removal goes by identity, so two registrations of the same pattern can be removed
      // separately.
      return () => {
        routes = routes.filter((candidate) => candidate !== route)
      }
    },
    failNext(kind) {
      nextFailure = kind
    },
    requests,
    unmatched,
    prefetched,
    // The logs are emptied in place because `control` exposes those very arrays; new ones would
    // leave tests reading stale lists.
    reset() {
      routes = []
      requests.length = 0
      unmatched.length = 0
      prefetched.length = 0
      nextFailure = null
    },
  }
  return { http, control }
}

function lowerCase(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).map(([key, value]) => [key.toLowerCase(), value]))
}
