import { getPageSize, request } from '@/utils/request'
import { usePagedList, type PageResult } from '@/utils/usePagedList'
import type { PlanListItem } from '@/utils/plans'

/** The popular plans of all users, page by page, filtered by the keyword's plan name. */
export function usePopularPlans(keyword: () => string = () => '') {
  return usePagedList<PlanListItem>(
    (page) => request.post<PageResult<PlanListItem>>('/api/learning-plans/popular', { name: keyword(), ...page }, { loading: false }),
    { pageSize: getPageSize() },
  )
}
