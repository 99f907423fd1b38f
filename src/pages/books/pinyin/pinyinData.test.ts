/*
 * Pins the pinyin tables to the sound files on disk and to the layout the chart draws. Texts are
 * followed from chart item to file name to URL, and cells are followed back to the item list
 * through their positions. The fixed counts make an accidental change to a table show up, so a
 * deliberate change has to update them too.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chartView } from './chartLayout'
import { pinyinAudioUrl } from './pinyinAudio'
import { PINYIN_AUDIO_SUBSTITUTES, PINYIN_TONE_GROUPS, allPinyinAudioNames, chartItems, chartTitle, pinyinAudioName, toneForms } from './pinyinData'

describe('pinyin sound files', () => {
  it.each([
    ['zhī', 'zhi1'],
    ['ǚ', 'yu3'],
    ['b', 'bo1'],
    ['uǎng', 'huang3'],
    ['āi', 'ai1'],
    ['a', 'a1'],
    ['yuan', 'yuan1'],
    ['iù', 'you4'],
    ['uě', 'yue3'],
    ['ǚn', 'yun3'],
    ['óng', 'weng2'],
    ['iǎo', 'jiao3'],
    ['üàn', 'juan4'],
    ['r', 'ri1'],
    ['ēr', 'er1'],
  ])('%s is heard from res/audio/%s.mp3', (text, name) => {
    // The tone is taken from the marked text even when the syllable is replaced: `uǎng` becomes
    // `huang` and keeps its 3, while an unmarked `b` gets 1.
    expect(pinyinAudioUrl(text)).toBe(`/content/res/audio/${name}.mp3`)
  })

  it('the table maps every key of its rows, tone forms included', () => {
    // The terms follow the rows of the table: two with six keys, ten with five, eleven with four,
    // then the paired initials, 127 in all. A key entered twice would collapse into one and break
    // the count.
    expect(Object.keys(PINYIN_AUDIO_SUBSTITUTES)).toHaveLength(6 * 2 + 5 * 10 + 4 * 11 + 4 + 4 + 3 + 3 + 4 + 3)
    expect(PINYIN_AUDIO_SUBSTITUTES.ì).toBe('yi')
    expect(PINYIN_AUDIO_SUBSTITUTES.w).toBe('wu')
    expect(PINYIN_AUDIO_SUBSTITUTES.iāng).toBe('jiang')
    expect(PINYIN_AUDIO_SUBSTITUTES.x).toBe('xi')
    // Unmarked bases of the tones chart are no keys.
    expect(Object.hasOwn(PINYIN_AUDIO_SUBSTITUTES, 'ia')).toBe(false)
  })

  it('every item of every chart has its file, and no name carries ü', () => {
    const names = allPinyinAudioNames()
    expect(names).toHaveLength(186)
    // The path resolves against the working directory, so the tests have to run from the directory
    // that holds `server`.
    const missing = names.filter((name) => !existsSync(resolve('server/content/res/audio', `${name}.mp3`)))
    expect(missing).toEqual([])
    expect(names.filter((name) => name.includes('ü'))).toEqual([])
  })
})

describe('tone forms', () => {
  it.each([
    ['ai', 'āi ái ǎi ài'],
    ['iu', 'iū iú iǔ iù'],
    ['ui', 'uī uí uǐ uì'],
    ['zhi', 'zhī zhí zhǐ zhì'],
    ['ou', 'ōu óu ǒu òu'],
    ['iong', 'iōng ióng iǒng iòng'],
    ['ün', 'ǖn ǘn ǚn ǜn'],
    ['üan', 'üān üán üǎn üàn'],
    ['üe', 'uē ué uě uè'],
    ['yue', 'yuē yué yuě yuè'],
  ])('%s: %s', (base, forms) => {
    expect(toneForms(base).join(' ')).toBe(forms)
  })

  it('the tabs hold 6, 20, 9 and 16 rows', () => {
    expect(PINYIN_TONE_GROUPS.map((group) => [group.key, group.label, group.rows.length])).toEqual([
      ['singleFinals', '单韵母', 6],
      ['compoundFinals', '复韵母', 20],
      ['nasalFinals', '鼻韵母', 9],
      ['wholeSyllables', '整体认读', 16],
    ])
  })
})

describe('charts', () => {
  // Finals are 6 + 9 + 9 = 24, and tones count the default tab, 6 rows of 4 forms. `toString`
  // checks that a name inherited from Object is treated as an unknown type.
  it.each([
    ['initials', '声母表', 23],
    ['finals', '韵母表', 24],
    ['wholeSyllables', '整体认读', 16],
    ['tones', '声调表', 24],
    ['colours', '拼音表', 0],
    ['toString', '拼音表', 0],
  ])('%s is titled %s with %i items', (type, title, count) => {
    expect(chartTitle(type)).toBe(title)
    expect(chartItems(type)).toHaveLength(count)
  })

  it('cells carry their place in the items list across groups and tone rows', () => {
    for (const [type, tab] of [['finals', 'singleFinals'], ['wholeSyllables', 'singleFinals'], ['tones', 'compoundFinals'], ['initials', 'singleFinals']] as const) {
      const items = chartItems(type, tab)
      const view = chartView(type, tab, items)
      const cells =
        view.kind === 'groups' ? view.groups.flatMap((group) => group.cells) : view.kind === 'tones' ? view.rows.flatMap((row) => row.cells) : view.cells
      // Reading the list at each cell's position must give the cell's own text. The length check
      // after it is needed because this one would still pass with cells left out.
      expect(cells.map((cell) => items[cell.position])).toEqual(cells.map((cell) => cell.text))
      expect(cells).toHaveLength(items.length)
    }
  })

  it('whole syllables show their emoji', () => {
    const view = chartView('wholeSyllables', 'singleFinals', chartItems('wholeSyllables'))
    const cells = view.kind === 'groups' ? view.groups.flatMap((group) => group.cells) : []
    expect(cells.slice(0, 4).map((cell) => `${cell.emoji}${cell.text}`)).toEqual(['☀️zhi', '🐔chi', '🦁shi', '☀️ri'])
    expect(pinyinAudioName('yue')).toBe('yue1')
  })
})
