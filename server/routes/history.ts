import { dateText, dayFromToday } from '../localDate.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'

interface HistorySeed {
  records: Array<{ materialId: number; daysAgo: number; time: string }>
}

export interface HistoryRecord {
  materialId: number
  materialType: number
  name: string
  coverUrl: string
  browseTime: string
  folderId?: number
  linkUrl: string
}

/** The user's browsing history, newest first; the seed's days count back from today. */
export function historyOf(state: State, user: UserRecord, today = new Date()): HistoryRecord[] {
  const catalogue = catalogueOf(state)
  return state.perUser(user.userId, 'browseHistory', () =>
    state.table<HistorySeed>('history').records.flatMap(({ materialId, daysAgo, time }) => {
      const material = catalogue.material(materialId)
      if (!material) return []
      const record: HistoryRecord = {
        materialId,
        materialType: material.materialType,
        name: material.name,
        coverUrl: material.coverUrl,
        browseTime: `${dateText(dayFromToday(-daysAgo, today))} ${time}`,
        linkUrl: material.linkUrl ?? '',
      }
      if (material.folderId !== null) record.folderId = material.folderId
      return [record]
    }),
  )
}

export function historyRoutes(router: Router): void {
  router.route('POST', '/api/materials/browseHistory/list', ({ state, user, body }) => pageOf(historyOf(state, user), body))
}
