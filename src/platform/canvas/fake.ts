/*
 * Stands in for canvas drawing without painting anything: each drawing call and property set goes
 * into one shared log. `createFakeCanvas` returns the service together with a control object, and
 * both use the same state, so a change made on the control counts from the next measurement, image
 * load or export. The temp store is needed just for exports that have no preset result.
 */
import { isPlatformError, fail, type PlatformError } from '../errors'
import type { TempStore } from '../files/store'
import type { CanvasService } from '../types'

export interface CanvasLogEntry {
  /** A method name ('fillText') or a property set ('font'). */
  op: string
  args?: unknown[]
  value?: unknown
}

export interface FakeCanvasControl {
  /** Every call and property set on every prepared context, in order. */
  readonly log: CanvasLogEntry[]
  /** Text width; by default characters × font size × 0.5. */
  measure: ((text: string, font: string) => number) | null
  /** Sources whose loadImage fails, with the errMsg. */
  readonly failImages: Map<string, string>
  /** A temp path, an error, or 'never' (export never settles); by default a new temp file. */
  exportResult: string | PlatformError | 'never' | null
  readonly exports: unknown[]
}

/**
 * Takes the first number directly followed by `px`, so 'bold 12.5px Arial' gives 12.5. A font
 * without one counts as 10, the size in the context's initial font.
 */
function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font)
  return match ? Number(match[1]) : 10
}

export function createFakeCanvas(store: TempStore): { canvas: CanvasService; control: FakeCanvasControl } {
  const log: CanvasLogEntry[] = []
  const control: FakeCanvasControl = { log, measure: null, failImages: new Map(), exportResult: null, exports: [] }

  function recordingContext(el: HTMLCanvasElement): CanvasRenderingContext2D {
    const state: Record<string | symbol, unknown> = { canvas: el, font: '10px sans-serif', fillStyle: '#000000', strokeStyle: '#000000', globalAlpha: 1, lineWidth: 1, textAlign: 'start', textBaseline: 'alphabetic' }
    return new Proxy(state, {
      get(target, key) {
        // Tests for presence, not truth, so a property set to 0 still reads back as 0 and does not
        // turn into a recording function.
        if (key in target) return target[key]
        if (typeof key === 'symbol') return undefined
        return (...args: unknown[]) => {
          log.push({ op: key, args })
          if (key === 'measureText') {
            const text = String(args[0] ?? '')
            const font = String(target.font)
            // Spreading counts code points, not UTF-16 units, so 'ab😀' at 10px measures 3 × 10 ×
            // 0.5 = 15.
            return { width: control.measure ? control.measure(text, font) : [...text].length * fontSize(font) * 0.5 }
          }
          if (key === 'createLinearGradient' || key === 'createRadialGradient' || key === 'createPattern') {
            return { addColorStop: (...stop: unknown[]) => log.push({ op: 'addColorStop', args: stop }) }
          }
          return undefined
        }
      },
      set(target, key, value) {
        target[key] = value
        if (typeof key === 'string') log.push({ op: key, value })
        return true
      },
    }) as unknown as CanvasRenderingContext2D
  }

  const canvas: CanvasService = {
    prepare: (el, width, height) => {
      el.width = width
      el.height = height
      return recordingContext(el)
    },
    commit: () => Promise.resolve(),
    async loadImage(src) {
      const errMsg = control.failImages.get(src)
      // The errMsg may be registered with or without its prefix; `fail` gets the operation name
      // and the rest.
      if (errMsg !== undefined) throw fail('loadImage', errMsg.replace(/^loadImage:fail /, ''))
      return { src, width: 100, height: 100 } as unknown as CanvasImageSource
    },
    exportImage(_el, options) {
      // Recorded before the result is chosen, so rejected and never-settling exports are listed
      // too. The copy keeps later changes to the caller's options out of the record.
      control.exports.push({ ...options })
      const result = control.exportResult
      if (result === 'never') return new Promise(() => {})
      if (isPlatformError(result)) return Promise.reject(result)
      const tempFilePath = result ?? store.fromBlob(new Blob([], { type: options.fileType === 'jpg' ? 'image/jpeg' : 'image/png' }))
      return Promise.resolve({ tempFilePath })
    },
  }
  return { canvas, control }
}
