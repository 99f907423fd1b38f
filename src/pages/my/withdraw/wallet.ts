import { typedYuanToCents, yuanText } from '@/utils/money'

/** The smallest withdrawal, in cents. */
export const MIN_WITHDRAWAL_CENTS = 2000

/** Coins are hundredths of a yuan, i.e. the balance in cents, grouped as the device's locale writes numbers. */
export function coinsText(availableCents: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(availableCents)
}

export type WithdrawCheck = 'ok' | 'belowMinimum' | 'aboveAvailable'

export const CHECK_TEXTS: Record<Exclude<WithdrawCheck, 'ok'>, string> = {
  belowMinimum: '满 ¥20 才能提现',
  aboveAvailable: '超出可提现余额',
}

/** Whether the typed amount may be withdrawn; anything but a plain amount counts as below the minimum. */
export function checkAmount(amountText: string, availableCents: number): WithdrawCheck {
  const typed = typedYuanToCents(amountText)
  if (typed === undefined || typed < MIN_WITHDRAWAL_CENTS) return 'belowMinimum'
  if (typed > availableCents) return 'aboveAvailable'
  return 'ok'
}

export function buttonText(submitting: boolean, canWithdraw: boolean): string {
  if (submitting) return '提现处理中…'
  return canWithdraw ? '提现至微信零钱' : '未满 ¥20 不可提现'
}

export interface WithdrawalRow {
  amountText: string
  timeText: string
  statusText: string
  /** Highlighted: the server said it is being processed. */
  inProgress: boolean
}

type StatusKind = 'done' | 'rejected' | 'processing'

// Numbers and their digit texts read alike; words only in these two spellings.
const STATUS_KINDS: Record<string, StatusKind> = {
  '1': 'done',
  SUCCESS: 'done',
  success: 'done',
  '2': 'rejected',
  FAIL: 'rejected',
  fail: 'rejected',
  '0': 'processing',
  PROCESSING: 'processing',
  processing: 'processing',
}

const STATUS_TEXTS: Record<StatusKind | 'other', string> = {
  done: '已到账',
  rejected: '已驳回',
  processing: '处理中',
  other: '处理中',
}

function statusKind(status: unknown): StatusKind | undefined {
  if (typeof status !== 'number' && typeof status !== 'string') return undefined
  return Object.hasOwn(STATUS_KINDS, String(status)) ? STATUS_KINDS[String(status)] : undefined
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function withdrawalRow(record: Record<string, unknown>): WithdrawalRow {
  const kind = statusKind(record.status)
  return {
    amountText: yuanText(record.amount),
    timeText: text(record.createTime) || text(record.createdAt),
    statusText: STATUS_TEXTS[kind ?? 'other'],
    inProgress: kind === 'processing',
  }
}

/** The records answer: its `list`, else the answer itself when it is a list, else none. */
export function withdrawalRows(answer: unknown): WithdrawalRow[] {
  const list = (answer as { list?: unknown } | null | undefined)?.list ?? answer
  if (!Array.isArray(list)) return []
  return list.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null).map(withdrawalRow)
}
