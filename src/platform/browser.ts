import { createBrowserRouter } from './router/browser'
import { createBrowserServices } from './services'
import type { Platform, RouterConfig } from './types'

/** The runtime a browser offers; install it before the app mounts. */
export function createBrowserPlatform(config: RouterConfig): Platform {
  const services = createBrowserServices()
  const router = createBrowserRouter(config, { ui: services.ui, device: services.device })
  return { ...services, router }
}
