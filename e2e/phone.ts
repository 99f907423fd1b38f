import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'

function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH')
}

const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/** The preview server of this test worker. */
export function baseUrl(): string {
  const urls = inject('baseUrls')
  const worker = Number(process.env.VITEST_POOL_ID) || 1
  return urls[(worker - 1) % urls.length]
}

export function apiUrl(path: string, origin = baseUrl()): string {
  return `${origin}/qw-api${path}`
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...ARGS, ...extraArgs] })
}

/**
 * The set-up of a browser test file: one browser for its tests, closed after them, and the development
 * server back at its seed before each test. `showNotices: false` keeps away the pop-up notices that a
 * signed-in user would see first.
 */
export function usePhoneTests(settings: { showNotices?: boolean } = {}, options: { browserArgs?: string[] } = {}): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser(options.browserArgs)
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await dev('reset', {})
    if (Object.keys(settings).length > 0) await dev('settings', settings)
  })
  return () => {
    if (!browser) throw new Error('the browser is launched in beforeAll')
    return browser
  }
}

export interface Phone {
  context: BrowserContext
  page: Page
  consoleErrors: string[]
}

/** A phone-sized, touch-enabled page; console errors are collected for assertions. */
export async function openPhone(browser: Browser, options: { token?: string } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
    locale: 'zh-CN',
  })
  if (options.token) {
    const token = options.token
    await context.addInitScript((value) => {
      // Init scripts run in every frame; a framed page may have no storage of its own (a sandboxed one).
      if (window.top !== window) return
      window.localStorage.setItem('q:token', JSON.stringify({ v: value }))
    }, token)
  }
  const page = await context.newPage()
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(String(error)))
  return { context, page, consoleErrors }
}

/** A phone on the app at `hash`, signed in as the seed's first parent unless it is a guest. */
export async function openApp(browser: Browser, hash: string, options: { guest?: boolean } = {}): Promise<Phone> {
  const token = options.guest ? undefined : (await dev<{ token: string }>('session', { phone: '13800000001' })).token
  const phone = await openPhone(browser, { token })
  await phone.page.goto(`${baseUrl()}/#${hash}`)
  return phone
}

/** The value the app stored under `key` (the platform storage keeps `{ v }` under "q:" + key). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`q:${name}`)
    return text === null ? undefined : (JSON.parse(text) as { v: unknown }).v
  }, key)
}

/** The development server's control calls: on the preview server, or on another origin that serves the API. */
export function devControl(origin: () => string = baseUrl) {
  async function dev<T = unknown>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(apiUrl(`/__dev/${path}`, origin()), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as T
  }

  async function callsTo(path: string): Promise<LoggedCall[]> {
    const log = await dev<LoggedCall[] | { calls: LoggedCall[] }>('log')
    const calls = Array.isArray(log) ? log : log.calls
    return calls.filter((call) => call.path === path)
  }

  return { dev, callsTo }
}

export const { dev, callsTo } = devControl()

export interface LoggedCall {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}
