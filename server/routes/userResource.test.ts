// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'
import { savedResourcesOf } from './userResource.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The tests share one server, so its state is reset before each of them; otherwise resources saved
// by one test would show up in the next.
beforeEach(() => server.devServer.reset())

/**
 * Asks the dev endpoint for a session. The user id comes back with the token so that a test can
 * read that user's entries straight from the server state.
 */
async function session(phone = '13900000077'): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${server.api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) })
  return (await response.json()) as { token: string; userId: number }
}

/**
 * Sends a GET when no body is given and a POST otherwise. The HTTP status is not checked; tests
 * judge the envelope alone.
 */
async function call(path: string, token: string, body?: unknown) {
  const response = await fetch(server.api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { returnValue: unknown; errorCode: unknown }
}

describe('saving to my resources', () => {
  it('keeps one entry per resource, newest first, and refuses malformed ids', async () => {
    const { token, userId } = await session()
    expect(await call('/api/user-resource/save', token, { resourceId: 12, resourceType: 2 })).toMatchObject({ returnValue: true })
    await call('/api/user-resource/save', token, { resourceId: '30', resourceType: 1 })
    // The number 12 and the string '12' become the same id, so this moves the first entry to the
    // front instead of adding a third.
    await call('/api/user-resource/save', token, { resourceId: '12', resourceType: 2 })
    expect(savedResourcesOf(server.devServer.state, userId).map(({ resourceId, resourceType }) => [resourceId, resourceType])).toEqual([
      ['12', 2],
      ['30', 1],
    ])
    // The first two ids fail the digits check; in the last body the id is fine and type 3 is
    // refused.
    for (const body of [{ resourceId: '', resourceType: 2 }, { resourceId: '../1', resourceType: 2 }, { resourceId: 5, resourceType: 3 }]) {
      expect(await call('/api/user-resource/save', token, body)).toMatchObject({ returnValue: null, errorCode: 40000 })
    }
  })
})

it('gives a user the same invite code every time', async () => {
  const { token } = await session()
  const first = await call('/api/invite/invite-code/generate', token)
  expect(first.returnValue).toEqual({ inviteCode: expect.stringMatching(/^QW[0-9A-Z]+$/) })
  expect(await call('/api/invite/invite-code/generate', token)).toEqual(first)
})
