import { platform } from '@/platform'
import type { Id } from '@/utils/materialRouter'
import { sameValue } from '@/utils/materialRouter/values'

export const LAST_BOOK = '已是最后一本书籍'
export const FIRST_BOOK = '已是第一本书籍'
export const NO_OTHER_BOOK = '没有其他书籍可供随机播放'

/** What a step to another text comes to: open an id, tell the user, or nothing (the reason is logged). */
export type BookStep = { open: Id } | { toast: string } | { skip: string }

type StoredIds = { absent: true } | { ids: unknown[] | undefined }

/** The list the opener left under "bookIds": absent, something that is not a list (undefined), or the list. */
export function readBookIds(): StoredIds {
  let value: unknown
  try {
    value = platform.storage.get<unknown>('bookIds')
  } catch {
    return { absent: true }
  }
  if (value === undefined || value === null || value === '') return { absent: true }
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return { ids: undefined }
    }
  }
  return { ids: Array.isArray(value) ? value : undefined }
}

const isId = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string'

/** The text before (-1) or after (+1) the current one in the opener's list. */
export function neighbourBook(stored: StoredIds, currentId: Id, direction: 1 | -1): BookStep {
  if ('absent' in stored) return { skip: 'bookIds 不存在' }
  const ids = stored.ids
  if (!ids) return { skip: 'bookIds 不是列表' }
  if (ids.length === 0) return { skip: 'bookIds 为空' }
  const index = ids.findIndex((id) => sameValue(id, currentId))
  if (index < 0) return { skip: `当前书籍 ${String(currentId)} 不在 bookIds 中` }
  const target = ids[index + direction]
  if (target === undefined) return { toast: direction > 0 ? LAST_BOOK : FIRST_BOOK }
  return isId(target) ? { open: target } : { skip: 'bookIds 中的 id 无效' }
}

/** Any other text of the list, picked uniformly. */
export function randomBook(stored: StoredIds, currentId: Id, random: () => number = Math.random): BookStep {
  if ('absent' in stored) return { skip: 'bookIds 不存在' }
  const ids = stored.ids
  if (!ids || ids.length < 2) return { toast: NO_OTHER_BOOK }
  const candidates = ids.filter((id): id is Id => isId(id) && !sameValue(id, currentId))
  if (!candidates.length) return { toast: NO_OTHER_BOOK }
  return { open: candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))] }
}
