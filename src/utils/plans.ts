import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import { localDateText } from './clock'
import { codeOf } from './materialRouter/values'

export type Id = string | number

/** A plan in the plan lists. */
export interface PlanListItem {
  planId: Id
  planName?: string
  description?: string
  coverUrl?: string
  /** 5 is a word plan. */
  contentType?: number | string
  totalDays?: number | string
  participantCount?: number | string
}

/** What the word book tab takes over for a joined word plan. */
export interface SwitchTabParams {
  planId: Id
  hasJoined: true
}

const WORD_PLAN = 5

const navigationFailed = (error: unknown) => console.warn('页面跳转失败', error)

/** A joined word plan goes to the word book tab; every other plan, or one not joined, to its detail page. */
export async function openPlan(plan: Pick<PlanListItem, 'planId' | 'contentType'>, joined: boolean): Promise<void> {
  try {
    if (joined && codeOf(plan.contentType) === WORD_PLAN) {
      const params: SwitchTabParams = { planId: plan.planId, hasJoined: true }
      platform.storage.set('switchTabParams', params)
      await platform.router.switchTab('/pages/wordBook/index')
      return
    }
    await platform.router.navigateTo(buildUrl('pages/plan/detail', { id: plan.planId, hasJoined: joined ? 'true' : 'false' }))
  } catch (error) {
    navigationFailed(error)
  }
}

/** A plan's start day as the server takes it. */
export function startDateText(date: Date): string {
  return `${localDateText(date)} 00:00:00`
}
