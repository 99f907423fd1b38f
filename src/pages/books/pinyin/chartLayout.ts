/*
 * Shapes pinyin texts into one of three drawable layouts: labelled groups, tone rows or a flat
 * coloured grid. Finals, whole syllables and tones come straight from the data tables, so the
 * passed list feeds the grid alone. Each cell carries an index into the flat list that
 * `chartItems` builds for the same type and tab, which lets a drawn cell and an auto-read step
 * mean the same item.
 */
import { PINYIN_DATA, PINYIN_TONE_GROUPS, wholeSyllableEmoji, type ToneTabKey } from './pinyinData'

export interface ChartCell {
  text: string
  /** Position in the page's items list: the grouped charts count on across groups. */
  position: number
  emoji?: string
  /** 1 to 4 in the tones chart. */
  tone?: number
}

export interface ChartGroupView {
  label: string
  accent: string
  cells: ChartCell[]
}

export type ChartView =
  | { kind: 'groups'; groups: ChartGroupView[] }
  | { kind: 'tones'; rows: Array<{ base: string; background: string; cells: ChartCell[] }> }
  | { kind: 'grid'; cells: Array<ChartCell & { background: string }> }

export const GRID_BACKGROUNDS = ['#ffe4e6', '#e0f2fe', '#fef9c3', '#dcfce7', '#f3e8ff', '#ffedd5', '#e0e7ff', '#fce7f3'] as const
export const TONE_ROW_BACKGROUNDS = ['#fff1f2', '#f0fdf4', '#eff6ff', '#fefce8', '#faf5ff', '#ecfeff'] as const
const GROUP_ACCENTS = ['#fb7185', '#60a5fa', '#34d399', '#fbbf24'] as const

function grouped(groups: ReadonlyArray<{ label: string; items: readonly string[] }>, withEmoji: boolean): ChartView {
  // One counter runs through all groups, so numbering does not restart: the finals hold 6, 9 and 9
  // items, and their groups start at 0, 6 and 15.
  let position = 0
  return {
    kind: 'groups',
    groups: groups.map((group, index) => ({
      label: group.label,
      accent: GROUP_ACCENTS[index % GROUP_ACCENTS.length],
      cells: group.items.map((text) => ({ text, position: position++, ...(withEmoji ? { emoji: wholeSyllableEmoji(text) } : {}) })),
    })),
  }
}

/** What the chart draws for a chart type; positions match `chartItems` of the same type and tab. */
export function chartView(type: string, toneTab: ToneTabKey, items: readonly string[]): ChartView {
  if (type === 'finals') return grouped(PINYIN_DATA.finals, false)
  if (type === 'wholeSyllables') return grouped(PINYIN_DATA.wholeSyllables, true)
  if (type === 'tones') {
    // An unknown tab gives an empty chart. Rows are four forms wide, so the third form of the
    // third row sits at 2 * 4 + 2 = 10.
    const rows = PINYIN_TONE_GROUPS.find((group) => group.key === toneTab)?.rows ?? []
    return {
      kind: 'tones',
      rows: rows.map((row, index) => ({
        base: row.base,
        background: TONE_ROW_BACKGROUNDS[index % TONE_ROW_BACKGROUNDS.length],
        cells: row.forms.map((text, tone) => ({ text, position: index * 4 + tone, tone: tone + 1 })),
      })),
    }
  }
  // Initials land here, and so do unknown types, whose list from `chartItems` is empty. Colours
  // repeat after eight cells.
  return { kind: 'grid', cells: items.map((text, position) => ({ text, position, background: GRID_BACKGROUNDS[position % GRID_BACKGROUNDS.length] })) }
}
