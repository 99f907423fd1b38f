/*
 * Copies the server's version flags and a link into platform storage and reads two of the flags
 * back from there. The getters never wait for the fetch: they work from the last stored value, or
 * from their own default when the key is absent.
 */
import { platform } from '@/platform'
import { request } from './request'

export interface VersionConfig {
  aiEntryEnabled?: unknown
  aiScoreDefaultOn?: unknown
  wxKfUrl?: unknown
  planTutorialUrl?: string
  wordTutorialUrl?: string
}

export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 'true'
}

/**
 * On unless switched off: a missing key or an unknown text counts as enabled.
 */
export function isAiEntryEnabled(): boolean {
  const value = platform.storage.get('aiEntryEnabled')
  return !(value === false || value === 'false')
}

/**
 * Off unless switched on, the opposite default of the AI entry.
 */
export function isAiScoreDefaultOn(): boolean {
  return isTrueFlag(platform.storage.get('aiScoreDefaultOn'))
}

/** Fetches the remote flags into storage; never rejects. */
export async function fetchVersionConfig(): Promise<VersionConfig | undefined | null> {
  let answer: VersionConfig | undefined
  try {
    answer = await request.get<VersionConfig | undefined>('/api/version/config')
  } catch {
    platform.storage.set('aiEntryEnabled', true)
    platform.storage.set('aiScoreDefaultOn', false)
    return null
  }
  const { storage } = platform
  storage.set('iosReviewMode', JSON.stringify(true))
  // Real booleans are required here, so the text 'false' from the server stores true.
  storage.set('aiEntryEnabled', typeof answer?.aiEntryEnabled === 'boolean' ? answer.aiEntryEnabled : true)
  storage.set('aiScoreDefaultOn', typeof answer?.aiScoreDefaultOn === 'boolean' ? answer.aiScoreDefaultOn : false)
  if (typeof answer?.wxKfUrl === 'string' && answer.wxKfUrl !== '') storage.set('wxKfUrl', answer.wxKfUrl)
  else storage.remove('wxKfUrl')
  return answer
}
