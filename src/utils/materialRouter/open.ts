import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { askToLogIn } from '@/utils/loginPrompt'
import { resolveMaterial, type MaterialTarget } from './resolve'
import type { MaterialCaller, MaterialItem, OpenMaterialOptions } from './types'

export function targetUrl(target: MaterialTarget): string {
  return buildUrl(target.page, Object.fromEntries(target.query))
}

/**
 * Opens a content row on the page that shows it, after writing the storage that page reads.
 * A continue card passes its material as a single material (`resourceType` 2 for the category list).
 * Resolves once the page is pushed or nothing opens; navigation failures are only logged.
 */
export async function openMaterial(item: MaterialItem, caller: MaterialCaller, options: OpenMaterialOptions = {}): Promise<void> {
  const plan = resolveMaterial(item, caller, options)
  if (plan.bookIds !== undefined) platform.storage.set('bookIds', plan.bookIds)
  try {
    if (plan.loginGate && !checkLogin(false)) {
      await askToLogIn('您还没有登录，登录后即可查看')
      return
    }
    if (plan.materialIds) platform.storage.set('materialIds', plan.materialIds)
    if (plan.target) await platform.router.navigateTo(targetUrl(plan.target))
  } catch (error) {
    console.warn('打开内容失败', error)
  }
}
