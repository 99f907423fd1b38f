/*
 * Serves the banners of a given position, saves a baby profile, hands out back-office passwords
 * and ends the sessions of a cancelled account. Only the banner list is marked public; the other
 * routes are registered without that option. A profile edit passes through its checks in order and
 * touches the user record only once all have succeeded. Birthdays are parsed first, and the age is
 * then worked out from the parsed date.
 */
import { randomInt } from 'node:crypto'
import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

interface BannerRecord {
  id: number
  position: string
  type: number | string
  h5Url?: string
  pagePath?: string
  contentImageUrl?: string
  imageUrl?: string
}

const RELATIONSHIPS = ['妈妈', '爸爸', '奶奶', '爷爷', '姥姥', '姥爷', '家长']
/**
 * Leaves out I, O, l, o, 0 and 1, which leaves 56 characters.
 */
const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/**
 * Accepts only a real calendar day written as YYYY-MM-DD. `Date` rolls impossible days over, so
 * 2020-02-30 becomes 1 March; comparing day and month with the input catches that.
 */
function realDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return date.getDate() === Number(match[3]) && date.getMonth() === Number(match[2]) - 1 ? date : undefined
}

/** Full years from the birthday to today. */
function ageOn(birthday: Date, today: Date): number {
  // Born 2020-06-15 and asked on 2026-06-14, the year difference is 6, and the birthday still to
  // come lowers it to 5.
  let age = today.getFullYear() - birthday.getFullYear()
  if (today.getMonth() < birthday.getMonth() || (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate())) age--
  return Math.max(0, age)
}

/**
 * `position` only selects the banners and is stripped from the answer. An unknown position gives
 * an empty list.
 */
function banners(state: State, position: unknown) {
  return state
    .table<BannerRecord[]>('banners')
    .filter((banner) => banner.position === position)
    .map(({ position: _position, ...banner }) => banner)
}

function newPassword(): string {
  // The upper bound of `randomInt` is exclusive, so the index stays within the string.
  return Array.from({ length: 10 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join('')
}

export function myRoutes(router: Router): void {
  router.route('GET', '/api/banner/list', ({ state, query }) => ({ list: banners(state, query.position) }), { public: true })

  router.route('POST', '/api/baby/edit', ({ user, body }) => {
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    const birthday = realDate(body.birthday)
    const today = new Date()
    if (!name || name.length > 10) return fail(ERROR_CODES.badRequest, '宝贝名字需为1到10个字')
    // The parsed birthday is midnight local time, so a baby born today is accepted, with age 0.
    if (!birthday || birthday > today) return fail(ERROR_CODES.badRequest, '请选择正确的宝贝生日')
    if (typeof body.relationship !== 'string' || !RELATIONSHIPS.includes(body.relationship)) return fail(ERROR_CODES.badRequest, '请选择你是宝贝的关系')
    // Any `age` or `avatar` in the body is ignored; the avatar stays the baby's earlier one, or
    // else the user's.
    user.baby = { name, birthday: body.birthday as string, relationship: body.relationship, age: ageOn(birthday, today), avatar: user.baby?.avatar ?? user.avatar }
    return true
  })

  // The password is made fresh on each call and kept nowhere; the back office is not part of this server.
  router.route('POST', '/api/account/password/generate', () => ({
    password: newPassword(),
    message: '请使用手机号和此密码登录 Quillow 管理后台，24 小时内有效',
  }))

  router.route('POST', '/api/account/cancel', ({ state, user }) => {
    // Ends sessions by user id, so the account's other tokens stop working along with the
    // caller's.
    state.endSessions(user.userId)
    return true
  })
}
