/*
 * Sets up the app's dev server, preview and production build, joining Vue, rpx conversion, the
 * development API and the first-screen size limit.
 */
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { devApi } from './server/vitePlugin.ts'
import { entryBudget } from './vite/entryBudget.ts'
import { rpxTransform } from './vite/rpx.ts'

/**
 * `firstPage` is matched against the end of a chunk's module path, so moving the home page means
 * changing it here too.
 */
export default defineConfig({
  plugins: [vue(), rpxTransform(), devApi(), entryBudget({ limitKb: 150, firstPage: 'src/pages/home/index.vue' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 400,
  },
})
