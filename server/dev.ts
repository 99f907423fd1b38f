import { type Envelope, type ErrorCode, ok } from './envelope.ts'

/** How the next matching API calls answer instead of (or on top of) their handler. */
export interface Override {
  method?: string
  /** An API path such as "/api/account/info"; a trailing "*" matches any path with that start. */
  path: string
  /** Calls left to answer; 0 keeps the override until reset. */
  times: number
  delayMs?: number
  status?: number
  errorCode?: ErrorCode
  errorDesc?: string
  msg?: string
  returnValue?: unknown
  rawBody?: unknown
  drop?: boolean
}

export interface ApiCall {
  method: string
  path: string
  query: Record<string, string>
  /** The JSON body; a bare array body is logged as sent. */
  body: Record<string, unknown> | unknown[]
  files?: Record<string, { filename: string; contentType: string; size: number }>
  headers: Record<string, string | string[] | undefined>
  user: number | null
  at: string
}

const MAX_LOGGED_CALLS = 2000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isCount(value: unknown, max = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max
}

/** Checks an override request; answers the reason when it is not usable. */
export function parseOverride(input: unknown, apiBasePath: string): Override | string {
  if (!isRecord(input)) return 'body must be an object'
  const { method, path, times = 1, delayMs, status, errorCode, errorDesc, msg, drop } = input
  if (typeof path !== 'string' || path === '') return 'path is required'
  if (method !== undefined && typeof method !== 'string') return 'method must be text'
  if (!isCount(times)) return 'times must be a whole number'
  if (delayMs !== undefined && !isCount(delayMs, 120_000)) return 'delayMs must be 0 to 120000'
  if (status !== undefined && !(isCount(status) && status >= 100 && status <= 599)) return 'status must be an HTTP status'
  if (errorCode !== undefined && typeof errorCode !== 'number' && typeof errorCode !== 'string') return 'errorCode must be a number or text'
  if (errorDesc !== undefined && typeof errorDesc !== 'string') return 'errorDesc must be text'
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be text'
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false'
  const withoutQuery = path.split('?')[0]
  const apiPath = apiBasePath && withoutQuery.startsWith(`${apiBasePath}/`) ? withoutQuery.slice(apiBasePath.length) : withoutQuery
  return {
    ...(input as Partial<Override>),
    method: method?.toUpperCase(),
    path: apiPath.startsWith('/') ? apiPath : `/${apiPath}`,
    times,
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path
}

export type OverrideAnswer = { raw: unknown } | { envelope: Envelope }

/** What an override answers with, or undefined when the handler's own answer is kept. */
export function overrideAnswer(override: Override): OverrideAnswer | undefined {
  if (override.rawBody !== undefined) return { raw: override.rawBody }
  const { errorCode, errorDesc, msg } = override
  if (errorCode !== undefined || errorDesc !== undefined || msg !== undefined) {
    return { envelope: { returnValue: null, errorCode: errorCode ?? null, errorDesc: errorDesc ?? null, msg: msg ?? null } }
  }
  if ('returnValue' in override) return { envelope: ok(override.returnValue) }
  return undefined
}

export class DevControl {
  private overrides: Override[] = []
  private calls: ApiCall[] = []

  addOverride(override: Override): void {
    this.overrides.push(override)
  }

  /** The first override for this call, counting the call against it. */
  takeOverride(method: string, path: string): Override | undefined {
    const index = this.overrides.findIndex(
      (override) => (!override.method || override.method === method) && pathMatches(override.path, path),
    )
    if (index < 0) return undefined
    const override = this.overrides[index]
    if (override.times === 1) this.overrides.splice(index, 1)
    else if (override.times > 1) this.overrides[index] = { ...override, times: override.times - 1 }
    return override
  }

  record(call: ApiCall): void {
    this.calls.push(call)
    if (this.calls.length > MAX_LOGGED_CALLS) this.calls.shift()
  }

  recordedCalls(path?: string): ApiCall[] {
    return path ? this.calls.filter((call) => pathMatches(path, call.path)) : [...this.calls]
  }

  clearLog(): void {
    this.calls = []
  }

  reset(): void {
    this.overrides = []
    this.calls = []
  }
}
