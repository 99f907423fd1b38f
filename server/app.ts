/*
 * Answers the requests of a local development server and hands those it does not own to the next
 * handler. A request is sorted by its path into API, control or content. API calls are parsed,
 * tied to a user by their token and logged, then answered by a matching override or by the router,
 * and the envelope is encrypted if the caller asked for it. Control calls change the same state
 * and override list that later API calls read, so a test can prepare an answer first and then
 * request it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { BodyError, type ParsedBody, parseBody, readBody } from './body.ts'
import { type ConfigOptions, loadConfig, type ServerConfig } from './config.ts'
import { serveContent } from './content.ts'
import { answerPreflight, setCorsHeaders } from './cors.ts'
import { type ApiCall, DevControl, overrideAnswer, parseOverride } from './dev.ts'
import { ApiError, type Envelope, errorEnvelope, ok, sealEnvelope, wantsEncryption } from './envelope.ts'
import { type RouteModule, Router } from './router.ts'
import { ROUTE_MODULES } from './routes/index.ts'
import { State, type StoredFile } from './state.ts'

export interface DevServerOptions extends ConfigOptions {
  /** Replaces settings read from the environment. */
  config?: Partial<ServerConfig>
  /**
   * Replaces the full set of route modules instead of adding to it, so paths of modules left out
   * have no handler.
   */
  modules?: RouteModule[]
  /** Receives one line per request (method, path, status); false for none. */
  log?: ((line: string) => void) | false
}

export interface DevServer {
  /**
   * `next` is called only for paths outside the API and content bases. Without it such requests
   * get a 404.
   */
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void>
  state: State
  config: ServerConfig
  reset(): void
}

/**
 * The scheme is matched in any letter case and the token may not contain spaces: `bearer abc`
 * gives `abc`, while `Bearer a b` or a missing header gives undefined, which is treated as no
 * session.
 */
function bearerToken(header: string | undefined): string | undefined {
  const match = header && /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match ? match[1] : undefined
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // The client may have gone away in the meantime, for example during an override's delay, and
  // there is then nobody to answer.
  if (res.destroyed) return
  // Text is sent as it stands, so an override can return a body that is not valid JSON.
  // Stringifying it would wrap it in quotes.
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(text)
}

function serveStoredFile(req: IncomingMessage, res: ServerResponse, file: StoredFile): number {
  res.statusCode = 200
  res.setHeader('Content-Type', file.contentType)
  res.setHeader('Content-Length', String(file.data.length))
  res.setHeader('Cache-Control', 'no-store')
  res.end(req.method === 'HEAD' ? undefined : file.data)
  return 200
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * The log can be read through the control path, so the session token and cookies are removed
 * before a call is recorded.
 */
function visibleHeaders(req: IncomingMessage): ApiCall['headers'] {
  const { authorization: _authorization, cookie: _cookie, ...rest } = req.headers
  return rest
}

/**
 * Only the size of an upload is logged, which keeps file bytes out of memory and out of the log's
 * JSON.
 */
function describeFiles(files: ParsedBody['files']): ApiCall['files'] {
  return Object.fromEntries(
    Object.entries(files).map(([name, { filename, contentType, data }]) => [name, { filename, contentType, size: data.length }]),
  )
}

export function createDevServer(options: DevServerOptions = {}): DevServer {
  // The spread order matters: values in `options.config` win over those that loadConfig returns.
  const config: ServerConfig = { ...loadConfig(options), ...options.config }
  const state = new State({ dataDir: config.dataDir, contentBaseUrl: config.contentBaseUrl })
  const dev = new DevControl()
  const router = new Router()
  for (const register of options.modules ?? ROUTE_MODULES) register(router)
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(line)))

  function reset(): void {
    state.reset()
    dev.reset()
  }

  // Takes the path without `/__dev` and returns the status with the value to send, leaving the
  // sending to handleApi.
  function answerDev(method: string, path: string, url: URL, body: Record<string, unknown>): [number, unknown] {
    const route = `${method} ${path}`
    switch (route) {
      case 'POST /reset':
        reset()
        return [200, { ok: true }]
      case 'POST /session': {
        const phone = body.phone ?? state.users[0]?.phone
        if (typeof phone !== 'string' || phone.trim() === '') return [400, { error: 'phone must be text' }]
        const user = state.findOrCreateUser(phone.trim())
        return [200, { token: state.createSession(user.userId), userId: user.userId }]
      }
      case 'POST /override': {
        const override = parseOverride(body, config.apiBasePath)
        // parseOverride reports a problem as text and a usable override as an object, so the type
        // tells the two apart.
        if (typeof override === 'string') return [400, { error: override }]
        dev.addOverride(override)
        return [200, { ok: true }]
      }
      case 'GET /log':
        return [200, dev.recordedCalls(url.searchParams.get('path') ?? undefined)]
      case 'DELETE /log':
        dev.clearLog()
        return [200, { ok: true }]
      case 'GET /settings':
        return [200, state.settings]
      case 'POST /settings': {
        const problem = state.updateSettings(body)
        return problem ? [400, { error: problem }] : [200, state.settings]
      }
      default:
        return [404, { error: `no control ${route}` }]
    }
  }

  // Returns the status for the log line, where 0 stands for a connection dropped on purpose. The
  // path arrives without the API base.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<number> {
    const method = (req.method ?? 'GET').toUpperCase()
    const isControl = path.startsWith('/__dev/')
    let parsed: ParsedBody
    try {
      // Control calls are always JSON, whatever type a quick fetch() gave them.
      const contentType = isControl ? 'application/json' : req.headers['content-type']
      parsed = method === 'GET' || method === 'HEAD' ? { body: {}, files: {} } : parseBody(await readBody(req), contentType)
    } catch (error) {
      // Only errors in the body itself become a client error; anything else goes up to `handle`,
      // which answers 500.
      if (!(error instanceof BodyError)) throw error
      sendJson(res, error.status, errorEnvelope(new ApiError(error.status, '请求参数错误', error.message)))
      return error.status
    }

    if (isControl) {
      const [status, value] = answerDev(method, path.slice('/__dev'.length), url, parsed.body)
      sendJson(res, status, value)
      return status
    }

    const user = state.userForToken(bearerToken(req.headers.authorization))
    const query = Object.fromEntries(url.searchParams)
    // Recording happens before any override is applied, so delayed, dropped and overridden calls
    // appear in the log too. Control calls have already returned above and are not recorded.
    dev.record({
      method,
      path,
      query,
      body: parsed.list ?? parsed.body,
      ...(Object.keys(parsed.files).length > 0 && { files: describeFiles(parsed.files) }),
      headers: visibleHeaders(req),
      user: user?.userId ?? null,
      at: new Date().toISOString(),
    })

    const seal = (envelope: Envelope) => sealEnvelope(envelope, wantsEncryption(req.headers), config)
    const override = dev.takeOverride(method, path)
    if (override?.delayMs) await delay(override.delayMs)
    if (override?.drop) {
      req.socket.destroy()
      return 0
    }
    // An override without an answer of its own lets the call go on to the router; its delay has
    // then been applied and its status, if set, replaces the router's below.
    const answer = override && overrideAnswer(override)
    if (answer) {
      const status = override.status ?? 200
      sendJson(res, status, 'raw' in answer ? answer.raw : seal(answer.envelope))
      return status
    }

    const { body, files, list } = parsed
    const outcome = await router.dispatch({ method, path, query, body, files, list, headers: req.headers, user, state })
    const envelope = outcome.result instanceof ApiError ? errorEnvelope(outcome.result) : ok(outcome.result)
    const status = override?.status ?? outcome.status
    sendJson(res, status, seal(envelope))
    return status
  }

  async function handle(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const apiBase = config.apiBasePath
    // With the base `/qw-api`, the path `/qw-api/api/account/info` is an API call and is handled
    // as `/api/account/info`. With an empty base, only paths under `/api/` and `/__dev/` count.
    const isApi = apiBase ? url.pathname.startsWith(`${apiBase}/`) : /^\/(api|__dev)\//.test(url.pathname)
    const isContent = !isApi && url.pathname.startsWith(config.contentBasePath)
    if (!isApi && !isContent) {
      if (next) next()
      else sendJson(res, 404, { error: 'not found' })
      return
    }
    setCorsHeaders(res)
    let status: number
    try {
      if (answerPreflight(req.method, res)) status = 204
      else if (isApi) status = await handleApi(req, res, url, url.pathname.slice(apiBase.length))
      else {
        const contentPath = url.pathname.slice(config.contentBasePath.length)
        // Files held in state are looked up first, so one of them hides a file with the same path
        // in the content folder.
        const stored = state.files.get(contentPath)
        status = stored ? serveStoredFile(req, res, stored) : await serveContent(req, res, config.contentDir, contentPath)
      }
    } catch (error) {
      console.error(error)
      status = 500
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a failure instead of a short but complete-looking answer.
      if (!res.headersSent) sendJson(res, 500, errorEnvelope(new ApiError(500, '服务器内部错误')))
      else res.destroy()
    }
    log(`${req.method} ${url.pathname} ${status === 0 ? 'dropped' : status}`)
  }

  return { handle, state, config, reset }
}
