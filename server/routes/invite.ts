import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { inviteOf } from './account.ts'

interface InviteSeed {
  /** Prepared QR images by user id; other users get the plain home-page code. */
  qrCodes: Record<string, string>
  defaultQrCode: string
  /** Users invited before the server started, by inviter id. */
  invitedCounts: Record<string, number>
}

/** One stable code per user, so cards shared at different times credit the same inviter. */
export function inviteCodeOf(userId: number): string {
  return `QW${userId.toString(36).toUpperCase()}`
}

function inviteSeed(state: State): InviteSeed {
  return state.table<InviteSeed>('invite')
}

/** The seed's count plus the users who logged in with this user as their inviter. */
export function totalInviteCount(state: State, user: UserRecord): number {
  const inviter = String(user.userId)
  const joined = state.users.filter((other) => other.userId !== user.userId && inviteOf(state, other.userId).inviterId === inviter).length
  return (inviteSeed(state).invitedCounts[inviter] ?? 0) + joined
}

export function inviteRoutes(router: Router): void {
  router.route('GET', '/api/invite/invite-code/generate', ({ user }) => ({ inviteCode: inviteCodeOf(user.userId) }))

  router.route('POST', '/api/invite/qrcode/generate', ({ state, user }) => {
    const seed = inviteSeed(state)
    return { qrCodeUrl: seed.qrCodes[String(user.userId)] ?? seed.defaultQrCode }
  })

  router.route('GET', '/api/invite/statistics', ({ state, user }) => ({ totalInviteCount: totalInviteCount(state, user) }))
}
