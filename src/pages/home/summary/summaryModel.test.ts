/*
 * Checks the functions that turn study figures from the server into texts, percentages and rows
 * for display. Everything that depends on a date is measured from one fixed Wednesday, handed over
 * either as an argument or through setClock, which is reset after each test. The tables of cases
 * sit mostly on edges: zero totals, overshoot, absent fields, negative or future times.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setClock } from '@/utils/clock'
import {
  aiScoreText,
  buildWeekBars,
  emptySummary,
  formatRecentTime,
  formatStudyDuration,
  ongoingPlanView,
  readCards,
  recentRows,
  subjectRows,
  taskRingPercent,
  type StudySummary,
} from './summaryModel'

// A Wednesday afternoon, local time.
const NOW = new Date(2024, 2, 6, 15, 30, 0)
afterEach(() => setClock(null))

/**
 * The spread order lets a case name just the fields it is about, while the rest keep the values of
 * emptySummary.
 */
const summary = (fields: Partial<StudySummary>): StudySummary => ({ ...emptySummary(), unlocked: true, ...fields })

describe('study time texts and the week', () => {
  it.each([
    [29, '0分'],
    [600, '10分'],
    [3600, '1时'],
    [5400, '1时30分'],
    [-30, '0分'],
  ])('formatStudyDuration(%s) is %s', (seconds, text) => {
    // Seconds are rounded to whole minutes first: 29 s is 0.48 minutes and reads 0, 5400 s is 90
    // minutes and splits into 1 and 30. The negative case is held at 0.
    expect(formatStudyDuration(seconds)).toBe(text)
  })

  it('draws seven bars at 6 % without study, labelled by weekday up to "今"', () => {
    // buildWeekBars is called without a day here, so its default argument has to read this clock.
    setClock(() => NOW)
    const bars = buildWeekBars([])
    expect(bars.map((bar) => bar.label)).toEqual(['四', '五', '六', '日', '一', '二', '今'])
    // Six days before 6 March 2024 is 29 February, so the window also crosses the end of a
    // leap-year February.
    expect(bars.map((bar) => bar.date)).toEqual(['2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', '2024-03-06'])
    expect(bars.every((bar) => bar.height === 6 && bar.text === '0分')).toBe(true)
    expect(bars.map((bar) => bar.today)).toEqual([false, false, false, false, false, false, true])
  })

  it('puts the largest day at 100 %, a 29 s day at 6 % with "0分", and ignores dates outside the week', () => {
    const bars = buildWeekBars(
      [
        { date: '2024-03-06', sec: 1800 },
        { date: '2024-03-05', sec: 3600 },
        { date: '2024-03-04', sec: 29 },
        { date: '2024-02-20', sec: 99999 },
      ],
      NOW,
    )
    // The slice keeps 4, 5 and 6 March with 0, 60 and 30 minutes, measured against 60. Had the
    // entry of 20 February counted, its 1667 minutes would have pushed all three bars down to the
    // 6 % minimum.
    expect(bars.slice(4).map((bar) => [bar.text, bar.height])).toEqual([
      ['0分', 6],
      ['1时', 100],
      ['30分', 50],
    ])
  })
})

describe('summary figures', () => {
  it.each([
    ['plan today with 0 tasks', summary({ hasPlanToday: true, todayTaskTotal: 0, materialCount: 9 }), 0],
    ['plan today, 2 of 3 done', summary({ hasPlanToday: true, todayTaskTotal: 3, todayTaskCompleted: 2 }), 67],
    ['plan today, more done than given', summary({ hasPlanToday: true, todayTaskTotal: 2, todayTaskCompleted: 3 }), 100],
    ['no plan, 3 materials', summary({ materialCount: 3 }), 60],
    ['no plan, 7 materials', summary({ materialCount: 7 }), 100],
  ])('task ring: %s → %i %', (_label, value, percent) => {
    // 2 of 3 is 66.7 and rounds to 67, and 3 of 2 would be 150 but stops at 100. In the first case
    // the 9 materials must not matter, because a plan for today decides the ring even when it has
    // no tasks.
    expect(taskRingPercent(value)).toBe(percent)
  })

  it.each([
    [85, '85.0'],
    [86.46, '86.5'],
    [null, '--'],
    [undefined, '--'],
  ])('AI score %s reads %s', (score, text) => {
    expect(aiScoreText(score)).toBe(text)
  })

  it('names subjects by record, table, then code, colours unknown ones grey and gives at least one minute', () => {
    const rows = subjectRows([
      { code: 'ENGLISH', percent: 70, sec: 10 },
      { code: 'MATH', name: '趣味数学', percent: 20, sec: 150 },
      { code: 'ART', sec: 600 },
    ])
    // 10 s rounds to 0 minutes and is lifted to 1, while 150 s is 2.5 minutes and rounds up to 3.
    // The last subject has no percent and reads 0.
    expect(rows.map(({ name, colour, percent, minutes }) => [name, colour, percent, minutes])).toEqual([
      ['英文', '#F6BD16', 70, 1],
      ['趣味数学', '#5AD8A6', 20, 3],
      ['ART', '#ccc', 0, 10],
    ])
  })

  it.each([
    ['without totalDays and days', { planId: 1, currentDay: 3, todayTaskTotal: 4, todayTaskCompleted: 1 }, 25, '第 3 / 20 天 · 今日任务 1 / 4 已完成'],
    ['with days only and the server progress', { planId: 1, days: 14, dayTaskProgress: 40, todayTaskTotal: 5, todayTaskCompleted: 1 }, 40, '第 1 / 14 天 · 今日任务 1 / 5 已完成'],
    ['starting tomorrow', { planId: 1, totalDays: 7, currentDay: 5, notStarted: true }, 0, '计划明日开始'],
  ])('ongoing plan %s', (_label, plan, progress, description) => {
    // 1 of 4 tasks gives 25, but in the second case the server's 40 wins over the 20 that 1 of 5
    // would give. A missing day reads as 1 and a missing length as 20.
    expect(ongoingPlanView(plan)).toMatchObject({ progress, description, title: '学习计划' })
  })

  it('reads the cards from a payload that still carries returnValue, absent figures as 0', () => {
    expect(readCards({ returnValue: { audio: { monthCount: 4, monthTopName: '小星星' }, word: { totalLearnedCount: '12' } } })).toEqual({
      audio: { totalDurationHours: 0, monthDurationMinutes: 0, monthCount: 4, monthTopName: '小星星' },
      word: { totalLearnedCount: 12, monthLearnedCount: 0, todayLearnedCount: 0, monthTopLearnName: '' },
    })
  })
})

describe('recent materials', () => {
  // Builds the time text from local getters, the same local reading that formatRecentTime applies
  // to it, so the cases hold in whatever time zone the tests run.
  const ago = (seconds: number) => {
    const then = new Date(NOW.getTime() - seconds * 1000)
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${then.getFullYear()}-${pad(then.getMonth() + 1)}-${pad(then.getDate())} ${pad(then.getHours())}:${pad(then.getMinutes())}:${pad(then.getSeconds())}`
  }

  it.each([
    ['30 s ago', ago(30), '刚刚'],
    ['in the future', ago(-600), '刚刚'],
    ['5 min ago', ago(300), '5 分钟前'],
    ['23 h ago, yesterday', ago(23 * 3600), '23 小时前'],
    ['30 h ago, on yesterday\'s date', ago(30 * 3600), '昨天 09:30'],
    ['older', '2024-03-04 09:00:00', '3-04'],
    ['a month earlier', '2024-02-05 10:00', '2-05'],
    ['empty', '', ''],
  ])('%s → %s', (_label, time, text) => {
    // Elapsed hours come before the calendar: 23 h before Wednesday 15:30 is already Tuesday, yet
    // it still reads as hours. 30 h before is Tuesday 09:30 and gets the yesterday form.
    expect(formatRecentTime(time, NOW)).toBe(text)
  })

  it('shows the first three rows with their icon, title, subtitle and first time field', () => {
    setClock(() => NOW)
    const rows = recentRows([
      { materialId: 1, materialType: 4, materialName: '小星星', coverUrl: 'https://cdn.example/a.png', enterTime: ago(120), browseTime: ago(9000) },
      { materialId: 2, title: '自选', subjectName: '语文', coverUrl: '🐼', iconBg: '#d0f0e0', createTime: ago(300) },
      { materialId: 3, name: '韵母表', materialType: 12 },
      { materialId: 4, name: '第四条' },
    ])
    // The first row shows 2 minutes from enterTime, although its browseTime lies 2.5 hours back.
    // The second has no material type and falls back to its subject name, the third has neither
    // cover nor time, and the fourth is cut off.
    expect(rows.map(({ image, glyph, tileColour, title, subtitle, time }) => [image, glyph, tileColour, title, subtitle, time])).toEqual([
      ['https://cdn.example/a.png', '', 'transparent', '小星星', '音频', '2 分钟前'],
      ['', '🐼', '#d0f0e0', '自选', '语文', '5 分钟前'],
      ['', '📖', '#ffb347', '韵母表', '学拼音', ''],
    ])
  })
})
