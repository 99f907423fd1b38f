/*
 * Holds the state behind a screen with a plan tab and word-list tabs, and turns taps into requests
 * and page changes. A list tab has three independent loads: the paged rows, the figures and a
 * small random review batch. Choosing a tab raises a shared counter, clears what the former list
 * showed and starts all three again; the figures and the batch compare that counter after their
 * answer and drop it when it has moved. Before a word, review or training page opens, the ids it
 * will walk through are stored.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onReachBottom, onReady, onShow } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { useHomeShareCard } from '@/utils/homeShareCard'
import type { TrainingEntry } from '@/components/wordBook/training'
import { stopBackgroundAudio } from '@/utils/audioManager'
import { getToken } from '@/utils/auth'
import { localDateText, now } from '@/utils/clock'
import { getPageSize, request } from '@/utils/request'
import { usePagedList, type PageResult } from '@/utils/usePagedList'
import { hasPlanHandOff } from '@/components/learningPlan/wordPlan'
import { writeWordIds, type WordBookEntry, type WordBookStats } from '@/utils/wordBook'
import { emptyReviewLink } from './emptyLinks'
import { BATCH_SIZE, countOf, listTabOf, nextBatchPage, VIEW_MODE_KEY, viewModeOf, type ListKey, type TabKey, type ViewMode } from './tabs'

export interface PlanPanel {
  init(): Promise<void>
}

/**
 * "done" and "empty" both mean that no batch words are loaded. They differ by the figures: a
 * positive total gives "done", a total of zero or no figures gives "empty".
 */
export type ReviewState = 'batch' | 'done' | 'empty'

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })
/**
 * Zero counts as an answer here, while false, null, undefined and the empty string do not.
 */
const answered = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false
const open = (url: string) => platform.router.navigateTo(url).catch((error: unknown) => console.warn('页面跳转失败', error))

export function useWordBookTab(panel: Ref<PlanPanel | undefined>) {
  const activeTab = ref<TabKey>('reciteWords')
  const listTab = computed(() => listTabOf(activeTab.value))
  const stats = shallowRef<WordBookStats>({})
  const batch = shallowRef<WordBookEntry[]>([])
  const batchTotal = ref(0)
  let batchPage = 1
  // Remembers that learned words were asked back in, so that the following batches keep them.
  // Choosing a list tab resets it; an add loads one batch without learned words but leaves the
  // flag alone.
  let includeLearned = false
  const viewMode = ref<ViewMode>(viewModeOf(platform.storage.get(VIEW_MODE_KEY)))
  const managing = ref(false)
  const createdDate = localDateText(now())
  const { loadInviteCode } = useHomeShareCard()
  // Bumped on every tab switch: answers asked for by an earlier tab are not shown.
  let tabEpoch = 0
  // The first init of the panel belongs to onReady. A show that comes before it must skip the
  // panel, or the plans would be asked for twice on opening.
  let rendered = false

  const list = usePagedList<WordBookEntry>(
    async (page) => {
      const tab = listTab.value
      // Without a session the list stays empty and nothing is asked.
      if (!tab || !getToken()) return { list: [], total: 0 }
      return request.post<PageResult<WordBookEntry> | undefined>('/api/word-book/words', { ...page, type: tab.type })
    },
    { pageSize: getPageSize() },
  )

  async function loadStats(): Promise<void> {
    const tab = listTab.value
    if (!tab) return
    if (!getToken()) {
      stats.value = {}
      return
    }
    // Taken before the request leaves. If the user goes from one list to another meanwhile, the
    // counter moves from 1 to 2, and the first list's answer still holds 1 and is thrown away.
    const epoch = tabEpoch
    try {
      const answer = await request.get<WordBookStats | undefined>('/api/word-book/stats', { type: tab.type })
      if (epoch === tabEpoch) stats.value = answer && typeof answer === 'object' ? answer : {}
    } catch {
      // The figures stay as they were.
    }
  }

  async function loadBatch(withLearned: boolean): Promise<void> {
    const tab = listTab.value
    if (!tab || !getToken()) return
    const epoch = tabEpoch
    try {
      const answer = await request.post<PageResult<WordBookEntry> | undefined>('/api/word-book/words', {
        includeLearned: withLearned,
        pageNo: batchPage,
        pageSize: BATCH_SIZE,
        type: tab.type,
        random: true,
      })
      if (epoch !== tabEpoch || !answer || typeof answer !== 'object') return
      batch.value = Array.isArray(answer.list) ? answer.list : []
      batchTotal.value = countOf(answer.total)
    } catch {
      // The batch stays as it was.
    }
  }

  function selectTab(key: TabKey): void {
    // Raised before any load below starts, so the new loads capture the new number and the older
    // ones no longer match.
    tabEpoch++
    activeTab.value = key
    if (!listTabOf(key)) {
      void panel.value?.init()
      return
    }
    stats.value = {}
    void list.reload()
    void loadStats()
    // Must be set before loadBatch, which reads the page number while building its request.
    batchPage = 1
    batch.value = []
    batchTotal.value = 0
    includeLearned = false
    void loadBatch(false)
  }

  onReady(() => {
    rendered = true
    void panel.value?.init()
  })

  onShow(() => {
    stopBackgroundAudio()
    // A plan handed over by another screen shows on the plan tab, whichever tab was open.
    if (hasPlanHandOff() && listTab.value) {
      tabEpoch++
      activeTab.value = 'reciteWords'
      if (rendered) void panel.value?.init()
    } else if (listTab.value) {
      // On a return to a list just the figures are asked again; the loaded rows and the batch stay
      // in place.
      void loadStats()
    } else if (rendered) {
      void panel.value?.init()
    }
    loadInviteCode()
  })

  onReachBottom(() => {
    if (listTab.value) void list.loadMore()
  })

  function reloadAfterAdd(): void {
    void list.refresh()
    void loadStats()
    batchPage = 1
    void loadBatch(false)
  }

  const reviewState = computed<ReviewState>(() => {
    if (batch.value.length) return 'batch'
    return countOf(stats.value.totalWordCount) > 0 ? 'done' : 'empty'
  })

  return {
    activeTab,
    listTab,
    stats,
    batch,
    viewMode,
    managing,
    createdDate,
    words: list.rows,
    footer: list.footer,
    loading: list.loading,
    reviewState,
    emptyLink: computed(() => (listTab.value ? emptyReviewLink(listTab.value.key) : undefined)),
    selectTab,
    reloadAfterAdd,
    reloadAfterRemove(): void {
      void loadStats()
      void list.refresh()
    },
    setViewMode(mode: ViewMode): void {
      viewMode.value = mode
      platform.storage.set(VIEW_MODE_KEY, mode)
    },
    toggleManage(): void {
      managing.value = !managing.value
    },
    nextBatch(): void {
      // The page wraps round by the last known total: with 12 words in batches of five the pages
      // run 1, 2, 3 and then 1 again.
      batchPage = nextBatchPage(batchPage, batchTotal.value)
      void loadBatch(includeLearned)
    },
    restartReview(): void {
      includeLearned = true
      batchPage = 1
      void loadBatch(true)
    },
    startReview(): void {
      // Stored before the emptiness check, so an empty batch also replaces the ids of an earlier
      // one with an empty list.
      writeWordIds(batch.value)
      if (!batch.value.length) return toast('没有需要复习的单词')
      void open(buildUrl('pages/wordBook/review', { type: activeTab.value === 'pictureBook' ? 1 : 2 }))
    },
    openTraining(entry: TrainingEntry): void {
      writeWordIds(batch.value)
      if (!batch.value.length) return toast('没有需要学习的单词')
      void open(trainingUrl(entry, activeTab.value as ListKey))
    },
    openWord(entry: WordBookEntry): void {
      // The loaded rows are stored here, not the batch, so swiping on the word page follows the
      // list the user tapped in.
      writeWordIds(list.rows.value)
      void open(buildUrl('pages/wordBook/detail', { wordId: entry.id, word: entry.wordText ?? '', type: activeTab.value }))
    },
    openEmptyLink(): void {
      const link = listTab.value && emptyReviewLink(listTab.value.key)
      if (link) void open(link.url)
    },
    async removeWord(entry: WordBookEntry): Promise<void> {
      try {
        const answer = await request.post('/api/word-book/remove', { id: entry.id })
        // Only a removal the server took is reported; the figures and the list are asked again either way.
        if (answered(answer)) toast('已移出单词本')
        void loadStats()
        void list.refresh()
      } catch {
        // The dialog closes and nothing else changes.
      }
    },
  }
}

/** Where a training entry of a list leads, with the batch already written under "wordIds". */
export function trainingUrl(entry: TrainingEntry, tab: ListKey): string {
  // The two sentence pages get no parameters and rely on the stored ids alone. The default covers
  // the remaining kinds, which share one practice page and are told apart by their label.
  switch (entry.kind) {
    case 'sentenceFill':
      return '/pages/wordBook/sentenceFill'
    case 'sentenceArrange':
      return '/pages/wordBook/sentenceArrange'
    case 'game':
      return buildUrl('pages/wordBook/matching', { mode: entry.label })
    default:
      return buildUrl('pages/wordBook/practice', { mode: entry.label, type: tab, isReview: 'true' })
  }
}
