import { codeOf } from './values'

const MATERIAL_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '绘本',
  2: '多媒体',
  3: '视频',
  4: '音频',
  5: '单词卡',
  6: '短文',
  7: '教材',
  8: '汉字',
  9: '小游戏',
  10: '点读',
  11: '点读',
  12: '学拼音',
}

/** The short label of a material type (1 and "1" alike); the empty text for an unknown code. */
export function materialTypeLabel(materialType: unknown): string {
  return MATERIAL_TYPE_LABELS[codeOf(materialType)] ?? ''
}
