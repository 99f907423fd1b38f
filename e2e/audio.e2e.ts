/*
 * Checks the floating audio player, the mp3 recorder and the voice consent dialog in real browsers
 * against a harness page served by a Vite dev server. The server and two browsers start once and
 * are shared, while the tests open and close a phone context of their own. `origin` gets its value
 * only after the server listens, so code that needs it reads it late. A dev reset runs before each
 * test.
 */
import type { Browser, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { devControl, launchBrowser, openPhone } from './phone'

// No page of the app plays through the audio manager, records or asks for voice consent yet, so these
// checks run on a harness page (e2e/harness) served with the real modules by a Vite dev server.
let server: ViteDevServer
let origin: string
let browser: Browser
let quietBrowser: Browser

/**
 * Takes a function because `origin` is still undefined when this line runs; `beforeAll` assigns it
 * later.
 */
const { dev, callsTo } = devControl(() => origin)

/**
 * Navigation can finish before the harness has drawn its buttons, so the wait for the play button
 * marks the page as ready. The returned `close` drops only this context and leaves the shared
 * browser running for the next test.
 */
async function openHarness(target: Browser, token?: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const phone = await openPhone(target, { token })
  await phone.page.goto(`${origin}/e2e/harness/index.html`)
  await phone.page.locator('[data-test="play-clip"]').waitFor()
  return { page: phone.page, close: () => phone.context.close() }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read back after `listen`.
  server = await createServer({
    server: { port: 0, host: '127.0.0.1', hmr: false },
    // Bundled up front: a dependency found late makes the dev server reload the page mid-test.
    optimizeDeps: { entries: ['index.html', 'e2e/harness/index.html'], include: ['wasm-media-encoders'] },
    logLevel: 'warn',
    clearScreen: false,
  })
  await server.listen()
  origin = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
  // The flags supply a synthetic microphone, accept the permission prompt without a click and let
  // audio start without a user gesture. The second browser is launched without them.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'])
  quietBrowser = await launchBrowser()
}, 60000)

afterAll(async () => {
  // The optional calls let the clean-up finish even when `beforeAll` failed before assigning one
  // of these.
  await browser?.close()
  await quietBrowser?.close()
  await server?.close()
})

beforeEach(async () => {
  // The reset goes first so that it cannot undo the setting made after it.
  await dev('reset', {})
  // A signed-in user would first see the pop-up notices.
  await dev('settings', { showNotices: false })
})

describe('floating player', () => {
  it('shows a clip played through the audio manager; "×" hides it until the next play', async () => {
    const { page, close } = await openHarness(browser)
    const ball = page.locator('[data-test="audio-float-ball"]:visible')
    expect(await ball.count()).toBe(0)

    await page.locator('[data-test="play-clip"]').click()
    await ball.waitFor()
    await page.getByRole('button', { name: '暂停' }).waitFor()

    await page.locator('[data-test="audio-float-ball-close"]').click()
    // Because the locator includes `:visible`, this is met as soon as no visible ball matches,
    // even if a hidden element stays in the DOM.
    await ball.waitFor({ state: 'detached' })
    // Two tab switches show that navigation alone does not bring the closed ball back. The URL
    // polls make sure that each switch has happened before the count is taken.
    await page.getByText('我的', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/my/index')
    await page.getByText('首页', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    expect(await ball.count()).toBe(0)

    await page.locator('[data-test="play-clip"]').click()
    await ball.waitFor()
    await close()
  })
})

describe('recorder', () => {
  it('records the fake microphone as an mp3 at 16 kHz mono', async () => {
    const { page, close } = await openHarness(browser)
    await page.locator('[data-test="record"]').click()
    type Recording = { size: number; header: number[]; duration: number; error?: string }
    // Runs inside the page and yields undefined until the harness has put a result on `window`,
    // which is what the poll below waits for.
    const read = () => page.evaluate(() => (window as unknown as { recording?: Recording }).recording)
    await expect.poll(read, { timeout: 10000 }).toBeTruthy()
    const recording = (await read())!
    expect(recording.error).toBeUndefined()
    const header = recording.header
    // An mp3 frame starts with eleven set bits: 0xff, then the top three bits of the next byte.
    // Searching for them skips any bytes in front of the first frame. At the last byte `header[i +
    // 1]` is undefined, which masks to 0 and does not match.
    const start = header.findIndex((byte, i) => byte === 0xff && (header[i + 1] & 0xe0) === 0xe0)
    expect(start).toBeGreaterThanOrEqual(0)
    // For example, the bytes 0xff 0xf3 0x68 0xc0 give (0xf3 >> 3) & 3 = 2, (0x68 >> 2) & 3 = 2,
    // 0x68 >> 4 = 6 and 0xc0 >> 6 = 3, which passes all four checks.
    const [, b1, b2, b3] = header.slice(start, start + 4)
    expect((b1 >> 3) & 3).toBe(2) // MPEG-2: the 16, 22.05 and 24 kHz family
    expect((b2 >> 2) & 3).toBe(2) // 16000 Hz
    expect(b3 >> 6).toBe(3) // mono
    // Index 6 means 48 kbps only in the MPEG-2 Layer III table; for MPEG-1 it would be 80, so this
    // relies on the version check above.
    expect(b2 >> 4).toBe(6) // 48 kbps
    expect(recording.duration).toBeGreaterThan(1000)
    // About 1.5 s at 48 kbps.
    expect(recording.size).toBeGreaterThan(5000)
    // 48 kbps is 6000 bytes a second, so 1.5 s gives about 9000 bytes; the bounds accept roughly
    // 0.8 s to 2.7 s.
    expect(recording.size).toBeLessThan(16000)
    await close()
  })

  it('without a microphone toasts "当前环境不支持录音"', async () => {
    const phone = await openPhone(quietBrowser)
    // Must be added before `goto`, since init scripts run ahead of the page's own scripts on
    // navigation. The property defined on `navigator` hides the browser's real one.
    await phone.context.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }))
    await phone.page.goto(`${origin}/e2e/harness/index.html`)
    await phone.page.locator('[data-test="record"]').click()
    await phone.page.getByText('当前环境不支持录音').waitFor()
    await phone.context.close()
  })
})

describe('voice consent', () => {
  it('opens the dialog without consent; a double tap on "同意并开始" sends one agree and runs the action', async () => {
    const { token } = await dev<{ token: string }>('session', { phone: '13800000051' })
    const { page, close } = await openHarness(browser, token)
    // The delay keeps the first agree request in flight while the second tap lands. Without it the
    // dialog could close between the taps and the double tap would prove little.
    await dev('override', { method: 'POST', path: '/api/voice-consent/agree', delayMs: 400 })
    await page.locator('[data-test="consent"]').click()
    await page.getByText('语音评测隐私提示').waitFor()
    await page.getByRole('button', { name: '同意并开始' }).dblclick()
    await page.getByText('语音评测隐私提示').waitFor({ state: 'detached' })
    expect(await callsTo('/api/voice-consent/agree')).toHaveLength(1)
    // The counter lives in the page, and a value of 1 shows that the action ran once despite two
    // taps.
    await expect.poll(() => page.evaluate(() => (window as unknown as { consentActions: number }).consentActions)).toBe(1)
    await close()
  })

  it('"暂不使用" closes the dialog and toasts "可随时开启"', async () => {
    const { token } = await dev<{ token: string }>('session', { phone: '13800000052' })
    const { page, close } = await openHarness(browser, token)
    await page.locator('[data-test="consent"]').click()
    await page.getByRole('button', { name: '暂不使用' }).click()
    await page.getByText('可随时开启').waitFor()
    expect(await page.getByText('语音评测隐私提示').count()).toBe(0)
    await close()
  })
})
