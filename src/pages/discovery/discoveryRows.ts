import type { MaterialItem } from '@/utils/materialRouter'
import { codeOf } from '@/utils/materialRouter/values'

const MINI_GAME = 9
const PINYIN_CHART = 12
const CLICK_READING_LABELS: readonly string[] = ['拼音点读', '英文点读']

/** The badge on a row's cover; mini games carry none. */
export function rowBadge(row: MaterialItem): string {
  if (!row.label || codeOf(row.materialType) === MINI_GAME) return ''
  return CLICK_READING_LABELS.includes(row.label) ? '点读' : row.label
}

/** Whether a row shows who uploaded it; mini games and pinyin charts do not. */
export function showsUploader(row: MaterialItem): boolean {
  const type = codeOf(row.materialType)
  return type !== MINI_GAME && type !== PINYIN_CHART
}
