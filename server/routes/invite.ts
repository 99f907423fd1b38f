import type { Router } from '../router.ts'

/** One stable code per user, so cards shared at different times credit the same inviter. */
export function inviteCodeOf(userId: number): string {
  return `QW${userId.toString(36).toUpperCase()}`
}

export function inviteRoutes(router: Router): void {
  router.route('GET', '/api/invite/invite-code/generate', ({ user }) => ({ inviteCode: inviteCodeOf(user.userId) }))
}
