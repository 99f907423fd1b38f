/*
 * Checks the study-time guard, the lock reason texts, the parent PIN session and the pending plan
 * task against a fake platform. The guard tests follow one path: a check request is answered, a
 * countdown may start, and a denial or an expiry stops playback and moves to the lock page. The
 * guard keeps its countdown and stop action between calls, so the shared setup resets it before
 * each test. Countdown tests switch to fake timers before starting the guard, since its ticks must
 * be scheduled on the fake clock.
 */
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import {
  dailyGuardState,
  getParentControlToken,
  lockReasonText,
  markPendingTaskComplete,
  pauseDailyDurationGuard,
  resetDailyGuard,
  startDailyDurationGuard,
  stopDailyDurationGuard,
} from './parentControl'

// Blank pages: the real content pages run the guard themselves.
const Blank = defineComponent({ name: 'BlankContentPage', render: () => h('div') })
/**
 * Builds a route entry for the fake router from a path; flags add page properties such as the tab
 * index.
 */
const blank = (path: string, flags: Record<string, unknown> = {}) => ({ path, component: async () => Blank, ...flags })
const fake = useFakePlatform({
  routes: [
    blank('pages/home/index', { tabIndex: 0, isEntry: true, isQuit: true }),
    blank('pages/books/readWriteAuto'),
    blank('pages/books/multimedia'),
    blank('pages/my/parentLock'),
  ],
})
const CONTENT_PAGE = '/pages/books/readWriteAuto?bookId=12'

/**
 * Answers the check requests in order, and the last answer repeats for later requests. A
 * PlatformError makes the request fail; anything else, null included, is wrapped as the
 * returnValue.
 */
function answerCheck(...answers: unknown[]) {
  const queue = [...answers]
  fake.control.http.on('GET', '/api/parent-control/check', () => {
    const next = queue.length > 1 ? queue.shift() : queue[0]
    return next instanceof PlatformError ? next : { data: { returnValue: next } }
  })
}

function checks() {
  return fake.control.http.requests.filter((r) => r.url.endsWith('/api/parent-control/check'))
}

/**
 * Page stack as text, bottom page first. The query is encoded again when it is written out, so
 * these strings suit plain values; the test of an odd reason reads the query object instead.
 */
function stack() {
  return fake.control.router.stack.map((page) => `${page.route}${Object.keys(page.query).length ? '?' + new URLSearchParams(page.query).toString() : ''}`)
}

// Starts with no countdown, a logged-in user and a content page on the stack. The guard has to be
// reset here because its state would otherwise carry over from the previous test.
beforeEach(async () => {
  resetDailyGuard()
  fake.control.storage.seed({ token: 'T1' })
  await fake.control.router.launch(CONTENT_PAGE)
})

describe('daily guard', () => {
  it('sends nothing without a login and allows study', async () => {
    fake.platform.storage.remove('token')
    const onStop = vi.fn()
    expect(await startDailyDurationGuard(12, onStop)).toEqual({ allowed: true })
    expect(checks()).toHaveLength(0)
    expect(dailyGuardState().counting).toBe(false)
  })

  it('asks with the material id only when one is given', async () => {
    answerCheck({ allowed: true })
    await startDailyDurationGuard(12)
    // An empty id counts as none: the second request carries no materialId key at all.
    await startDailyDurationGuard('')
    expect(checks().map((r) => r.data)).toEqual([{ materialId: 12 }, {}])
  })

  it('a denial opens the lock page with the encoded reason and minutes, stops playback and drops the pending task', async () => {
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 7, materialId: 12 } })
    // Seconds become whole minutes, rounded down: 1234 / 60 is about 20.6 and gives used=20, while
    // 1800 gives limit=30.
    answerCheck({ allowed: false, reason: 'DISABLE_PERIOD', dailyUsedSeconds: 1234, dailyLimitSeconds: 1800 })
    const onStop = vi.fn()
    expect(await startDailyDurationGuard(12, onStop)).toEqual({ allowed: false })
    await fake.control.router.settle()
    expect(stack()).toEqual(['pages/my/parentLock?reason=DISABLE_PERIOD&used=20&limit=30'])
    expect(onStop).toHaveBeenCalledTimes(1)
    expect(fake.control.storage.dump()).not.toHaveProperty('pendingMarkCompleteTaskId')
  })

  it('a bare denial reads as the daily limit with zero minutes; an odd reason cannot add keys', async () => {
    answerCheck({ allowed: false })
    await startDailyDurationGuard(12)
    await fake.control.router.settle()
    expect(stack()).toEqual(['pages/my/parentLock?reason=DAILY_LIMIT&used=0&limit=0'])

    // The first denial left the lock page on the stack, so the second one needs the content page
    // back.
    await fake.platform.router.reLaunch(CONTENT_PAGE)
    answerCheck({ allowed: false, reason: 'X&used=999' })
    await startDailyDurationGuard(12)
    await fake.control.router.settle()
    // The ampersand and equals sign stay encoded inside the one reason value. Had they been left
    // raw, used=999 would have become a query key of its own.
    expect(fake.control.router.stack[0].query).toEqual({ reason: 'X%26used%3D999', used: '0', limit: '0' })
  })

  it.each([
    ['a failed check', new PlatformError('request:fail timeout')],
    ['no limit', { allowed: true, dailyLimitSeconds: 0, dailyUsedSeconds: 50 }],
    ['an empty answer', null],
  ])('%s allows study without touching a running countdown', async (_case, answer) => {
    vi.useFakeTimers()
    answerCheck({ allowed: true, dailyLimitSeconds: 1800, dailyUsedSeconds: 1700 })
    await startDailyDurationGuard(12)
    // The first answer left 1800 - 1700 = 100 seconds. No fake time passes, so an unchanged 100
    // after this second answer shows that the countdown was left alone.
    answerCheck(answer)
    const result = await startDailyDurationGuard(12)
    expect(result.allowed).toBe(true)
    expect(dailyGuardState()).toMatchObject({ counting: true, remainingSeconds: 100 })
  })

  // The server still says allowed, but 1800 - 1800 leaves nothing to count, so the lock page opens
  // without a tick. Unlike a denial, this path keeps the pending task.
  it('no time left stops playback and opens the lock page with used = limit, keeping the pending task', async () => {
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 7 } })
    answerCheck({ allowed: true, dailyLimitSeconds: 1800, dailyUsedSeconds: 1800 })
    const onStop = vi.fn()
    expect(await startDailyDurationGuard(12, onStop)).toEqual({ allowed: false, dailyLimitSeconds: 1800, dailyUsedSeconds: 1800 })
    await fake.control.router.settle()
    expect(onStop).toHaveBeenCalledTimes(1)
    expect(stack()).toEqual(['pages/my/parentLock?reason=DAILY_LIMIT&used=30&limit=30'])
    expect(fake.control.storage.dump()).toHaveProperty('pendingMarkCompleteTaskId')
  })

  it('1790 of 1800 seconds: the stop action after 10 ticks, the lock page 120 ms later with used = limit', async () => {
    vi.useFakeTimers()
    answerCheck({ allowed: true, dailyLimitSeconds: 1800, dailyUsedSeconds: 1790 })
    const onStop = vi.fn()
    await startDailyDurationGuard(12, onStop)
    // Nine of the ten remaining seconds; the stop action must not run before the tenth tick.
    await vi.advanceTimersByTimeAsync(9000)
    expect(onStop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onStop).toHaveBeenCalledTimes(1)
    // One millisecond short of the 120 ms delay between the stop action and the redirect, so the
    // content page must still be showing.
    await vi.advanceTimersByTimeAsync(119)
    expect(stack()).toEqual(['pages/books/readWriteAuto?bookId=12'])
    await vi.advanceTimersByTimeAsync(1)
    await fake.control.router.settle()
    expect(stack()).toEqual(['pages/my/parentLock?reason=DAILY_LIMIT&used=30&limit=30'])
    expect(dailyGuardState()).toEqual({ counting: false, remainingSeconds: 0, hasExpiryAction: false })
    // Five further seconds prove that the ticking has ended and the stop action does not run
    // again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(onStop).toHaveBeenCalledTimes(1)
  })

  it('the last start wins: its numbers and its stop action replace the earlier ones', async () => {
    vi.useFakeTimers()
    const stopA = vi.fn()
    const stopB = vi.fn()
    answerCheck({ allowed: true, dailyLimitSeconds: 1800, dailyUsedSeconds: 1000 })
    await startDailyDurationGuard(12, stopA)
    pauseDailyDurationGuard()
    await fake.platform.router.navigateTo('/pages/books/multimedia?bookId=13')
    // The second start leaves 3 seconds where the first had 800, so an expiry after 3 seconds can
    // only come from the new numbers.
    answerCheck({ allowed: true, dailyLimitSeconds: 1800, dailyUsedSeconds: 1797 })
    await startDailyDurationGuard(13, stopB)
    await vi.advanceTimersByTimeAsync(3000)
    expect(stopB).toHaveBeenCalledTimes(1)
    expect(stopA).not.toHaveBeenCalled()
  })

  it('hide pauses the ticking; the next show asks again and counts from the new answer', async () => {
    vi.useFakeTimers()
    answerCheck({ allowed: true, dailyLimitSeconds: 1800, dailyUsedSeconds: 1700 })
    await startDailyDurationGuard(12)
    await vi.advanceTimersByTimeAsync(5000)
    pauseDailyDurationGuard()
    await vi.advanceTimersByTimeAsync(5000)
    // 100 seconds less five ticks is 95, and the five seconds after the pause take nothing off.
    // The stop action also survives a pause.
    expect(dailyGuardState()).toMatchObject({ counting: false, remainingSeconds: 95, hasExpiryAction: true })
    answerCheck({ allowed: true, dailyLimitSeconds: 1800, dailyUsedSeconds: 1750 })
    await startDailyDurationGuard(12)
    // The new answer replaces the saved 95: 1800 - 1750 leaves 50.
    expect(dailyGuardState()).toMatchObject({ counting: true, remainingSeconds: 50 })
    expect(checks()).toHaveLength(2)
    // Stopping, unlike pausing, also clears the remaining seconds and the stop action.
    stopDailyDurationGuard()
    expect(dailyGuardState()).toEqual({ counting: false, remainingSeconds: 0, hasExpiryAction: false })
  })

  it('an answer that arrives after its page was hidden starts nothing and redirects nothing', async () => {
    let release!: (answer: { data: unknown }) => void
    // The response promise stays open until release is called, which lets the test hide the page
    // while the check is still under way.
    fake.control.http.on('GET', '/api/parent-control/check', () => new Promise<{ data: unknown }>((resolve) => (release = resolve)))
    const onStop = vi.fn()
    const pending = startDailyDurationGuard(12, onStop)
    pauseDailyDurationGuard()
    await fake.platform.router.navigateTo('/pages/books/multimedia?bookId=13')
    // A denial is the strongest case here: handled late, it would stop playback and replace the
    // page the child has moved to.
    release({ data: { returnValue: { allowed: false, reason: 'CONTENT_NOT_ALLOWED' } } })
    await pending
    await fake.control.router.settle()
    expect(onStop).not.toHaveBeenCalled()
    expect(stack().at(-1)).toBe('pages/books/multimedia?bookId=13')
  })

  it('an expiry after the child has left the counting page redirects nothing', async () => {
    vi.useFakeTimers()
    answerCheck({ allowed: true, dailyLimitSeconds: 60, dailyUsedSeconds: 59 })
    await startDailyDurationGuard(12)
    // The single remaining second runs out, which leaves the redirect waiting for its delay.
    await vi.advanceTimersByTimeAsync(1000)
    await fake.platform.router.reLaunch('/pages/home/index')
    // Runs past the 120 ms delay, so a redirect that ignored the page change would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(200)
    await fake.control.router.settle()
    expect(stack()).toEqual(['pages/home/index'])
  })
})

describe('lock reasons', () => {
  // Unknown codes read as the daily limit. toString is in the table because plain objects inherit
  // a member of that name, and a bare lookup would find it instead of the default text.
  it.each([
    ['DAILY_LIMIT', '今日学习时间已用完'],
    ['DISABLE_PERIOD', '现在是休息时间'],
    ['CONTENT_NOT_ALLOWED', '该内容暂不可观看'],
    ['SOMETHING_NEW', '今日学习时间已用完'],
    ['toString', '今日学习时间已用完'],
  ])('%s reads "%s"', (code, text) => {
    expect(lockReasonText(code)).toBe(text)
  })
})

describe('parent PIN token', () => {
  // The last column says whether the stored session survives the read. An expired, missing or text
  // expireAt removes it, while a session that lacks only its token gives '' and stays.
  it.each([
    ['valid', { token: 'P', expireAt: Date.now() + 60_000 }, 'P', true],
    ['expired', { token: 'P', expireAt: Date.now() - 1 }, '', false],
    ['without expireAt', { token: 'P' }, '', false],
    ['with a text expireAt', { token: 'P', expireAt: '9999999999999' }, '', false],
    ['without token', { expireAt: Date.now() + 60_000 }, '', true],
  ])('a %s session gives "%s"', (_case, session, token, kept) => {
    fake.control.storage.seed({ parentControlToken: session })
    expect(getParentControlToken()).toBe(token)
    expect(Object.hasOwn(fake.control.storage.dump(), 'parentControlToken')).toBe(kept)
  })
})

describe('pending plan task', () => {
  function posts() {
    return fake.control.http.requests.filter((r) => r.url.endsWith('/api/learning-plans/task/mark-complete')).map((r) => r.data)
  }

  // Without a failure set by a test, the post succeeds, so the cases below differ only in whether
  // it is sent.
  beforeEach(() => {
    fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', { data: { returnValue: true } })
  })

  // The stored task belongs to material 12. The text "12" matches it, 13 does not and sends
  // nothing, and an empty id posts without comparing. The entry is removed in all three cases,
  // even on a mismatch.
  it.each([
    ['the same id as text', '12', [{ taskId: 7 }]],
    ['another material', 13, []],
    ['an empty id', '', [{ taskId: 7 }]],
  ])('with %s', (_case, materialId, expected) => {
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 7, materialId: 12 } })
    markPendingTaskComplete(materialId)
    expect(posts()).toEqual(expected)
    expect(fake.control.storage.dump()).not.toHaveProperty('pendingMarkCompleteTaskId')
  })

  it('leaves an entry without taskId, and a failed post is only logged', async () => {
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { materialId: 12 } })
    markPendingTaskComplete(12)
    expect(posts()).toEqual([])
    expect(fake.control.storage.dump()).toHaveProperty('pendingMarkCompleteTaskId')

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This entry has no materialId, so there is nothing to compare and the task is posted for
    // material 12.
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 8 } })
    fake.control.http.failNext('network')
    markPendingTaskComplete(12)
    // The call returns before the post has failed; the flush lets the failure arrive and be
    // logged.
    await fake.control.flush()
    expect(error).toHaveBeenCalledWith('计划任务标记完成失败:', expect.anything())
    // The entry is gone although the post failed, so a later call finds no task to send again.
    expect(fake.control.storage.dump()).not.toHaveProperty('pendingMarkCompleteTaskId')
  })
})
