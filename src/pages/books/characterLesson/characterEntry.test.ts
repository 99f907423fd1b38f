/*
 * Checks how server pages become characters of a lesson, including the fall-backs for missing
 * fields, and how stroke and origin texts are formed from them. The conversions are plain
 * functions called directly. The sample lesson is also checked against the picture files on disk,
 * so the tests must run from the folder that holds "public".
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SAMPLE_CHARACTER_LESSON, etymologyLabel, lessonFromDetail, strokePills, strokeTotalText, toCharacterEntry } from './characterEntry'

describe('a lesson page as a character', () => {
  it('maps every field of the page', () => {
    const entry = toCharacterEntry({
      textChinese: '日',
      phonetic: 'rì',
      pinyin: 'ri',
      expound: 'https://c.test/ri-stroke.png',
      audioUrl: 'a.mp3',
      strokeOrderAudioUrl: 'b.mp3',
      memoryAudioUrl: 'c.mp3',
      strokeOrderDesc: '竖、横折',
      radical: '日',
      strokeCount: 4,
      charStructure: '独体字',
      charComponent: '日',
      meaning: '太阳',
      imageUrl: 'https://c.test/ri.png',
      exampleSentence: '日出',
      writingTip: '写方正',
      etymologyImageUrl: 'https://c.test/ri-origin.png',
      etymologyText: '画一个太阳',
    })
    // Besides the renaming, three values change on the way: the phonetic "rì" wins over the pinyin
    // "ri", the stroke count 4 becomes the text "4", and the single origin picture becomes a list.
    expect(entry).toEqual({
      char: '日',
      pinyin: 'rì',
      strokeImage: 'https://c.test/ri-stroke.png',
      audioPinyin: 'a.mp3',
      audioStroke: 'b.mp3',
      audioTip: 'c.mp3',
      strokeOrderDesc: '竖、横折',
      radical: '日',
      strokes: '4',
      structure: '独体字',
      words: '日',
      meaning: '太阳',
      lookupImage: 'https://c.test/ri.png',
      exampleSentence: '日出',
      writingTip: '写方正',
      etymologyImages: ['https://c.test/ri-origin.png'],
      etymologyDesc: '画一个太阳',
    })
  })

  // The second case finds no dot after "_", so the name yields nothing and "马" is taken instead.
  // In the third the dot in "v1." lies before "_" and must not end the search.
  it.each([
    ['the recording name ma_妈.mp3', { textChinese: '', audioName: 'ma_妈.mp3' }, '妈'],
    ['the recording name without a dot after "_"', { audioName: 'ma_妈', audioChineseName: '马' }, '马'],
    ['the recording name with a dot before "_"', { audioName: 'v1.ma_妈.mp3' }, '妈'],
    ['nothing at all', { strokeCount: null }, ''],
  ])('falls back to %s', (_, page, char) => {
    expect(toCharacterEntry(page).char).toBe(char)
  })

  it('takes pinyin and meaning from their second fields, and has no origin picture without one', () => {
    const entry = toCharacterEntry({ pinyin: 'mā', textChinese: '妈', etymologyImageUrl: '' })
    // An empty picture address gives an empty list, and a missing stroke count gives "".
    expect([entry.pinyin, entry.meaning, entry.etymologyImages, entry.strokes]).toEqual(['mā', '妈', [], ''])
  })

  it('a detail gives the title and one character per page; a material without pages has none', () => {
    // The null page is skipped, leaving two characters and no blank one between them.
    const lesson = lessonFromDetail({ name: '象形字', resourceItems: [{ textChinese: '山' }, null, { textChinese: '石' }] })
    expect([lesson.title, lesson.characters.map((entry) => entry.char)]).toEqual(['象形字', ['山', '石']])
    expect(lessonFromDetail({ id: 3 })).toEqual({ title: '字源识字', characters: [] })
  })
})

describe('stroke pills and origin labels', () => {
  it('"横、竖，撇 点,捺" gives five pills and "共 5 画" without a stroke count', () => {
    const entry = toCharacterEntry({ strokeOrderDesc: '横、竖，撇 点,捺' })
    expect(strokePills(entry.strokeOrderDesc)).toEqual(['横', '竖', '撇', '点', '捺'])
    expect(strokeTotalText(entry)).toBe('共 5 画')
    // A stroke count that was given wins over the five pills counted from the description.
    expect(strokeTotalText({ ...entry, strokes: '7' })).toBe('共 7 画')
    // Separators alone leave no pill, not even an empty one.
    expect(strokePills('  、， ')).toEqual([])
  })

  it('six pictures are labelled 甲骨文 … 字形6', () => {
    // Indexes start at 0, so 4 and 5, past the four named stages, become 字形5 and 字形6.
    expect([0, 1, 2, 3, 4, 5].map(etymologyLabel)).toEqual(['甲骨文', '金文', '小篆', '楷书', '字形5', '字形6'])
  })

  it('the sample lesson has five characters with pictures, no recordings and no stroke order', () => {
    expect(SAMPLE_CHARACTER_LESSON.characters).toHaveLength(5)
    for (const entry of SAMPLE_CHARACTER_LESSON.characters) {
      expect([entry.audioPinyin, entry.audioStroke, entry.audioTip, entry.strokeOrderDesc]).toEqual(['', '', '', ''])
      expect(entry.strokeImage).toMatch(/^\/static\/chineseCharacters\/.+-stroke\.png$/)
      expect(entry.etymologyImages).toHaveLength(1)
      // Collects the missing files and compares with an empty list, so a failure names the paths
      // that were not found.
      expect([entry.strokeImage, ...entry.etymologyImages].filter((path) => !existsSync(`public${path}`))).toEqual([])
      // Each of these texts must be filled; a single "" fails the check.
      expect([entry.pinyin, entry.radical, entry.strokes, entry.structure, entry.words, entry.meaning, entry.etymologyDesc].every(Boolean)).toBe(true)
    }
  })
})
