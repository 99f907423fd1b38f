/*
 * Builds HTTP helpers for tests around a getter of the running server. The getter is called at
 * each request, not when the client is made, so a client can be created before the server has
 * started. Answers travel as envelopes through send, and call unwraps them.
 */
import type { RunningDevServer } from './testServer.ts'

export interface Envelope<T = unknown> {
  returnValue: T
  errorCode: number | string | null
  errorDesc: string | null
}

export interface CallOptions {
  body?: unknown
  token?: string
  method?: string
}

/** Plain JSON calls to a test server's API, as the app sends them without encryption. */
export function apiClient(server: () => RunningDevServer) {
  async function send<T = unknown>(path: string, options: CallOptions = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (options.token) headers.Authorization = `Bearer ${options.token}`
    const response = await fetch(server().api + path, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    // The HTTP status is not looked at, so an error answer with a JSON body resolves like a
    // success; a body that is not JSON rejects.
    return (await response.json()) as Envelope<T>
  }

  // Drops errorCode and errorDesc, so a test about a failure needs send.
  const call = async <T = unknown>(path: string, options: CallOptions = {}) => (await send<T>(path, options)).returnValue

  /** A session token of the seed's sample parent, or of another phone. */
  async function session(phone = '13800000001'): Promise<string> {
    const response = await fetch(`${server().api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) })
    return ((await response.json()) as { token: string }).token
  }

  return { send, call, session }
}
