import { fail } from '../errors'
import type { MediaService } from '../types'

/** The file chooser is not built yet: every pick ends as a cancel, which callers already handle. */
export function createBrowserMedia(): MediaService {
  return { chooseMedia: () => Promise.reject(fail('chooseMedia', 'cancel')) }
}
