import type { MaterialItem } from '@/utils/materialRouter'

export interface HistoryRecord extends MaterialItem {
  browseTime?: string
}

export interface HistoryGroup {
  date: string
  records: HistoryRecord[]
}

/** The day part of a browse time ("2024-05-15 19:42:10" → "2024-05-15"); records without one share the empty day. */
export function browseDay(record: HistoryRecord): string {
  const time = typeof record.browseTime === 'string' ? record.browseTime.trim() : ''
  return time.split(' ')[0]
}

/** Groups in the order their day first occurs, each with its records in list order. */
export function groupByDate(records: readonly HistoryRecord[]): HistoryGroup[] {
  const groups = new Map<string, HistoryRecord[]>()
  for (const record of records) {
    const day = browseDay(record)
    const group = groups.get(day)
    if (group) group.push(record)
    else groups.set(day, [record])
  }
  return [...groups].map(([date, list]) => ({ date, records: list }))
}
