/*
 * Supplies the plan tab with its two lists, the keyword they share, the poster share and the
 * navigation actions. Showing the page loads the joined plans, refreshes the popular ones and asks
 * for the invite code; a search reloads both lists. The two requests run independently, so one
 * failing does not hold up the other.
 */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/router/hooks'
import { usePopularPlans } from '@/components/plan/usePopularPlans'
import { checkLogin } from '@/utils/auth'
import { contentUrl } from '@/utils/contentHost'
import { askToLogIn } from '@/utils/loginPrompt'
import { openPlan, type PlanListItem } from '@/utils/plans'
import { usePosterShare } from '@/utils/posterShare'
import { request } from '@/utils/request'
import { openTutorial } from '@/utils/tutorial'

const QUIET = { loading: false }
/**
 * The joined plans are fetched in one go; only the popular list loads more at the bottom.
 */
const ALL = { pageNo: 1, pageSize: 9999 }

export function usePlanTab() {
  const keyword = ref('')
  const myPlans = shallowRef<PlanListItem[]>([])
  // Passed as a getter, so the list can read the keyword as it is when a request goes out.
  const popular = usePopularPlans(() => keyword.value)
  const share = usePosterShare(() => contentUrl('app/share.jpg'))

  async function loadMyPlans(): Promise<void> {
    try {
      const answer = await request.post<{ list?: unknown } | undefined>('/api/learning-plans/my-plans', { name: keyword.value, ...ALL }, QUIET)
      // An object without a list empties the plans, while an answer that is no object leaves the
      // current ones in place, as does a failed request.
      if (answer && typeof answer === 'object') myPlans.value = Array.isArray(answer.list) ? (answer.list as PlanListItem[]) : []
    } catch (error) {
      console.warn('获取我的计划失败', error)
    }
  }

  // The keyword stays while the tab lives, so each return shows both lists filtered by it again.
  onShow(() => {
    void loadMyPlans()
    void popular.refresh()
    share.loadInviteCode()
  })
  onReachBottom(() => void popular.loadMore())

  return {
    keyword,
    myPlans,
    popular,
    poster: share.poster,
    posterEvents: share.posterEvents,
    search(): void {
      void popular.reload()
      void loadMyPlans()
    },
    createPlan(): void {
      platform.router.navigateTo('/pages/plan/create').catch((error: unknown) => console.warn('打开创建计划失败', error))
    },
    checkInShare(): void {
      // A guest gets the login prompt instead of the poster.
      if (checkLogin(false)) share.openPoster()
      else void askToLogIn()
    },
    openPlan: (plan: PlanListItem, joined: boolean) => void openPlan(plan, joined),
    openTutorial: () => void openTutorial('planTutorialUrl', '学习计划教程'),
  }
}
