import type { Platform } from './types'

export * from './types'
export { PlatformError, fail, isPlatformError } from './errors'

/** The installed runtime. Look services up when they are used, so tests can install a fresh fake first. */
export let platform: Platform = undefined as unknown as Platform

export function installPlatform(next: Platform): void {
  platform = next
}
