/*
 * Checks the poster by reading the fake canvas's log of operations, not its pixels. `draw` turns
 * poster data into a view and draws it on a fresh context, and the small readers pull texts,
 * images and path starts out of the log. Time is faked throughout, so a test starts the work,
 * advances the clock and then awaits the result. The log keeps growing within a test, so one that
 * draws twice has to empty it in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import { drawPoster, exportPosterCanvas, fitBoxNumber, POSTER_FRAME, wrapTextLines } from './drawPoster'
import { posterView, type PosterData, type PosterInputs } from './posterData'

const fake = useFakePlatform()

beforeEach(() => vi.useFakeTimers())

function context(): CanvasRenderingContext2D {
  return fake.platform.canvas.prepare(document.createElement('canvas'), 750, 1080)
}

/** Every text drawn, with the font size it was drawn at. */
function texts() {
  // The log is in drawing order, so the last font set before a text is the one it was drawn with.
  let size = 0
  const drawn: Array<{ text: string; size: number; x: number; y: number }> = []
  for (const entry of fake.control.canvas.log) {
    // Takes the number before "px", so a font of "20px sans-serif" gives 20.
    if (entry.op === 'font') size = Number(/(\d+)px/.exec(String(entry.value))?.[1])
    if (entry.op === 'fillText') {
      const [text, x, y] = entry.args as [string, number, number]
      drawn.push({ text, size, x, y })
    }
  }
  return drawn
}

/**
 * Drops the image itself and keeps the numbers after it: left, top, width and height.
 */
const images = () => fake.control.canvas.log.filter((entry) => entry.op === 'drawImage').map((entry) => (entry.args as unknown[]).slice(1))
/**
 * Collects where paths begin, not whole rectangles. The comment box is looked up by such a point,
 * 16 to the right of its left edge at 90.
 */
const filledRects = () => fake.control.canvas.log.filter((entry) => entry.op === 'moveTo').map((entry) => entry.args)

async function draw(data: PosterData, inputs: PosterInputs = { scene: '', rankingType: '', rankingPeriod: '' }, avatarPath = '') {
  // The QR address can be overridden by `data`, and the fixed day keeps anything derived from the
  // date the same on each run.
  const drawing = drawPoster(context(), posterView({ qrCodeUrl: 'https://cdn/qr.png', ...data }, inputs, {}, new Date(2026, 0, 5)), POSTER_FRAME, { avatarPath, qrPath: 'blob:fake/qr' })
  // Lets timers that the drawing may wait on fire; under the fake clock they would not do so by
  // themselves.
  await vi.advanceTimersByTimeAsync(300)
  return drawing
}

// Eleven characters need a third line, so the second is cut to "fg...", where the dots take three
// of its five places. An empty text gives no lines, not one empty line.
describe('wrapTextLines', () => {
  // The fake measures each character at half the font size: 10 px at 20 px, so five fit in 50.
  it.each([
    ['', 2, []],
    ['abcde', 2, ['abcde']],
    ['abcdefghij', 2, ['abcde', 'fghij']],
    ['abcdefghijk', 2, ['abcde', 'fg...']],
    ['abcdefg', 1, ['ab...']],
  ])('breaks "%s" into at most %i lines: %j', (text, lines, expected) => {
    const ctx = context()
    // Must come before the wrapping, because the measured widths depend on the current font.
    ctx.font = '20px sans-serif'
    expect(wrapTextLines(ctx, text, 50, lines)).toEqual(expected)
  })
})

// At 44 / 20 seven digits take 154 and the two unit characters 20, which is over 170; at 40 / 18
// they take 140 + 18 = 158. Twelve digits take 156 even at 26, and the unit's 11 still fits beside
// them, but not with a gap of 6 as well.
describe('box number fitting', () => {
  it.each([
    ['a short number keeps the largest pair', '36', 44, 20],
    ['a long one steps down to a pair that fits 170', '1234567', 40, 18],
    ['one that fits none falls back to 26 / 11', '123456789012', 26, 11],
  ])('%s', (_, value, numberSize, unitSize) => {
    expect(fitBoxNumber(context(), value, '分钟')).toMatchObject({ numberSize, unitSize })
  })

  it('places the fallback pair by its widths at 28 / 12', async () => {
    await draw({ materialCount: 123456789012 })
    const number = texts().find((text) => text.text === '123456789012')!
    const unit = texts().find((text) => text.text === '个')!
    // At 28 the number is 168 wide, the unit 6 at 12: 180 in all, centred in the box at 290 + 95.
    expect(number).toEqual({ text: '123456789012', size: 26, x: 385 - 90, y: 563 })
    expect(unit).toEqual({ text: '个', size: 11, x: 385 - 90 + 168 + 6, y: 563 })
  })
})

describe('drawPoster', () => {
  it('draws an unranked kind as "未上榜" at 56, without "第" and "名"', async () => {
    await draw({ planRank: null }, { scene: 'RANKING', rankingType: 'PLAN', rankingPeriod: 'WEEK' })
    // Filtering by the height of the rank row shows that nothing else is drawn on it.
    expect(texts().filter((text) => text.y === 435)).toEqual([{ text: '未上榜', size: 56, x: 375, y: 435 }])
    expect(texts().some((text) => text.text === '第' || text.text === '名')).toBe(false)
  })

  // At 80 the single digit is 40 wide, so each character stands half of that plus 24 from the
  // middle: 375 - 44 = 331 and 375 + 44 = 419.
  it('puts "第" and "名" around a ranked number measured at 80', async () => {
    await draw({ checkinRank: 3, checkinRankText: '3' }, { scene: 'RANKING', rankingType: 'CHECKIN_DAYS', rankingPeriod: 'WEEK' })
    expect(texts().filter((text) => text.y === 435)).toEqual([
      { text: '3', size: 80, x: 375, y: 435 },
      { text: '第', size: 40, x: 375 - 20 - 24, y: 435 },
      { text: '名', size: 40, x: 375 + 20 + 24, y: 435 },
    ])
  })

  it('draws the summary third box without a study-time rank as "未上榜" at 32, centred, with no unit', async () => {
    // A rank of 0 counts as unranked, just as null does for the plan rank.
    await draw({ durationRank: 0 })
    // The boxes share this height, so the left edge of the third one, 490, tells it apart; its
    // centre is 490 + 95 = 585.
    const third = texts().filter((text) => text.y === 563 && text.x >= 490)
    expect(third).toEqual([{ text: '未上榜', size: 32, x: 585, y: 563 }])
  })

  it.each([
    ['a summary without slogan has no comment box and its QR block at 660', {}, 660, null],
    ['a summary with a slogan has the comment at 660 and the QR block at 770', { slogan: '加油' }, 770, 680],
    ['a report without a top material has its QR block at 640', { posterType: 'report', reportType: 'word' }, 640, null],
    ['a report with one has the comment at 630 and the QR block at 750', { posterType: 'report', reportType: 'audio', topMaterialName: 'Bingo' }, 750, 650],
  ])('%s', async (_, data, qrTop, commentLine) => {
    await draw(data)
    // The QR code is the last image drawn, so this holds with or without an avatar before it.
    expect(images().at(-1)).toEqual([110, qrTop, 110, 110])
    expect(texts().find((text) => text.text === '扫码和Ta一起读')).toMatchObject({ x: 244, y: qrTop + 40 })
    // The first comment line sits 20 below the top of its box: 660 gives 680 and 630 gives 650.
    // For null no text matches, and the missing box is checked instead.
    const commentText = texts().find((text) => text.y === commentLine)
    if (commentLine === null) expect(filledRects()).not.toContainEqual([90 + 16, 660])
    else expect(commentText).toBeDefined()
  })

  it('breaks the report comment at its line break and by width', async () => {
    await draw({ posterType: 'report', reportType: 'audio', topMaterialName: 'Bingo', topMaterialCount: 4 })
    // Size and height together single out the comment, whose lines are 34 apart.
    expect(texts().filter((text) => text.size === 24 && text.y >= 650 && text.y < 740).map((text) => [text.text, text.y])).toEqual([
      ['本月最常听：Bingo', 650],
      ['共听了 4 遍，磨耳朵习惯很棒！', 684],
    ])
  })

  it('draws the monogram when there is no avatar, and the clipped avatar otherwise', async () => {
    await draw({})
    expect(texts().find((text) => text.text === 'Q')).toEqual({ text: 'Q', size: 48, x: 375, y: 295 })
    // Without this the "Q" of the first drawing would still be found below.
    fake.control.canvas.log.length = 0
    await draw({}, undefined, 'blob:fake/avatar')
    expect(texts().some((text) => text.text === 'Q')).toBe(false)
    // The avatar is drawn before the QR code. Its centre is 320 + 55 = 375, the same x as the
    // monogram.
    expect(images()[0]).toEqual([320, 240, 110, 110])
  })

  it('wraps a long user name onto two lines and moves the title down by them', async () => {
    await draw({ posterUserName: '名'.repeat(100), checkInDays: 2 })
    const header = texts().filter((text) => text.size === 24 || text.size === 32).slice(0, 3)
    // The two name lines are 28 apart, and the title moves down by 2 × 28, from 122 to 178. The
    // second line ends in dots because the name is longer than two lines hold.
    expect(header.map((text) => [text.y, text.text.endsWith('...')])).toEqual([
      [108, false],
      [136, true],
      [122 + 56, false],
    ])
  })
})

describe('exportPosterCanvas', () => {
  it('exports 750 × 1080 at the device pixel ratio after the commit and 300 ms', async () => {
    const exporting = exportPosterCanvas(context())
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.control.canvas.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(exporting).resolves.toMatch(/^blob:fake\//)
    // The target is twice the drawn size in both directions, as the fake device has a pixel ratio
    // of 2.
    expect(fake.control.canvas.exports).toEqual([{ x: 0, y: 0, width: 750, height: 1080, destWidth: 1500, destHeight: 2160, fileType: 'png' }])
  })

  // An export that never answers fails at the 10000 ms limit; the other two fail as soon as the
  // export runs, after 300 ms.
  it.each([
    ['never answers', 'never' as const, 10000, '海报生成超时，请检查 Canvas 是否正常挂载'],
    ['answers without a path', '', 300, 'Canvas 导出成功，但没有返回文件路径'],
    ['fails', new PlatformError('canvasToTempFilePath:fail SecurityError'), 300, 'canvasToTempFilePath:fail SecurityError'],
  ])('fails when the export %s', async (_, result, after, message) => {
    fake.control.canvas.exportResult = result
    const exporting = exportPosterCanvas(context())
    // The expectation is attached before the clock moves, as the promise would otherwise reject
    // with nobody handling it.
    const outcome = expect(exporting).rejects.toThrow(message)
    await vi.advanceTimersByTimeAsync(after)
    await outcome
  })
})
