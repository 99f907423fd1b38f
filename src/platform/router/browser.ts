/*
 * Runs the router core in a browser page: the history binding supplies the start address, and
 * visibility events drive the core's app show and hide. Nothing is attached until `start` is
 * called, and later calls get the promise of the first.
 */
import type { Router, RouterConfig } from '../types'
import { createRouterCore, withInternals, type RouterDeps } from './core'
import { bindHistory } from './history'

export type { RouterDeps } from './core'
export type BrowserRouter = Router & { start(): Promise<void> }

/** The app's base path, absolute, ending in "/". */
function appBase(): string {
  const base = import.meta.env.BASE_URL || '/'
  return base.startsWith('/') ? base : location.pathname.replace(/[^/]*$/, '')
}

export function createBrowserRouter(config: RouterConfig, deps: RouterDeps): BrowserRouter {
  const core = createRouterCore(config, deps, { scheduleReady: (run) => requestAnimationFrame(run) })
  let started: Promise<void> | null = null

  function start(): Promise<void> {
    started ??= (() => {
      const address = bindHistory(core, window, appBase).attach()
      const onVisibility = () => void (document.visibilityState === 'hidden' ? core.appHide() : core.appShow())
      document.addEventListener('visibilitychange', onVisibility)
      window.addEventListener('pagehide', () => void core.appHide())
      window.addEventListener('pageshow', (event) => {
        // An ordinary load fires pageshow too, with `persisted` false; that one must not count as
        // a return to the app.
        if (event.persisted) void core.appShow()
      })
      return core.start(address)
    })()
    return started
  }

  const router: BrowserRouter = {
    ...core.router,
    start,
    toWebUrl: (appUrl) => location.origin + appBase() + '#/' + String(appUrl).replace(/^\//, ''),
  }
  return withInternals(router, { core, start })
}
