import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'
import type { Id } from './materialDetail'
import { request } from './request'

export const EVAL_RESULT_API = '/api/material/recording/evalResult'

/** The page or sentence a recording belongs to. */
export interface RecordingTarget {
  materialId?: Id
  materialPageId: Id
}

/** One score query for a page's recording; a query of `useScorePoll`. */
export function queryPronunciationScore(target: RecordingTarget): Promise<unknown> {
  return request.get(EVAL_RESULT_API, { materialId: target.materialId, materialPageId: target.materialPageId }, { loading: false })
}

/** The server's pronunciation score; "PENDING" while it is still scoring. */
export interface PronunciationScore {
  status?: string
  accuracyScore?: unknown
  fluencyScore?: unknown
  integrityScore?: unknown
  standardScore?: unknown
  totalScore?: unknown
}

export type ScoreField = 'totalScore' | 'accuracyScore' | 'fluencyScore' | 'integrityScore' | 'standardScore'

/** The rows under the total, in the dialog's order. */
export const SCORE_ROWS: readonly { field: Exclude<ScoreField, 'totalScore'>; label: string }[] = [
  { field: 'accuracyScore', label: '准确度' },
  { field: 'fluencyScore', label: '流利度' },
  { field: 'integrityScore', label: '完整度' },
  { field: 'standardScore', label: '标准度' },
]

/** Each score as text with two decimals, or 0 when the answer lacks it. */
export type ScoreTexts = Record<ScoreField, string | 0>

export const EMPTY_SCORES: ScoreTexts = { totalScore: 0, accuracyScore: 0, fluencyScore: 0, integrityScore: 0, standardScore: 0 }

export function scoreText(value: unknown): string | 0 {
  if (value === null || value === undefined || value === '') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number.toFixed(2) : 0
}

export function scoreTexts(answer: PronunciationScore): ScoreTexts {
  return {
    totalScore: scoreText(answer.totalScore),
    accuracyScore: scoreText(answer.accuracyScore),
    fluencyScore: scoreText(answer.fluencyScore),
    integrityScore: scoreText(answer.integrityScore),
    standardScore: scoreText(answer.standardScore),
  }
}

/** A score's bar width, as a percentage of its row. */
export function scoreBarPercent(value: string | 0): number {
  return Math.min(100, Math.max(0, Number(value) || 0))
}

export interface ScoreOutcome {
  hasScore: boolean
  scores: ScoreTexts
}

export const SCORE_POLL_LIMIT = 20
export const SCORE_POLL_INTERVAL_MS = 1000
export const SCORING_TEXT = '评分中...'

const isPending = (answer: unknown) => typeof answer === 'object' && answer !== null && (answer as PronunciationScore).status === 'PENDING'
const isEmpty = (answer: unknown) => answer === null || answer === undefined || answer === '' || typeof answer !== 'object'

/**
 * Asks for a recording's score behind the "评分中..." mask until it is no longer pending: at most `limit`
 * queries, `intervalMs` apart. A failed query, an empty answer or the bound reached gives no score.
 * Created in a component's setup, leaving the page ends the poll and closes the mask.
 */
export function useScorePoll(options: { limit?: number; intervalMs?: number } = {}) {
  const limit = options.limit ?? SCORE_POLL_LIMIT
  const intervalMs = options.intervalMs ?? SCORE_POLL_INTERVAL_MS
  const scoring = ref(false)
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let wake: (() => void) | undefined

  function stopMask(): void {
    if (!scoring.value) return
    scoring.value = false
    platform.ui.hideLoading()
  }

  /** Ends a running poll: no further query, the mask closes, and its `run` resolves undefined. */
  function cancel(): void {
    generation += 1
    clearTimeout(timer)
    wake?.()
    wake = undefined
    stopMask()
  }

  function pause(ms: number): Promise<void> {
    return new Promise((done) => {
      wake = done
      timer = setTimeout(done, ms)
    })
  }

  /** Resolves the outcome once scoring ends, or undefined when cancelled first. */
  async function run(query: () => Promise<unknown>): Promise<ScoreOutcome | undefined> {
    cancel()
    const mine = ++generation
    scoring.value = true
    platform.ui.showLoading({ title: SCORING_TEXT, mask: true })
    let outcome: ScoreOutcome = { hasScore: false, scores: { ...EMPTY_SCORES } }
    for (let asked = 1; ; asked += 1) {
      let answer: unknown
      try {
        answer = await query()
      } catch (error) {
        console.error('评分查询失败', error)
        break
      }
      if (mine !== generation) return undefined
      if (isPending(answer)) {
        if (asked >= limit) break
        await pause(intervalMs)
        if (mine !== generation) return undefined
        continue
      }
      if (!isEmpty(answer)) outcome = { hasScore: true, scores: scoreTexts(answer as PronunciationScore) }
      break
    }
    if (mine !== generation) return undefined
    stopMask()
    return outcome
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { run, cancel, scoring }
}
