import type { DictEntry } from '@/utils/wordBook'

const IDEOGRAPHIC_SPACE = '\u3000'

/** The add dialog's line under the input: what the dictionary says of the typed word so far. */
export function dictPreview(input: string, result: DictEntry | undefined): string {
  const word = input.trim()
  if (!word) return '输入后自动查词典回填音标与释义'
  if (!result) return '查词典中...'
  if (!result.norm && !result.meaningZh) return '未查到该词，仍可加入单词本'
  const phonetic = result.phoneticUs || result.phoneticUk
  return (result.norm || word) + (phonetic ? ` /${phonetic}/` : '') + (result.meaningZh ? IDEOGRAPHIC_SPACE + result.meaningZh : '')
}
