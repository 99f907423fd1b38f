// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dateText, dayFromToday, monthText } from '../localDate.ts'
import { startTestServer, type RunningDevServer } from '../testServer.ts'
import { monthProgress, planDays } from './calendar.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The leave test changes stored plans, so each test starts from a reset server.
beforeEach(() => server.devServer.reset())

const call = <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => server.call<T>(path, options)
const session = () => server.session()

/**
 * Looked up on each call because the server exists only after beforeAll has run.
 */
const user = () => server.devServer.state.findUser(10001)!
/**
 * Months count from 0, so this is 15 May 2024. Passing a fixed day keeps the expected month dates
 * constant.
 */
const today = new Date(2024, 4, 15)
/**
 * The offset counts from the fixed day: -4 is 11 May and 4 is 19 May.
 */
const plansOn = (days: number) => planDays(server.devServer.state, user(), dayFromToday(days, today), today)

describe('calendar', () => {
  it('lists the plans due on a day with their day number, tasks and progress', () => {
    const now = plansOn(0)
    expect(now.map((plan) => [plan.planId, plan.currentDay, plan.totalDays, plan.dayTaskProgress])).toEqual([
      [9001, 10, 21, 50],
      [9002, 4, 14, 0],
      [9003, 21, 30, 100],
    ])
    // One of the two tasks is done, which gives the 50 above.
    expect(now[0].tasks.map((task) => [task.materialId, task.isCompleted])).toEqual([
      [1001, true],
      [1002, false],
    ])
    expect(plansOn(-4).find((plan) => plan.planId === 9001)?.dayTaskProgress).toBe(0)
    expect(plansOn(4).map((plan) => plan.planId)).toContain(9004)
    expect(plansOn(-30)).toEqual([])
  })

  it('counts a month\'s days with tasks and checks in the days on which every task was done', () => {
    const { month, days } = monthProgress(server.devServer.state, user(), '2024-05', today)
    expect(month).toBe('2024-05')
    expect(days.find((day) => day.date === '2024-05-14')).toEqual({ date: '2024-05-14', checked: true, taskTotal: 6, taskCompleted: 6 })
    expect(days.find((day) => day.date === '2024-05-11')).toMatchObject({ checked: false, taskTotal: 3, taskCompleted: 1 })
    // The plans of the first test add up to this: 9001 has one of two tasks done, 9003 its single
    // one, and 9002 none of the remaining three.
    expect(days.find((day) => day.date === '2024-05-15')).toMatchObject({ checked: false, taskTotal: 6, taskCompleted: 2 })
    // Only dates inside the requested month may appear, so the day before the first is absent.
    expect(days.some((day) => day.date === '2024-04-30')).toBe(false)
  })

  it('a leave takes the plan off today and moves its days back; bad leaves are refused', async () => {
    const token = await session()
    // The routes take the current date from the clock, so this test uses the real day instead of
    // the fixed one.
    const todayText = dateText(new Date())
    const cards = async () => (await call<{ list: Array<{ planId: number; currentDay: number }> }>('/api/learning-plans/calendar', { body: { date: `${todayText} 00:00:00`, pageNo: 1, pageSize: 10 }, token })).returnValue.list
    expect((await cards()).map((plan) => plan.planId)).toEqual([9001, 9002, 9003])

    // Two days of leave starting today cover today and tomorrow.
    expect((await call('/api/learning-plans/leave', { body: { planId: 9001, leaveDays: 2 }, token })).returnValue).toBe(true)
    expect((await cards()).map((plan) => plan.planId)).toEqual([9002, 9003])
    const later = await call<{ list: Array<{ planId: number; currentDay: number }> }>('/api/learning-plans/calendar', { body: { date: `${dateText(dayFromToday(2))} 00:00:00` }, token })
    // The plan resumes two days on with day 10, the number it has at offset 0 in the first test:
    // leave postpones days and skips none.
    expect(later.returnValue.list.find((plan) => plan.planId === 9001)?.currentDay).toBe(10)

    // Zero fails the lower bound of 1, and plan 1 below fails the membership check. The last call
    // has no token and gets a different code, since leave is not a public route.
    expect((await call('/api/learning-plans/leave', { body: { planId: 9001, leaveDays: 0 }, token })).errorCode).toBe(40000)
    expect((await call('/api/learning-plans/leave', { body: { planId: 1, leaveDays: 1 }, token })).errorCode).toBe(40000)
    expect((await call('/api/learning-plans/leave', { body: { planId: 9001, leaveDays: 1 } })).errorCode).toBe(40002)
  })

  it('answers a guest with an empty month and no plans', async () => {
    const progress = await call<{ month: string; days: unknown[] }>(`/api/learning-plans/calendar-progress?month=${monthText(new Date())}`)
    expect(progress.returnValue).toEqual({ month: monthText(new Date()), days: [] })
    expect((await call<{ list: unknown[] }>('/api/learning-plans/calendar', { body: { date: `${dateText(new Date())} 00:00:00` } })).returnValue.list).toEqual([])
  })
})
