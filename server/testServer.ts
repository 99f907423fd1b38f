import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { AddressInfo } from 'node:net'
import { createDevServer, type DevServer, type DevServerOptions } from './app.ts'

export interface ApiAnswer<T = unknown> {
  returnValue: T
  errorCode: unknown
  errorDesc: unknown
}

export interface RunningDevServer {
  devServer: DevServer
  /** The API base, e.g. http://127.0.0.1:PORT/qw-api */
  api: string
  origin: string
  /** An API call, GET without a body and POST with one, answering the plain envelope. */
  call<T = unknown>(path: string, options?: { body?: unknown; token?: string }): Promise<ApiAnswer<T>>
  /** A session token for that phone (the seed parent by default). */
  session(phone?: string): Promise<string>
  close(): Promise<void>
}

/** The development server behind a real local port, for tests that talk HTTP. */
export async function startTestServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const devServer = createDevServer({ log: false, ...options })
  const server: Server = createServer((req, res) => void devServer.handle(req, res))
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const api = origin + devServer.config.apiBasePath
  return {
    devServer,
    origin,
    api,
    async call<T>(path: string, options: { body?: unknown; token?: string } = {}) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (options.token) headers.Authorization = `Bearer ${options.token}`
      const response = await fetch(api + path, {
        method: options.body === undefined ? 'GET' : 'POST',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      })
      return (await response.json()) as ApiAnswer<T>
    },
    async session(phone = '13800000001') {
      const response = await fetch(`${api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) })
      return ((await response.json()) as { token: string }).token
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

/**
 * The set-up of a server test file: one server for its tests, closed after them, back at the seed before
 * each. The returned getter gives the running server inside tests.
 */
export function useTestServer(options: DevServerOptions = {}): () => RunningDevServer {
  let server: RunningDevServer | undefined
  beforeAll(async () => {
    server = await startTestServer(options)
  })
  afterAll(() => server?.close())
  beforeEach(() => server?.devServer.reset())
  return () => {
    if (!server) throw new Error('the test server starts in beforeAll')
    return server
  }
}
