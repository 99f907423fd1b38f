import type { State } from './state.ts'

/** One page recording of the child, as the recording upload keeps it. */
export interface RecordingEntry {
  materialId: number
  materialPageId: number
  url: string
  /** "YYYY-MM-DD HH:mm", local to the server. */
  createdAt: string
}

/** Seed recordings by user id. */
type RecordingSeed = Record<string, RecordingEntry[]>

const pad = (value: number) => String(value).padStart(2, '0')

export function recordingTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** Every page recording the user has, newest first. */
export function recordingsOf(state: State, userId: number): RecordingEntry[] {
  return state.perUser<RecordingEntry[]>(userId, 'recordings', () => structuredClone(state.table<RecordingSeed>('recordings')[String(userId)] ?? []))
}

/** Keeps a page's new recording in place of an older one of the same page. */
export function addRecording(state: State, userId: number, entry: Omit<RecordingEntry, 'createdAt'> & { createdAt?: string }): RecordingEntry {
  const list = recordingsOf(state, userId)
  const kept: RecordingEntry = { ...entry, createdAt: entry.createdAt ?? recordingTime(new Date()) }
  const older = list.findIndex((row) => row.materialPageId === entry.materialPageId)
  if (older >= 0) list.splice(older, 1)
  list.unshift(kept)
  return kept
}

/** The child's recording of one page, for pages that play recordings back. */
export function recordingUrlOf(state: State, userId: number, materialPageId: number): string | undefined {
  return recordingsOf(state, userId).find((row) => row.materialPageId === materialPageId)?.url
}

/** Drops every recording of a material; answers how many there were. */
export function removeRecordings(state: State, userId: number, materialId: number): number {
  const list = recordingsOf(state, userId)
  const before = list.length
  list.splice(0, list.length, ...list.filter((row) => row.materialId !== materialId))
  return before - list.length
}
