/*
 * Pins two lookups: chart names to chart types with a fallback, and a random number to one of five
 * suggestions. The second is tried with fixed numbers first and then with real randomness.
 */
import { describe, expect, it } from 'vitest'
import { NEXT_STEP_SUGGESTIONS, pickNextStepSuggestion, pinyinChartType } from './lookupTables'

describe('pinyinChartType', () => {
  it.each([
    ['韵母表', 'finals'],
    ['声调表', 'tones'],
    ['整体认读', 'wholeSyllables'],
    ['声母表', 'initials'],
    ['声调表 ', 'finals'],
    ['toString', 'finals'],
    [undefined, 'finals'],
  ])('%j → %s', (name, type) => {
    expect(pinyinChartType(name)).toBe(type)
  })
})

describe('pickNextStepSuggestion', () => {
  it('maps the whole random range onto the five entries in order', () => {
    // With five entries, 0.2 × 5 = 1 picks the second, and 0.9999 × 5 = 4.9995 floors to 4, the
    // last.
    expect([0, 0.2, 0.4, 0.6, 0.8, 0.9999].map((value) => pickNextStepSuggestion(() => value).text)).toEqual([
      '去首页逛逛',
      '去分类逛逛',
      '去创建学习计划',
      '去背单词',
      '去磨耳朵',
      '去磨耳朵',
    ])
  })

  it('comes up with each entry about equally often', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 5000; i++) {
      const { text } = pickNextStepSuggestion()
      counts.set(text, (counts.get(text) ?? 0) + 1)
    }
    expect([...counts.keys()].sort()).toEqual(NEXT_STEP_SUGGESTIONS.map((entry) => entry.text).sort())
    // 5000 draws over five entries average 1000 each; 800 leaves room for chance.
    for (const count of counts.values()) expect(count).toBeGreaterThan(800)
  })
})
