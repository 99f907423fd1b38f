import { platform } from '@/platform'
import { request } from './request'
import { readJsonRecord } from './storedJson'

/** Refreshes the cached user info; an empty answer or a failure leaves the cache as it was. */
export async function refreshAccountInfo(): Promise<void> {
  try {
    const info = await request.get<Record<string, unknown> | undefined>('/api/account/info')
    if (info && typeof info === 'object' && Object.keys(info).length > 0) platform.storage.set('userInfo', JSON.stringify(info))
  } catch {
    // the request client has shown the failure
  }
}

/** Whether the cached user info says the new-user resources are claimed; unreadable info says no. */
export function cachedResourcesClaimed(): boolean {
  const status = readJsonRecord<{ resStatus?: unknown }>('userInfo')?.resStatus
  return status === 1 || status === '1'
}
