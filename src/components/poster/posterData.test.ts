/*
 * Checks which period a poster asks for and what the derived view holds: kind, main line, boxes,
 * title and comments. The cases call the functions directly, without a canvas or component. A
 * small helper supplies summary inputs, an empty user and a fixed day, so each case states just
 * what it varies.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_POSTER_COMMENT, posterPeriod, posterView, type PosterData, type PosterInputs } from './posterData'

/**
 * Months count from 0 here, so 2 is March. A report without its own year and month takes them from
 * this date and reads 2026年3月.
 */
const TODAY = new Date(2026, 2, 9)
const inputs = (scene = '', rankingType = '', rankingPeriod = ''): PosterInputs => ({ scene, rankingType, rankingPeriod })
const view = (data: PosterData, given: PosterInputs = inputs(), user = {}) => posterView(data, given, user, TODAY)

describe('poster period', () => {
  // The rows follow the order of choice: a given period wins in either scene, then the ranking
  // type decides, and TODAY is left for posters outside a ranking.
  it.each([
    ['a plan check-in', inputs('', '', ''), 'TODAY'],
    ['the plan tab', inputs(), 'TODAY'],
    ['a leaderboard poster without a period', inputs('RANKING', 'CHECKIN_DAYS'), 'WEEK'],
    ['a plan ranking poster without a period', inputs('RANKING', 'PLAN'), 'TOTAL'],
    ['a given period', inputs('RANKING', 'PLAN', 'MONTH'), 'MONTH'],
    ['the summary of the month', inputs('', '', 'MONTH'), 'MONTH'],
  ])('%s asks for %s', (_, given, period) => {
    expect(posterPeriod(given)).toBe(period)
  })
})

describe('poster view', () => {
  // 1530 seconds are 25.5 minutes, which round up to the 26 in the boxes below.
  const figures: PosterData = { totalCheckInDays: 12, durationSec: 1530, materialCount: 4, planContinuousDays: 3 }

  // Each row's ranks are spread over the shared figures. The main text comes from the rank's text
  // field, while the numeric rank decides whether it counts as ranked, so both 0 and null give
  // 未上榜. A row with null boxes leaves the boxes unchecked.
  it.each([
    ['summary', inputs(), { durationRank: 5, durationRankText: '5' }, 'summary', '12', '累计打卡', [['26', '分钟', '今日学习时长'], ['4', '个', '今日学习数量'], ['5', '名', '今日排名']]],
    ['check-in rank of the week', inputs('RANKING', 'CHECKIN_DAYS', 'WEEK'), { checkinRank: 2, checkinRankText: '2' }, 'checkinRank', '2', '本周累计打卡', [['12', '天', '累计打卡'], ['26', '分钟', '本周学习时长'], ['4', '个', '本周学习数量']]],
    ['check-in of today', inputs('RANKING', 'CHECKIN_DAYS', 'TODAY'), { checkinRank: 1, checkinRankText: '1' }, 'checkinRank', '1', '今日打卡', null],
    ['study time of the month', inputs('RANKING', 'DURATION', 'MONTH'), { durationRank: 9, durationRankText: '9' }, 'durationRank', '9', '本月学习时长', null],
    ['study time of today', inputs('RANKING', 'DURATION', 'TODAY'), { durationRank: 0 }, 'durationUnranked', '未上榜', '今日学习时长', null],
    ['plan rank of the whole plan', inputs('RANKING', 'PLAN'), { planRank: 14, planRankText: '14' }, 'planRank', '14', '学习计划总排名', null],
    ['plan rank of the month, unranked', inputs('RANKING', 'PLAN', 'MONTH'), { planRank: null }, 'planUnranked', '未上榜', '学习计划月排名', [['3', '天', '坚持天数'], ['26', '分钟', '本月学习时长'], ['4', '个', '本月学习数量']]],
  ] as const)('%s', (_, given, ranks, kind, main, label, boxes) => {
    const shown = view({ ...figures, ...ranks }, given)
    expect(shown.kind).toBe(kind)
    expect([shown.main.text, shown.main.label]).toEqual([main, label])
    expect(shown.main.unranked).toBe(kind.endsWith('Unranked'))
    if (boxes) expect(shown.boxes.map((box) => [box.value, box.unit, box.label])).toEqual(boxes)
  })

  it('shows the summary without a study-time rank as "未上榜" with no unit', () => {
    expect(view({ durationRank: null }).boxes[2]).toEqual({ value: '未上榜', unit: '', label: '今日排名' })
  })

  // -50 / 60 rounds to -1 and is raised to 0; 89 / 60 is about 1.48 and rounds to 1.
  it('never shows negative minutes and rounds to the nearest minute', () => {
    expect(view({ durationSec: -50 }).boxes[0].value).toBe('0')
    expect(view({ durationSec: 89 }).boxes[0].value).toBe('1')
  })

  // The name falls back from posterUserName to the baby's name to 用户 plus the account. A diary
  // title replaces the whole sentence, name and day included.
  it.each([
    [{ posterUserName: '小雨' }, {}, '小雨的阅读日记 · 第 0 天'],
    [{ checkInDays: 8 }, { baby: { name: '豆豆' }, account: '138' }, '豆豆的阅读日记 · 第 8 天'],
    [{}, { account: '13800000001' }, '用户13800000001的阅读日记 · 第 0 天'],
    [{}, {}, '用户的阅读日记 · 第 0 天'],
    [{ posterDiaryTitle: '坚持的第一周' }, {}, '坚持的第一周'],
  ])('titles %j for user %j as "%s"', (data, user, title) => {
    expect(view(data, inputs(), user).title).toBe(title)
  })

  // An empty image comment makes the drawing leave out the comment box and move the QR block up.
  it('uses the slogan as the comment, and the default line in the preview only', () => {
    expect([view({ slogan: '加油' }).imageComment, view({ slogan: '加油' }).previewComment]).toEqual(['加油', '加油'])
    expect([view({}).imageComment, view({}).previewComment]).toEqual(['', DEFAULT_POSTER_COMMENT])
  })

  describe('report posters', () => {
    const report: PosterData = { posterType: 'report', reportType: 'audio', reportTypeName: '听力报告', babyName: '小雨', totalDays: 6, totalValue1: 320, totalValue2: 41 }

    // totalDays feeds both the big number and the first box, so 6 appears twice.
    it('title the month and fill the three listening boxes', () => {
      const shown = view({ ...report, reportYear: 2026, reportMonth: 2, topMaterialName: 'Bingo', topMaterialCount: 9 })
      expect(shown.title).toBe('小雨的听力报告 · 2026年2月')
      expect(shown.big).toEqual({ icon: '🎧', number: '6', label: '累计小时' })
      expect(shown.boxes.map((box) => `${box.value}${box.unit} ${box.label}`)).toEqual(['6时 累计时长', '320分 本月时长', '41遍 本月遍数'])
      expect(shown.imageComment).toBe('本月最常听：Bingo\n共听了 9 遍，磨耳朵习惯很棒！')
    })

    // The comment hangs on the material's name, so a count of 3 alone yields none. Absent totals
    // show as 0.
    it('of words without a top material have no comment, also in the preview', () => {
      const shown = view({ posterType: 'report', reportType: 'word', topMaterialCount: 3 }, inputs(), { account: '1' })
      expect(shown.title).toBe('用户1的学习报告 · 2026年3月')
      expect(shown.boxes.map((box) => `${box.value}${box.unit} ${box.label}`)).toEqual(['0个 累计学习', '0个 本月学习', '0个 今日学习'])
      expect([shown.imageComment, shown.previewComment]).toEqual(['', ''])
    })
  })
})
