import { ERROR_CODES, fail, notLoggedIn } from '../envelope.ts'
import type { RequestContext, Router } from '../router.ts'
import { inviteOf } from './account.ts'

function sentToken(ctx: RequestContext): boolean {
  return /^Bearer\s+\S+/i.test(ctx.headers.authorization ?? '')
}

export function privateDomainRoutes(router: Router): void {
  // New users without an inviter are sent to the group guide; a stale session is told so.
  router.route(
    'GET',
    '/api/private-domain/config',
    (ctx) => {
      const { state, user } = ctx
      if (!user && sentToken(ctx)) return notLoggedIn()
      if (user && (user.resStatus === 1 || inviteOf(state, user.userId).inviterId !== null)) return { guide: false }
      return fail(ERROR_CODES.privateDomain, '新用户请先进群领取资源', undefined, state.table('newGuide'))
    },
    { public: true },
  )
}
