// Shared pieces of the benchmarks: one production build, a preview server with the development API, and a throttled phone.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'

export const BENCH_DIST = 'dist-bench'

let built = false

/** Builds the app once per process into dist-bench (BENCH_SKIP_BUILD=1 reuses an earlier build). */
export function buildApp(): void {
  if (built || (process.env.BENCH_SKIP_BUILD === '1' && existsSync(BENCH_DIST))) return
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', BENCH_DIST, '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error('build failed')
  built = true
}

export async function startPreview(outDir = BENCH_DIST): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', open: false }, logLevel: 'warn' })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() }
}

export function findChromium(): string {
  const fromSetting = process.env.CHROME_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH')
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--autoplay-policy=no-user-gesture-required', ...extraArgs],
  })
}

/** A phone-sized page; `cpuSlowdown` applies Chromium's CPU throttling (4 = a mid-range phone). */
export async function openBenchPhone(browser: Browser, options: { cpuSlowdown?: number; token?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (options.token) {
    await context.addInitScript(`localStorage.setItem('q:token', ${JSON.stringify(JSON.stringify({ v: options.token }))})`)
  }
  const page = await context.newPage()
  if (options.cpuSlowdown && options.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
  }
  return { context, page }
}

/** The development server's control calls against a preview origin. */
export async function devCall<T = unknown>(origin: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/qw-api/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as T
}

/** The seed parent on a fresh server state (no pop-up notices), on a new bench phone. */
export async function openSeedParentPhone(browser: Browser, origin: string, cpuSlowdown: number): Promise<{ context: BrowserContext; page: Page }> {
  await devCall(origin, 'reset', {})
  await devCall(origin, 'settings', { showNotices: false })
  const { token } = await devCall<{ token: string }>(origin, 'session', { phone: '13800000001' })
  return openBenchPhone(browser, { cpuSlowdown, token })
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Prints rows as a Markdown table, ready to paste into a note. */
export function printTable(header: string[], rows: (string | number)[][]): void {
  const cell = (value: string | number) => (typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(1)) : value)
  console.log(`| ${header.join(' | ')} |`)
  console.log(`|${header.map(() => '---').join('|')}|`)
  for (const row of rows) console.log(`| ${row.map(cell).join(' | ')} |`)
}

export interface MediaMark {
  t: number
  kind: 'tap' | 'playing' | 'ended'
  value: string
}

/**
 * A page script (text: the bench runner's transform would add helpers the page lacks) that notes in
 * `window.__marks` each `playing` and `ended` of media whose address contains `part`, a finger down on
 * `tapSelector` when given, and keeps the last such element as `window.__media`.
 */
export function mediaMarksScript(part: string, tapSelector?: string): string {
  return `(() => {
  const part = ${JSON.stringify(part)}
  const tapSelector = ${JSON.stringify(tapSelector ?? '')}
  const marks = []
  Object.assign(window, { __marks: marks })
  if (tapSelector) document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest(tapSelector)) marks.push({ t: performance.now(), kind: 'tap', value: '' })
  }, true)
  const proto = HTMLMediaElement.prototype
  const src = Object.getOwnPropertyDescriptor(proto, 'src')
  const ours = (element) => element.src.includes(part)
  Object.defineProperty(proto, 'src', {
    configurable: true,
    get() { return src.get.call(this) },
    set(value) {
      if (!this.__watched) {
        this.__watched = true
        this.addEventListener('playing', () => ours(this) && marks.push({ t: performance.now(), kind: 'playing', value: this.src }))
        this.addEventListener('ended', () => ours(this) && marks.push({ t: performance.now(), kind: 'ended', value: this.src }))
      }
      if (String(value).includes(part)) window.__media = this
      src.set.call(this, value)
    },
  })
})()`
}

/** The marks once `test` holds for them; fails after `timeout` ms with what was noted. */
export async function waitForMarks(page: Page, test: (all: MediaMark[]) => boolean, timeout = 15000): Promise<MediaMark[]> {
  const until = Date.now() + timeout
  for (;;) {
    const all = await page.evaluate<MediaMark[]>('window.__marks')
    if (test(all)) return all
    if (Date.now() > until) throw new Error(`timed out waiting for the media: ${JSON.stringify(all)}`)
    await page.waitForTimeout(20)
  }
}

/** Runs `measure` on fresh seed-parent phones, `runs` times per CPU slowdown (1 and 4), and prints the table. */
export async function benchOnPhones(
  label: string,
  limit: number,
  runs: number,
  measure: (page: Page, origin: string) => Promise<number[]>,
): Promise<void> {
  buildApp()
  const server = await startPreview()
  const browser = await launchChromium()
  const rows: (string | number)[][] = []
  try {
    for (const cpuSlowdown of [1, 4]) {
      const samples: number[] = []
      for (let run = 0; run < runs; run++) {
        const { context, page } = await openSeedParentPhone(browser, server.url, cpuSlowdown)
        samples.push(...(await measure(page, server.url)))
        await context.close()
      }
      console.log(`CPU ×${cpuSlowdown}:`, samples.map((value) => Math.round(value)).join(' '))
      rows.push([`${label}, CPU ×${cpuSlowdown}`, median(samples), Math.max(...samples), limit])
    }
    printTable([`measure (${runs} runs)`, 'median ms', 'worst ms', 'limit ms'], rows)
  } finally {
    await browser.close()
    await server.close()
  }
}
