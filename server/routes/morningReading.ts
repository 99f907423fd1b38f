import type { State, UserRecord } from '../state.ts'
import type { ResourceRow } from './catalogue.ts'
import { progressOf } from './playProgress.ts'

const MORNING_READING = 6

/** A morning-reading text the user has finished carries "learned"; other rows stay as they are. */
export function withStudyStatus(state: State, user: UserRecord | undefined, row: ResourceRow): ResourceRow {
  if (row.resourceType !== 2 || row.materialType !== MORNING_READING) return row
  const finished = Boolean(user && progressOf(state, user).some((record) => record.materialId === row.resourceId && record.isFinished))
  return { ...row, status: finished ? 'learned' : '' }
}
