import type { VideoElementHandle } from '../types'

/**
 * Mounted video elements by id. A page beneath another keeps its element mounted, so one id can be held
 * by several pages: the one attached last (the page on top) answers, and a detach uncovers the previous one.
 */
export function createVideoRegistry() {
  const byId = new Map<string, VideoElementHandle[]>()
  return {
    attach(id: string, handle: VideoElementHandle): () => void {
      const list = byId.get(id) ?? []
      list.push(handle)
      byId.set(id, list)
      return () => {
        const index = list.indexOf(handle)
        if (index >= 0) list.splice(index, 1)
        if (list.length === 0 && byId.get(id) === list) byId.delete(id)
      }
    },
    current(id: string): VideoElementHandle | undefined {
      return byId.get(id)?.at(-1)
    },
  }
}

export type VideoRegistry = ReturnType<typeof createVideoRegistry>
