/*
 * Asks the server whether study is allowed, counts the day's remaining seconds down on the client,
 * and opens the lock page when the check refuses or time runs out. startDailyDurationGuard is the
 * entry: it awaits checkParentControl, drops the answer if its page has gone, then arms a
 * one-second interval whose tick runs the expiry action at zero. Timer, remaining seconds and
 * expiry action are module state, so one countdown exists at a time. Pausing or stopping clears
 * the timer and makes a check still in flight stale. The remaining functions read the parent PIN
 * session and complete a pending plan task from storage.
 */
import { platform, type Page } from '@/platform'
import { buildUrl } from '@/platform/url'
import { checkLogin } from './auth'
import { request } from './request'

export const PARENT_CONTROL_TOKEN_KEY = 'parentControlToken'
export const PENDING_TASK_KEY = 'pendingMarkCompleteTaskId'
export const PARENT_LOCK_PAGE = 'pages/my/parentLock'
export const PARENT_CONTROL_CHECK_API = '/api/parent-control/check'
export const MARK_TASK_COMPLETE_API = '/api/learning-plans/task/mark-complete'

const WATCHDOG_INTERVAL = 1000
const LOCK_REDIRECT_DELAY = 120

export const LOCK_REASONS = {
  DAILY_LIMIT: '今日学习时间已用完',
  DISABLE_PERIOD: '现在是休息时间',
  CONTENT_NOT_ALLOWED: '该内容暂不可观看',
} as const

export type LockReason = keyof typeof LOCK_REASONS

/** The lock page's title for a reason code; unknown codes read as the daily limit. */
export function lockReasonText(code: unknown): string {
  // Object.hasOwn looks at the table's own keys only, so a code such as "toString" reads as the
  // daily limit instead of returning an inherited function.
  return Object.hasOwn(LOCK_REASONS, String(code)) ? LOCK_REASONS[code as LockReason] : LOCK_REASONS.DAILY_LIMIT
}

export interface ParentControlCheckResult {
  allowed?: boolean
  reason?: string
  dailyUsedSeconds?: number
  dailyLimitSeconds?: number
}

export interface GuardResult {
  allowed: boolean
  dailyUsedSeconds?: number
  dailyLimitSeconds?: number
}

export interface ParentPinSession {
  token: string
  expireAt: number
}

export interface PlanTaskRef {
  taskId: number | string
  materialId?: number | string
}

type StopAction = () => void

let dailyDurationWatchdog: ReturnType<typeof setInterval> | undefined
/**
 * Lowered by tick, not measured against the clock; a pause keeps it, and the next start that arms
 * a countdown overwrites it.
 */
let dailyRemainingSeconds = 0
let onDailyLimitReached: StopAction | undefined
// Bumped by every pause and stop: an answer that arrives after its page hid or left is stale.
let guardEpoch = 0

function seconds(value: unknown): number {
  const number = Number(value)
  // Text such as "90" gives 90, while undefined or "abc" becomes NaN and gives 0. Negative numbers
  // pass through, which is why minutes clamps at 0.
  return Number.isFinite(number) && value !== null && value !== '' ? number : 0
}

function minutes(value: unknown): number {
  return Math.max(0, Math.floor(seconds(value) / 60))
}

function topPage(): Page | undefined {
  return platform.router.getCurrentPages().at(-1)
}

function openLockPage(reason: string, usedSeconds: unknown, limitSeconds: unknown): void {
  const url = buildUrl(PARENT_LOCK_PAGE, { reason, used: minutes(usedSeconds), limit: minutes(limitSeconds) })
  platform.router.redirectTo(url).catch((error: unknown) => console.error('跳转家长锁定页失败', error))
}

export function redirectToParentLock(usedSeconds?: unknown, limitSeconds?: unknown): void {
  openLockPage('DAILY_LIMIT', usedSeconds, limitSeconds)
}

export function clearDailyDurationWatchdog(): void {
  if (dailyDurationWatchdog !== undefined) clearInterval(dailyDurationWatchdog)
  dailyDurationWatchdog = undefined
}

interface CheckOutcome {
  result: GuardResult
  denial?: { reason: string; used: unknown; limit: unknown }
}

export async function checkParentControl(materialId?: unknown): Promise<CheckOutcome> {
  if (!checkLogin(false)) return { result: { allowed: true } }
  const hasId = materialId !== undefined && materialId !== null && materialId !== ''
  let answer: ParentControlCheckResult | undefined
  try {
    answer = await request.get<ParentControlCheckResult | undefined>(PARENT_CONTROL_CHECK_API, hasId ? { materialId } : {})
  } catch {
    // A failed request allows study, as being logged out does; with no limit in the result,
    // startDailyDurationGuard arms no countdown.
    return { result: { allowed: true } }
  }
  // Only an explicit false denies. An empty answer, or one without the field, counts as allowed
  // with missing seconds read as 0.
  if (answer && answer.allowed === false) {
    const reason = typeof answer.reason === 'string' && answer.reason ? answer.reason : 'DAILY_LIMIT'
    return { result: { allowed: false }, denial: { reason, used: answer.dailyUsedSeconds, limit: answer.dailyLimitSeconds } }
  }
  return {
    result: { allowed: true, dailyUsedSeconds: seconds(answer?.dailyUsedSeconds), dailyLimitSeconds: seconds(answer?.dailyLimitSeconds) },
  }
}

/**
 * The closure keeps the page and limit of its own start, since another page may be on top when it
 * runs. onStop runs at once; the redirect follows 120 ms later.
 */
function expiryAction(owner: Page | undefined, onStop: StopAction | undefined, limit: number): StopAction {
  return () => {
    onDailyLimitReached = undefined
    clearDailyDurationWatchdog()
    console.log('每日时长到点，停播并跳锁定页')
    onStop?.()
    setTimeout(() => {
      // Only the page whose time ran out is replaced, not one the child has moved to since.
      if (topPage() === owner) redirectToParentLock(limit, limit)
    }, LOCK_REDIRECT_DELAY)
  }
}

function tick(): void {
  dailyRemainingSeconds -= 1
  if (dailyRemainingSeconds <= 0 && onDailyLimitReached) onDailyLimitReached()
}

/** Asks the server whether the child may study now and counts the day's remaining time down. */
export async function startDailyDurationGuard(materialId?: unknown, onStop?: StopAction): Promise<GuardResult> {
  const epoch = guardEpoch
  const owner = topPage()
  const { result, denial } = await checkParentControl(materialId)
  console.log('每日时长守卫 check 返回: materialId=', materialId, result)

  // The epoch catches a pause or stop while the same page stays on top; the page comparison
  // catches a move to another page. Either way nothing is stopped, redirected or counted.
  if (epoch !== guardEpoch || topPage() !== owner) {
    console.log('每日时长守卫：页面已隐藏或离开，忽略 check 结果')
    return result
  }

  if (denial) {
    openLockPage(denial.reason, denial.used, denial.limit)
    onStop?.()
    // Dropping the task keeps a later markPendingTaskComplete from completing it after a refused
    // check.
    clearPendingTask()
    return result
  }

  const limit = result.dailyLimitSeconds ?? 0
  if (!limit) {
    console.log(`每日时长看门狗未启动：dailyLimitSeconds=${limit}（未配置，或 check 放行响应未返回该字段）`)
    return result
  }
  // A limit of 3600 with 3000 used leaves 600 ticks, about ten minutes. With 3700 used it is -100:
  // the lock page gets 61 used of 60 minutes, and the result becomes not allowed.
  const remaining = limit - (result.dailyUsedSeconds ?? 0)
  if (remaining <= 0) {
    onStop?.()
    redirectToParentLock(result.dailyUsedSeconds, limit)
    return { ...result, allowed: false }
  }

  // Without this, a second start would leave the old interval running, and two ticks a second
  // would halve the time.
  clearDailyDurationWatchdog()
  dailyRemainingSeconds = remaining
  onDailyLimitReached = expiryAction(owner, onStop, limit)
  dailyDurationWatchdog = setInterval(tick, WATCHDOG_INTERVAL)
  console.log('每日时长看门狗已启动，剩余', remaining, '秒')
  return result
}

/**
 * Keeps the remaining seconds and the expiry action, but nothing ticks until
 * startDailyDurationGuard has asked the server again.
 */
export function pauseDailyDurationGuard(): void {
  guardEpoch += 1
  clearDailyDurationWatchdog()
}

export function stopDailyDurationGuard(): void {
  guardEpoch += 1
  clearDailyDurationWatchdog()
  onDailyLimitReached = undefined
  dailyRemainingSeconds = 0
}

/** The countdown's state, for diagnostics and tests. */
export function dailyGuardState(): { counting: boolean; remainingSeconds: number; hasExpiryAction: boolean } {
  return { counting: dailyDurationWatchdog !== undefined, remainingSeconds: dailyRemainingSeconds, hasExpiryAction: Boolean(onDailyLimitReached) }
}

/** The parent PIN session's token while it is valid, else ''. */
export function getParentControlToken(): string {
  let session: Partial<ParentPinSession> | undefined
  try {
    session = platform.storage.get<Partial<ParentPinSession>>(PARENT_CONTROL_TOKEN_KEY)
  } catch {
    return ''
  }
  if (!session || typeof session !== 'object' || !session.token) return ''
  const expireAt = session.expireAt
  // A session without a usable expiry time is treated as expired.
  if (typeof expireAt !== 'number' || !Number.isFinite(expireAt) || Date.now() > expireAt) {
    try {
      platform.storage.remove(PARENT_CONTROL_TOKEN_KEY)
    } catch {
      // An unreadable entry is still no session.
    }
    return ''
  }
  return String(session.token)
}

export function clearPendingTask(): void {
  try {
    platform.storage.remove(PENDING_TASK_KEY)
  } catch {
    // Nothing to clear.
  }
}

function readPendingTask(): Partial<PlanTaskRef> | undefined {
  try {
    const value = platform.storage.get<unknown>(PENDING_TASK_KEY)
    return value && typeof value === 'object' ? (value as Partial<PlanTaskRef>) : undefined
  } catch {
    return undefined
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Completes the pending plan task once its material has opened; a task of another material is dropped. */
export function markPendingTaskComplete(materialId?: unknown): void {
  const task = readPendingTask()
  if (!task || isEmpty(task.taskId)) return
  // Removed before the post, so a second call cannot send the same task twice; a failed post is
  // only logged.
  clearPendingTask()
  // Ids compare as text, so 12 and "12" match. If either id is empty, the task is completed
  // without a comparison.
  if (!isEmpty(materialId) && !isEmpty(task.materialId) && String(materialId) !== String(task.materialId)) return
  request.post(MARK_TASK_COMPLETE_API, { taskId: task.taskId }).catch((error: unknown) => console.error('计划任务标记完成失败:', error))
}

/** For tests: back to idle. */
export function resetDailyGuard(): void {
  stopDailyDurationGuard()
  guardEpoch = 0
}
