import { platform } from '@/platform'

/** The morning-reading pages' short notices; they never wait for the toast. */
export function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  void platform.ui.showToast({ title, icon })
}
