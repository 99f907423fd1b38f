/*
 * Checks the pure functions that turn the server's advice into display data, without mounting a
 * page. The cases cover missing, empty and partial input as well as the usual one.
 */
import { describe, expect, it } from 'vitest'
import { adoptTitle, adviceEntries, adviceIdOf, hasContent, splitDataBasis, summaryText } from './adviceModel'

/**
 * Puts brackets around the number runs, so one list of strings shows both where the text was cut
 * and what is highlighted.
 */
const runs = (basis: unknown) => splitDataBasis(basis).map((run) => (run.number ? `[${run.text}]` : run.text))

describe('data basis', () => {
  it.each([
    ['提升 12.5%', ['提升 ', '[12]', '.', '[5%]']],
    ['7 天里有 6 天', ['[7]', ' 天里有 ', '[6]', ' 天']],
    ['完成率 100%%', ['完成率 ', '[100%]', '%']],
    ['暂无数字', ['暂无数字']],
    ['', []],
    [undefined, []],
  ])('%j → %j', (basis, expected) => {
    expect(runs(basis)).toEqual(expected)
  })
})

describe('advice content', () => {
  it.each([
    ['only a next step', { nextStep: { title: 'x' } }, true],
    ['only weak items', { weakItems: [{ title: 'x' }] }, true],
    ['only a summary', { summary: '很好' }, true],
    ['empty lists and summary', { summary: '', progressItems: [], maintainItems: [], weakItems: [], nextStep: null }, false],
    ['nothing', null, false],
  ])('%s counts as content: %s', (_label, content, expected) => {
    expect(hasContent(content)).toBe(expected)
  })

  it('lists progress, steady and weak points in order, then the next step, each with its kind', () => {
    const entries = adviceEntries({
      weakItems: [{ title: '单词', dataBasis: '错 5 次', detail: '多复习' }],
      progressItems: [{ title: '跟读' }, { title: '儿歌' }],
      maintainItems: [{ title: '坚持' }],
      nextStep: { title: '每天 5 词', dataBasis: '' },
    })
    // `basis.length` counts runs: "错 5 次" splits into text, number and text, hence 3, while a
    // missing or empty basis gives 0.
    expect(entries.map(({ title, tag, accent, icon, basis }) => [title, tag, accent, icon, basis.length])).toEqual([
      ['进步项 · 跟读', '继续保持', '#5AD8A6', '🏆', 0],
      ['进步项 · 儿歌', '继续保持', '#5AD8A6', '🏆', 0],
      ['保持项 · 坚持', '继续保持', '#5B8FF9', '✅', 0],
      ['薄弱项 · 单词', '需要加强', '#FFA903', '🔥', 3],
      ['下一步 · 每天 5 词', '本周目标', '#ffa903', '🤖', 0],
    ])
    expect(entries.map((entry) => entry.tint)).toEqual(['#5AD8A620', '#5AD8A620', '#5B8FF920', '#FFA90320', 'rgba(255, 169, 3, 0.12)'])
  })

  it('falls back for the summary and the adopt title, and takes `id` when `adviceId` is absent', () => {
    expect(summaryText({ nextStep: { title: 'x' } })).toBe('小翎老师根据近 7 天学习数据生成')
    expect(adoptTitle({ summary: '好' })).toBe('本周学习建议')
    expect(adoptTitle({ nextStep: { title: '每天 5 词' } })).toBe('每天 5 词')
    // `adviceId` wins over `id`, numbers become text, and an empty `adviceId` counts as absent.
    expect([adviceIdOf({ adviceId: 7, id: 8 }), adviceIdOf({ id: 8 }), adviceIdOf({ adviceId: '' })]).toEqual(['7', '8', ''])
  })
})
