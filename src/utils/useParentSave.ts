import { useTimeoutFn } from '@vueuse/core'
import { ref } from 'vue'
import { platform } from '@/platform'
import { navigateBackFromBar } from '@/components/navBar/navBarBack'
import { postParentSetting } from './parentSetting'

export const RETURN_AFTER_SAVE_MS = 800
export const SESSION_EXPIRED_GO_BACK = '验证已过期，请返回重新验证 PIN'

/**
 * The save of the whitelist and home-layout pages: `prepare` checks the page's own rules and gives the form
 * to post (or nothing, having said why). Taps while a save is on its way, or once it has succeeded and the
 * page is about to leave, are ignored, so a double tap sends one request and goes back one page.
 */
export function useParentSave() {
  const busy = ref(false)
  const leave = useTimeoutFn(navigateBackFromBar, RETURN_AFTER_SAVE_MS, { immediate: false })

  async function save(prepare: () => Record<string, unknown> | null): Promise<void> {
    if (busy.value) return
    const form = prepare()
    if (!form) return
    busy.value = true
    const saved = await postParentSetting(form)
    if (!saved) {
      busy.value = false
      return
    }
    void platform.ui.showToast({ title: '已保存', icon: 'success' })
    leave.start()
  }

  return { busy, save }
}
