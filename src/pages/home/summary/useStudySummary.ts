/*
 * Keeps the state behind the study summary page and the actions its controls trigger. Each time
 * the page is shown, the summary and the cards are requested side by side, and the model functions
 * turn the answers into values that replace the refs whole. Switching the period reloads only the
 * summary, since the cards are requested without a period. Failed loads fall back to empty values
 * without a message, and the router calls made here log their failures.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { contentUrl } from '@/utils/contentHost'
import { pickNextStepSuggestion, runNextStepSuggestion } from '@/utils/lookupTables'
import { openMaterial } from '@/utils/materialRouter'
import { openPlan } from '@/utils/plans'
import { usePosterShare } from '@/utils/posterShare'
import { isAiEntryEnabled } from '@/utils/remoteConfig'
import { request } from '@/utils/request'
import {
  emptyCards,
  emptySummary,
  laySummary,
  readCards,
  type RecentMaterial,
  type StudySummary,
  type StudySummaryCards,
  type SummaryPeriod,
} from './summaryModel'

const QUIET = { loading: false }

export type MonthlyReportType = 4 | 5

const navigationFailed = (error: unknown) => console.warn('页面跳转失败', error)

export function openRecentMaterial(item: RecentMaterial): Promise<void> {
  return openMaterial(item, 'recentMaterials')
}

export function useStudySummary() {
  const period = ref<SummaryPeriod>('TODAY')
  // Shallow, so only assigning a new object updates the page; changing a field in place would go
  // unnoticed.
  const summary = shallowRef<StudySummary>(emptySummary())
  const cards = shallowRef<StudySummaryCards>(emptyCards())
  const suggestion = shallowRef(pickNextStepSuggestion())
  const aiEntry = ref(true)
  const share = usePosterShare(() => contentUrl('res/avatar/logo.png'))

  async function loadSummary(): Promise<void> {
    // Remembered before the wait, because the user may switch the period while the request is
    // running.
    const asked = period.value
    try {
      const answer = await request.get<Record<string, unknown> | undefined>('/api/ai/study/summary', { period: asked }, QUIET)
      // An answer for a period no longer selected would show its figures under the wrong tab.
      if (asked !== period.value) return
      // Fields the answer omits keep what was shown before, even if that came from another period.
      // An answer that is not an object changes nothing.
      if (answer && typeof answer === 'object') summary.value = laySummary(summary.value, answer)
    } catch {
      // A late failure for a period already left must not wipe the figures of the current one.
      if (asked === period.value) summary.value = emptySummary()
    }
  }

  async function loadSummaryCards(): Promise<void> {
    try {
      const answer = await request.get<unknown>('/api/study/summary/cards', {}, QUIET)
      if (answer && typeof answer === 'object') cards.value = readCards(answer)
    } catch {
      cards.value = emptyCards()
    }
  }

  // Runs on every return to the page, not just the first opening. Both loaders catch their own
  // errors, so they can be started without waiting and one failing does not hold up the other.
  onShow(() => {
    aiEntry.value = isAiEntryEnabled()
    suggestion.value = pickNextStepSuggestion()
    void loadSummary()
    void loadSummaryCards()
    share.loadInviteCode()
  })

  // Empty when the AI entry is switched off, even if the server sent a text, so a single test for
  // emptiness covers both cases.
  const advice = computed(() => {
    const text = summary.value.adviceSummary?.summaryText
    return aiEntry.value && typeof text === 'string' && text !== '' ? text : ''
  })

  return {
    period,
    summary,
    cards,
    suggestion,
    advice,
    poster: share.poster,
    posterEvents: share.posterEvents,
    loadSummary,
    switchPeriod(next: SummaryPeriod): void {
      // Choosing the selected period again sends no request.
      if (next === period.value) return
      // Has to be set before loading, as loadSummary reads the period from this ref.
      period.value = next
      void loadSummary()
    },
    runSuggestion(): void {
      runNextStepSuggestion(suggestion.value).catch(navigationFailed)
    },
    openRecentMaterial: (item: RecentMaterial) => void openRecentMaterial(item),
    openOngoingPlan(): void {
      const plan = summary.value.ongoingPlan
      // Without an ongoing plan the tap does nothing.
      if (plan) void openPlan(plan, true)
    },
    openPlanTab(): void {
      platform.router.switchTab('/pages/plan/index').catch(navigationFailed)
    },
    openHistory(): void {
      platform.router.navigateTo('/pages/my/history').catch(navigationFailed)
    },
    openMonthlyReport(type: MonthlyReportType): void {
      platform.router.navigateTo(buildUrl('pages/ai/study/report/index', { materialType: type })).catch(navigationFailed)
    },
    openAdvice(): void {
      const id = summary.value.adviceSummary?.adviceId
      // An id of 0 is still passed on; only a missing or empty id opens the advice page without
      // one.
      const url = id === undefined || id === null || id === '' ? '/pages/home/advice' : buildUrl('pages/home/advice', { adviceId: id })
      platform.router.navigateTo(url).catch(navigationFailed)
    },
    openPoster(): void {
      share.openPoster({ rankingPeriod: period.value })
    },
  }
}

export type StudySummaryPage = ReturnType<typeof useStudySummary>
