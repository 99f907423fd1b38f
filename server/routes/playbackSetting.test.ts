// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Updates are stored per user, so without the reset a speed saved in one test would show up in the
// next.
beforeEach(() => server.devServer.reset())

/** The payload of a call. */
const call = async <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => (await server.call<T>(path, options)).returnValue
/**
 * Gives the whole response, error code included, where `call` gives only the payload.
 */
const get = (type: unknown, token?: string) => server.call<Record<string, unknown>>(`/api/playback-setting/get?settingType=${String(type)}`, { token })

describe('playback setting', () => {
  it('answers a guest and a user without a record the start record, type 1 without aiScoreEnabled', async () => {
    const guest = await get(1)
    expect(guest.errorCode).toBeNull()
    expect(guest.returnValue).toEqual({ showTranslation: true, wordLookup: true, autoPlayOnManualTurn: true, autoReadNext: false, playbackSpeed: 1, settingType: 1 })
    // A signed-in user who has saved nothing must see exactly what a guest sees.
    expect((await get(1, await server.session())).returnValue).toEqual(guest.returnValue)
    expect((await get(2)).returnValue).toEqual({ playbackSpeed: 1, settingType: 2 })
    expect((await get(3)).returnValue).toMatchObject({ repeatCount: 1, playbackMode: 1, showTranslation: true })
  })

  it('merges an update into the user’s record of that type only', async () => {
    const token = await server.session()
    // The app sends the speed as text; the record holds a number.
    await call('/api/playback-setting/update', { token, body: { showTranslation: false, aiScoreEnabled: true, playbackSpeed: '1.00', settingType: 1 } })
    // Carries the speed alone, so the flags checked next can only come from the first update.
    await call('/api/playback-setting/update', { token, body: { playbackSpeed: '1.25', settingType: 1 } })
    expect((await get(1, token)).returnValue).toMatchObject({ showTranslation: false, wordLookup: true, aiScoreEnabled: true, playbackSpeed: 1.25 })
    expect((await get(2, token)).returnValue).toEqual({ playbackSpeed: 1, settingType: 2 })
    // A second user still lacks aiScoreEnabled, which shows that the update changed neither the
    // shared start record nor another user's settings.
    expect((await get(1, await server.session('13900000009'))).returnValue).not.toHaveProperty('aiScoreEnabled')
  })

  it('refuses an unknown type or speed and keeps the record; an update needs a session', async () => {
    const token = await server.session()
    expect((await get('')).errorCode).toBe(40000)
    // "fast" becomes NaN and is refused before anything is written.
    expect((await server.call('/api/playback-setting/update', { token, body: { playbackSpeed: 'fast', settingType: 1 } })).errorCode).toBe(40000)
    // The speed is valid here, so the refusal comes from the type.
    expect((await server.call('/api/playback-setting/update', { token, body: { playbackSpeed: '1.5', settingType: 9 } })).errorCode).toBe(40000)
    // The speed is still 1: neither refused update left a partial change.
    expect((await get(1, token)).returnValue).toMatchObject({ playbackSpeed: 1 })
    // Reading is open to guests, but an update without a token gets 40002.
    expect((await server.call('/api/playback-setting/update', { body: { playbackSpeed: '1.5', settingType: 1 } })).errorCode).toBe(40002)
  })
})
