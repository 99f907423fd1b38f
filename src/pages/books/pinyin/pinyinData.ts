// The Hanyu Pinyin charts in the app's grouping and order, and the file each item is heard from.
// No imports: the sample-media script reads the file names from here.

export type PinyinListName = 'initials' | 'singleFinals' | 'compoundFinals' | 'nasalFinals' | 'wholeSyllables'

export interface PinyinGroup {
  key: string
  label: string
  items: readonly string[]
}

/**
 * The `as const` keeps the literal texts in the type, while `satisfies` checks the shape without
 * widening it.
 */
export const PINYIN_DATA = {
  initials: ['b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'j', 'q', 'x', 'zh', 'ch', 'sh', 'r', 'z', 'c', 's', 'y', 'w'],
  finals: [
    { key: 'singleFinals', label: '单韵母', items: ['a', 'o', 'e', 'i', 'u', 'ü'] },
    { key: 'compoundFinals', label: '复韵母', items: ['ai', 'ei', 'ui', 'ao', 'ou', 'iu', 'ie', 'üe', 'er'] },
    { key: 'nasalFinals', label: '鼻韵母', items: ['an', 'en', 'in', 'un', 'ün', 'ang', 'eng', 'ing', 'ong'] },
  ],
  wholeSyllables: [
    { key: 'retroflex', label: '翘舌音', items: ['zhi', 'chi', 'shi', 'ri'] },
    { key: 'flat', label: '平舌音', items: ['zi', 'ci', 'si', 'yi'] },
    { key: 'read', label: '读一读', items: ['wu', 'yu', 'ye', 'yue'] },
    { key: 'recognise', label: '认一认', items: ['yuan', 'yin', 'yun', 'ying'] },
  ],
} as const satisfies { initials: readonly string[]; finals: readonly PinyinGroup[]; wholeSyllables: readonly PinyinGroup[] }

/**
 * Index 0 to 3 stands for tone 1 to 4. The keys also serve as the set of vowels in
 * `markedVowelIndex`, and the whole table is turned round for `PLAIN_VOWEL`, so an edit here
 * changes both writing and reading of tones.
 */
const TONE_MARKS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  a: ['ā', 'á', 'ǎ', 'à'],
  o: ['ō', 'ó', 'ǒ', 'ò'],
  e: ['ē', 'é', 'ě', 'è'],
  i: ['ī', 'í', 'ǐ', 'ì'],
  u: ['ū', 'ú', 'ǔ', 'ù'],
  ü: ['ǖ', 'ǘ', 'ǚ', 'ǜ'],
}

/** Where the mark goes: on a or e, on the o of "ou", else on the last vowel. */
function markedVowelIndex(base: string): number {
  // An a wins over any other vowel, so `iao` is marked at index 1; `yue` has no a and is marked on
  // its e at index 2.
  for (const vowel of ['a', 'e']) if (base.includes(vowel)) return base.indexOf(vowel)
  // Without this case the last-vowel rule below would put the mark on the u.
  if (base.includes('ou')) return base.indexOf('ou')
  // The last vowel gives u in `iu`, i in `ui` and o in `iong`. With no vowel the result stays -1,
  // which `toneForms` checks for.
  let last = -1
  for (let index = 0; index < base.length; index++) if (Object.hasOwn(TONE_MARKS, base[index])) last = index
  return last
}

/** The four tone forms of a base, tones 1 to 4. */
export function toneForms(base: string): string[] {
  // Written without the diaeresis, as children's charts print it.
  if (base === 'üe') return ['uē', 'ué', 'uě', 'uè']
  const at = markedVowelIndex(base)
  // A base without a vowel has nowhere to put a mark; it still yields four entries, so rows keep
  // their width.
  if (at < 0) return [base, base, base, base]
  // For `zhi` the index is 2, so each form is `zh`, the marked i and an empty rest.
  return TONE_MARKS[base[at]].map((marked) => base.slice(0, at) + marked + base.slice(at + 1))
}

export type ToneTabKey = 'singleFinals' | 'compoundFinals' | 'nasalFinals' | 'wholeSyllables'

export interface ToneRow {
  base: string
  forms: string[]
}

export interface ToneGroup {
  key: ToneTabKey
  label: string
  rows: ToneRow[]
}

/**
 * The compound tab lists 20 bases where the finals chart has 9, so the two lists are kept
 * separately and an edit to one does not reach the other.
 */
const TONE_BASES: ReadonlyArray<[ToneTabKey, string, readonly string[]]> = [
  ['singleFinals', '单韵母', ['a', 'o', 'e', 'i', 'u', 'ü']],
  [
    'compoundFinals',
    '复韵母',
    ['ai', 'ei', 'ui', 'ao', 'ou', 'iu', 'ie', 'üe', 'er', 'ia', 'iao', 'ian', 'iang', 'iong', 'ua', 'uo', 'uai', 'uan', 'uang', 'üan'],
  ],
  ['nasalFinals', '鼻韵母', ['an', 'en', 'in', 'un', 'ün', 'ang', 'eng', 'ing', 'ong']],
  ['wholeSyllables', '整体认读', ['zhi', 'chi', 'shi', 'ri', 'zi', 'ci', 'si', 'yi', 'wu', 'yu', 'ye', 'yue', 'yuan', 'yin', 'yun', 'ying']],
]

/**
 * Built once when the module loads, so `TONE_MARKS` and `TONE_BASES` must stand above this line.
 */
export const PINYIN_TONE_GROUPS: readonly ToneGroup[] = TONE_BASES.map(([key, label, bases]) => ({
  key,
  label,
  rows: bases.map((base) => ({ base, forms: toneForms(base) })),
}))

export const TONE_LEGEND = [
  { label: '一声', symbol: '—' },
  { label: '二声', symbol: '/' },
  { label: '三声', symbol: '∨' },
  { label: '四声', symbol: '\\' },
] as const

export const WHOLE_SYLLABLE_EMOJI: Readonly<Record<string, string>> = {
  zhi: '☀️',
  chi: '🐔',
  shi: '🦁',
  ri: '☀️',
  zi: '✨',
  ci: '🎈',
  si: '🌸',
  yi: '🎵',
  wu: '🐻',
  yu: '🐟',
  ye: '🍃',
  yue: '🌙',
  yuan: '🎯',
  yin: '🎶',
  yun: '☁️',
  ying: '🦋',
}

export function wholeSyllableEmoji(text: string): string {
  // The own-key check keeps inherited names such as `toString` from returning a function; unknown
  // texts get the star.
  return Object.hasOwn(WHOLE_SYLLABLE_EMOJI, text) ? WHOLE_SYLLABLE_EMOJI[text] : '⭐'
}

/**
 * Gives every key in the space-separated list the same syllable. Exactly one space must separate
 * keys, since a double space would add an empty key.
 */
function row(keys: string, syllable: string): Array<[string, string]> {
  return keys.split(' ').map((key) => [key, syllable])
}

/**
 * Matches the two lists by place, so they must have equal length and order; a key without a
 * partner would map to undefined.
 */
function paired(keys: string, syllables: string): Array<[string, string]> {
  const names = syllables.split(' ')
  return keys.split(' ').map((key, index) => [key, names[index]])
}

/** Items whose own file does not exist: the syllable heard instead. */
export const PINYIN_AUDIO_SUBSTITUTES: Readonly<Record<string, string>> = Object.fromEntries([
  ...row('i ī í ǐ ì y', 'yi'),
  ...row('u ū ú ǔ ù w', 'wu'),
  ...row('ü ǖ ǘ ǚ ǜ', 'yu'),
  ...row('iu iū iú iǔ iù', 'you'),
  ...row('ui uī uí uǐ uì', 'wei'),
  ...row('ie iē ié iě iè', 'ye'),
  ...row('üe uē ué uě uè', 'yue'),
  ...row('in īn ín ǐn ìn', 'yin'),
  ...row('un ūn ún ǔn ùn', 'wen'),
  ...row('ün ǖn ǘn ǚn ǜn', 'yun'),
  ...row('ing īng íng ǐng ìng', 'ying'),
  ...row('ong ōng óng ǒng òng', 'weng'),
  ...row('iā iá iǎ ià', 'jia'),
  ...row('iān ián iǎn iàn', 'jian'),
  ...row('iāng iáng iǎng iàng', 'jiang'),
  ...row('iāo iáo iǎo iào', 'jiao'),
  ...row('iōng ióng iǒng iòng', 'jiong'),
  ...row('uā uá uǎ uà', 'hua'),
  ...row('uāi uái uǎi uài', 'huai'),
  ...row('uān uán uǎn uàn', 'huan'),
  ...row('uāng uáng uǎng uàng', 'huang'),
  ...row('uō uó uǒ uò', 'huo'),
  ...row('üān üán üǎn üàn', 'juan'),
  ...paired('b p m f', 'bo po mo fo'),
  ...paired('d t n l', 'de te ne le'),
  ...paired('g k h', 'ge ke he'),
  ...paired('j q x', 'ji qi xi'),
  ...paired('zh ch sh r', 'zhi chi shi ri'),
  ...paired('z c s', 'zi ci si'),
])

/**
 * The reverse of `TONE_MARKS`: `ǎ` leads to a and 3. Unmarked vowels are no keys, which is how
 * `splitTone` leaves their tone at 0.
 */
const PLAIN_VOWEL: ReadonlyMap<string, [plain: string, tone: number]> = new Map(
  Object.entries(TONE_MARKS).flatMap(([plain, marks]) => marks.map((marked, index): [string, [string, number]] => [marked, [plain, index + 1]])),
)

/** The text without its tone mark and the tone it carried (0 for none). */
export function splitTone(text: string): { plain: string; tone: number } {
  let tone = 0
  let plain = ''
  // Letters are matched one character at a time, so a mark has to be part of its letter; a vowel
  // followed by a separate combining mark would pass through unchanged. If several letters are
  // marked, the last tone wins.
  for (const character of text) {
    const found = PLAIN_VOWEL.get(character)
    if (found) {
      plain += found[0]
      tone = found[1]
    } else plain += character
  }
  return { plain, tone }
}

/** The sound file's name without extension: zhī → zhi1, b → bo1, uǎng → huang3. */
export function pinyinAudioName(text: string): string {
  const { plain, tone } = splitTone(text)
  // The lookup uses the marked text, not the plain one, because many keys exist only with a mark:
  // `uē` finds `yue`, while its plain `ue` would find nothing. Texts without a substitute, such as
  // `zhī`, use their plain syllable.
  const syllable = Object.hasOwn(PINYIN_AUDIO_SUBSTITUTES, text) ? PINYIN_AUDIO_SUBSTITUTES[text] : plain
  // Tone 0 means unmarked and is read as the first tone.
  return `${syllable}${tone || 1}`
}

export type PinyinChartType = 'initials' | 'finals' | 'wholeSyllables' | 'tones'

const CHART_TITLES: Readonly<Record<PinyinChartType, string>> = {
  initials: '声母表',
  finals: '韵母表',
  wholeSyllables: '整体认读',
  tones: '声调表',
}

export function chartTitle(type: string): string {
  // Only own keys count, so a type named `toString` gets the general title and not an inherited
  // function.
  return Object.hasOwn(CHART_TITLES, type) ? CHART_TITLES[type as PinyinChartType] : '拼音表'
}

/** The chart's texts in reading order; the tones chart reads the chosen tab row by row. */
export function chartItems(type: string, toneTab: ToneTabKey = 'singleFinals'): string[] {
  // The inner arrays are flattened row by row, four forms each, which is the order `chartView`
  // numbers its cells in. An unknown tab gives an empty list.
  if (type === 'tones') return PINYIN_TONE_GROUPS.find((group) => group.key === toneTab)?.rows.flatMap((r) => r.forms) ?? []
  // The groups are copied into a new array, so a caller can change the result without touching the
  // table.
  if (type === 'finals' || type === 'wholeSyllables') return PINYIN_DATA[type].flatMap((group) => [...group.items])
  if (type === 'initials') return [...PINYIN_DATA.initials]
  return []
}

/** Every file a chart can ask for, each once. */
export function allPinyinAudioNames(): string[] {
  const texts = [
    ...chartItems('initials'),
    ...chartItems('finals'),
    ...chartItems('wholeSyllables'),
    ...PINYIN_TONE_GROUPS.flatMap((group) => group.rows.flatMap((r) => r.forms)),
  ]
  // Duplicates are removed after naming, since different texts share a file: `i`, `ī` and `yi` all
  // become `yi1`.
  return [...new Set(texts.map(pinyinAudioName))]
}
