export type SettingAction = 'none' | 'password' | 'privacy' | 'disclaimer' | 'feedback' | 'about' | 'deleteAccount' | 'claimResources'

export interface SettingRow {
  label: string
  icon: string
  /** The right-hand text; the phone row shows the user's number instead. */
  note: string
  shown: 'always' | 'loggedIn' | 'claimUser'
  action: SettingAction
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { label: '当前登录手机号', icon: '/static/images/set.png', note: '', shown: 'always', action: 'none' },
  { label: '生成后台密码', icon: '/static/images/report.png', note: '生成密码', shown: 'loggedIn', action: 'password' },
  { label: '隐私政策', icon: '/static/images/privacyPolicy.png', note: '查看隐私政策', shown: 'always', action: 'privacy' },
  // The label and its note are written with different characters on purpose.
  { label: '免责申明', icon: '/static/images/disclaimer.png', note: '查看免责声明', shown: 'always', action: 'disclaimer' },
  { label: '意见反馈', icon: '/static/images/report.png', note: '意见反馈', shown: 'always', action: 'feedback' },
  { label: '关于', icon: '/static/images/about.png', note: '关于我们', shown: 'always', action: 'about' },
  { label: '注销账号', icon: '/static/images/exit.png', note: '注销当前账号', shown: 'loggedIn', action: 'deleteAccount' },
  { label: '领取资源', icon: '/static/images/doubleSpeed.png', note: '分享领取资源', shown: 'claimUser', action: 'claimResources' },
]

export function visibleSettingRows(flags: { loggedIn: boolean; claimUser: boolean }): SettingRow[] {
  return SETTING_ROWS.filter((row) => row.shown === 'always' || (row.shown === 'loggedIn' ? flags.loggedIn : flags.claimUser))
}

/** The build setting VITE_RESOURCE_CLAIM_USER_IDS: user ids separated by commas or blanks. */
export function parseUserIds(setting: string | undefined): number[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .filter((part) => /^\d+$/.test(part))
    .map(Number)
}

/** The users who see the resource-claim row. */
export const resourceClaimUserIds: readonly number[] = parseUserIds(import.meta.env.VITE_RESOURCE_CLAIM_USER_IDS)

/** Ids compare as numbers, so a user id kept as digit text matches too. */
export function isResourceClaimUser(userId: unknown, ids: readonly number[] = resourceClaimUserIds): boolean {
  const id = typeof userId === 'number' ? userId : typeof userId === 'string' && /^\s*\d+\s*$/.test(userId) ? Number(userId) : Number.NaN
  return Number.isFinite(id) && ids.includes(id)
}
