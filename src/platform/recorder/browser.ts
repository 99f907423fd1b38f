import type { RecorderService } from '../types'

/** Recording is not built for browsers yet: no recorder, which callers already handle. */
export function createBrowserRecorder(): RecorderService {
  return { getRecorderManager: () => null }
}
