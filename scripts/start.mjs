// Development: the app, the API stand-in and the content host on one local origin.
import { createServer } from 'vite'

const server = await createServer({ server: { port: Number(process.env.PORT) || 5173 } })
await server.listen()
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`
console.log(`\n  Quillow is running. Open ${url} (a phone-sized window works best).\n`)
server.bindCLIShortcuts({ print: false })
