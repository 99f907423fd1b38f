import type { Connect, Plugin, PreviewServer, ViteDevServer } from 'vite'
import { createDevServer, type DevServer } from './app.ts'
import { PROJECT_ROOT } from './config.ts'

/** Serves the development API and the content host from the Vite dev and preview servers. */
export function devApi(): Plugin {
  let devServer: DevServer | undefined

  function mount(server: ViteDevServer | PreviewServer): void {
    const { mode, envDir, logger } = server.config
    // The API must share the build's settings (the AES key above all), so it reads the same mode.
    devServer ??= createDevServer({
      mode,
      envDir: typeof envDir === 'string' ? envDir : PROJECT_ROOT,
      log: (line) => logger.info(line, { timestamp: true }),
    })
    const { handle } = devServer
    const middleware: Connect.NextHandleFunction = (req, res, next) => {
      handle(req, res, next).catch(next)
    }
    server.middlewares.use(middleware)
  }

  return {
    name: 'quillow-dev-api',
    // Pages of the content host are not app entries; keep the dependency scan off them.
    config: () => ({ optimizeDeps: { entries: ['index.html'] } }),
    configureServer: mount,
    configurePreviewServer: mount,
  }
}
