// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// One server runs for the whole file, so each test resets it first and then opens its session on
// the fresh state.
beforeEach(async () => {
  server.devServer.reset()
  token = await server.session('13800000777')
})

/**
 * The file name sent climbs out of its folder on purpose; the URL check below shows that none of
 * it reaches the stored path. Content-Type is left unset so that fetch can write the multipart
 * boundary itself.
 */
async function uploadRecording(fields: Record<string, string>, bytes = new Uint8Array([0xff, 0xfb, 0x90, 0x64])) {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append('file', new Blob([bytes], { type: 'audio/mpeg' }), '../../evil name.mp3')
  const response = await fetch(`${server.api}/api/material/recording/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
  return (await response.json()) as { returnValue?: string; errorCode?: unknown }
}

/**
 * Each call can raise the page's query count on the server, so the number and order of calls
 * decide what comes back.
 */
const score = (materialPageId: number) => server.call<{ status: string; totalScore?: number } | null>(`/api/material/recording/evalResult?materialId=1&materialPageId=${materialPageId}`, { token })

describe('recording upload and score', () => {
  it('keeps the file under a name of its own, serves it back and scores it after two PENDING answers', async () => {
    const answer = await uploadRecording({ materialId: '1', materialPageId: '77' })
    const url = answer.returnValue!
    // The 24 hex digits are the 12 random bytes of the generated name.
    expect(url).toMatch(/\/uploads\/recordings\/[0-9a-f]{24}\.mp3$/)
    const served = await fetch(new URL(url, server.origin))
    expect(served.headers.get('content-type')).toBe('audio/mpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xfb, 0x90, 0x64]))
    expect((await score(77)).returnValue).toEqual({ status: 'PENDING' })
    expect((await score(77)).returnValue).toEqual({ status: 'PENDING' })
    expect((await score(77)).returnValue).toMatchObject({ status: 'DONE', totalScore: 86.456 })
  })

  it('refuses a page never recorded, and answers nothing while the empty-answer setting holds', async () => {
    expect((await score(78)).errorCode).toBe(40000)
    await uploadRecording({ materialId: '1', materialPageId: '78' })
    // With no pending answers configured, the first query would already be DONE, so the null can
    // only come from scoreEmpty.
    server.devServer.state.updateSettings({ scoreEmpty: true, scorePendingAnswers: 0 })
    expect(await score(78)).toMatchObject({ returnValue: null, errorCode: null })
  })

  it('refuses an upload without its page', async () => {
    // The missing field becomes NaN in idOf, which turns it into undefined and so into a bad
    // request.
    expect((await uploadRecording({ materialId: '1' })).errorCode).toBe(40000)
  })
})
