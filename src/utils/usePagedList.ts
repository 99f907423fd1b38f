import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

/** The payload of a paged list. */
export interface PageResult<T> {
  list?: T[] | null
  total?: number | string | null
  pageNo?: number | string | null
}

export interface PageRequest {
  pageNo: number
  pageSize: number
}

/** Asks the server for one page; nothing (or a rejection) means the page did not come. */
export type PageLoader<T, A extends PageResult<T> = PageResult<T>> = (page: PageRequest) => Promise<A | null | undefined>

/** One answered page, for a list's own more-rule. */
export interface AnsweredPage<T> {
  answer: PageResult<T>
  /** The rows of this page. */
  received: T[]
  /** Every row shown, this page included. */
  rows: T[]
  pageSize: number
}

export interface PagedListOptions<T = unknown, A = PageResult<T>> {
  pageSize: number
  /** Whether an empty list that has no more pages shows the end footer (some lists show nothing). */
  endFooterWhenEmpty?: boolean
  /** Whether another page may follow; by default while fewer rows than `total` are loaded. */
  hasMore?: (page: AnsweredPage<T>) => boolean
  /** An answer without a list (a refusal the request client has shown) ends paging and keeps the rows. */
  endOnMissingList?: boolean
  /** The more-flag of a new choice before its first page has answered (true by default). */
  moreBeforeFirstPage?: boolean
  /** Takes what else an answer carries, once its page is shown (never for a dropped answer). */
  onPage?: (answer: A, append: boolean) => void
}

export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '没有更多数据了'

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  /** The page the rows reach up to. */
  pageNo: Ref<number>
  pageSize: number
  loading: Ref<boolean>
  hasMore: Ref<boolean>
  /** Whether a page has come for the current choice (a page whose first load failed can try again). */
  loaded: Readonly<Ref<boolean>>
  footer: ComputedRef<string>
  /**
   * The choice changed: empty the list and load page 1. An answer still on its way belongs to the
   * old choice and is dropped; the new page 1 is asked for once it has landed.
   */
  reload(): Promise<void>
  /**
   * The same choice again from page 1 (a page shown again): the rows stay until page 1 replaces them.
   * An answer still on its way is dropped, as with `reload`; a failed page 1 leaves the rows as they were.
   */
  refresh(): Promise<void>
  /** The next page, when more remain and nothing loads. */
  loadMore(): Promise<void>
  /** Empties the list without loading (a running load's answer is dropped). */
  clear(): void
}

function countOf(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

function pageOf(value: unknown, fallback: number): number {
  const number = Number(value)
  return value !== null && value !== '' && Number.isInteger(number) && number > 0 ? number : fallback
}

const totalRule = <T>({ answer, rows }: AnsweredPage<T>) => rows.length < countOf(answer.total)

/** One list loaded page by page: one request at a time, more pages while fewer rows than `total` are loaded. */
export function usePagedList<T, A extends PageResult<T> = PageResult<T>>(loadPage: PageLoader<T, A>, options: PagedListOptions<T, A>): PagedList<T> {
  const { pageSize, endFooterWhenEmpty = true, hasMore: moreRule = totalRule, endOnMissingList = false, moreBeforeFirstPage = true } = options
  const rows = shallowRef<T[]>([])
  const pageNo = ref(1)
  const loading = ref(false)
  const hasMore = ref(moreBeforeFirstPage)

  // Bumped on every change of choice; an answer of an older generation is not shown.
  let generation = 0
  let reloadWaiting = false
  // Whether `pageNo` has been loaded for the current choice; until then the next page is page 1.
  const pageLoaded = ref(false)
  let running: Promise<void> = Promise.resolve()

  async function fetchPage(page: number, append: boolean): Promise<void> {
    const asked = generation
    loading.value = true
    let answer: A | null | undefined
    let answered = false
    try {
      answer = await loadPage({ pageNo: page, pageSize })
      answered = true
    } catch (error) {
      console.warn('列表加载失败', error)
    }
    const usable = answer && typeof answer === 'object' && (Array.isArray(answer.list) || !endOnMissingList) ? answer : undefined
    if (asked === generation && usable) {
      const received = Array.isArray(usable.list) ? usable.list : []
      rows.value = append ? [...rows.value, ...received] : received
      pageNo.value = pageOf(usable.pageNo, page)
      hasMore.value = moreRule({ answer: usable, received, rows: rows.value, pageSize })
      pageLoaded.value = true
      options.onPage?.(usable, append)
    } else if (asked === generation && answered && endOnMissingList) {
      hasMore.value = false
    }
    loading.value = false
    if (reloadWaiting) {
      reloadWaiting = false
      await fetchPage(1, false)
    }
  }

  function start(page: number, append: boolean): Promise<void> {
    running = fetchPage(page, append)
    return running
  }

  function clear(): void {
    generation++
    reloadWaiting = false
    pageLoaded.value = false
    rows.value = []
    pageNo.value = 1
    hasMore.value = moreBeforeFirstPage
  }

  function loadFirstPage(): Promise<void> {
    if (loading.value) {
      reloadWaiting = true
      return running
    }
    return start(1, false)
  }

  function reload(): Promise<void> {
    clear()
    return loadFirstPage()
  }

  function refresh(): Promise<void> {
    generation++
    hasMore.value = true
    return loadFirstPage()
  }

  function loadMore(): Promise<void> {
    if (loading.value || !hasMore.value) return Promise.resolve()
    // The page number moves only with an answer, so a failed page is asked for again.
    return pageLoaded.value ? start(pageNo.value + 1, true) : start(1, false)
  }

  const footer = computed(() => {
    if (loading.value) return FOOTER_LOADING
    if (hasMore.value) return ''
    return rows.value.length > 0 || endFooterWhenEmpty ? FOOTER_END : ''
  })

  return { rows, pageNo, pageSize, loading, hasMore, loaded: readonly(pageLoaded), footer, reload, refresh, loadMore, clear }
}
