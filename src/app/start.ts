import { createApp } from 'vue'
import { platform } from '@/platform'
import App from '@/App.vue'
import { globalShowMixin } from './lifecycle'

/** Mounts the app once the platform is installed. */
export function startApp(selector: string): void {
  const app = createApp(App)
  platform.router.onAnyPageShow(globalShowMixin)
  app.mount(selector)
}
