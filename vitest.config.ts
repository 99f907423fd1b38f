/*
 * Configures the unit tests to run in happy-dom with the same `@` alias and rpx conversion as the
 * app's own config.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { rpxTransform } from './vite/rpx'

/**
 * When set, a JSON report is written to `unit.json` in this directory beside the default output;
 * otherwise only the default reporter runs.
 */
const jsonDir = process.env.VITEST_JSON_DIR

export default defineConfig({
  plugins: [vue(), rpxTransform()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The app logs much on purpose; show it only for failing tests.
    silent: 'passed-only',
    reporters: jsonDir ? ['default', 'json'] : ['default'],
    outputFile: jsonDir ? { json: `${jsonDir}/unit.json` } : undefined,
  },
})
