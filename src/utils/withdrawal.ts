import { platform } from '@/platform'
import { request } from './request'

/** The commission figures, amounts in yuan (numbers, or digit text). */
export interface CommissionStatistics {
  availableAmount?: unknown
  lockedCommissionAmount?: unknown
  withdrawnAmount?: unknown
  paidUserCount?: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The user's commission figures; undefined when the server answered nothing; rejects on a transport failure. */
export async function fetchCommissionStatistics(): Promise<CommissionStatistics | undefined> {
  const answer = await request.get<unknown>('/api/commission/statistics')
  return isRecord(answer) ? answer : undefined
}

/** Posts a withdrawal behind the touch-blocking mask "提现处理中..."; rejects on a transport failure (already explained). */
export function postWithdrawal(amount: unknown): Promise<unknown> {
  return request.post<unknown>('/api/commission/withdraw/apply', { amount, code: null }, { loading: true, loadingText: '提现处理中...' })
}

/** The fixed outcome dialogs; each resolves once the user has closed it. */
export async function showWithdrawalSubmitted(): Promise<void> {
  await platform.ui.showModal({ title: '提交成功', content: '提现申请已提交，预计1-3个工作日到账', showCancel: false, confirmText: '我知道了' })
}

export async function showWithdrawalFailed(): Promise<void> {
  await platform.ui.showModal({ title: '提现失败', content: '提现请求处理失败，请稍后重试', showCancel: false })
}
