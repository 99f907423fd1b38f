/*
 * Holds the state and actions of the plan creation page: a form, a preview of it, and saving,
 * which creates the plan on the server and then joins it. Resources arrive from the query or, over
 * the bus, from the picker page. previewPlan checks the form and switches the mode; savePlan goes
 * through createPlan and joinCreatedPlan, with createdPlanId remembering a plan that still has to
 * be joined. It registers page hooks, so it has to be called during the page's setup.
 */
import { useTimeoutFn } from '@vueuse/core'
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow, onUnload } from '@/platform/router/hooks'
import { buildUrl, safeDecode } from '@/platform/url'
import { stepBack } from '@/components/navBar/navBarBack'
import { usePopularPlans } from '@/components/plan/usePopularPlans'
import { getToken } from '@/utils/auth'
import { now } from '@/utils/clock'
import { askToLogIn } from '@/utils/loginPrompt'
import { openPlan, type Id, type PlanListItem } from '@/utils/plans'
import { request } from '@/utils/request'
import { selectionsOf, type PlanResourceEntry } from '../resources'
import {
  earliestStartDate,
  LATEST_START,
  MAX_DAILY_NEW,
  MIN_DAILY_NEW,
  normaliseDailyCount,
  PLAN_RESOURCE_TYPES,
  planStartDate,
  presetDescription,
  resourceTypeName,
  REVIEW_OPTIONS,
  reviewConfigOf,
  TOO_MANY_DAILY,
  type StartChoice,
} from './draft'

export interface PreviewTask {
  id?: Id
  materialCoverUrl?: string
  materialName?: string
}

export interface PreviewDay {
  dayNumber: number
  tasks?: PreviewTask[]
}

/**
 * The preview and create steps put up their own titled loading around the request.
 */
const QUIET = { loading: false }
const BACK_AFTER_JOIN_MS = 1500
/**
 * The value of 单词卡 in PLAN_RESOURCE_TYPES, used when the query names no type.
 */
const WORD_CARDS = 5

/**
 * 0 and false count as values; only undefined, null and the empty string mean that nothing came
 * back.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== ''
const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform.ui.showToast({ title, icon })

export function usePlanCreate() {
  const form = reactive({
    name: '',
    dailyNewCount: 5,
    /** The daily count's field as typed; it takes the count again when left. */
    dailyField: '5',
    reviewIndex: 0,
    resourceType: WORD_CARDS,
    collections: [] as PlanResourceEntry[],
    isPublic: false,
    description: '',
    startChoice: 'today' as StartChoice,
    customDate: '',
  })
  const mode = ref<'form' | 'preview'>('form')
  const previewDays = shallowRef<PreviewDay[]>([])
  // Holds day numbers, not positions in the list. Previewing again leaves it alone, so folds
  // survive a trip back to the form.
  const unfolded = ref(new Set<number>([1]))
  const introOpen = ref(true)
  // Worked out once at setup, whereas startDate reads the clock on each call.
  const earliest = earliestStartDate(now())
  const popular = usePopularPlans()
  // Kept after a created plan failed to join, so "保存" joins it again instead of making a second plan.
  let createdPlanId: Id | null = null
  // Set while a save is running, so that a second tap cannot create the plan twice.
  let saving = false

  // Does not run by itself; joinCreatedPlan starts it after a successful join, which leaves the
  // success toast 1.5 s on the page.
  const backAfterJoin = useTimeoutFn(() => stepBack(), BACK_AFTER_JOIN_MS, { immediate: false })

  // The picker's list is taken whole and replaces the current one; anything but an array empties
  // it. Kept as a named function because unsubscribing needs the same reference.
  const onCollections = (entries: unknown) => {
    form.collections = Array.isArray(entries) ? (entries as PlanResourceEntry[]) : []
  }

  async function preselect(collectionId: string): Promise<void> {
    try {
      const found = await request.get<PlanResourceEntry | undefined>('/api/collections/detail', { id: collectionId }, QUIET)
      // An empty object is skipped too, since it would otherwise pass the resource check as a
      // chosen collection.
      if (found && typeof found === 'object' && Object.keys(found).length) form.collections = [...form.collections, found]
    } catch {
      // The form starts without it.
    }
  }

  onLoad((query) => {
    platform.bus.on('updateCollections', onCollections)
    const type = Number(safeDecode(query.materialType ?? ''))
    // Number('') is 0, so without the first test a missing type would set the resource type to 0.
    // A type outside the picker's choices is kept and sent.
    if (query.materialType && Number.isFinite(type)) form.resourceType = type
    const collectionId = safeDecode(query.collectionId ?? '')
    if (collectionId) void preselect(collectionId)
  })
  onUnload(() => platform.bus.off('updateCollections', onCollections))
  onShow(() => void popular.refresh())
  onReachBottom(() => void popular.loadMore())

  // Count and field text are changed together, so the buttons and the input cannot drift apart.
  function setDaily(value: number): void {
    form.dailyNewCount = value
    form.dailyField = String(value)
  }

  // While typing, only dailyField changes; the count follows here. "25" becomes 20 with a toast,
  // "abc" becomes 1 without one.
  function leaveDailyField(): void {
    const { value, tooMany } = normaliseDailyCount(form.dailyField)
    setDaily(value)
    if (tooMany) toast(TOO_MANY_DAILY)
  }

  function stepDaily(delta: 1 | -1): void {
    if (delta < 0) {
      // At 1 the minus button does nothing, while plus at 20 explains itself with a toast.
      if (form.dailyNewCount > MIN_DAILY_NEW) setDaily(form.dailyNewCount - 1)
    } else if (form.dailyNewCount < MAX_DAILY_NEW) setDaily(form.dailyNewCount + 1)
    else toast(TOO_MANY_DAILY)
  }

  async function pickReview(): Promise<void> {
    try {
      // The picked index doubles as the number of reviews, because REVIEW_OPTIONS is ordered that
      // way.
      form.reviewIndex = await platform.ui.pickOption({ items: REVIEW_OPTIONS.map((option) => option.label), index: form.reviewIndex })
    } catch {
      // Dismissed.
    }
  }

  async function pickResourceType(): Promise<void> {
    const index = PLAN_RESOURCE_TYPES.findIndex((type) => type.value === form.resourceType)
    try {
      // findIndex gives -1 for a type that came from the query and is not listed, so the picker
      // then opens on the first choice.
      const picked = await platform.ui.pickOption({ items: PLAN_RESOURCE_TYPES.map((type) => type.name), index: Math.max(0, index) })
      form.resourceType = PLAN_RESOURCE_TYPES[picked]?.value ?? form.resourceType
    } catch {
      // Dismissed.
    }
  }

  function chooseStart(choice: 'today' | 'tomorrow'): void {
    form.startChoice = choice
    form.customDate = ''
  }

  async function pickStartDate(): Promise<void> {
    try {
      // A dismissed picker rejects before either assignment, so the earlier choice and date both
      // stay.
      form.customDate = await platform.ui.pickDate({ value: form.customDate || undefined, start: earliest, end: LATEST_START })
      form.startChoice = 'custom'
    } catch {
      // Dismissed.
    }
  }

  const reviewConfig = () => reviewConfigOf(form.reviewIndex)
  // Read anew for the create and the join request, so "today" means the day on which each is sent.
  const startDate = () => planStartDate(form.startChoice, form.customDate, now())
  const planChoice = () => ({
    name: form.name,
    type: '1',
    dailyNewCount: form.dailyNewCount,
    selections: selectionsOf(form.collections),
    reviewConfig: reviewConfig(),
    contentType: form.resourceType,
  })

  // Checks login, name and resources in that order and stops at the first that fails, before any
  // request. The form is left only when an object comes back.
  async function previewPlan(): Promise<void> {
    if (!getToken()) return askToLogIn()
    if (!form.name.trim()) return toast('请输入计划名称')
    if (!form.collections.length) return toast('请选择资源集')
    const body = planChoice()
    platform.ui.showLoading({ title: '正在生成预览...', mask: true })
    let answer: { dailyTasks?: unknown } | undefined
    try {
      answer = await request.post<{ dailyTasks?: unknown } | undefined>('/api/learning-plans/preview', body, QUIET)
    } catch {
      // The request client has said why; the form stays.
    } finally {
      // Runs after success and failure alike, so the masking loading cannot stay over the form.
      platform.ui.hideLoading()
    }
    if (!answer || typeof answer !== 'object') return
    // Each preview writes the description again from the current numbers, for example 5 new a day
    // with 3 reviews, replacing an earlier edit.
    form.description = presetDescription(form.dailyNewCount, body.reviewConfig.reviewTimes)
    previewDays.value = Array.isArray(answer.dailyTasks) ? (answer.dailyTasks as PreviewDay[]) : []
    // The form may have changed since an earlier plan was created, so the next save must create a
    // new one instead of joining the old.
    createdPlanId = null
    mode.value = 'preview'
  }

  // A rejected request and an answer without a value get different toasts, but both return before
  // createdPlanId is cleared, so the next save tries the join again.
  async function joinCreatedPlan(planId: Id): Promise<void> {
    let joined: unknown
    try {
      joined = await request.post('/api/learning-plans/join', { planId, startDate: startDate() }, QUIET)
    } catch {
      return toast('加入计划失败，请稍后重试')
    }
    if (!hasValue(joined)) return toast('加入计划失败')
    createdPlanId = null
    toast('加入计划成功', 'success')
    backAfterJoin.start()
  }

  async function createPlan(): Promise<void> {
    const body = {
      selections: selectionsOf(form.collections),
      coverUrl: form.collections[0]?.coverUrl ?? '',
      dailyNewCount: form.dailyNewCount,
      description: form.description || '',
      isPublic: form.isPublic,
      name: form.name,
      reviewConfig: reviewConfig(),
      type: '1',
      contentType: form.resourceType,
      startDate: startDate(),
    }
    platform.ui.showLoading({ title: '正在创建计划...', mask: true })
    let planId: unknown
    try {
      planId = await request.post('/api/learning-plans/create', body, QUIET)
    } catch {
      platform.ui.hideLoading()
      return toast('计划创建失败，请稍后重试')
    }
    platform.ui.hideLoading()
    // Only a number or a non-empty string is taken as an id; an object or a boolean counts as a
    // failed creation.
    if (!hasValue(planId) || (typeof planId !== 'number' && typeof planId !== 'string')) return toast('计划创建失败')
    toast('计划创建成功', 'success')
    // Stored before the join starts, as a failing join relies on it for the retry.
    createdPlanId = planId
    await joinCreatedPlan(planId)
  }

  async function savePlan(): Promise<void> {
    if (saving) return
    saving = true
    try {
      // A remembered id means that creation already succeeded, so only the join is left to do.
      await (createdPlanId !== null ? joinCreatedPlan(createdPlanId) : createPlan())
    } finally {
      saving = false
    }
  }

  return {
    form,
    mode,
    previewDays,
    unfolded,
    introOpen,
    popular: popular.rows,
    reviewLabel: computed(() => REVIEW_OPTIONS[form.reviewIndex]?.label ?? REVIEW_OPTIONS[0].label),
    resourceTypeName: computed(() => resourceTypeName(form.resourceType)),
    cover: computed(() => form.collections[0]?.coverUrl ?? ''),
    leaveDailyField,
    stepDaily,
    pickReview: () => void pickReview(),
    pickResourceType: () => void pickResourceType(),
    chooseStart,
    pickStartDate: () => void pickStartDate(),
    addResources(): void {
      // A failed navigation is only logged; the form stays as it was.
      platform.router.navigateTo(buildUrl('pages/plan/addCollections', { materialType: form.resourceType })).catch((error: unknown) => console.warn('打开资源选择失败', error))
    },
    previewPlan: () => void previewPlan(),
    savePlan: () => void savePlan(),
    toggleIntro(): void {
      introOpen.value = !introOpen.value
    },
    toggleDay(dayNumber: number): void {
      const next = new Set(unfolded.value)
      // delete returns false when the day was not in the set, which is the case where it has to be
      // opened. The work is done on a copy that then replaces the set.
      if (!next.delete(dayNumber)) next.add(dayNumber)
      unfolded.value = next
    },
    // From the preview this returns to the form with its contents intact; only from the form does
    // it leave the page.
    back(): void {
      if (mode.value === 'preview') mode.value = 'form'
      else stepBack()
    },
    openPopular: (plan: PlanListItem) => void openPlan(plan, false),
  }
}

export type PlanCreate = ReturnType<typeof usePlanCreate>
