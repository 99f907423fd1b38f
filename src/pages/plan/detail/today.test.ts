/*
 * Checks the rules for today's block as plain functions, without a page. Calendar days, plan dates
 * and a fixed date go into todayFlags, and its flags decide the headline and the two buttons; the
 * cards are tested apart from that.
 */
import { describe, expect, it } from 'vitest'
import { showsCheckIn, showsRestart, todayCards, todayFlags, todayHeadline, type PlanCalendarDay } from './today'

/**
 * An evening hour, so the cases for starting and ending today also show that only the date counts.
 */
const TODAY = new Date(2024, 4, 15, 18, 0)
const RUN = { planStartDate: '2024-05-06 00:00:00', planEndDate: '2024-05-19 00:00:00' }
/**
 * Takes one argument per task: day(true, false) has two tasks, the first done.
 */
const day = (...done: boolean[]): PlanCalendarDay => ({ planId: 1, currentDay: 10, dayTaskProgress: 50, tasks: done.map((isCompleted, id) => ({ id, isCompleted })) })

describe('today\'s block', () => {
  // Each row gives a label, today's days, the plan's dates, then the expected headline, check-in
  // and restart. An end date of today still belongs to the run, and slashes in a date are read
  // like dashes.
  it.each<[string, PlanCalendarDay[], Record<string, string>, string, boolean, boolean]>([
    ['start ahead, nothing today', [], { planStartDate: '2024-05-20 00:00:00', planEndDate: '2024-06-02' }, '计划将于 2024-05-20 开始', false, false],
    ['after the end, nothing today', [], { planStartDate: '2024-04-01', planEndDate: '2024-05-14 00:00:00' }, '已经学习到最后一天了', false, true],
    ['open tasks in the run', [day(true, false)], RUN, '今天需要学习的内容', false, false],
    ['all done in the run', [day(true), day(true, true)], RUN, '今天任务已完成', true, false],
    ['no task today in the run', [], RUN, '今天任务已完成', true, false],
    ['a day without tasks in the run', [{ planId: 1, tasks: null }], RUN, '今天任务已完成', true, false],
    ['starting today', [day(false)], { planStartDate: '2024-05-15 00:00:00', planEndDate: '2024-05-20' }, '今天需要学习的内容', false, false],
    ['ending today, all done', [day(true)], { planStartDate: '2024/05/01', planEndDate: '2024-05-15 23:59:59' }, '今天任务已完成', true, false],
    ['no dates at all', [day(false)], {}, '', false, false],
  ])('%s: "%s"', (_label, days, plan, headline, checkIn, restart) => {
    const flags = todayFlags(days, plan, TODAY)
    expect(todayHeadline(flags)).toBe(headline)
    expect([showsCheckIn(flags), showsRestart(flags)]).toEqual([checkIn, restart])
  })

  it('lists only days with tasks, each with its day, task count and progress', () => {
    // The second day has an empty task list and must yield no card.
    const cards = todayCards([day(true, false, false), { planId: 2, tasks: [] }])
    expect(cards.map((card) => [card.title, card.progress, card.tasks.length])).toEqual([['第10天计划，3个任务', '完成进度 50 %', 3]])
  })
})
