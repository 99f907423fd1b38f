/*
 * Holds the state of the advice page and runs its requests. Each show starts a check; if the check
 * allows it, today's advice is fetched and merged, and an advice still in generation is polled
 * until it is finished, has failed or the query limit is reached. A final status leads to one more
 * check, which loads the advice anew. Replies can arrive after a newer poll has started or the
 * page is gone, so the poll object is tested after each wait. Adopting is a separate path, open
 * only for finished content.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onShow, onUnload } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { pickNextStepSuggestion, runNextStepSuggestion } from '@/utils/lookupTables'
import { request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import { useTimers } from '@/utils/useTimers'
import { adviceIdOf, hasContent, initialAdvice, isFailed, isGenerating, type DailyAdvice } from './adviceModel'

const QUIET = { loading: false }
export const POLL_INTERVAL_MS = 1500
/**
 * With immediate replies the queries go out from 0 to 28.5 s and the poll gives up at 30 s; slow
 * replies stretch this, as the interval starts after the reply.
 */
export const MAX_STATUS_QUERIES = 20
const TICK = 'statusPoll'

const MESSAGES = {
  noTask: '未获取到建议任务，请重试',
  timeout: '生成超时，请稍后重试',
  queryFailed: '查询生成状态失败，请稍后重试',
} as const

/**
 * Fields are `unknown` because the server's types are not relied on; `checkAdvice` converts each
 * one as it reads it.
 */
interface CheckResult {
  unlocked?: unknown
  hasGenerated?: unknown
  dataSufficient?: unknown
  dataSufficientTip?: unknown
  recentMaterialCount?: unknown
  recentDurationMinutes?: unknown
  recentWordCount?: unknown
  disclaimer?: unknown
  returnValue?: unknown
}

interface StatusReply {
  status?: unknown
  adviceContent?: unknown
  content?: unknown
  adopted?: unknown
}

/**
 * One run of polling. A new run gets a new object, so an old reply can be recognised by the object
 * it belongs to.
 */
interface Poll {
  generation: number
  queries: number
  ended: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)
/**
 * Numeric text such as "14" becomes 14; missing or unreadable values become 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
/**
 * Unlike a truthiness test, this accepts 0 and `false`.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The text of a refused request: the envelope's `errorDesc`, else that of its `data`, else the fallback. */
function refusalText(error: unknown, fallback: string): string {
  const body = isRecord(error) ? error : {}
  const data = isRecord(body.data) ? body.data : {}
  const desc = body.errorDesc || data.errorDesc
  return typeof desc === 'string' && desc ? desc : fallback
}

function storedBabyName(): string {
  const name = readJsonRecord<{ baby?: { name?: unknown } | null }>('userInfo')?.baby?.name
  return typeof name === 'string' && name ? name : '宝贝'
}

const navigationFailed = (error: unknown) => console.warn('页面跳转失败', error)

export function useAdvice() {
  const advice = reactive<DailyAdvice>(initialAdvice())
  const check = reactive({ dataSufficient: false, tip: '', materialCount: 0, minutes: 0, wordCount: 0 })
  const fetching = ref(false)
  const adoptDialogOpen = ref(false)
  const babyName = ref('宝贝')
  const suggestion = shallowRef(pickNextStepSuggestion())

  const timers = useTimers()
  let current: Poll | null = null
  let generation = 0
  // Advice ids whose poll reached a final status since the last show: the check that follows must not poll them again.
  const settledIds = new Set<string>()

  const contentShown = computed(() => hasContent(advice.content))
  const generating = computed(() => isGenerating(advice))
  const failed = computed(() => isFailed(advice))

  // The failed card shows only while there is no content; an advice with entries keeps them even
  // with status 3.
  function failWith(message: string): void {
    advice.status = 3
    advice.errorMsg = message
  }

  const cancelTick = () => timers.cancel(TICK)

  // Marking the poll matters as much as cancelling the timer: a query under way would otherwise
  // plan the next tick when it returns. `null` is accepted for an unload before any poll.
  function endPoll(poll: Poll | null): void {
    if (poll) poll.ended = true
    cancelTick()
  }

  const isLive = (poll: Poll) => poll === current && !poll.ended

  function mergeWhole(answer: Record<string, unknown>): void {
    // Overwrites each field the answer has, even with `null`, and keeps those it lacks, such as
    // the disclaimer.
    Object.assign(advice, answer)
  }

  async function queryAdviceStatus(poll: Poll): Promise<void> {
    // Read before the request, so that the id recorded as settled is the one that was asked about.
    const id = adviceIdOf(advice)
    if (!id) {
      endPoll(poll)
      failWith(MESSAGES.noTask)
      return
    }
    let reply: StatusReply | undefined
    try {
      reply = await request.get<StatusReply | undefined>('/api/ai/advice/status', { adviceId: id }, QUIET)
    } catch {
      // An error from an ended or replaced poll must not mark the current advice as failed.
      if (!isLive(poll)) return
      endPoll(poll)
      failWith(MESSAGES.queryFailed)
      return
    }
    // A reply of a superseded poll would mix an older advice into the newer one.
    if (!isLive(poll) || !isRecord(reply)) return
    // Conversion to a number lets "2" pass the strict comparisons below; a reply without a status
    // keeps the old one and polling goes on.
    if (present(reply.status)) advice.status = Number(reply.status)
    // A reply without content clears it, which keeps the placeholder visible while the status is 0
    // or 1.
    advice.content = (reply.adviceContent ?? reply.content ?? undefined) as DailyAdvice['content']
    advice.adopted = reply.adopted === true
    if (advice.status === 2 || advice.status === 3) {
      endPoll(poll)
      settledIds.add(id)
      // Not awaited: the poll has ended, so `runTick` plans nothing more while the check reloads
      // the advice.
      void checkAdvice()
    }
  }

  function runTick(poll: Poll): void {
    if (!isLive(poll)) return
    poll.queries += 1
    // The count is raised first, so ticks 1 to 20 send a query and tick 21 reports the timeout.
    if (poll.queries > MAX_STATUS_QUERIES) {
      endPoll(poll)
      failWith(MESSAGES.timeout)
      void platform.ui.showToast({ title: '生成较慢，请稍后重试', icon: 'none' })
      return
    }
    void queryAdviceStatus(poll).then(() => {
      // The next tick is planned only after the reply has been handled, so queries of one poll
      // never overlap.
      if (isLive(poll)) timers.after(POLL_INTERVAL_MS, () => runTick(poll), TICK)
    })
  }

  function startStatusPoll(): void {
    cancelTick()
    generation += 1
    // Replacing `current` makes `isLive` false for the earlier poll, even if its query is still
    // under way.
    current = { generation, queries: 0, ended: false }
    runTick(current)
  }

  function followAdviceStatus(): void {
    if (!advice.unlocked) return
    if (advice.status !== 0 && advice.status !== 1) return
    const id = adviceIdOf(advice)
    if (!id) failWith(MESSAGES.noTask)
    else if (!settledIds.has(id)) startStatusPoll()
  }

  async function fetchTodayAdvice(): Promise<void> {
    cancelTick()
    let answer: unknown
    try {
      answer = await request.get<unknown>('/api/ai/advice/today', {}, QUIET)
    } catch {
      // Only the lock is set; advice loaded earlier stays in the state.
      advice.unlocked = false
      return
    }
    if (!isRecord(answer)) return
    mergeWhole(answer)
    // Needs the merged status and id, so it has to come after `mergeWhole`.
    followAdviceStatus()
  }

  async function checkAdvice(): Promise<void> {
    cancelTick()
    let answer: CheckResult | undefined
    try {
      answer = await request.get<CheckResult | undefined>('/api/ai/advice/check', {}, QUIET)
    } catch {
      advice.unlocked = false
      advice.hasGenerated = false
      Object.assign(check, { dataSufficient: false, tip: '', materialCount: 0, minutes: 0, wordCount: 0 })
      return
    }
    if (!isRecord(answer)) return
    // The result may come flat or inside another `returnValue`; a `returnValue` that is not an
    // object is ignored.
    const result: CheckResult = 'returnValue' in answer && isRecord(answer.returnValue) ? answer.returnValue : answer
    advice.unlocked = !!result.unlocked
    advice.hasGenerated = !!result.hasGenerated
    if (typeof result.disclaimer === 'string' && result.disclaimer) advice.disclaimer = result.disclaimer
    check.dataSufficient = !!result.dataSufficient
    check.tip = typeof result.dataSufficientTip === 'string' ? result.dataSufficientTip : ''
    check.materialCount = count(result.recentMaterialCount)
    check.minutes = count(result.recentDurationMinutes)
    check.wordCount = count(result.recentWordCount)
    // All three conditions are needed. Without `hasGenerated` the user has to ask first, which
    // goes through `askForAdvice`.
    if (advice.unlocked && check.dataSufficient && advice.hasGenerated) await fetchTodayAdvice()
  }

  async function askForAdvice(): Promise<void> {
    // Stops a second tap from sending the same request while the first is running.
    if (fetching.value) return
    fetching.value = true
    try {
      await fetchTodayAdvice()
    } finally {
      fetching.value = false
    }
  }

  async function regenerateAdvice(): Promise<void> {
    if (generating.value) return
    let answer: unknown
    try {
      answer = await request.post<unknown>('/api/ai/advice/generate', {}, { loading: true, loadingText: '请求中', customError: true })
    } catch (error) {
      void platform.ui.showToast({ title: refusalText(error, '生成失败'), icon: 'none' })
      return
    }
    if (!isRecord(answer)) return
    mergeWhole(answer)
    // The new id is merged by now, so the poll follows the new advice and not the one it replaces.
    followAdviceStatus()
    void checkAdvice()
  }

  const canAdopt = () => contentShown.value && !advice.adopted && !generating.value

  async function adoptAdvice(): Promise<void> {
    // Tested again although the dialog already did so, because the advice may have changed while
    // it was open.
    if (!canAdopt()) return
    const id = adviceIdOf(advice)
    if (!id) {
      void platform.ui.showToast({ title: '采纳失败', icon: 'none' })
      return
    }
    let answer: unknown
    try {
      answer = await request.post<unknown>(`/api/ai/advice/${encodeURIComponent(id)}/adopt`, {}, { loading: true, loadingText: '采纳中', customError: true })
    } catch (error) {
      void platform.ui.showToast({ title: refusalText(error, '采纳失败'), icon: 'none' })
      return
    }
    // An empty answer is not counted as an adoption, while a bare `true` is, only without a plan
    // id.
    if (answer === undefined || answer === null || answer === '') return
    advice.adopted = true
    const planId = isRecord(answer) ? answer.planId : undefined
    advice.adoptedPlanId = present(planId) ? (planId as DailyAdvice['adoptedPlanId']) : undefined
    void platform.ui.showToast({ title: '已加入学习计划', icon: 'success' })
  }

  onShow(() => {
    babyName.value = storedBabyName()
    suggestion.value = pickNextStepSuggestion()
    // Cleared before the check, so an advice that is still in generation can be polled again after
    // the page returns.
    settledIds.clear()
    void checkAdvice()
  })
  // The arrow function reads `current` at unload time, so it ends the latest poll and not the
  // `null` from setup.
  onUnload(() => endPoll(current))

  return {
    advice,
    check,
    fetching,
    adoptDialogOpen,
    babyName,
    suggestion,
    hasContent: contentShown,
    generating,
    failed,
    checkAdvice,
    askForAdvice: () => void askForAdvice(),
    regenerateAdvice: () => void regenerateAdvice(),
    adoptAdvice,
    openAdoptDialog(): void {
      if (canAdopt()) adoptDialogOpen.value = true
    },
    confirmAdopt(): void {
      // Closed before the request starts, so the outcome is shown by the toast alone.
      adoptDialogOpen.value = false
      void adoptAdvice()
    },
    closeAdoptDialog(): void {
      adoptDialogOpen.value = false
    },
    runSuggestion(): void {
      runNextStepSuggestion(suggestion.value).catch(navigationFailed)
    },
    openDiscovery(): void {
      platform.router.switchTab('/pages/discovery/discovery').catch(navigationFailed)
    },
    openPlanPage(): void {
      const planId = advice.adoptedPlanId
      // With a plan id the plan's own page opens on top of this one; without it the plan tab is
      // the destination.
      const opening = present(planId)
        ? platform.router.navigateTo(buildUrl('pages/plan/detail', { id: planId, hasJoined: 'true' }))
        : platform.router.switchTab('/pages/plan/index')
      opening.catch(navigationFailed)
    },
  }
}

export type AdvicePage = ReturnType<typeof useAdvice>
