import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createDevServer, type DevServer, type DevServerOptions } from './app.ts'

export interface RunningDevServer {
  devServer: DevServer
  /** The API base, e.g. http://127.0.0.1:PORT/qw-api */
  api: string
  origin: string
  close(): Promise<void>
}

/** The development server behind a real local port, for tests that talk HTTP. */
export async function startTestServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const devServer = createDevServer({ log: false, ...options })
  const server: Server = createServer((req, res) => void devServer.handle(req, res))
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    devServer,
    origin,
    api: origin + devServer.config.apiBasePath,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
