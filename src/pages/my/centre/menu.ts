import { platform } from '@/platform'
import { checkLogin } from '@/utils/auth'

/** How a row opens its page: `common` shows "页面跳转失败" when the page cannot be opened. */
type Opening =
  | { kind: 'common'; url: string }
  | { kind: 'parentControl'; url: string }
  | { kind: 'report'; url: string }

export interface MenuRow {
  label: string
  /** An emoji, or an image under /static/images. */
  icon: string
  shown: 'loggedIn' | 'aiEntry' | 'always'
  /** The insight and parent-control rows are cards; the others list rows. */
  look: 'card' | 'row'
  opening: Opening
}

export const MENU: readonly MenuRow[] = [
  { label: '学习总结', icon: '📊', shown: 'loggedIn', look: 'card', opening: { kind: 'common', url: '/pages/home/summary' } },
  { label: 'AI 学习建议', icon: '🤖', shown: 'aiEntry', look: 'card', opening: { kind: 'common', url: '/pages/home/advice' } },
  { label: '学习榜单', icon: '🏆', shown: 'loggedIn', look: 'card', opening: { kind: 'common', url: '/pages/home/ranking' } },
  { label: '家长管控', icon: '🔒', shown: 'loggedIn', look: 'card', opening: { kind: 'parentControl', url: '/pages/my/parentControl' } },
  { label: '我的配音', icon: '/static/images/dub.png', shown: 'loggedIn', look: 'row', opening: { kind: 'common', url: '/pages/my/recordings' } },
  { label: '我的资源', icon: '/static/images/networkDisk.png', shown: 'loggedIn', look: 'row', opening: { kind: 'common', url: '/pages/my/cloudStorage' } },
  { label: '我的浏览记录', icon: '/static/images/browsingHistory.png', shown: 'loggedIn', look: 'row', opening: { kind: 'common', url: '/pages/my/history' } },
  { label: '举报', icon: '/static/images/report.png', shown: 'loggedIn', look: 'row', opening: { kind: 'report', url: '/pages/feedBack/index' } },
  { label: '设置', icon: '/static/images/set.png', shown: 'always', look: 'row', opening: { kind: 'common', url: '/pages/my/setting' } },
]

export interface MenuFlags {
  loggedIn: boolean
  aiEntry: boolean
}

export function visibleMenu(flags: MenuFlags): MenuRow[] {
  return MENU.filter((row) => row.shown === 'always' || (flags.loggedIn && (row.shown === 'loggedIn' || flags.aiEntry)))
}

/** The page's common navigation: a page that cannot be opened is reported to the user. */
export async function openPage(url: string): Promise<void> {
  try {
    await platform.router.navigateTo(url)
  } catch (error) {
    console.warn('页面跳转失败', error)
    void platform.ui.showToast({ title: '页面跳转失败', icon: 'none' })
  }
}

const quietly = (url: string) => platform.router.navigateTo(url).catch((error: unknown) => console.warn('页面跳转失败', error))

export async function openMenuRow(row: MenuRow): Promise<void> {
  const { opening } = row
  switch (opening.kind) {
    case 'common':
      return openPage(opening.url)
    case 'parentControl':
      // The session may have ended since the row was drawn.
      if (checkLogin()) await quietly(opening.url)
      return
    case 'report':
      platform.storage.set('feedbackType', 2)
      await quietly(opening.url)
  }
}

export interface BabyRecord {
  name?: unknown
  age?: unknown
}

const filled = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number'

/** "宝宝：小雨 · 5岁", with 匿名宝贝 and 0 standing in. */
export function babyLine(baby: BabyRecord | null | undefined): string {
  const name = filled(baby?.name) ? String(baby.name) : '匿名宝贝'
  const age = filled(baby?.age) ? String(baby.age) : '0'
  return `宝宝：${name} · ${age}岁`
}

/** The referral row's two page entries; the third, "在线客服", opens customer service. */
export const REFERRAL_ENTRIES = [
  { label: '邀请有礼', icon: '💖', url: '/pages/my/share' },
  { label: '合作推广', icon: '🤝', url: '/pages/my/share?activeTab=commission' },
] as const
