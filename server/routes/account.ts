/*
 * Answers the account calls: profile, SMS code, login and the new-user claim. sendSms keeps one
 * pending code per phone in the shared state; login checks and removes it, finds or creates the
 * user, notes the inviter and returns a session token. These two routes are public because no
 * session exists yet, while the others rely on the router for a known user. Refusals are returned
 * as error values, not thrown.
 */
import { randomInt } from 'node:crypto'
import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { commissionEnabledFor } from './commission.ts'

export type UserInfo = Pick<
  UserRecord,
  'userId' | 'name' | 'nickName' | 'account' | 'phone' | 'avatar' | 'avatarUrl' | 'baby' | 'resStatus' | 'commissionEnabled'
>

/**
 * Copies named fields only, so a field added to UserRecord stays out of the answer until it is
 * listed here and in UserInfo.
 */
export function toUserInfo(user: UserRecord): UserInfo {
  const { userId, name, nickName, account, phone, avatar, avatarUrl, baby, resStatus, commissionEnabled } = user
  return { userId, name, nickName, account, phone, avatar, avatarUrl, baby, resStatus, commissionEnabled }
}

/** A phone may ask for a new code once a minute; a code is good for five minutes and one login. */
export const SMS_RESEND_MS = 60_000
const SMS_VALID_MS = 5 * 60_000

interface PendingCode {
  code: string
  sentAt: number
}

export interface InviteRecord {
  inviterId: string | null
  inviteCode: string | null
}

// Codes belong to phone numbers, which may have no user yet; the reserved user 0 holds them.
function pendingCodes(state: State): Map<string, PendingCode> {
  return state.perUser(0, 'smsCodes', () => new Map<string, PendingCode>())
}

/**
 * Login writes into the returned object, so it has to be the stored record and not a copy.
 */
export function inviteOf(state: State, userId: number): InviteRecord {
  return state.perUser<InviteRecord>(userId, 'invite', () => ({ inviterId: null, inviteCode: null }))
}

function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^1\d{10}$/.test(value)
}

/**
 * The words "undefined" and "null" sent as text count as no value, like blanks. A number such as
 * 10001 becomes "10001".
 */
function inviteText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value).trim()
  return text === '' || text === 'undefined' || text === 'null' ? null : text
}

function newCode(state: State): string {
  const fixed = state.settings.smsCode
  // A fixed code that isn't six digits is ignored. Random ones are padded, so 42 becomes "000042".
  return typeof fixed === 'string' && /^\d{6}$/.test(fixed) ? fixed : String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export function accountRoutes(router: Router): void {
  // The computed commissionEnabled must come after the spread to replace the stored one.
  router.route('GET', '/api/account/info', ({ state, user }) => ({ ...toUserInfo(user), commissionEnabled: commissionEnabledFor(state, user) }))

  router.route(
    'POST',
    '/api/account/sendSms',
    ({ state, body }) => {
      const { phone } = body
      if (!isPhone(phone)) return fail(ERROR_CODES.badRequest, '请输入正确的手机号')
      const codes = pendingCodes(state)
      const now = Date.now()
      const pending = codes.get(phone)
      // 59,999 ms after the last code is refused, 60,000 ms passes.
      if (pending && now - pending.sentAt < SMS_RESEND_MS) return fail(ERROR_CODES.smsRefused, '发送过于频繁，请稍后再试')
      const code = newCode(state)
      // A resend replaces the old code and restarts its five minutes.
      codes.set(phone, { code, sentAt: now })
      console.log(`[sms] ${masked(phone)} 的开发验证码：${code}`)
      return true
    },
    { public: true },
  )

  router.route(
    'POST',
    '/api/account/login',
    ({ state, body }) => {
      const { phone, code } = body
      if (!isPhone(phone)) return fail(ERROR_CODES.badRequest, '请输入正确的手机号')
      const codes = pendingCodes(state)
      const pending = codes.get(phone)
      if (!pending || Date.now() - pending.sentAt > SMS_VALID_MS) return fail(ERROR_CODES.badRequest, '验证码已过期，请重新获取')
      if (typeof code !== 'string' || code !== pending.code) return fail(ERROR_CODES.badRequest, '验证码错误')
      // Removed only after a match, so a mistyped code can be corrected but a used one can't be
      // used again.
      codes.delete(phone)

      const user = state.findOrCreateUser(phone)
      const invite = inviteOf(state, user.userId)
      const inviterId = inviteText(body.inviterId)
      // The first inviter counts; nobody invites themselves.
      if (invite.inviterId === null && inviterId !== null && inviterId !== String(user.userId)) {
        invite.inviterId = inviterId
        // Kept only together with an accepted inviter; an invite code without an inviterId is
        // dropped.
        invite.inviteCode = inviteText(body.inviteCode)
      }
      return { token: state.createSession(user.userId), userId: user.userId }
    },
    { public: true },
  )

  router.route('POST', '/api/account/resource/claim', ({ user }) => {
    user.resStatus = 1
    return true
  })
}
