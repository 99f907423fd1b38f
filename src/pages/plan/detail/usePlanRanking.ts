import { computed, ref, shallowRef } from 'vue'
import type { Id } from '@/utils/plans'
import type { PosterRequest } from '@/utils/posterShare'
import { getPageSize, request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import { usePagedList, type PageResult } from '@/utils/usePagedList'
import { myCardTexts, myPlanEntry, myPlanId, planRows, podiumByRank, podiumPlacesOf, posterPeriodOf, rankingFooter, type PlanRankingEntry, type PlanRankingType } from './ranking'

interface RankingAnswer {
  rankingPage?: PageResult<PlanRankingEntry> | null
  currentUserRank?: PlanRankingEntry | null
}

interface RankingPage extends PageResult<PlanRankingEntry> {
  shownTotal: number
  currentUserRank?: PlanRankingEntry
}

const QUIET = { loading: false }

function countOf(value: unknown): number {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

/** The plan's ranking tab: its own paging, the chosen period, the podium, my card and its poster. */
export function usePlanRanking(planId: () => Id, openPoster: (request: Partial<PosterRequest>) => void) {
  const type = ref<PlanRankingType>('1')
  const total = ref(0)
  const currentUserRank = shallowRef<PlanRankingEntry | undefined>()
  const storedUserId = ref<unknown>()

  const list = usePagedList<PlanRankingEntry, RankingPage>(
    async (page) => {
      storedUserId.value = readJsonRecord<{ userId?: unknown }>('userInfo')?.userId
      const answer = await request.post<RankingAnswer | undefined>('/api/learning-plans/ranking', { planId: planId(), rankingType: type.value, ...page }, QUIET)
      // A business error has been shown by the request client; the tab keeps what it had.
      if (!answer || typeof answer !== 'object') return undefined
      const { rankingPage } = answer
      if (!rankingPage || typeof rankingPage !== 'object') throw new Error('排行榜数据缺少 rankingPage')
      const hasList = Array.isArray(rankingPage.list)
      return {
        list: hasList ? rankingPage.list : [],
        // Without a list there is nothing more to load.
        total: hasList ? rankingPage.total : 0,
        shownTotal: countOf(rankingPage.total),
        currentUserRank: answer.currentUserRank ?? undefined,
      }
    },
    {
      pageSize: getPageSize(),
      endFooterWhenEmpty: false,
      onPage(answer) {
        total.value = answer.shownTotal
        currentUserRank.value = answer.currentUserRank
      },
    },
  )

  const myId = computed(() => myPlanId(currentUserRank.value, storedUserId.value))
  const myEntry = computed(() => myPlanEntry(currentUserRank.value, list.rows.value, myId.value))

  return {
    type,
    rows: list.rows,
    myId,
    places: computed(() => podiumPlacesOf(podiumByRank(list.rows.value))),
    listRows: computed(() => planRows(list.rows.value, myId.value)),
    footer: computed(() => rankingFooter(total.value)),
    myCard: computed(() => myCardTexts(myEntry.value, type.value)),
    /** The tab was chosen: page 1 of the chosen period again. */
    open: () => void list.refresh(),
    loadMore: () => void list.loadMore(),
    /** A period button, the chosen one too: that period from page 1, without the rows of the one before. */
    choosePeriod(next: PlanRankingType): void {
      type.value = next
      currentUserRank.value = undefined
      total.value = 0
      void list.reload()
    },
    share(): void {
      openPoster({ scene: 'RANKING', rankingType: 'PLAN', rankingPeriod: posterPeriodOf(type.value), planId: planId() })
    },
  }
}

export type PlanRankingState = ReturnType<typeof usePlanRanking>
