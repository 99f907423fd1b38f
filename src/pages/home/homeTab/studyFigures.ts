/**
 * Turns the server's study totals into the four display cells of the home strip. Totals may be
 * absent, numbers or text, so `figureCells` passes the duration through `studyTime` and the two
 * counts through `countText`, each of which falls back to zero.
 */
export interface StudyBrief {
  totalCheckInDays?: number | string
  totalDurationSec?: number | string
  totalMaterialCount?: number | string
}

export interface StudyTime {
  value: number
  unit: '时' | '天'
}

/** Hours, or days from 720 hours on; any time under an hour shows as 0.1 hours. */
export function studyTime(totalSeconds: unknown): StudyTime {
  // `undefined` and 'abc' become NaN and an empty text becomes 0; the next check turns all of
  // these into 0 hours.
  const seconds = Number(totalSeconds)
  if (!Number.isFinite(seconds) || seconds <= 0) return { value: 0, unit: '时' }
  const hours = seconds / 3600
  // 720 hours are 30 days, so 30 is the smallest value shown in days.
  if (hours >= 720) return { value: Math.floor(hours / 24), unit: '天' }
  if (hours < 1) return { value: 0.1, unit: '时' }
  return { value: Math.floor(hours), unit: '时' }
}

export interface FigureCell {
  value: string
  unit: string
  label: string
  opens: 'summary' | 'ranking'
}

/**
 * Zero stays '0', and an empty text counts as absent.
 */
const countText = (value: unknown): string => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0')

export function figureCells(brief: StudyBrief): FigureCell[] {
  const time = studyTime(brief.totalDurationSec)
  return [
    { value: countText(brief.totalCheckInDays), unit: '天', label: '累计打卡', opens: 'summary' },
    { value: String(time.value), unit: time.unit, label: '累计学习', opens: 'summary' },
    { value: countText(brief.totalMaterialCount), unit: '个', label: '累计素材', opens: 'summary' },
    { value: '🏆', unit: '', label: '排行榜', opens: 'ranking' },
  ]
}

/**
 * `Readonly` guards only at compile time, so a holder that needs a mutable brief should spread
 * this into a copy.
 */
export const EMPTY_BRIEF: Readonly<StudyBrief> = { totalCheckInDays: 0, totalDurationSec: 0, totalMaterialCount: 0 }
