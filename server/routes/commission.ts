import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'

export interface WithdrawalRecord {
  id: number
  amount: number | string
  createTime?: string
  createdAt?: string
  status: number | string
}

interface CommissionSeed {
  /** Users whose commission the development setting `commissionEnabled` turns on. */
  enabledUsers: number[]
  /** Earlier withdrawals by user id, newest first. */
  records: Record<string, WithdrawalRecord[]>
}

interface CommissionAccount {
  /** Applied for while this server runs; lowers the balance that the settings give. */
  appliedCents: number
  records: WithdrawalRecord[]
}

/** The smallest withdrawal the server takes, in cents. */
export const MIN_WITHDRAWAL_CENTS = 2000

const cents = (yuan: number) => Math.round(yuan * 100)

function setting(state: State, key: string): number {
  const value = Number(state.settings[key])
  return Number.isFinite(value) && value > 0 ? value : 0
}

function account(state: State, userId: number): CommissionAccount {
  return state.perUser(userId, 'commission', () => ({
    appliedCents: 0,
    records: structuredClone(state.table<CommissionSeed>('commission').records[String(userId)] ?? []),
  }))
}

/** The seed's commission users have it on while the development setting says so. */
export function commissionEnabledFor(state: State, user: UserRecord): boolean {
  const listed = state.table<CommissionSeed>('commission').enabledUsers.includes(user.userId)
  return user.commissionEnabled || (listed && state.settings.commissionEnabled === true)
}

function availableCents(state: State, userId: number): number {
  return Math.max(0, cents(setting(state, 'commissionAvailable')) - account(state, userId).appliedCents)
}

export function commissionStatistics(state: State, userId: number) {
  return {
    availableAmount: availableCents(state, userId) / 100,
    lockedCommissionAmount: setting(state, 'commissionLocked'),
    withdrawnAmount: setting(state, 'commissionWithdrawn'),
    paidUserCount: setting(state, 'commissionPaidUsers'),
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

function timeText(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The amount of a withdrawal body in cents: a number or digit text with at most two decimals. */
export function requestedCents(amount: unknown): number | undefined {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(text) ? cents(Number(text)) : undefined
}

/** A plain true when taken; a plain false below the minimum, above the balance or when the settings refuse. */
export function applyWithdrawal(state: State, userId: number, amount: unknown): boolean {
  const requested = requestedCents(amount)
  if (requested === undefined) throw fail(ERROR_CODES.badRequest, '提现金额不正确')
  if (state.settings.withdrawRefused === true || requested < MIN_WITHDRAWAL_CENTS || requested > availableCents(state, userId)) return false
  const record = account(state, userId)
  record.appliedCents += requested
  const id = Math.max(0, ...record.records.map((row) => row.id)) + 1
  record.records.unshift({ id, amount: requested / 100, createTime: timeText(new Date()), status: 0 })
  return true
}

export function commissionRoutes(router: Router): void {
  router.route('GET', '/api/commission/statistics', ({ state, user }) => commissionStatistics(state, user.userId))

  router.route('POST', '/api/commission/withdraw/apply', ({ state, user, body }) => applyWithdrawal(state, user.userId, body.amount))

  router.route('GET', '/api/commission/withdraw/records', ({ state, user }) => {
    const list = account(state, user.userId).records
    return state.settings.withdrawRecordsWrapped === true ? { list } : list
  })
}
