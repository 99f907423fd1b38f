/*
 * Holds the state behind the joined word plans: the list, the chosen plan, the swiper position and
 * today's tasks, from which the counts and the meaning of the two buttons follow. A start function
 * takes any hand-off, reloads the list, settles on a plan and only then loads today's words.
 * Actions check the counts and the chosen plan, write the tasks to storage and then navigate,
 * because the target pages read them from there. The panel variant also remembers its plan.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { buildUrl } from '@/platform/url'
import type { TrainingEntry } from '@/components/wordBook/training'
import { now, localDateText } from '@/utils/clock'
import { codeOf } from '@/utils/materialRouter/values'
import { startDateText, type Id, type PlanListItem } from '@/utils/plans'
import { request } from '@/utils/request'
import { openTutorial } from '@/utils/tutorial'
import { sameId } from '@/utils/wordBook'
import {
  CURRENT_PLAN_KEY,
  leavesPlan,
  restartsPlan,
  takePlanHandOff,
  todayCounts,
  writeTaskHandOff,
  type WordPlanTask,
  type WordPlanToday,
} from './wordPlan'

export interface WordPlanOptions {
  /** The word book's panel remembers its plan and offers the tutorial; the older page does neither. */
  variant: 'panel' | 'page'
  /** Added as the last query pair of the word-grid links (panel only), when not empty. */
  from?: () => string
}

const WORD_PLAN = 5
/**
 * Asks for one very large page, so the list is not fetched in steps.
 */
const ALL_PLANS = { name: '', pageNo: 1, pageSize: 9999 }

/**
 * Tells an accepting answer from an empty one: undefined, null, the empty text and false mean no,
 * while 0 counts as an answer.
 */
const answered = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false
/**
 * Rejects NaN, infinities and the empty text, but lets the number 0 through.
 */
const hasId = (id: unknown): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform.ui.showToast({ title, icon })
/**
 * Catches a failed navigation here, since callers drop the promise and a rejection would otherwise
 * go unhandled.
 */
const open = (url: string) => platform.router.navigateTo(url).catch((error: unknown) => console.warn('页面跳转失败', error))
const tasksOf = (tasks: WordPlanTask[] | null | undefined): WordPlanTask[] => (Array.isArray(tasks) ? tasks : [])

/** The joined word plans in a swiper, today's new and review words of the chosen one, and where they lead. */
export function useWordPlan(options: WordPlanOptions) {
  const isPanel = options.variant === 'panel'
  // Shallow: the array is replaced as a whole, and changing a plan inside it would not update the
  // view.
  const plans = shallowRef<PlanListItem[]>([])
  const currentPlanId = ref<Id>()
  const swiperIndex = ref(0)
  const today = shallowRef<WordPlanToday>({})
  const counts = computed(() => todayCounts(today.value))
  // Read once when the state is created, so it does not move on if the page stays open past
  // midnight.
  const createdDate = localDateText(now())

  function remember(planId: Id | undefined): void {
    if (isPanel && hasId(planId)) platform.storage.set(CURRENT_PLAN_KEY, planId)
  }

  /** Answers whether the server gave a list; a failure leaves the plans as they were. */
  async function reloadPlans(): Promise<boolean> {
    let answer: { list?: unknown } | undefined
    try {
      answer = await request.post<{ list?: unknown } | undefined>('/api/learning-plans/my-plans', ALL_PLANS)
    } catch (error) {
      console.error('获取我的计划失败:', error)
      return false
    }
    // An answer that is not an object counts as a failure and keeps the old plans; an object
    // without a list counts as an empty list.
    if (!answer || typeof answer !== 'object') {
      console.error('获取我的计划失败:', answer)
      return false
    }
    const list = Array.isArray(answer.list) ? (answer.list as PlanListItem[]) : []
    plans.value = list.filter((plan) => plan && codeOf(plan.contentType) === WORD_PLAN)
    // Fills in the first plan only when none is chosen; an id already set stays, even if it is no
    // longer listed.
    if (currentPlanId.value === undefined && plans.value.length) currentPlanId.value = plans.value[0].planId ?? undefined
    return true
  }

  async function loadToday(): Promise<void> {
    // Keeps the id the request is made for, since the user may choose another plan before the
    // answer comes.
    const planId = currentPlanId.value
    let answer: WordPlanToday | undefined
    try {
      answer = await request.post<WordPlanToday | undefined>('/api/learning-plans/words/today', { date: startDateText(now()), planId })
    } catch {
      // A failed load keeps the figures shown before.
      return
    }
    // After quick swipes only the chosen plan's answer is shown.
    if (!sameId(planId, currentPlanId.value) && !(planId === undefined && currentPlanId.value === undefined)) return
    // An empty object leaves the counts undefined, which neither restarts nor leaves a plan.
    today.value = answer && typeof answer === 'object' ? answer : {}
    // The older page hands over today's new words as soon as they load, not only on a tap.
    if (!isPanel) writeTaskHandOff(tasksOf(today.value.todayLearn))
  }

  const positionOf = (planId: unknown) => plans.value.findIndex((plan) => sameId(plan.planId, planId))

  function clearPlan(): void {
    currentPlanId.value = undefined
    swiperIndex.value = 0
    today.value = {}
  }

  /** The panel's start: a handed-over plan, else the remembered one, else the first; resolves with today's data. */
  async function init(): Promise<void> {
    // Taken before the list is requested, so the hand-off is used up even when that request fails.
    const handed = takePlanHandOff()
    const listed = await reloadPlans()
    if (!plans.value.length) {
      // Clears only when the server really gave a list; after a failure there is nothing to
      // conclude about the plans.
      if (listed) clearPlan()
      return
    }
    let stored: unknown
    try {
      stored = platform.storage.get(CURRENT_PLAN_KEY)
    } catch {
      stored = undefined
    }
    const handedAt = handed === undefined ? -1 : positionOf(handed)
    const storedAt = positionOf(stored)
    if (handedAt >= 0) {
      swiperIndex.value = handedAt
      currentPlanId.value = plans.value[handedAt].planId
      // Stores the listed plan's own id, not the handed-over value, which may be the same id in
      // another type.
      remember(plans.value[handedAt].planId)
    } else if (storedAt >= 0) {
      swiperIndex.value = storedAt
      currentPlanId.value = plans.value[storedAt].planId
    } else {
      swiperIndex.value = 0
      currentPlanId.value = plans.value[0].planId ?? undefined
    }
    await loadToday()
  }

  /** The older page's start on every show: a handed-over plan becomes current even when it is not listed. */
  async function showPage(): Promise<void> {
    const handed = takePlanHandOff()
    // Set before the reload, which would otherwise choose the first plan.
    if (handed !== undefined) currentPlanId.value = handed
    await reloadPlans()
    // An unlisted plan has position -1, raised to 0 so the swiper stays on a real slide.
    swiperIndex.value = Math.max(0, positionOf(currentPlanId.value))
    if (currentPlanId.value !== undefined) void loadToday()
  }

  function choose(index: number): void {
    swiperIndex.value = index
    const plan = plans.value[index]
    // An index past the list, such as 2 with two plans, moves the swiper but keeps the current
    // plan and its figures.
    if (!plan) return
    currentPlanId.value = hasId(plan.planId) ? plan.planId : undefined
    remember(plan.planId)
    void loadToday()
  }

  function gridUrl(review: boolean): string {
    const from = isPanel ? (options.from?.() ?? '') : ''
    const query: Record<string, string> = review ? { mode: 'study', isReview: 'true', pageTitle: '复习' } : { mode: 'study' }
    // Added after the other pairs, so it ends the query.
    if (from) query.from = from
    return buildUrl('pages/flashcard/detail', query)
  }

  async function restart(): Promise<void> {
    const planId = currentPlanId.value
    try {
      // Without a confirmed exit nothing is joined, and the plan goes on as it was.
      if (!answered(await request.get('/api/learning-plans/exit', { planId }))) return
    } catch {
      return
    }
    let joined: unknown
    try {
      joined = await request.post('/api/learning-plans/join', { planId, startDate: startDateText(now()) })
    } catch {
      // The exit has already gone through at this point, so the user is told that the second step
      // failed.
      return toast('重新学习失败，请稍后重试')
    }
    if (!answered(joined)) return
    toast('重新学习成功', 'success')
    await loadToday()
  }

  async function leave(): Promise<void> {
    const { confirm } = await platform.ui.showModal({ title: '退出计划', content: '确定要退出该学习计划吗？' })
    if (!confirm) return
    try {
      if (!answered(await request.get('/api/learning-plans/exit', { planId: currentPlanId.value }))) return
      toast('退出计划成功', 'success')
      if (isPanel) platform.storage.remove(CURRENT_PLAN_KEY)
      // Cleared before the reload, so the plan just left is not kept as the current one.
      currentPlanId.value = undefined
      await reloadPlans()
      swiperIndex.value = 0
      const first = plans.value[0]
      // After the last plan, today's figures are cleared along with the id.
      if (!first) return clearPlan()
      currentPlanId.value = hasId(first.planId) ? first.planId : undefined
      remember(first.planId)
      await loadToday()
    } catch (error) {
      console.error('退出计划失败:', error)
      toast('退出计划失败')
    }
  }

  return {
    plans,
    currentPlanId,
    swiperIndex,
    today,
    counts,
    createdDate,
    init,
    showPage,
    choose,
    learn(): Promise<void> | void {
      // Checked first, because a day without new words would otherwise end in the toast for an
      // empty list.
      if (restartsPlan(counts.value)) return restart()
      if (currentPlanId.value === undefined) return toast('请先创建计划')
      const tasks = tasksOf(today.value.todayLearn)
      if (!tasks.length) return toast('没有需要学习的单词')
      // Written before navigating, as the word grid takes its words from storage.
      writeTaskHandOff(tasks)
      void open(gridUrl(false))
    },
    review(): Promise<void> | void {
      // Needs both lists loaded and empty; with new words left today, an empty review list only
      // toasts.
      if (leavesPlan(counts.value)) return leave()
      if (currentPlanId.value === undefined) return toast('请先创建计划')
      const tasks = tasksOf(today.value.todayReview)
      if (!tasks.length) return toast('没有需要复习的单词')
      writeTaskHandOff(tasks)
      void open(gridUrl(true))
    },
    openTraining(entry: TrainingEntry): void {
      if (currentPlanId.value === undefined) return toast('请先创建计划')
      // Quizzes and games always work on today's new words, also on a day of reviews only.
      const tasks = tasksOf(today.value.todayLearn)
      // Runs before the empty check, so an empty day overwrites older materials. Games leave the
      // stored tasks untouched.
      writeTaskHandOff(tasks, entry.kind !== 'game')
      if (!tasks.length) return toast('没有需要学习的单词')
      void open(
        entry.kind === 'game'
          ? buildUrl('pages/flashcard/matching', { mode: entry.label })
          : buildUrl('pages/flashcard/practice', { mode: entry.label, isReview: 'false' }),
      )
    },
    openPlan(plan: PlanListItem): void {
      void open(buildUrl('pages/plan/detail', { id: plan.planId, hasJoined: 'true' }))
    },
    openCreate(): void {
      void open('/pages/plan/create')
    },
    openTutorial: () => void openTutorial('wordTutorialUrl', '单词教程'),
  }
}

export type WordPlanState = ReturnType<typeof useWordPlan>
