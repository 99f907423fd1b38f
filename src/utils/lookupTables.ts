/*
 * Maps pinyin chart names to chart types and picks a random next step to open. A suggestion names
 * its own router call in `kind`, so the picked object can go straight to the runner.
 */
import { platform } from '@/platform'

export type PinyinChartType = 'finals' | 'tones' | 'wholeSyllables' | 'initials'

export const titleMap: Readonly<Record<string, PinyinChartType>> = {
  韵母表: 'finals',
  声调表: 'tones',
  整体认读: 'wholeSyllables',
  声母表: 'initials',
}

/** Exact names only: anything else, trailing space included, is the finals chart. */
export function pinyinChartType(name: unknown): PinyinChartType {
  // The own-key test keeps inherited names such as `toString` from returning a function of
  // Object.prototype.
  return (typeof name === 'string' && Object.hasOwn(titleMap, name) ? titleMap[name] : undefined) ?? 'finals'
}

export interface NextStepSuggestion {
  text: string
  kind: 'switchTab' | 'navigateTo'
  url: string
}

export const NEXT_STEP_SUGGESTIONS: readonly NextStepSuggestion[] = [
  { text: '去首页逛逛', kind: 'switchTab', url: '/pages/home/index' },
  { text: '去分类逛逛', kind: 'switchTab', url: '/pages/discovery/discovery' },
  { text: '去创建学习计划', kind: 'navigateTo', url: '/pages/plan/create' },
  { text: '去背单词', kind: 'switchTab', url: '/pages/wordBook/index' },
  { text: '去磨耳朵', kind: 'navigateTo', url: '/pages/books/listening' },
]

export function pickNextStepSuggestion(random: () => number = Math.random): NextStepSuggestion {
  // `random` should stay in [0, 1) as Math.random does; the cap covers a source that returns 1,
  // where floor(1 × 5) = 5 becomes 4.
  const index = Math.min(NEXT_STEP_SUGGESTIONS.length - 1, Math.floor(random() * NEXT_STEP_SUGGESTIONS.length))
  return NEXT_STEP_SUGGESTIONS[index]
}

export function runNextStepSuggestion(suggestion: NextStepSuggestion): Promise<void> {
  return suggestion.kind === 'switchTab' ? platform.router.switchTab(suggestion.url) : platform.router.navigateTo(suggestion.url)
}
