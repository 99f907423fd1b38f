import type { CategoryEntry } from '@/utils/materialRouter'
import { contentUrl, LISTEN_EAR_ICON_PATH } from '@/utils/contentHost'

export function listenEarEntry(): CategoryEntry {
  return { id: 'listenEar', name: '磨耳朵', icon: contentUrl(LISTEN_EAR_ICON_PATH) }
}

const isEntry = (value: unknown): value is CategoryEntry => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The grid from the server's home entries: with the server's own listen-ear entry (`entryType` 2) the parents'
 * layout decides and only visible entries show; otherwise the built-in listen-ear entry goes fourth.
 */
export function buildEntryGrid(answer: unknown, builtIn: CategoryEntry = listenEarEntry()): CategoryEntry[] {
  const entries = Array.isArray(answer) ? answer.filter(isEntry) : []
  if (entries.some((entry) => entry.entryType === 2)) return entries.filter((entry) => entry.status === 1)
  const grid = [...entries]
  grid.splice(3, 0, builtIn)
  return grid
}
