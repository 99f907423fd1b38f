import type { VideoService } from '../types'

/** No video element is registered yet, so there is no context and no casting button. */
export function createBrowserVideo(): VideoService {
  return { createVideoContext: () => null, castingAvailable: false }
}
