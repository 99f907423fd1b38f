/*
 * Runs the development server on a Node HTTP server, prints its addresses once it listens and
 * closes it on SIGINT or SIGTERM.
 */
import { createServer } from 'node:http'
import { createDevServer } from './app.ts'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const devServer = createDevServer()
const server = createServer((req, res) => {
  void devServer.handle(req, res)
})

server.listen(port, host, () => {
  const address = server.address()
  // With PORT=0 the system picks the port, so the bound address is read back.
  const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`
  console.log(`API      ${origin}${devServer.config.apiBasePath}`)
  console.log(`content  ${origin}${devServer.config.contentBasePath}`)
  console.log(`control  ${origin}${devServer.config.apiBasePath}/__dev/`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    // close() lets running requests finish; a long one would otherwise delay the exit.
    server.closeAllConnections()
  })
}
