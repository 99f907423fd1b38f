import { createApp } from 'vue'
import { platform } from '@/platform'
import App from '@/App.vue'
import { installBackgroundStudy } from '@/utils/backgroundStudyDuration'
import { listenForServiceOverlays } from '@/utils/serviceOverlays'
import { globalComponents, globalDirectives } from './globalComponents'
import { globalShowMixin } from './lifecycle'

/** Mounts the app once the platform is installed. */
export function startApp(selector: string): void {
  // Before anything registers on the background-audio manager, or the patch would lose those callbacks.
  installBackgroundStudy()
  listenForServiceOverlays()
  const app = createApp(App)
  for (const [tag, component] of Object.entries(globalComponents)) app.component(tag, component)
  for (const [name, directive] of Object.entries(globalDirectives)) app.directive(name, directive)
  platform.router.onAnyPageShow(globalShowMixin)
  app.mount(selector)
}
