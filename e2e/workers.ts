import { availableParallelism } from 'node:os'

/** Test files run in this many workers at once (E2E_WORKERS sets it); each worker has its own server. */
export function e2eWorkers(): number {
  const set = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(set) && set > 0) return set
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
}
