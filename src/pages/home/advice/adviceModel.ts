/*
 * Holds the shape of the daily advice and the pure functions that derive what the page shows from
 * it. Server data is treated as loosely typed: small guards drop values of the wrong type, so the
 * functions return empty lists or fallback texts instead of throwing. `hasContent` is the central
 * test, since it decides whether an advice in progress or failed still shows its entries.
 * `adviceEntries` flattens the content into one list of cards.
 */
import type { Id } from '@/utils/materialRouter'

export interface AdviceItem {
  title?: string
  dataBasis?: string
  detail?: string
}

export interface AdviceContent {
  summary?: string
  progressItems?: AdviceItem[]
  maintainItems?: AdviceItem[]
  weakItems?: AdviceItem[]
  nextStep?: AdviceItem | null
}

/** -1 nothing loaded, 0 and 1 generating, 2 done, 3 failed. */
export type AdviceStatus = -1 | 0 | 1 | 2 | 3

/**
 * `status` is a plain number and further fields are allowed because whole server answers are
 * merged into this object.
 */
export interface DailyAdvice {
  adviceId?: Id
  id?: Id
  status: number
  content?: AdviceContent | null
  errorMsg: string
  unlocked: boolean
  hasGenerated: boolean
  adopted: boolean
  adoptedPlanId?: Id | null
  disclaimer: string
  [field: string]: unknown
}

export const DEFAULT_DISCLAIMER = '内容由 AI 生成，仅供参考'

export function initialAdvice(): DailyAdvice {
  // Status -1 matches neither `isGenerating` nor `isFailed`, so a page that has loaded nothing
  // shows neither state.
  return { status: -1, content: undefined, errorMsg: '', unlocked: false, hasGenerated: false, adopted: false, disclaimer: DEFAULT_DISCLAIMER }
}

/**
 * 0 is a valid id here; `NaN`, infinities and the empty string are not.
 */
const present = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** The advice's id: `adviceId`, else `id`; the empty text when neither is set. */
export function adviceIdOf(advice: Pick<DailyAdvice, 'adviceId' | 'id'>): string {
  if (present(advice.adviceId)) return String(advice.adviceId)
  if (present(advice.id)) return String(advice.id)
  return ''
}

/**
 * Anything but an array becomes an empty list, and entries such as `null` or bare strings are
 * dropped.
 */
const items = (value: unknown): AdviceItem[] => (Array.isArray(value) ? value.filter((item): item is AdviceItem => !!item && typeof item === 'object') : [])
const nextStepOf = (content: AdviceContent): AdviceItem | null => (content.nextStep && typeof content.nextStep === 'object' ? content.nextStep : null)

export function hasContent(content: AdviceContent | null | undefined): boolean {
  // Callers pass server data through casts, so the type is checked again at run time.
  if (!content || typeof content !== 'object') return false
  const summary = typeof content.summary === 'string' && content.summary !== ''
  const entries = items(content.progressItems).length + items(content.maintainItems).length + items(content.weakItems).length
  return summary || entries > 0 || nextStepOf(content) !== null
}

/**
 * Content takes precedence over status: as soon as there is something to show, the placeholder
 * disappears even if the status still says 0 or 1.
 */
export const isGenerating = (advice: DailyAdvice) => (advice.status === 0 || advice.status === 1) && !hasContent(advice.content)
export const isFailed = (advice: DailyAdvice) => advice.status === 3 && !hasContent(advice.content)

export interface BasisRun {
  text: string
  number: boolean
}

/** Runs of digits (with a "%" right after them) are highlighted; the text between them stays plain. */
export function splitDataBasis(basis: unknown): BasisRun[] {
  if (typeof basis !== 'string' || basis === '') return []
  const runs: BasisRun[] = []
  let last = 0
  // For "提升 12.5%" the matches are "12" at 3 and "5%" at 6, so the runs are "提升 ", "12", "." and
  // "5%". A second percent sign falls into the plain text.
  for (const match of basis.matchAll(/\d+%?/g)) {
    // Skipped when a number starts the text or directly follows the previous match, so no empty
    // run arises.
    if (match.index > last) runs.push({ text: basis.slice(last, match.index), number: false })
    runs.push({ text: match[0], number: true })
    last = match.index + match[0].length
  }
  // Adds the text after the last number, or the whole text when it has no number.
  if (last < basis.length) runs.push({ text: basis.slice(last), number: false })
  return runs
}

interface EntryKind {
  icon: string
  prefix: string
  tag: string
  accent: string
  tint: string
}

// The tint is the accent at alpha 0x20, except the next step's softer orange.
const ENTRY_KINDS = {
  progress: { icon: '🏆', prefix: '进步项 · ', tag: '继续保持', accent: '#5AD8A6', tint: '#5AD8A620' },
  maintain: { icon: '✅', prefix: '保持项 · ', tag: '继续保持', accent: '#5B8FF9', tint: '#5B8FF920' },
  weak: { icon: '🔥', prefix: '薄弱项 · ', tag: '需要加强', accent: '#FFA903', tint: '#FFA90320' },
  nextStep: { icon: '🤖', prefix: '下一步 · ', tag: '本周目标', accent: '#ffa903', tint: 'rgba(255, 169, 3, 0.12)' },
} as const satisfies Record<string, EntryKind>

export interface AdviceEntry extends EntryKind {
  /**
   * Kind plus position within that kind, such as `weak-0`; the index restarts for each kind, so
   * the kind is needed to keep keys unique.
   */
  key: string
  title: string
  basis: BasisRun[]
  detail: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Progress, steady and weak points in the server's order, then the week's goal. */
export function adviceEntries(content: AdviceContent | null | undefined): AdviceEntry[] {
  if (!content || typeof content !== 'object') return []
  // The order of this array is the order on the page. The next step becomes a list of one or none,
  // so all four kinds go through the same mapping.
  const sources: Array<[keyof typeof ENTRY_KINDS, AdviceItem[]]> = [
    ['progress', items(content.progressItems)],
    ['maintain', items(content.maintainItems)],
    ['weak', items(content.weakItems)],
    ['nextStep', nextStepOf(content) ? [nextStepOf(content) as AdviceItem] : []],
  ]
  return sources.flatMap(([kind, list]) =>
    list.map((item, index) => ({
      ...ENTRY_KINDS[kind],
      key: `${kind}-${index}`,
      title: ENTRY_KINDS[kind].prefix + text(item.title),
      basis: splitDataBasis(item.dataBasis),
      detail: text(item.detail),
    })),
  )
}

/** The title the adopt dialog names: the next step's, else the week's advice. */
export function adoptTitle(content: AdviceContent | null | undefined): string {
  const step = content && typeof content === 'object' ? nextStepOf(content) : null
  // `||` makes an empty title fall back as well, not only a missing one.
  return text(step?.title) || '本周学习建议'
}

export function summaryText(content: AdviceContent | null | undefined): string {
  return text(content?.summary) || '小翎老师根据近 7 天学习数据生成'
}
