/*
 * Checks the pure functions behind the report page with plain values, without a page or requests.
 * Dates are passed in where a result depends on today, so the outcome does not depend on when the
 * tests run. The cases sit mostly on edges: the ends of a year, the bounds between heat levels,
 * duplicate or badly written calendar dates, and absent figures, which some texts show as 0 and
 * others as a dash.
 */
import { describe, expect, it } from 'vitest'
import {
  blankReport,
  buildCalendarGrid,
  formatTopTime,
  heatLevel,
  readReport,
  reportPosterData,
  reportTexts,
  reportTypeOf,
  stepMonth,
  topDescription,
  type StudyReport,
} from './reportModel'

/**
 * Overrides replace whole top-level fields, so a test that sets `header` must give both `audio`
 * and `word`. The type stays 4 even for word cases, because the text and poster functions go by
 * their `audio` argument and not by `materialType`.
 */
const report = (fields: Partial<StudyReport>): StudyReport => ({ ...blankReport(4, true), ...fields })

describe('report type and months', () => {
  // Only leading digits count, so `5abc` gives 5. `abc` has none and `0` is falsy, so both end at
  // the audio type 4.
  it.each([
    [undefined, 4],
    ['', 4],
    ['5', 5],
    ['7', 7],
    ['5abc', 5],
    ['abc', 4],
    ['0', 4],
  ])('query %j gives type %i', (query, type) => {
    expect(reportTypeOf(query)).toBe(type)
  })

  it('steps past the ends of the year', () => {
    expect(stepMonth({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 })
    expect(stepMonth({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 })
    expect(stepMonth({ year: 2024, month: 6 }, -1)).toEqual({ year: 2024, month: 5 })
  })

  it('reads a wrapped answer and treats only an explicit false as locked', () => {
    // `hasNext: 1` becomes true, the absent `hasPrev` becomes false, and the absent header is
    // replaced by zeros.
    const read = readReport({ returnValue: { calendarData: [{ date: '2024-03-01', value: 3 }], hasNext: 1 } }, 5)
    expect(read).toMatchObject({ materialType: 5, unlocked: true, hasPrev: false, hasNext: true, calendarData: [{ date: '2024-03-01', value: 3 }] })
    expect(read.header.word).toEqual({ totalLearnedCount: 0, monthLearnedCount: 0, todayLearnedCount: 0 })
    // Without a `returnValue` the answer itself is the report, and its own type 7 wins over the
    // requested 5.
    expect(readReport({ unlocked: false, materialType: 7 }, 5)).toMatchObject({ unlocked: false, materialType: 7 })
  })
})

describe('calendar', () => {
  // Noon on 6 March 2024; the month index 2 stands for March.
  const at = new Date(2024, 2, 6, 12)

  it('starts a month that begins on Sunday without blanks; a 28-day February from Sunday fills four rows', () => {
    const september = buildCalendarGrid({ year: 2024, month: 9 }, [], true, at)
    expect(september[0].day).toBe(1)
    // February 2015 has 28 days and starts on a Sunday, exactly 4 weeks of 7, so neither end needs
    // a blank.
    const february = buildCalendarGrid({ year: 2015, month: 2 }, [], true, at)
    expect(february).toHaveLength(28)
    expect(february.every((cell) => cell.day !== null)).toBe(true)
  })

  it('pads March 2024 (a Friday start) to whole weeks, fills values by exact date and marks today only in its month', () => {
    // Only the first entry counts. `2024-3-3` lacks the zero padding and matches no day, 29
    // February lies outside the month, and the second value for 2 March loses to the first.
    const entries = [
      { date: '2024-03-02', value: 20 },
      { date: '2024-3-3', value: 50 },
      { date: '2024-02-29', value: 40 },
      { date: '2024-03-02', value: 99 },
    ]
    const cells = buildCalendarGrid({ year: 2024, month: 3 }, entries, true, at)
    expect(cells.slice(0, 6).map((cell) => cell.day)).toEqual([null, null, null, null, null, 1])
    // 5 leading blanks and 31 days make 36 cells, which are filled up to 6 weeks of 7.
    expect(cells).toHaveLength(42)
    const day = (n: number) => cells.find((cell) => cell.day === n)!
    // 20 minutes lie between the audio bounds 15 and 30, hence medium; day 3 keeps 0.
    expect([day(2).value, day(2).level, day(3).value, day(3).level]).toEqual([20, 'medium', 0, 'none'])
    expect(cells.filter((cell) => cell.today).map((cell) => cell.day)).toEqual([6])
    expect(buildCalendarGrid({ year: 2024, month: 4 }, [], true, at).some((cell) => cell.today)).toBe(false)
  })

  // Each row takes the last value below a bound and the bound itself, which shows that a bound
  // belongs to the higher level: 14 is low, 15 is medium, 29 is medium, 30 is high.
  it.each([
    [true, [14, 15, 29, 30]],
    [false, [4, 5, 14, 15]],
  ])('audio %s: values %j are low, medium, medium, high', (audio, values) => {
    expect(values.map((value) => heatLevel(value, audio))).toEqual(['low', 'medium', 'medium', 'high'])
    expect([heatLevel(0, audio), heatLevel(-3, audio)]).toEqual(['none', 'none'])
  })
})

describe('texts by report type', () => {
  it.each([
    [59, '59秒'],
    [125, '2分5秒'],
    [undefined, '0秒'],
  ])('top time %s reads %s', (seconds, text) => {
    expect(formatTopTime(seconds)).toBe(text)
  })

  it('names a top entry by subject code, then name, then "综合"', () => {
    // A known code wins and 61 seconds give `1分1秒`. With no time at all the entry reads `0秒`.
    expect([topDescription({ subjectCode: 'CHINESE', totalSec: 61 }), topDescription({ subjectName: '儿歌' }), topDescription({})]).toEqual(['中文 · 1分1秒', '儿歌 · 0秒', '综合 · 0秒'])
  })

  it('sums every calendar entry into the audio month, also one outside the month', () => {
    // The summary adds the entries, 20 + 15 = 35, while the month figure is read from the header
    // and stays 15.
    const shown = report({ calendarData: [{ date: '2024-02-29', value: 20 }, { date: '2024-03-01', value: 15 }], header: { audio: { monthDurationMinutes: 15 }, word: {} } })
    expect(reportTexts(shown, true)).toMatchObject({ title: '听音频总结', monthSummary: '本月 · 35 分钟', unit: '遍', topCount: '共 0 首' })
    expect(reportTexts(shown, true).figures.map((figure) => figure.value)).toEqual(['0', '15', '0'])
  })

  it('shows "—" for an absent today count and month figure of a word report', () => {
    // The absent month count shows as `0` among the figures but as a dash in the summary line; the
    // absent today count is a dash in the figure itself.
    const texts = reportTexts(report({ header: { audio: {}, word: { totalLearnedCount: 12 } } }), false)
    expect(texts.figures.map((figure) => [figure.value, figure.label])).toEqual([
      ['12', '累计学习'],
      ['0', '本月学习'],
      ['—', '今日学习'],
    ])
    expect(texts.monthSummary).toBe('本月 · —')
    expect(texts.emptyButton).toBe('去背单词')
  })
})

describe('report poster data', () => {
  const month = { year: 2024, month: 3 }

  it('builds a word poster with 0 for an absent today count and no top material for an empty list', () => {
    const data = reportPosterData(report({ header: { audio: {}, word: { totalLearnedCount: 30, monthLearnedCount: 8 } } }), month, false, { nickName: '小雨妈妈', baby: { name: '小雨' } }, {})
    // `toEqual` also fails on extra defined fields, so this proves that no top material is set for
    // an empty list.
    expect(data).toEqual({
      posterType: 'report',
      reportType: 'word',
      reportTypeName: '背单词总结',
      posterUserName: '小雨妈妈',
      babyName: '小雨',
      reportYear: 2024,
      reportMonth: 3,
      avatarUrl: 'http://localhost/content/res/avatar/logo.png',
      qrCodeUrl: '',
      inviteCode: '',
      totalDays: 30,
      totalValue1: 8,
      totalValue2: 0,
      slogan: '背单词总结，累计学习 30 个单词',
    })
  })

  it('takes the poster names and the first top entry first, then the account for a user without names', () => {
    // The second top entry has no count and must not matter, since the poster takes only the
    // first.
    const shown = report({ header: { audio: { totalDurationHours: 12, monthDurationMinutes: 300, monthCount: 40 }, word: {} }, topList: [{ materialName: '小星星', count: 9 }, { materialName: '划船' }] })
    const named = reportPosterData(shown, month, true, { account: '13800000001', avatarUrl: 'https://cdn.example/a.png' }, {
      inviteCode: 'QW7PS',
      qrCodeUrl: 'https://cdn.example/qr.png',
      names: { babyName: '豆豆', posterUserName: '豆豆爸爸' },
    })
    expect(named).toMatchObject({ posterUserName: '豆豆爸爸', babyName: '豆豆', topMaterialName: '小星星', topMaterialCount: 9, totalDays: 12, totalValue1: 300, totalValue2: 40 })
    expect(named).toMatchObject({ slogan: '听音频总结，累计学习 12 小时', avatarUrl: 'https://cdn.example/a.png', inviteCode: 'QW7PS' })
    // With neither poster names nor a nickname or baby name, both names are built from the
    // account.
    expect(reportPosterData(shown, month, true, { account: '13800000001' }, {})).toMatchObject({ posterUserName: '用户13800000001', babyName: '用户13800000001' })
    // Without an account only the bare prefix `用户` remains.
    expect(reportPosterData(shown, month, true, {}, {})).toMatchObject({ posterUserName: '用户', babyName: '用户' })
  })
})
