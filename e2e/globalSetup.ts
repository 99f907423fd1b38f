import type { TestProject } from 'vitest/node'
import { preview } from 'vite'
import { e2eWorkers } from './workers'

declare module 'vitest' {
  export interface ProvidedContext {
    /** One preview server per test worker: each has its own development API state. */
    baseUrls: string[]
  }
}

export default async function setup(project: TestProject) {
  // E2E_DIST lets several builds live side by side; CI uses the default.
  const outDir = process.env.E2E_DIST || 'dist'
  const servers = await Promise.all(
    Array.from({ length: e2eWorkers() }, () =>
      preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', open: false }, logLevel: 'warn' }),
    ),
  )
  const urls = servers.map((server) => {
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('preview server has no port')
    return `http://127.0.0.1:${address.port}`
  })
  project.provide('baseUrls', urls)
  return async () => {
    await Promise.all(servers.map((server) => server.close()))
  }
}
