import type { TestProject } from 'vitest/node'
import { preview } from 'vite'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  // E2E_DIST lets several builds live side by side; CI uses the default.
  const outDir = process.env.E2E_DIST || 'dist'
  const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', open: false }, logLevel: 'warn' })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`)
  return async () => {
    await server.close()
  }
}
