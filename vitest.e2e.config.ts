import { defineConfig } from 'vitest/config'
import { e2eWorkers } from './e2e/workers'

const jsonDir = process.env.VITEST_JSON_DIR

// Browser tests against the production build served by `vite preview` with the development API.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // Files run side by side, each worker against its own preview server and development API state.
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    testTimeout: 30000,
    hookTimeout: 60000,
    reporters: jsonDir ? ['default', 'json'] : ['default'],
    outputFile: jsonDir ? { json: `${jsonDir}/e2e.json` } : undefined,
  },
})
