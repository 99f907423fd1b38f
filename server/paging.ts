/** A positive whole number from a request field, capped; the fallback otherwise. */
export function positiveInt(value: unknown, fallback: number, max = 100): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? Math.min(number, max) : fallback
}

export interface PageAnswer<T> {
  list: T[]
  total: number
  pageNo: number
}

/** One page of `rows` by the request's `pageNo` and `pageSize` (default 10, at most 100). */
export function pageOf<T>(rows: T[], body: Record<string, unknown>): PageAnswer<T> {
  const pageNo = positiveInt(body.pageNo, 1, 10_000)
  const pageSize = positiveInt(body.pageSize, 10)
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length, pageNo }
}
