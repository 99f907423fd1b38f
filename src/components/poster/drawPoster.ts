import { platform } from '@/platform'
import type { PosterView } from './posterData'

export const POSTER_CANVAS_ID = 'posterShareCanvas'
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1080
export const EXPORT_CAP_MS = 10000
const AFTER_COMMIT_MS = 300

/** Where the card sits on the canvas. */
export interface PosterFrame {
  width: number
  height: number
  left: number
  top: number
  cardWidth: number
  cardHeight: number
}

export const POSTER_FRAME: PosterFrame = { width: POSTER_WIDTH, height: POSTER_HEIGHT, left: 50, top: 50, cardWidth: 650, cardHeight: 930 }

export type CornerRadii = { tl: number; tr: number; br: number; bl: number }

const CENTER_X = 375
const HEADER = { height: 160, radius: 24, from: '#ffb347', to: '#ff8c00' }
const BRAND = { text: 'Quillow · QUILLOW', y: 90, size: 22 }
const NAME = { lineYs: [108, 136], size: 24, width: 570, lines: 2 }
const TITLE = { firstY: 122, perNameLine: 28, lineGap: 36, size: 32, width: 570, lines: 2 }
const BOX = { lefts: [90, 290, 490], width: 190, height: 135, radius: 16, labelSize: 22 }
const COMMENT = { left: 90, width: 590, height: 90, radius: 16, size: 24, firstLine: 20, lineGap: 34, textWidth: 530 }
const QR = { left: 90, width: 590, height: 140, radius: 16, imageLeft: 110, imageSize: 110, text: '扫码和Ta一起读', textLeft: 244, textDrop: 40, size: 26 }
const FOOTER = { text: '每天 20 分钟 · 读出好习惯', y: 945, size: 22 }

const LAYOUTS = {
  report: { boxTop: 460, numberY: 518, labelY: 565, commentTop: 630, qrTop: { comment: 750, none: 640 } },
  summary: { boxTop: 505, numberY: 563, labelY: 610, commentTop: 660, qrTop: { comment: 770, none: 660 } },
} as const

const AVATAR = { left: 320, top: 240, size: 110, centerY: 295, radius: 55, fill: '#ffe4c4', monogram: 'Q', monogramSize: 48 }
const MAIN = { y: 435, numberSize: 80, unrankedSize: 56, wordSize: 40, dayGap: 16, rankGap: 24, labelY: 465, labelSize: 24 }
const REPORT = { iconY: 275, iconRadius: 55, iconFill: '#fff3e0', iconSize: 60, numberY: 380, numberSize: 80, labelY: 425, labelSize: 24 }

const COLORS = { page: '#fff8e8', card: '#ffffff', accent: '#ff8c00', white: '#ffffff', number: '#333333', unit: '#999999', label: '#666666' }

/** Number and unit sizes tried in turn until the pair fits the box. */
const FIT_SIZES: ReadonlyArray<readonly [number: number, unit: number]> = [
  [44, 20],
  [42, 19],
  [40, 18],
  [38, 17],
  [36, 16],
  [34, 15],
  [32, 14],
  [30, 13],
  [28, 12],
]
const FIT = { width: 170, gap: 6, fallback: [26, 11] as const, unitless: 32 }
const REPORT_NUMBER = { size: 44, rightOf: 93, unitSize: 20, unitLeftOf: 101 }

function font(ctx: CanvasRenderingContext2D, size: number): void {
  ctx.font = `${size}px sans-serif`
}

function write(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, style: { size: number; color: string; align?: CanvasTextAlign; baseline?: CanvasTextBaseline }): void {
  font(ctx, style.size)
  ctx.fillStyle = style.color
  ctx.textAlign = style.align ?? 'center'
  ctx.textBaseline = style.baseline ?? 'alphabetic'
  ctx.fillText(text, x, y)
}

function widthAt(ctx: CanvasRenderingContext2D, text: string, size: number): number {
  font(ctx, size)
  return ctx.measureText(text).width
}

/** Traces a rectangle with rounded corners (one radius, or one per corner) for a following fill or clip. */
export function traceRoundRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number | CornerRadii): void {
  const { tl, tr, br, bl } = typeof radius === 'number' ? { tl: radius, tr: radius, br: radius, bl: radius } : radius
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.lineTo(x + width - tr, y)
  ctx.arcTo(x + width, y, x + width, y + tr, tr)
  ctx.lineTo(x + width, y + height - br)
  ctx.arcTo(x + width, y + height, x + width - br, y + height, br)
  ctx.lineTo(x + bl, y + height)
  ctx.arcTo(x, y + height, x, y + height - bl, bl)
  ctx.lineTo(x, y + tl)
  ctx.arcTo(x, y, x + tl, y, tl)
  ctx.closePath()
}

function fillRoundRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number | CornerRadii, fill: string | CanvasGradient): void {
  traceRoundRect(ctx, x, y, width, height, radius)
  ctx.fillStyle = fill
  ctx.fill()
}

/**
 * Breaks `text` into at most `maxLines` lines no wider than `maxWidth`, character by character, with
 * the current font. Text left over after the last line shortens that line to end in "...".
 */
export function wrapTextLines(ctx: CanvasRenderingContext2D, text: string, maxWidth: number, maxLines = 2): string[] {
  if (!text) return []
  const characters = [...text]
  const lines: string[] = []
  let line = ''
  let index = 0
  for (; index < characters.length; index++) {
    const next = line + characters[index]
    if (line && ctx.measureText(next).width > maxWidth) {
      lines.push(line)
      line = characters[index]
      if (lines.length >= maxLines) break
    } else {
      line = next
    }
  }
  if (lines.length < maxLines && line) {
    lines.push(line)
    return lines
  }
  if (index < characters.length) {
    let last = [...lines[lines.length - 1]]
    while (last.length && ctx.measureText(`${last.join('')}...`).width > maxWidth) last = last.slice(0, -1)
    lines[lines.length - 1] = `${last.join('')}...`
  }
  return lines
}

/** Lines of the comment box: by measured width alone, no line limit; a line break in the text starts a new line. */
export function commentLines(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const character of paragraph) {
      if (line && ctx.measureText(line + character).width > maxWidth) {
        lines.push(line)
        line = character
      } else {
        line += character
      }
    }
    if (line) lines.push(line)
  }
  return lines
}

export interface FittedNumber {
  numberSize: number
  unitSize: number
  numberWidth: number
  total: number
}

/** The largest number and unit sizes at which the pair fits the box; past the smallest, 26 / 11 placed as 28 / 12. */
export function fitBoxNumber(ctx: CanvasRenderingContext2D, value: string, unit: string): FittedNumber {
  let last: FittedNumber | undefined
  for (const [numberSize, unitSize] of FIT_SIZES) {
    const numberWidth = widthAt(ctx, value, numberSize)
    const total = numberWidth + FIT.gap + widthAt(ctx, unit, unitSize)
    last = { numberSize, unitSize, numberWidth, total }
    if (total <= FIT.width) return last
  }
  const [numberSize, unitSize] = FIT.fallback
  return { ...last!, numberSize, unitSize }
}

function drawBoxes(ctx: CanvasRenderingContext2D, view: PosterView, layout: (typeof LAYOUTS)[keyof typeof LAYOUTS]): void {
  view.boxes.forEach((box, index) => {
    const left = BOX.lefts[index]
    const centre = left + BOX.width / 2
    fillRoundRect(ctx, left, layout.boxTop, BOX.width, BOX.height, BOX.radius, COLORS.card)
    if (view.report) {
      write(ctx, box.value, left + REPORT_NUMBER.rightOf, layout.numberY, { size: REPORT_NUMBER.size, color: COLORS.number, align: 'right' })
      write(ctx, box.unit, left + REPORT_NUMBER.unitLeftOf, layout.numberY, { size: REPORT_NUMBER.unitSize, color: COLORS.unit, align: 'left' })
    } else if (!box.unit) {
      write(ctx, box.value, centre, layout.numberY, { size: FIT.unitless, color: COLORS.number })
    } else {
      const fitted = fitBoxNumber(ctx, box.value, box.unit)
      const start = centre - fitted.total / 2
      write(ctx, box.value, start, layout.numberY, { size: fitted.numberSize, color: COLORS.number, align: 'left' })
      write(ctx, box.unit, start + fitted.numberWidth + FIT.gap, layout.numberY, { size: fitted.unitSize, color: COLORS.unit, align: 'left' })
    }
    write(ctx, box.label, centre, layout.labelY, { size: BOX.labelSize, color: COLORS.label })
  })
}

function drawHeader(ctx: CanvasRenderingContext2D, view: PosterView, frame: PosterFrame): void {
  const { left, top, cardWidth } = frame
  const gradient = ctx.createLinearGradient(left, top, left + cardWidth, top + HEADER.height)
  gradient.addColorStop(0, HEADER.from)
  gradient.addColorStop(1, HEADER.to)
  fillRoundRect(ctx, left, top, cardWidth, HEADER.height, { tl: HEADER.radius, tr: HEADER.radius, br: 0, bl: 0 }, gradient)
  write(ctx, BRAND.text, CENTER_X, BRAND.y, { size: BRAND.size, color: COLORS.white })
  font(ctx, NAME.size)
  const names = wrapTextLines(ctx, view.userName, NAME.width, NAME.lines)
  names.forEach((line, index) => write(ctx, line, CENTER_X, NAME.lineYs[index], { size: NAME.size, color: COLORS.white, baseline: 'middle' }))
  font(ctx, TITLE.size)
  const titleTop = TITLE.firstY + TITLE.perNameLine * names.length
  wrapTextLines(ctx, view.title, TITLE.width, TITLE.lines).forEach((line, index) =>
    write(ctx, line, CENTER_X, titleTop + TITLE.lineGap * index, { size: TITLE.size, color: COLORS.white, baseline: 'middle' }),
  )
}

function drawAvatar(ctx: CanvasRenderingContext2D, avatar: CanvasImageSource | null): void {
  if (avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(CENTER_X, AVATAR.centerY, AVATAR.radius, 0, Math.PI * 2)
    ctx.closePath()
    ctx.clip()
    ctx.drawImage(avatar, AVATAR.left, AVATAR.top, AVATAR.size, AVATAR.size)
    ctx.restore()
    return
  }
  ctx.beginPath()
  ctx.arc(CENTER_X, AVATAR.centerY, AVATAR.radius, 0, Math.PI * 2)
  ctx.fillStyle = AVATAR.fill
  ctx.fill()
  write(ctx, AVATAR.monogram, CENTER_X, AVATAR.centerY, { size: AVATAR.monogramSize, color: COLORS.accent, baseline: 'middle' })
}

function drawMainLine(ctx: CanvasRenderingContext2D, view: PosterView): void {
  const { main } = view
  if (main.unranked) {
    write(ctx, main.text, CENTER_X, MAIN.y, { size: MAIN.unrankedSize, color: COLORS.accent })
  } else {
    const width = widthAt(ctx, main.text, MAIN.numberSize)
    write(ctx, main.text, CENTER_X, MAIN.y, { size: MAIN.numberSize, color: COLORS.accent })
    const word = { size: MAIN.wordSize, color: COLORS.accent }
    if (main.days) write(ctx, '天', CENTER_X + width / 2 + MAIN.dayGap, MAIN.y, word)
    if (main.ranked) {
      write(ctx, '第', CENTER_X - width / 2 - MAIN.rankGap, MAIN.y, word)
      write(ctx, '名', CENTER_X + width / 2 + MAIN.rankGap, MAIN.y, word)
    }
  }
  write(ctx, main.label, CENTER_X, MAIN.labelY, { size: MAIN.labelSize, color: COLORS.unit })
}

function drawReportHead(ctx: CanvasRenderingContext2D, view: PosterView): void {
  ctx.beginPath()
  ctx.arc(CENTER_X, REPORT.iconY, REPORT.iconRadius, 0, Math.PI * 2)
  ctx.fillStyle = REPORT.iconFill
  ctx.fill()
  write(ctx, view.big.icon, CENTER_X, REPORT.iconY, { size: REPORT.iconSize, color: COLORS.accent, baseline: 'middle' })
  write(ctx, view.big.number, CENTER_X, REPORT.numberY, { size: REPORT.numberSize, color: COLORS.accent, baseline: 'middle' })
  write(ctx, view.big.label, CENTER_X, REPORT.labelY, { size: REPORT.labelSize, color: COLORS.unit, baseline: 'middle' })
}

function drawComment(ctx: CanvasRenderingContext2D, text: string, top: number): void {
  fillRoundRect(ctx, COMMENT.left, top, COMMENT.width, COMMENT.height, COMMENT.radius, COLORS.card)
  font(ctx, COMMENT.size)
  commentLines(ctx, text, COMMENT.textWidth).forEach((line, index) =>
    write(ctx, line, CENTER_X, top + COMMENT.firstLine + COMMENT.lineGap * index, { size: COMMENT.size, color: COLORS.label, baseline: 'top' }),
  )
}

function drawQrBlock(ctx: CanvasRenderingContext2D, qr: CanvasImageSource, top: number): void {
  fillRoundRect(ctx, QR.left, top - 10, QR.width, QR.height, QR.radius, COLORS.card)
  ctx.drawImage(qr, QR.imageLeft, top, QR.imageSize, QR.imageSize)
  write(ctx, QR.text, QR.textLeft, top + QR.textDrop, { size: QR.size, color: COLORS.number, align: 'left' })
}

async function loadOptionalImage(path: string): Promise<CanvasImageSource | null> {
  if (!path) return null
  try {
    return await platform.canvas.loadImage(path)
  } catch (error) {
    console.error('[海报] 头像加载失败', error)
    return null
  }
}

/** Draws the whole poster from the view and the downloaded images, then exports it; resolves with the image path. */
export async function drawPoster(ctx: CanvasRenderingContext2D, view: PosterView, frame: PosterFrame, images: { avatarPath: string; qrPath: string }): Promise<string> {
  const [avatar, qr] = await Promise.all([view.report ? null : loadOptionalImage(images.avatarPath), platform.canvas.loadImage(images.qrPath)])
  const { width, height, left, top, cardWidth, cardHeight } = frame
  ctx.fillStyle = COLORS.page
  ctx.fillRect(0, 0, width, height)
  fillRoundRect(ctx, left, top, cardWidth, cardHeight, HEADER.radius, COLORS.card)
  fillRoundRect(ctx, left, top + HEADER.height, cardWidth, cardHeight - HEADER.height, { tl: 0, tr: 0, br: HEADER.radius, bl: HEADER.radius }, COLORS.page)
  drawHeader(ctx, view, frame)

  const layout = view.report ? LAYOUTS.report : LAYOUTS.summary
  if (view.report) drawReportHead(ctx, view)
  else {
    drawAvatar(ctx, avatar)
    drawMainLine(ctx, view)
  }
  drawBoxes(ctx, view, layout)
  if (view.imageComment) drawComment(ctx, view.imageComment, layout.commentTop)
  drawQrBlock(ctx, qr, view.imageComment ? layout.qrTop.comment : layout.qrTop.none)
  write(ctx, FOOTER.text, CENTER_X, FOOTER.y, { size: FOOTER.size, color: COLORS.accent })
  return exportPosterCanvas(ctx)
}

function pixelRatio(): number {
  try {
    return platform.device.getSystemInfoSync().pixelRatio || 1
  } catch {
    return 1
  }
}

/** Commits the drawing and exports it at the device's pixel ratio, within a 10 s cap. */
export function exportPosterCanvas(ctx: CanvasRenderingContext2D): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false
    const settle = (finish: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(cap)
      finish()
    }
    const cap = setTimeout(() => settle(() => reject(new Error('海报生成超时，请检查 Canvas 是否正常挂载'))), EXPORT_CAP_MS)
    const run = async () => {
      await platform.canvas.commit(ctx)
      await new Promise((wait) => setTimeout(wait, AFTER_COMMIT_MS))
      const ratio = pixelRatio()
      const { tempFilePath } = await platform.canvas.exportImage(ctx.canvas, {
        x: 0,
        y: 0,
        width: POSTER_WIDTH,
        height: POSTER_HEIGHT,
        destWidth: POSTER_WIDTH * ratio,
        destHeight: POSTER_HEIGHT * ratio,
        fileType: 'png',
      })
      if (!tempFilePath) throw new Error('Canvas 导出成功，但没有返回文件路径')
      return tempFilePath
    }
    run().then(
      (path) => settle(() => resolve(path)),
      (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
    )
  })
}
