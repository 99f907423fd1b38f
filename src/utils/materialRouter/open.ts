import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { askToLogIn } from '@/utils/loginPrompt'
import { PENDING_TASK_KEY } from '@/utils/parentControl'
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
      await askToLogIn('您还没有登录，登录后即可查看', '取消')
      return
    }
    if (plan.pendingTask) platform.storage.set(PENDING_TASK_KEY, plan.pendingTask)
    if (plan.planDatas) platform.storage.set('planDatas', plan.planDatas)
    if (plan.materialIds) platform.storage.set('materialIds', plan.materialIds)
    if (plan.target) await platform.router.navigateTo(targetUrl(plan.target))
  } catch (error) {
    console.warn('打开内容失败', error)
  }
}

/** Opens one of a plan day's tasks; `dayTasks` is every task of that day, in order (word cards hand them all over). */
export function openPlanTask(task: MaterialItem, dayTasks: readonly MaterialItem[]): Promise<void> {
  return openMaterial(task, 'planTask', { dayTasks })
}
