/** One character of a lesson, every field text ("" when the server gives nothing). */
export interface CharacterEntry {
  char: string
  pinyin: string
  /**
   * Filled from the page's expound field, which holds a picture address in spite of its name.
   */
  strokeImage: string
  audioPinyin: string
  audioStroke: string
  audioTip: string
  strokeOrderDesc: string
  radical: string
  /**
   * Kept as text so that "" can mean "not given"; the total is then counted from the stroke order.
   */
  strokes: string
  structure: string
  /**
   * Comes from charComponent on a server page; the sample lesson puts example words here.
   */
  words: string
  meaning: string
  lookupImage: string
  exampleSentence: string
  writingTip: string
  /**
   * A server page yields at most one picture, and the list is empty when it has none.
   */
  etymologyImages: string[]
  etymologyDesc: string
}

export interface CharacterLesson {
  title: string
  characters: CharacterEntry[]
}

export type CharacterAudioKind = 'pinyin' | 'stroke' | 'tip'

/**
 * The player looks up a recording's address through this table. The Record type makes a new kind
 * fail to compile until it has a field here.
 */
export const AUDIO_FIELDS: Readonly<Record<CharacterAudioKind, 'audioPinyin' | 'audioStroke' | 'audioTip'>> = {
  pinyin: 'audioPinyin',
  stroke: 'audioStroke',
  tip: 'audioTip',
}

export const DEFAULT_LESSON_TITLE = '字源识字'

type PageRecord = Record<string, unknown>

/**
 * Turns a finite number into its digits, so 0 becomes "0", which counts as present in the
 * fall-backs below. Booleans, objects, null and NaN give "".
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The order of the keys is their priority. A key whose value is missing, empty or not usable as
 * text passes the turn to the next one.
 */
function first(page: PageRecord, ...keys: string[]): string {
  for (const key of keys) {
    const value = text(page[key])
    if (value) return value
  }
  return ''
}

/** The character in a recording's name such as "ma_妈.mp3": after the first "_", up to the next ".". */
export function charFromAudioName(name: string): string {
  const start = name.indexOf('_')
  if (start < 0) return ''
  // The search begins after the "_", so dots before it do no harm: in "v1.ma_妈.mp3" the "_" is at
  // 5 and the dot found is at 7, which leaves the character at 6.
  const end = name.indexOf('.', start + 1)
  // Without a closing dot the name is not trusted to hold a character, and "" lets the caller try
  // its next source.
  return end < 0 ? '' : name.slice(start + 1, end)
}

/**
 * Builds a new object on each call, so callers share neither the entry nor its picture list.
 */
export function emptyCharacter(): CharacterEntry {
  return toCharacterEntry({})
}

/**
 * Total over its input: a missing or oddly typed field becomes "" or an empty list, so no page
 * makes it throw. The character comes from the text, then from the recording's name, then from
 * audioChineseName.
 */
export function toCharacterEntry(page: PageRecord): CharacterEntry {
  const etymologyImage = text(page.etymologyImageUrl)
  return {
    char: text(page.textChinese) || charFromAudioName(text(page.audioName)) || text(page.audioChineseName),
    pinyin: first(page, 'phonetic', 'pinyin'),
    strokeImage: text(page.expound),
    audioPinyin: text(page.audioUrl),
    audioStroke: text(page.strokeOrderAudioUrl),
    audioTip: text(page.memoryAudioUrl),
    strokeOrderDesc: text(page.strokeOrderDesc),
    radical: text(page.radical),
    strokes: text(page.strokeCount),
    structure: text(page.charStructure),
    words: text(page.charComponent),
    meaning: first(page, 'meaning', 'textChinese'),
    lookupImage: text(page.imageUrl),
    exampleSentence: text(page.exampleSentence),
    writingTip: text(page.writingTip),
    etymologyImages: etymologyImage ? [etymologyImage] : [],
    etymologyDesc: text(page.etymologyText),
  }
}

function isRecord(value: unknown): value is PageRecord {
  // Arrays and null also have the type "object" and must be ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A material detail as a lesson: its name and one character per page, in order. */
export function lessonFromDetail(detail: PageRecord): CharacterLesson {
  // Entries that are not objects are dropped, so a character's index can be lower than that of its
  // page. Without a page list the lesson has no characters.
  const pages = Array.isArray(detail.resourceItems) ? detail.resourceItems.filter(isRecord) : []
  return { title: text(detail.name) || DEFAULT_LESSON_TITLE, characters: pages.map(toCharacterEntry) }
}

export const HIGHLIGHTED_STROKES: readonly string[] = ['点', '捺']

/** Stroke names split at "、", "，", "," and white space, blanks dropped. */
export function strokePills(description: string): string[] {
  // A run of separators counts as one, but a leading or trailing one still leaves an empty part,
  // as does an empty description; the filter removes these.
  return description.split(/[、，,\s]+/).filter((part) => part !== '')
}

export function strokeTotalText(entry: CharacterEntry): string {
  // "" falls through to the count of pills: "横、竖" without a stroke count gives "共 2 画". The text
  // "0" is not empty and would be shown as it is.
  return `共 ${entry.strokes || strokePills(entry.strokeOrderDesc).length} 画`
}

export const ETYMOLOGY_STAGE_LABELS: readonly string[] = ['甲骨文', '金文', '小篆', '楷书']

export function etymologyLabel(index: number): string {
  // Past the named stages the number is the position counted from 1: index 4 gives 字形5.
  return ETYMOLOGY_STAGE_LABELS[index] ?? `字形${index + 1}`
}

function sample(entry: Pick<CharacterEntry, 'char' | 'pinyin' | 'radical' | 'strokes' | 'structure' | 'words' | 'meaning' | 'etymologyDesc'> & { key: string }): CharacterEntry {
  // The key is taken out here because it serves to build the two file names and is no field of an
  // entry.
  const { key, ...fields } = entry
  // Later spreads win: blanks first, so that recordings and stroke order stay "", then the given
  // texts, then the pictures. The key "ren2" leads to "ren2-stroke.png" and "ren2-origin.png",
  // which must exist among the static files.
  return {
    ...emptyCharacter(),
    ...fields,
    strokeImage: `/static/chineseCharacters/${key}-stroke.png`,
    etymologyImages: [`/static/chineseCharacters/${key}-origin.png`],
  }
}

/** Shown until the lesson has loaded, and after a failed load. */
export const SAMPLE_CHARACTER_LESSON: CharacterLesson = {
  title: '字源识字 · 看图认字',
  characters: [
    sample({
      key: 'ren2',
      char: '人',
      pinyin: 'rén',
      radical: '人',
      strokes: '2',
      structure: '独体字',
      words: '大人、好人、人们',
      meaning: '能说话、会思考、会劳动的我们，就是人。',
      etymologyDesc: '古时候的“人”字，画的是一个侧身站着、垂下手臂的人。',
    }),
    sample({
      key: 'da4',
      char: '大',
      pinyin: 'dà',
      radical: '大',
      strokes: '3',
      structure: '独体字',
      words: '大小、大家、长大',
      meaning: '大就是不小，个子高、地方宽都可以说大。',
      etymologyDesc: '一个人张开双手、叉开双脚站着，看起来就很“大”。',
    }),
    sample({
      key: 'mu4',
      char: '木',
      pinyin: 'mù',
      radical: '木',
      strokes: '4',
      structure: '独体字',
      words: '树木、木头、木马',
      meaning: '木就是树，也指用树做成的木头。',
      etymologyDesc: '上面是树枝，中间是树干，下面是树根，合起来就是一棵树。',
    }),
    sample({
      key: 'shui3',
      char: '水',
      pinyin: 'shuǐ',
      radical: '水',
      strokes: '4',
      structure: '独体字',
      words: '河水、喝水、水果',
      meaning: '水是河里流的、我们每天要喝的东西。',
      etymologyDesc: '中间弯弯的一道是河流，两边的点是溅起来的水花。',
    }),
    sample({
      key: 'huo3',
      char: '火',
      pinyin: 'huǒ',
      radical: '火',
      strokes: '4',
      structure: '独体字',
      words: '火苗、大火、火车',
      meaning: '火会发光、发热，烧起来有跳动的火苗。',
      etymologyDesc: '古人画下一团向上跳动的火苗，就成了“火”字。',
    }),
  ],
}
