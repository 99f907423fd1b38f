/*
 * Provides a cast service whose load call throws synchronously, so callers never get a handle.
 */
import { fail } from '../errors'
import type { CastService } from '../types'

/** Browsers cannot reach DLNA renderers. */
export function createUnavailableCast(): CastService {
  return {
    loadDlnaComponent() {
      throw fail('loadDlnaComponent', 'DLNA plugin unavailable')
    },
  }
}
