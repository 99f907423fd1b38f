/*
 * Holds the calendar's selected day, visible two weeks, month progress, plan cards and leave
 * dialog, and returns them with the actions that change them. Showing the page or selecting a day
 * sets the date state first and then starts the loads, which read that state to build their
 * requests. The grid, title and progress line are computed from the results. Progress and cards
 * load independently, each with its own counter for dropping late answers, and a confirmed leave
 * reloads the cards alone.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { localMonthText, now, parseLocalDate, todayText } from '@/utils/clock'
import { openPlan } from '@/utils/plans'
import { request } from '@/utils/request'
import { buildGrid, dayProgress, EMPTY_PROGRESS, monthOfDate, monthTitle, readMonthProgress, type GridDay, type MonthProgress } from './grid'

export interface PlanTask {
  id: string | number
  materialCoverUrl?: string
  isCompleted?: boolean
}

export interface PlanCalendarDay {
  planId: string | number
  planName?: string
  contentType?: string | number
  currentDay?: number
  totalDays?: number
  dayTaskProgress?: number
  tasks?: PlanTask[]
}

const QUIET = { loading: false }
const CARDS_PAGE = { pageNo: 1, pageSize: 10 }

const navigationFailed = (error: unknown) => console.warn('页面跳转失败', error)

export function useWeekCalendar() {
  // Any day of the top week will do, since buildGrid goes back to its Sunday. These shallow refs
  // react to replacement, not to changes inside the value.
  const anchor = shallowRef(now())
  const selectedDate = ref('')
  const currentMonth = ref('')
  const progress = shallowRef<MonthProgress>(EMPTY_PROGRESS)
  const cards = shallowRef<PlanCalendarDay[]>([])
  const leave = reactive({ visible: false, days: 1, planId: '' as string | number, planName: '', sending: false })
  // Only the latest request of each kind may land, so a quick second tap never shows the first day's plans.
  let progressAsked = 0
  let cardsAsked = 0

  const days = computed<GridDay[]>(() => buildGrid(anchor.value, todayText(), progress.value))
  const title = computed(() => monthTitle(selectedDate.value, now()))
  // Null hides the progress line, both for a day without a record and for one with 0 tasks.
  const selectedProgress = computed(() => {
    const entry = dayProgress(progress.value, selectedDate.value)
    return entry && entry.taskTotal > 0 ? entry : null
  })

  async function loadProgress(): Promise<void> {
    const mine = ++progressAsked
    try {
      const month = currentMonth.value || localMonthText(now())
      const answer = readMonthProgress(await request.get('/api/learning-plans/calendar-progress', { month }, QUIET))
      // Checked after the await: if a newer call has raised the counter from 1 to 2, the answer
      // holding 1 is dropped. An unreadable answer leaves the current progress in place.
      if (!answer || mine !== progressAsked) return
      progress.value = answer
      // The server's month wins when it names one; an empty month leaves the current value alone.
      if (answer.month && answer.month !== currentMonth.value) currentMonth.value = answer.month
    } catch (error) {
      console.warn('获取日历进度失败', error)
    }
  }

  async function loadCards(): Promise<void> {
    if (!selectedDate.value) return
    const mine = ++cardsAsked
    try {
      const answer = await request.post<{ list?: unknown } | undefined>('/api/learning-plans/calendar', { date: `${selectedDate.value} 00:00:00`, ...CARDS_PAGE }, QUIET)
      if (mine === cardsAsked && answer && Array.isArray(answer.list)) cards.value = answer.list as PlanCalendarDay[]
    } catch (error) {
      console.warn('获取日历计划失败', error)
    }
  }

  function show(): void {
    const today = now()
    anchor.value = today
    selectedDate.value = todayText()
    // Set before the loads start, because both read these refs as soon as they are called.
    currentMonth.value = localMonthText(today)
    void loadProgress()
    void loadCards()
  }

  function selectDay(day: GridDay): void {
    selectedDate.value = day.date
    anchor.value = parseLocalDate(day.date) ?? anchor.value
    const month = monthOfDate(day.date)
    // Progress covers a whole month, so it is fetched again just when the month changes: from
    // 2024-05, tapping 2024-06-03 loads it and tapping 2024-05-25 does not.
    if (month !== currentMonth.value) {
      currentMonth.value = month
      void loadProgress()
    }
    void loadCards()
  }

  function openCard(card: PlanCalendarDay): void {
    void openPlan(card, true)
  }

  function createPlan(): void {
    platform.router.switchTab('/pages/plan/index').catch(navigationFailed)
  }

  function openLeave(card: PlanCalendarDay): void {
    // Assigning into the same reactive object keeps the template's binding alive. Days restart at
    // 1, while sending is left as it is because a request may still be running.
    Object.assign(leave, { visible: true, days: 1, planId: card.planId, planName: card.planName ?? '' })
  }

  function stepLeave(delta: 1 | -1): void {
    leave.days = Math.max(1, leave.days + delta)
  }

  function closeLeave(): void {
    leave.visible = false
  }

  // One request at a time: a second tap while the first is on its way would postpone the plan twice.
  async function confirmLeave(): Promise<void> {
    if (leave.sending) return
    leave.sending = true
    try {
      const answer = await request.post('/api/learning-plans/leave', { planId: leave.planId, leaveDays: leave.days }, QUIET)
      // A falsy answer ends without a toast or reload and keeps the dialog open; the finally block
      // still clears sending, so confirming works again.
      if (!answer) return
      void platform.ui.showToast({ title: '请假成功', icon: 'success' })
      leave.visible = false
      void loadCards()
    } catch {
      // The request client has told the user; the dialog stays for another try.
    } finally {
      leave.sending = false
    }
  }

  return {
    days,
    title,
    selectedDate,
    selectedProgress,
    cards,
    leave,
    show,
    selectDay,
    openCard,
    createPlan,
    openLeave,
    stepLeave,
    closeLeave,
    confirmLeave,
  }
}
