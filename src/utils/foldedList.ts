export const COLLAPSED_COUNT = 3

export interface FoldedList<T> {
  /** What shows: the first three, or all once unfolded. */
  shown: T[]
  /** The toggle after them; none for at most three. */
  toggle: string | null
}

/** A row's folders shown three at a time, with "展开(n)" for the rest and "收起" once unfolded. */
export function foldedList<T>(items: readonly T[], expanded: boolean): FoldedList<T> {
  if (items.length <= COLLAPSED_COUNT) return { shown: [...items], toggle: null }
  return expanded ? { shown: [...items], toggle: '收起' } : { shown: items.slice(0, COLLAPSED_COUNT), toggle: `展开(${items.length - COLLAPSED_COUNT})` }
}
