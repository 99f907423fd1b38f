/*
 * Holds the state and actions of the plan detail page: the plan with its paged schedule, today's
 * tasks, the join dialog, the share poster and the ranking tab. The page's load hook takes the
 * plan id and joined state from the route, and every show then refreshes the schedule and, for a
 * joined plan, today's tasks. The plan itself arrives with the first schedule page, so refreshing
 * the schedule also renews its dates and title. Joining and restarting reuse these same loads,
 * while leaving the plan steps back from the page.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { stepBack } from '@/components/navBar/navBarBack'
import { now } from '@/utils/clock'
import { contentUrl } from '@/utils/contentHost'
import { openPlanTask } from '@/utils/materialRouter'
import { startDateText, type Id } from '@/utils/plans'
import { usePosterShare } from '@/utils/posterShare'
import { getPageSize, request } from '@/utils/request'
import { usePagedList, type PageResult } from '@/utils/usePagedList'
import { joinStartDate, skipCount, skipError, type JoinStart } from './joinDialog'
import { showsCheckIn, showsRestart, todayCards, todayFlags, todayHeadline, type PlanCalendarDay, type PlanTask } from './today'
import { usePlanRanking } from './usePlanRanking'

export interface ScheduleTask {
  id?: Id
  materialId?: Id
  materialCoverUrl?: string
  materialName?: string
}

export interface PlanScheduleDay {
  dayNumber?: number | string
  taskCount?: number | string
  tasks?: ScheduleTask[] | null
}

export interface PlanDetail {
  planId?: Id
  planName?: string
  totalDays?: number | string
  planStartDate?: string
  planEndDate?: string
  creatorAvatar?: string
  creatorUserName?: string
  dailyTasks?: PageResult<PlanScheduleDay>
}

export type DetailTab = 'detail' | 'ranking'

const QUIET = { loading: false }
const LOGO = 'res/avatar/logo.png'

/**
 * Tells a successful reply from an empty one: undefined, null, '' and false fail, while true and
 * also 0 pass.
 */
const answered = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false
const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform.ui.showToast({ title, icon })
/**
 * Looks at the first task only, so a cover on a later task of the day is not used.
 */
const firstCover = (tasks: ReadonlyArray<{ materialCoverUrl?: string }> | null | undefined) => (Array.isArray(tasks) ? tasks[0]?.materialCoverUrl : undefined)

export function usePlanDetail() {
  const planId = ref('')
  const joined = ref(false)
  // Shallow, so only replacing the whole object updates the page; changing a field inside it would
  // not.
  const plan = shallowRef<PlanDetail>({})
  const todayDays = shallowRef<PlanCalendarDay[]>([])
  const activeTab = ref<DetailTab>('detail')
  const dialog = reactive({ visible: false, start: 'today' as JoinStart, skip: false, count: 0, error: '' })
  // True while a join request is running, so a second tap cannot send another one.
  let joining = false

  // The schedule keeps its own paging; the ranking tab pages apart from it.
  const schedule = usePagedList<PlanScheduleDay>(async (page) => {
    // Sends the id from the route, since the plan's own id is not known before the first answer.
    const answer = await request.post<PlanDetail | undefined>('/api/learning-plans/detail', { planId: planId.value, ...page }, QUIET)
    if (!answer || typeof answer !== 'object') return answer
    // Later pages bring more schedule days only, so the plan is taken from page 1, which every
    // refresh asks for again.
    if (page.pageNo === 1) {
      plan.value = answer
      if (answer.planName) platform.router.setNavigationBarTitle(answer.planName)
    }
    // Without a list there is nothing more to load.
    return answer.dailyTasks && Array.isArray(answer.dailyTasks.list) ? answer.dailyTasks : { list: [], total: 0 }
  }, { pageSize: getPageSize() })

  const share = usePosterShare(() => {
    // Reads the refs when the card is built, so it uses whatever has loaded by then.
    const fromToday = todayDays.value[0] ? firstCover(todayDays.value[0].tasks) : undefined
    const fromSchedule = schedule.rows.value.map((day) => firstCover(day.tasks)).find(Boolean)
    return fromToday || fromSchedule || contentUrl(LOGO)
  })

  // The loaded plan's id comes first, such as the number 9001, with the route's text '9001' until
  // the plan has arrived.
  const currentPlanId = () => plan.value.planId ?? planId.value
  // The ranking pages apart from the schedule, and a page show leaves it as it is.
  const ranking = usePlanRanking(currentPlanId, share.openPoster)

  const flags = computed(() => todayFlags(todayDays.value, plan.value, now()))

  async function loadTodayTasks(): Promise<void> {
    try {
      const answer = await request.post<{ list?: unknown } | undefined>(
        '/api/learning-plans/calendar',
        { planId: planId.value, date: startDateText(now()), pageNo: 1, pageSize: 9999 },
        QUIET,
      )
      // An object without a list clears today's days, while an answer that is no object leaves the
      // earlier ones in place.
      if (answer && typeof answer === 'object') todayDays.value = Array.isArray(answer.list) ? (answer.list as PlanCalendarDay[]) : []
    } catch (error) {
      // A failure is only logged, and the days already shown stay.
      console.warn('获取今日任务失败', error)
    }
  }

  onLoad((query) => {
    planId.value = safeDecode(query.id ?? '')
    // The query value is text, so only the word "true" counts as joined.
    joined.value = query.hasJoined === 'true'
  })
  // Relies on the load hook having set the id and the joined state.
  onShow(() => {
    void schedule.refresh()
    if (joined.value) void loadTodayTasks()
    share.loadInviteCode()
  })
  onReachBottom(() => {
    // Each tab pages its own list, so scrolling one never loads more of the other.
    if (activeTab.value === 'detail') void schedule.loadMore()
    else ranking.loadMore()
  })

  // Updates the error line while the user types. With 14 days in all, a count of 14 sets the text
  // and 13 clears it.
  watch(
    () => dialog.count,
    (count) => (dialog.error = skipError(count, plan.value.totalDays)),
  )

  async function joinPlan(): Promise<void> {
    if (joining) return
    const startDate = joinStartDate(dialog.start, now())
    const count = skipCount(dialog.count)
    // Checked again on confirmation, because the watcher runs only when the count changes: for a
    // plan of 0 days an untouched count of 0 would otherwise pass.
    const error = skipError(count, plan.value.totalDays)
    if (error) {
      dialog.error = error
      return
    }
    dialog.error = ''
    joining = true
    try {
      const answer = await request.post('/api/learning-plans/join', { planId: currentPlanId(), startDate, skipLearnedContent: dialog.skip, skipDays: count }, QUIET)
      // An empty answer leaves the dialog open and the plan unjoined; the finally block still
      // releases the guard.
      if (!answered(answer)) return
      // Set before the reloads, so later page shows ask for today's tasks as well.
      joined.value = true
      void loadTodayTasks()
      void schedule.refresh()
      dialog.visible = false
      toast('加入计划成功', 'success')
    } catch {
      toast('加入计划失败')
    } finally {
      joining = false
    }
  }

  async function exitPlan(): Promise<void> {
    const { confirm } = await platform.ui.showModal({ title: '退出计划', content: '确定要退出该学习计划吗？' })
    if (!confirm) return
    try {
      // Without a positive answer the user stays on the page and sees no success message.
      if (!answered(await request.get('/api/learning-plans/exit', { planId: currentPlanId() }, QUIET))) return
    } catch {
      return toast('退出计划失败')
    }
    toast('退出计划成功', 'success')
    stepBack()
  }

  async function restartPlan(): Promise<void> {
    const { confirm } = await platform.ui.showModal({ title: '重新学习', content: '确定要重新开始学习该计划吗？这将重置你的学习进度。' })
    if (!confirm) return
    try {
      // The old run has to be left before the new one begins, so the join is sent only after the
      // exit has been answered.
      if (!answered(await request.get('/api/learning-plans/exit', { planId: currentPlanId() }, QUIET))) return
      // Starts today and sends no skip fields, so this is a fresh run of the plan.
      if (!answered(await request.post('/api/learning-plans/join', { planId: currentPlanId(), startDate: startDateText(now()) }, QUIET))) return
    } catch {
      return toast('重新学习失败，请稍后重试')
    }
    toast('重新学习成功', 'success')
    void loadTodayTasks()
    // The new run's dates come with the plan, so the headline fits today's tasks at once.
    void schedule.refresh()
  }

  return {
    plan,
    joined,
    activeTab,
    dialog,
    schedule: schedule.rows,
    scheduleFooter: schedule.footer,
    poster: share.poster,
    posterEvents: share.posterEvents,
    ranking,
    headline: computed(() => todayHeadline(flags.value)),
    showCheckIn: computed(() => showsCheckIn(flags.value)),
    showRestart: computed(() => showsRestart(flags.value)),
    todayCards: computed(() => todayCards(todayDays.value)),
    selectTab(tab: DetailTab): void {
      activeTab.value = tab
      // Selecting the tab always starts the schedule again at page 1, even when the tab is already
      // active.
      if (tab === 'detail') void schedule.refresh()
      else ranking.open()
    },
    openTask: (task: PlanTask, dayTasks: readonly PlanTask[]) => void openPlanTask(task, dayTasks),
    checkIn(): void {
      share.openPoster({ scene: '', planId: currentPlanId() })
    },
    openJoin(): void {
      dialog.visible = true
    },
    closeJoin(): void {
      dialog.visible = false
    },
    // Turning skipping off also resets the count, since joinPlan sends the count whatever this
    // switch says.
    setSkip(on: boolean): void {
      dialog.skip = on
      if (!on) dialog.count = 0
    },
    // These wrappers drop the promise, so the page's event handlers get nothing back to wait for.
    joinPlan: () => void joinPlan(),
    exitPlan: () => void exitPlan(),
    restartPlan: () => void restartPlan(),
  }
}

export type PlanDetailState = ReturnType<typeof usePlanDetail>
