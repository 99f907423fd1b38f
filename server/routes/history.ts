/*
 * Turns seeded browsing entries into dated history records and serves them a page at a time. The
 * list is built per user through state.perUser under 'browseHistory', and the study summary in
 * insights.ts reads it through the same function. Nothing here sorts the records, so the seed
 * itself must list the newest first.
 */
import { dateText, dayFromToday } from '../localDate.ts'
import { pageOf } from '../paging.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'

/** Today's records count minutes back from now; older ones name their day and time. */
type HistorySeed = {
  records: Array<{ materialId: number; minutesAgo: number } | { materialId: number; daysAgo: number; time: string }>
}

const pad = (value: number) => String(value).padStart(2, '0')

function browseTime(seed: HistorySeed['records'][number], now: Date): string {
  if ('minutesAgo' in seed) {
    // The date is taken from the shifted moment, not from now: 90 minutes back from 01:00 gives
    // 23:30 under the day before.
    const moment = new Date(now.getTime() - seed.minutesAgo * 60_000)
    return `${dateText(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  }
  return `${dateText(dayFromToday(-seed.daysAgo, now))} ${seed.time}`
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

/** The user's browsing history, newest first, as of the first time it is asked for; seeded for the sample accounts. */
export function historyOf(state: State, user: UserRecord, now = new Date()): HistoryRecord[] {
  const catalogue = catalogueOf(state)
  const seeds = () => (state.isSampleUser(user.userId) ? state.table<HistorySeed>('history').records : [])
  return state.perUser(user.userId, 'browseHistory', () =>
    seeds().flatMap((seed) => {
      const { materialId } = seed
      const material = catalogue.material(materialId)
      // An entry whose material the catalogue does not hold is dropped, so the list can be shorter
      // than its seed.
      if (!material) return []
      const record: HistoryRecord = {
        materialId,
        materialType: material.materialType,
        name: material.name,
        coverUrl: material.coverUrl,
        browseTime: browseTime(seed, now),
        linkUrl: material.linkUrl ?? '',
      }
      // A material without a folder leaves the key out instead of sending null; the study summary
      // turns the missing key back into null.
      if (material.folderId !== null) record.folderId = material.folderId
      return [record]
    }),
  )
}

export function historyRoutes(router: Router): void {
  router.route('POST', '/api/materials/browseHistory/list', ({ state, user, body }) => pageOf(historyOf(state, user), body))
}
