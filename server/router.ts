import type { IncomingHttpHeaders } from 'node:http'
import { ApiError, notLoggedIn } from './envelope.ts'
import type { State, UserRecord } from './state.ts'

export interface UploadedFile {
  filename: string
  contentType: string
  data: Buffer
}

export interface RequestContext {
  method: string
  /** The API path below the mount point, e.g. "/api/account/info". */
  path: string
  /** Values of ":name" segments of the route. */
  params: Record<string, string>
  query: Record<string, string>
  /** The JSON body, or the text fields of a multipart upload. */
  body: Record<string, unknown>
  /** The file parts of a multipart upload, by field name. */
  files: Record<string, UploadedFile>
  /** A body that is a bare JSON array; `body` is then empty. */
  list?: unknown[]
  headers: IncomingHttpHeaders
  /** The user of the bearer token; never taken from the request itself. */
  user: UserRecord | undefined
  state: State
}

/** A context whose user is known: what handlers of non-public routes receive. */
export type UserContext = RequestContext & { user: UserRecord }

export type HandlerResult = unknown
export type Handler<C extends RequestContext = UserContext> = (ctx: C) => HandlerResult | Promise<HandlerResult>

export interface RouteOptions {
  /** Answer callers without a session too; the handler then sees `user` as possibly undefined. */
  public?: boolean
}

interface RouteEntry {
  method: string
  segments: string[]
  handler: Handler<RequestContext>
  public: boolean
}

export type Outcome = { status: number; result: unknown }

export class Router {
  private readonly routes: RouteEntry[] = []

  route(method: string, path: string, handler: Handler, options?: RouteOptions & { public?: false }): void
  route(method: string, path: string, handler: Handler<RequestContext>, options: RouteOptions & { public: true }): void
  route(method: string, path: string, handler: Handler<never>, options: RouteOptions = {}): void {
    this.routes.push({
      method: method.toUpperCase(),
      segments: path.split('/'),
      handler: handler as Handler<RequestContext>,
      public: options.public === true,
    })
  }

  /** Runs the matching handler; a thrown ApiError counts as its answer. */
  async dispatch(ctx: Omit<RequestContext, 'params'>): Promise<Outcome> {
    const found = this.match(ctx.method, ctx.path)
    if (!found) return { status: 404, result: new ApiError(404, '请求的资源不存在') }
    if (!found.entry.public && !ctx.user) return { status: 200, result: notLoggedIn() }
    try {
      return { status: 200, result: await found.entry.handler({ ...ctx, params: found.params }) }
    } catch (error) {
      if (error instanceof ApiError) return { status: 200, result: error }
      throw error
    }
  }

  private match(method: string, path: string): { entry: RouteEntry; params: Record<string, string> } | undefined {
    const segments = path.split('/')
    for (const entry of this.routes) {
      if (entry.method !== method || entry.segments.length !== segments.length) continue
      const params: Record<string, string> = {}
      const fits = entry.segments.every((segment, index) => {
        if (segment.startsWith(':')) {
          params[segment.slice(1)] = segments[index]
          return segments[index] !== ''
        }
        return segment === segments[index]
      })
      if (fits) return { entry, params }
    }
    return undefined
  }
}

export type RouteModule = (router: Router) => void
