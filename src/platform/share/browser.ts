import type { ShareService } from '../types'

/** Browsers have no "weixin" service: the list is empty, never a failure. */
export function createBrowserShare(): ShareService {
  return { getProviders: async () => [] }
}
