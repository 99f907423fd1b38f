/*
 * Keeps each user's parental setting and handles the hashing of its PIN. parentSettingOf hands out
 * the user's record, built from defaults when there is none, and setPin and the save route change
 * that object directly. To verify a PIN, pinMatches repeats the hash with the saved salt and
 * compares the results.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { State } from '../state.ts'

type Id = number | string

/** One row of a saved home layout: larger `sortOrder` first. */
export interface HomeLayoutRow {
  categoryId: Id
  isVisible: number
  sortOrder?: number
}

/** A parent's control record; the PIN is kept only as a salted hash. */
export interface ParentSetting {
  pin: { salt: string; hash: string } | null
  isEnabled: 0 | 1
  dailyTimeLimitMin: number
  allowGroupIds: Id[]
  allowCategoryIds: Id[]
  allowMaterialIds: Id[]
  allowCollectionIds: Id[]
  homeCategories: HomeLayoutRow[] | null
}

/**
 * The whitelist form, its validation and the test for an empty whitelist all loop over these keys.
 */
export const WHITELIST_KEYS = ['allowGroupIds', 'allowCategoryIds', 'allowMaterialIds', 'allowCollectionIds'] as const

export function parentSettingOf(state: State, userId: number): ParentSetting {
  return state.perUser<ParentSetting>(userId, 'parentControl', () => ({
    pin: null,
    isEnabled: 0,
    dailyTimeLimitMin: 60,
    allowGroupIds: [],
    allowCategoryIds: [],
    allowMaterialIds: [],
    allowCollectionIds: [],
    homeCategories: null,
  }))
}

const hashPin = (pin: string, salt: string) => scryptSync(pin, salt, 32, { N: 4096 }).toString('hex')

export function setPin(setting: ParentSetting, pin: string): void {
  const salt = randomBytes(16).toString('hex')
  setting.pin = { salt, hash: hashPin(pin, salt) }
}

export function pinMatches(setting: ParentSetting, pin: string): boolean {
  if (!setting.pin) return false
  // Both buffers hold 32 bytes, as timingSafeEqual throws on unequal lengths.
  return timingSafeEqual(Buffer.from(setting.pin.hash, 'hex'), Buffer.from(hashPin(pin, setting.pin.salt), 'hex'))
}
