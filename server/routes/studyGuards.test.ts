// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The reset comes before the session, so the token belongs to the fresh state and settings made by
// one test do not carry into the next.
beforeEach(async () => {
  server.devServer.reset()
  token = (await dev<{ token: string }>('session', { phone: '13800000009' })).token
})

/**
 * Development calls go without a token, and their answer is read as it stands, without the
 * returnValue envelope that call expects.
 */
async function dev<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${server.api}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as T
}

/**
 * Leaving out the body makes a GET; passing one, even an empty object, makes a POST. That is why
 * agreeing to the consent below passes {}.
 */
async function call(path: string, body?: unknown): Promise<{ returnValue: unknown; errorCode: unknown }> {
  const response = await fetch(server.api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { returnValue: unknown; errorCode: unknown }
}

describe('study time and the parent-control check', () => {
  it('allows study without a limit, and counts reported study time against a development limit', async () => {
    expect((await call('/api/parent-control/check?materialId=3')).returnValue).toEqual({ allowed: true, dailyUsedSeconds: 0, dailyLimitSeconds: 0 })
    // Starting at 1790 of 1800 leaves ten seconds of room, so the brief enter and exit that follow
    // do not reach the limit.
    await dev('settings', { parentControlLimitSeconds: 1800, parentControlUsedSeconds: 1790 })
    expect((await call('/api/study-duration/enter', { materialId: 3, scene: 1 })).returnValue).toBe(true)
    // The exit carries no scene: it defaults to 0, and an exit is paired with its enter by
    // material id alone.
    expect((await call('/api/study-duration/exit', { materialId: 3 })).returnValue).toBe(true)
    expect((await call('/api/parent-control/check')).returnValue).toMatchObject({ allowed: true, dailyLimitSeconds: 1800 })
    await dev('settings', { parentControlUsedSeconds: 1800 })
    // Used time equal to the limit is already denied, not only time beyond it.
    expect((await call('/api/parent-control/check')).returnValue).toEqual({ allowed: false, reason: 'DAILY_LIMIT', dailyUsedSeconds: 1800, dailyLimitSeconds: 1800 })
  })

  it('denies with the development reason', async () => {
    await dev('settings', { parentControlAllowed: false, parentControlReason: 'CONTENT_NOT_ALLOWED' })
    expect((await call('/api/parent-control/check')).returnValue).toMatchObject({ allowed: false, reason: 'CONTENT_NOT_ALLOWED' })
  })

  it('refuses a study report without a numeric material id', async () => {
    // The id looks like a number but is a string, which the handler refuses because it checks the
    // type without converting.
    expect((await call('/api/study-duration/enter', { materialId: '3' })).errorCode).toBe(40000)
  })
})

describe('voice consent and plan tasks', () => {
  it('keeps the consent once agreed', async () => {
    expect((await call('/api/voice-consent/status')).returnValue).toEqual({ consented: false })
    expect((await call('/api/voice-consent/agree', {})).returnValue).toEqual({ consented: true })
    // Asking again in a separate request shows that the consent was stored and not merely echoed
    // by the agree call.
    expect((await call('/api/voice-consent/status')).returnValue).toEqual({ consented: true })
  })

  it('completes a task by id and refuses a missing one', async () => {
    expect((await call('/api/learning-plans/task/mark-complete', { taskId: 7 })).returnValue).toBe(true)
    expect((await call('/api/learning-plans/task/mark-complete', {})).errorCode).toBe(40000)
  })
})
