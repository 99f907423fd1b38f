/*
 * Builds the browser's video service over one registry: a context is bound to the handle topmost
 * under its id when requested, and casting support is read once.
 */
import type { VideoService } from '../types'
import { browserCastingAvailable } from './casting'
import { createElementContext } from './context'
import { createVideoRegistry } from './registry'

export function createBrowserVideo(): VideoService {
  const registry = createVideoRegistry()
  return {
    createVideoContext(id) {
      const handle = registry.current(id)
      return handle ? createElementContext(handle) : null
    },
    castingAvailable: browserCastingAvailable(),
    attach: (id, handle) => registry.attach(id, handle),
  }
}
