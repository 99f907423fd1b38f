// Morning reading: the gap from one sentence's end to the next sentence sounding (1000 ms ± 100 ms), and
// whether the next clip has loaded on the warming player before the current one ends.
import type { Page } from 'playwright-core'
import { buildApp, launchChromium, median, openSeedParentPhone, printTable, startPreview } from './lib'

const RUNS = 3
// Four sentences: three gaps per run.
const TEXT = '/pages/morningReading/detail?bookId=1041&noNext=true'
const SENTENCES = 4

interface Mark {
  t: number
  kind: 'playing' | 'ended' | 'loaded'
  value: string
}

/** Notes `playing` and `ended` of the sentence clips, and when any element has a clip loaded (page script). */
const INSTRUMENT = `(() => {
  const marks = []
  Object.assign(window, { __marks: marks })
  const proto = HTMLMediaElement.prototype
  const src = Object.getOwnPropertyDescriptor(proto, 'src')
  const clip = (element) => element.src.includes('/morning/')
  Object.defineProperty(proto, 'src', {
    configurable: true,
    get() { return src.get.call(this) },
    set(value) {
      if (!this.__watched) {
        this.__watched = true
        this.addEventListener('playing', () => clip(this) && marks.push({ t: performance.now(), kind: 'playing', value: this.src }))
        this.addEventListener('ended', () => clip(this) && marks.push({ t: performance.now(), kind: 'ended', value: this.src }))
        this.addEventListener('canplaythrough', () => clip(this) && marks.push({ t: performance.now(), kind: 'loaded', value: this.src }))
      }
      src.set.call(this, value)
    },
  })
})()`

interface RunResult {
  gaps: number[]
  /** For each next clip: ms between its load on any element and the end of the clip before it (positive = in time). */
  leads: number[]
}

async function readText(page: Page, origin: string): Promise<RunResult> {
  await page.goto(`${origin}/#${TEXT}`)
  await page.waitForFunction(`window.__marks.filter((mark) => mark.kind === 'playing').length >= ${SENTENCES}`, undefined, { timeout: 30000 })
  const marks = await page.evaluate<Mark[]>('window.__marks')
  const ends = marks.filter((mark) => mark.kind === 'ended')
  const starts = marks.filter((mark) => mark.kind === 'playing')
  const gaps: number[] = []
  const leads: number[] = []
  for (let index = 1; index < SENTENCES; index++) {
    const end = ends[index - 1]
    const start = starts[index]
    gaps.push(start.t - end.t)
    const loaded = marks.find((mark) => mark.kind === 'loaded' && mark.value === start.value && mark.t <= start.t)
    leads.push(loaded ? end.t - loaded.t : Number.NaN)
  }
  return { gaps, leads }
}

buildApp()
const server = await startPreview()
const browser = await launchChromium()
const rows: (string | number)[][] = []
try {
  for (const cpuSlowdown of [1, 4]) {
    const gaps: number[] = []
    const leads: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openSeedParentPhone(browser, server.url, cpuSlowdown)
      await page.addInitScript(INSTRUMENT)
      const result = await readText(page, server.url)
      gaps.push(...result.gaps)
      leads.push(...result.leads)
      await context.close()
    }
    const warmed = leads.filter((lead) => lead > 0).length
    rows.push([`sentence end → next sentence playing, CPU ×${cpuSlowdown}`, median(gaps), Math.min(...gaps), Math.max(...gaps), '900–1100'])
    rows.push([`next clip loaded before the current ended, CPU ×${cpuSlowdown}`, median(leads), Math.min(...leads), Math.max(...leads), `${warmed}/${leads.length} in time`])
  }
  printTable([`measure (${RUNS} runs × ${SENTENCES - 1} gaps)`, 'median ms', 'least ms', 'most ms', 'target'], rows)
} finally {
  await browser.close()
  await server.close()
}
