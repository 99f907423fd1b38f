import { platform } from '@/platform'
import { PARENT_CONTROL_TOKEN_KEY, type ParentPinSession } from '@/utils/parentControl'
import { VERIFY_PIN_API } from '@/utils/parentSetting'
import { request } from '@/utils/request'

const DEFAULT_SESSION_SECONDS = 600

interface VerifyAnswer {
  verified?: unknown
  token?: string
  expireSeconds?: number | null
}

/** A session lives `expireSeconds` from now, 600 s when the answer gives none (or 0). */
export function sessionFrom(answer: VerifyAnswer, now = Date.now()): ParentPinSession {
  const seconds = Number(answer.expireSeconds)
  const lifetime = Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SESSION_SECONDS
  return { token: String(answer.token ?? ''), expireAt: now + 1000 * lifetime }
}

/** Checks the PIN with the server and keeps the session it grants; false for a wrong PIN or any failure. */
export async function verifyPin(pin: string): Promise<boolean> {
  let answer: VerifyAnswer | undefined
  try {
    answer = await request.post<VerifyAnswer | undefined>(VERIFY_PIN_API, { pin }, { loading: false })
  } catch {
    return false
  }
  if (!answer || !answer.verified) return false
  try {
    platform.storage.set(PARENT_CONTROL_TOKEN_KEY, sessionFrom(answer))
  } catch (error) {
    console.error('保存家长验证失败', error)
    return false
  }
  return true
}
