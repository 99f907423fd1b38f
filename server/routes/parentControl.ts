/*
 * Serves a parent's control record and decides whether a user may go on or open a material. A
 * first save carries a PIN alone; after that the PIN is exchanged for a short-lived token, and a
 * save has to carry that token and the fields of exactly one form. Tokens sit in a map per user,
 * so one user's token means nothing for another. The check route reads the same setting, combines
 * it with development settings and today's study time, and tests the daily limit before the
 * content rules.
 */
import { randomBytes } from 'node:crypto'
import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'
import { catalogueOf, type Id } from './catalogue.ts'
import { parentSettingOf, pinMatches, setPin, WHITELIST_KEYS, type HomeLayoutRow, type ParentSetting } from './parentSetting.ts'
import { studiedSecondsToday } from './studyDuration.ts'

const DEFAULT_PIN_SESSION_SECONDS = 600
/** The largest daily limit the app offers: 12 hours 59 minutes. */
const MAX_DAILY_LIMIT_MIN = 12 * 60 + 59
const PIN_SESSION_INVALID = 40020

type Body = Record<string, unknown>

/**
 * Ids can be numbers in stored data and strings in a query, so they are compared as text: 1001
 * matches "1001". Missing values match nothing, not even each other.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const holds = (ids: readonly unknown[], id: unknown) => ids.some((entry) => sameId(entry, id))
const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/**
 * Four empty lists mean that no whitelist is in force, so a new account isn't shut out of all
 * content.
 */
function whitelistIsEmpty(setting: ParentSetting): boolean {
  return WHITELIST_KEYS.every((key) => setting[key].length === 0)
}

/** Whether a material may be opened: allowed by itself, by its collection, or by a category that lists either. */
export function materialAllowed(state: State, setting: ParentSetting, materialId: unknown): boolean {
  if (whitelistIsEmpty(setting) || holds(setting.allowMaterialIds, materialId)) return true
  const catalogue = catalogueOf(state)
  // A material that is unknown or has no collection gives null here. It can then pass only if a
  // listed category names the material itself.
  const collectionId = catalogue.material(materialId)?.collectionId ?? null
  if (collectionId !== null && holds(setting.allowCollectionIds, collectionId)) return true
  // Groups add no rule of their own: a listed group is replaced by the category ids it holds,
  // which are judged together with the categories listed directly.
  const categoryIds = [
    ...setting.allowCategoryIds,
    ...catalogue.groups.filter((group) => holds(setting.allowGroupIds, group.groupId)).flatMap((group) => group.categoryIds),
  ]
  return categoryIds.some((categoryId) => {
    // A grid shortcut that is itself a material (a pinyin chart, a game) allows that material.
    if (catalogue.special(categoryId)) return sameId(categoryId, materialId)
    // Resource type 2 is matched against the material id, other types against the id of its
    // collection. A category that isn't in the catalogue allows nothing.
    return (catalogue.category(categoryId)?.resources ?? []).some((ref) =>
      ref.resourceType === 2 ? sameId(ref.resourceId, materialId) : collectionId !== null && sameId(ref.resourceId, collectionId),
    )
  })
}

/** The record the app reads, with the display data of the allowed collections. */
function settingAnswer(state: State, userId: number) {
  // Taking pin out of the spread keeps the salt and hash from reaching the app, which learns just
  // whether a PIN is set.
  const { pin, homeCategories, ...setting } = parentSettingOf(state, userId)
  const catalogue = catalogueOf(state)
  return {
    ...structuredClone(setting),
    pinSet: pin !== null,
    allowCollectionDetails: setting.allowCollectionIds.flatMap((id) => {
      // An id with no collection in the catalogue is left out of the details but stays in
      // allowCollectionIds.
      const found = catalogue.collection(id)
      return found ? [{ id: found.id, name: found.name, coverUrl: found.coverUrl }] : []
    }),
    homeCategories: structuredClone(homeCategories ?? []),
  }
}

// PIN sessions of every user, by token; each answers for one user only.
function pinSessionsOf(state: State, userId: number): Map<string, number> {
  return state.perUser(userId, 'parentPinSessions', () => new Map<string, number>())
}

function pinSessionSeconds(state: State): number {
  const seconds = Number(state.settings.parentPinExpireSeconds)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_PIN_SESSION_SECONDS
}

/**
 * One token can authorise several saves, but using it doesn't extend its expiry. An expired entry
 * is removed when its token is next presented.
 */
function sessionIsLive(state: State, userId: number, token: unknown): boolean {
  if (typeof token !== 'string' || !token) return false
  const sessions = pinSessionsOf(state, userId)
  const expireAt = sessions.get(token)
  if (expireAt === undefined) return false
  if (Date.now() > expireAt) {
    sessions.delete(token)
    return false
  }
  return true
}

const isPin = (value: unknown): value is string => typeof value === 'string' && /^\d{6}$/.test(value)

/** The fields of a save, besides `token`: each form carries exactly its own. */
const FORMS = {
  limit: ['dailyTimeLimitMin', 'isEnabled'],
  whitelist: [...WHITELIST_KEYS].sort(),
  home: ['homeCategories'],
} as const

/**
 * Compares the sorted field names as one string, so a missing or extra field gives undefined. For
 * example, isEnabled and dailyTimeLimitMin become "dailyTimeLimitMin,isEnabled", the limit form.
 * The lists in FORMS must therefore be in sorted order themselves.
 */
function formOf(body: Body): keyof typeof FORMS | undefined {
  const keys = Object.keys(body)
    .filter((key) => key !== 'token')
    .sort()
    .join()
  return (Object.keys(FORMS) as Array<keyof typeof FORMS>).find((form) => FORMS[form].join() === keys)
}

/**
 * One bad row rejects the whole layout. Booleans are stored as 1 or 0, text such as "1" is
 * refused, and a missing sortOrder is left out instead of being filled in.
 */
function homeRows(value: unknown): HomeLayoutRow[] | undefined {
  if (!Array.isArray(value)) return undefined
  const rows: HomeLayoutRow[] = []
  for (const row of value) {
    if (typeof row !== 'object' || row === null) return undefined
    const { categoryId, isVisible, sortOrder } = row as Body
    if (!isId(categoryId) || ![0, 1, true, false].includes(isVisible as never)) return undefined
    if (sortOrder !== undefined && (typeof sortOrder !== 'number' || !Number.isFinite(sortOrder))) return undefined
    rows.push({ categoryId, isVisible: isVisible === 1 || isVisible === true ? 1 : 0, ...(sortOrder === undefined ? {} : { sortOrder }) })
  }
  return rows
}

/**
 * Checks the whole form before writing, so a false result leaves the record as it was. On success
 * it changes the given setting in place.
 */
function applySave(setting: ParentSetting, form: keyof typeof FORMS, body: Body): boolean {
  if (form === 'limit') {
    const { isEnabled, dailyTimeLimitMin: minutes } = body
    if ((isEnabled !== 0 && isEnabled !== 1) || !Number.isInteger(minutes) || (minutes as number) < 0 || (minutes as number) > MAX_DAILY_LIMIT_MIN) return false
    setting.isEnabled = isEnabled
    setting.dailyTimeLimitMin = minutes as number
    return true
  }
  if (form === 'whitelist') {
    const lists = WHITELIST_KEYS.map((key) => body[key])
    if (!lists.every((list) => Array.isArray(list) && list.every(isId))) return false
    WHITELIST_KEYS.forEach((key, index) => (setting[key] = [...(lists[index] as Id[])]))
    return true
  }
  const rows = homeRows(body.homeCategories)
  if (!rows) return false
  setting.homeCategories = rows
  return true
}

/**
 * Development settings: `parentControlAllowed` false denies with `parentControlReason`; a
 * `parentControlLimitSeconds` above 0 sets a daily limit, against `parentControlUsedSeconds` plus
 * the study time reported today. A parent's own setting adds its daily limit (while the switch is on)
 * and its whitelist; `parentPinExpireSeconds` is how long a verified PIN authorises saves. Materials listed
 * in `parentControlDeniedIds` are not allowed.
 */
export function parentControlRoutes(router: Router): void {
  router.route('GET', '/api/parent-control/check', ({ state, user, query }) => {
    const settings = state.settings
    const setting = parentSettingOf(state, user.userId)
    const devLimit = Number(settings.parentControlLimitSeconds) || 0
    const ownLimit = setting.isEnabled === 1 ? setting.dailyTimeLimitMin * 60 : 0
    // Zero means no limit on that side, so the minimum is taken only when both are set: 50 and 60
    // give 50. With 0 and 60 the result is 60, where a plain minimum would give 0 and switch the
    // limit off.
    const limit = devLimit > 0 && ownLimit > 0 ? Math.min(devLimit, ownLimit) : devLimit || ownLimit
    const used = (Number(settings.parentControlUsedSeconds) || 0) + studiedSecondsToday(state, user.userId)
    const figures = { dailyUsedSeconds: used, dailyLimitSeconds: limit }
    if (settings.parentControlAllowed === false) {
      return { allowed: false, reason: String(settings.parentControlReason || 'DISABLE_PERIOD'), ...figures }
    }
    if (limit > 0 && used >= limit) return { allowed: false, reason: 'DAILY_LIMIT', ...figures }
    const denied = Array.isArray(settings.parentControlDeniedIds) ? settings.parentControlDeniedIds.map(String) : []
    // The denied list applies whatever the whitelist says. A request without a materialId skips
    // both.
    const refused = query.materialId && (denied.includes(query.materialId.trim()) || !materialAllowed(state, setting, query.materialId))
    if (refused) return { allowed: false, reason: 'CONTENT_NOT_ALLOWED', ...figures }
    return { allowed: true, ...figures }
  })

  router.route('GET', '/api/parent-control/setting', ({ state, user }) => settingAnswer(state, user.userId))

  router.route('POST', '/api/parent-control/setting', ({ state, user, body }) => {
    const setting = parentSettingOf(state, user.userId)
    // A body of just pin sets the first PIN and needs no token, since no session can exist before
    // there is a PIN to verify.
    if (Object.keys(body).length === 1 && 'pin' in body) {
      if (setting.pin) return fail(ERROR_CODES.badRequest, 'PIN 已设置，请输入 PIN 验证')
      if (!isPin(body.pin)) return fail(ERROR_CODES.badRequest, 'PIN 码为 6 位数字')
      setPin(setting, body.pin)
      return true
    }
    const form = formOf(body)
    if (!form) return fail(ERROR_CODES.badRequest, '请求参数错误')
    // The form is checked before the session, so a wrong set of fields answers badRequest whatever
    // the token. The values are checked last.
    if (!sessionIsLive(state, user.userId, body.token)) return fail(PIN_SESSION_INVALID, '验证已过期，请重新验证 PIN')
    return applySave(setting, form, body) || fail(ERROR_CODES.badRequest, '请求参数错误')
  })

  router.route('POST', '/api/parent-control/verify-pin', ({ state, user, body }) => {
    const setting = parentSettingOf(state, user.userId)
    if (!isPin(body.pin) || !pinMatches(setting, body.pin)) return { verified: false }
    const token = randomBytes(18).toString('base64url')
    const expireSeconds = Number(state.settings.parentPinExpireSeconds)
    pinSessionsOf(state, user.userId).set(token, Date.now() + 1000 * pinSessionSeconds(state))
    return { verified: true, token, expireSeconds }
  })
}
