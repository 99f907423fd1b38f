import type { Rect } from '@/platform'
import type { CategoryGroup } from '@/utils/categoryGroups'
import { contentUrl, LISTEN_EAR_ICON_PATH } from '@/utils/contentHost'
import type { CategoryEntry, Id } from '@/utils/materialRouter'
import { idKey, listOf, type HomeCategory } from '@/utils/parentSetting'

export type HomeEntry = CategoryEntry & { id: Id; groupName: string }

export interface AddableGroup {
  groupId: Id
  groupName: string
  entries: HomeEntry[]
}

export const LISTENING_ENTRY_ID = -100
export const GRID_COLUMNS = 4

/** The listening list's entry: always a candidate, whatever the whitelist says. */
export function listeningEntry(): HomeEntry {
  return { id: LISTENING_ENTRY_ID, name: '磨耳朵', groupName: '特殊入口', icon: contentUrl(LISTEN_EAR_ICON_PATH) }
}

const entriesOf = (group: CategoryGroup, allowed: ReadonlySet<string>): HomeEntry[] =>
  group.categories.flatMap((category) =>
    category.id !== undefined && allowed.has(idKey(category.id)) ? [{ ...category, id: category.id, groupName: group.groupName }] : [],
  )

/** The allowed categories in group and category order, then the listening entry. */
export function candidatesOf(groups: CategoryGroup[], allowed: ReadonlySet<string>): HomeEntry[] {
  return [...groups.flatMap((group) => entriesOf(group, allowed)), listeningEntry()]
}

const isHidden = (row: HomeCategory) => row.isVisible === 0 || row.isVisible === false

/**
 * The shown entries: those the layout lists as visible, larger `sortOrder` first (ties keep candidate order),
 * then the candidates it does not list. Without a layout every candidate shows in candidate order.
 */
export function chosenFrom(candidates: HomeEntry[], layout: HomeCategory[] | undefined): HomeEntry[] {
  const rows = listOf(layout)
  if (!rows.length) return [...candidates]
  const byId = new Map(rows.map((row) => [idKey(row.categoryId), row]))
  const listed: Array<{ entry: HomeEntry; order: number }> = []
  const unlisted: HomeEntry[] = []
  for (const entry of candidates) {
    const row = byId.get(idKey(entry.id))
    if (!row) unlisted.push(entry)
    else if (!isHidden(row)) listed.push({ entry, order: Number(row.sortOrder) || 0 })
  }
  return [...listed.sort((a, b) => b.order - a.order).map(({ entry }) => entry), ...unlisted]
}

const isChosen = (chosen: HomeEntry[], entry: HomeEntry) => chosen.some((item) => idKey(item.id) === idKey(entry.id))

/** What can still be added, by group (empty groups left out), the listening entry last under "特殊入口". */
export function addableGroups(groups: CategoryGroup[], allowed: ReadonlySet<string>, chosen: HomeEntry[]): AddableGroup[] {
  const addable = groups.flatMap((group, index) => {
    const entries = entriesOf(group, allowed).filter((entry) => !isChosen(chosen, entry))
    return entries.length ? [{ groupId: group.groupId ?? `group-${index}`, groupName: group.groupName, entries }] : []
  })
  const listening = listeningEntry()
  if (!isChosen(chosen, listening)) addable.push({ groupId: 'special', groupName: '特殊入口', entries: [listening] })
  return addable
}

/** The saved layout: shown entries first with the largest `sortOrder`, then the hidden candidates, down to 1. */
export function layoutToSave(chosen: HomeEntry[], candidates: HomeEntry[]): Array<{ categoryId: Id; isVisible: number; sortOrder: number }> {
  const hidden = candidates.filter((entry) => !isChosen(chosen, entry))
  const total = chosen.length + hidden.length
  return [
    ...chosen.map((entry, index) => ({ categoryId: entry.id, isVisible: 1, sortOrder: total - index })),
    ...hidden.map((entry, index) => ({ categoryId: entry.id, isVisible: 0, sortOrder: hidden.length - index })),
  ]
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value))

/** The grid cell under a touch, as an index into the chosen list; null until the grid has been measured. */
export function dropIndex(grid: Rect | null, count: number, x: number, y: number): number | null {
  if (!grid || !grid.width || count <= 0) return null
  const rows = Math.ceil(count / GRID_COLUMNS)
  const column = clamp(Math.floor((x - grid.left) / (grid.width / GRID_COLUMNS)), GRID_COLUMNS - 1)
  const row = clamp(Math.floor((y - grid.top) / (grid.height / rows)), rows - 1)
  return clamp(GRID_COLUMNS * row + column, count - 1)
}

export function moveEntry<T>(list: T[], from: number, to: number): T[] {
  const next = [...list]
  const [moved] = next.splice(from, 1)
  next.splice(to, 0, moved)
  return next
}
