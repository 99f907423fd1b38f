import type { Router } from '../router.ts'
import type { UserRecord } from '../state.ts'

export type UserInfo = Pick<
  UserRecord,
  'userId' | 'name' | 'nickName' | 'account' | 'phone' | 'avatar' | 'avatarUrl' | 'baby' | 'resStatus' | 'commissionEnabled'
>

export function toUserInfo(user: UserRecord): UserInfo {
  const { userId, name, nickName, account, phone, avatar, avatarUrl, baby, resStatus, commissionEnabled } = user
  return { userId, name, nickName, account, phone, avatar, avatarUrl, baby, resStatus, commissionEnabled }
}

export function accountRoutes(router: Router): void {
  router.route('GET', '/api/account/info', ({ user }) => toUserInfo(user))
}
