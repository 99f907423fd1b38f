/*
 * Prepares canvases for sharp drawing, loads images for them and exports a region as a temporary
 * file. Callers work in logical units; prepare() and exportImage() both convert with the device
 * pixel ratio, so an exported canvas must have been sized by prepare() at the same ratio. Failures
 * in drawing or loading are turned into platform errors.
 */
import { fail, isPlatformError } from '../errors'
import { decodeImage } from '../files/compress'
import { loadBlob, type TempStore } from '../files/store'
import type { CanvasService, ExportImageOptions } from '../types'

/**
 * Prefers a specific name such as 'SecurityError' and uses the message only for a plain Error.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.name === 'Error' ? error.message : error.name : String(error)
}

export function createBrowserCanvas(store: TempStore): CanvasService {
  return {
    prepare(el, width, height) {
      const ratio = window.devicePixelRatio || 1
      // At ratio 2, a width of 300 gives 600 real pixels, and the transform below lets callers
      // keep drawing in 0 to 300.
      el.width = Math.round(width * ratio)
      el.height = Math.round(height * ratio)
      const context = el.getContext('2d')
      if (!context) throw fail('prepare', 'canvas unavailable')
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      return context
    },
    commit: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    async loadImage(src) {
      try {
        // Remote images arrive as Blobs, so a CORS-enabled host never taints the canvas.
        return await decodeImage(await loadBlob(store, src, 'loadImage'))
      } catch (error) {
        // Platform errors pass through unchanged and keep their own reason.
        if (isPlatformError(error)) throw error
        throw fail('loadImage', reasonOf(error))
      }
    },
    async exportImage(el, options: ExportImageOptions) {
      const { x = 0, y = 0, width, height, fileType = 'png', quality = 0.92 } = options
      // Output sizes are real pixels and aren't multiplied by the ratio.
      const destWidth = Math.round(options.destWidth ?? width)
      const destHeight = Math.round(options.destHeight ?? height)
      // The backing store was sized by prepare(); the region is given in logical units.
      const ratio = window.devicePixelRatio || 1
      const out = document.createElement('canvas')
      out.width = destWidth
      out.height = destHeight
      const context = out.getContext('2d')
      if (!context) throw fail('canvasToTempFilePath', 'canvas unavailable')
      let blob: Blob | null
      try {
        // At ratio 2, a region with x 10 and width 100 is read from pixel 20 over 200 pixels and
        // scaled into destWidth.
        context.drawImage(el, x * ratio, y * ratio, width * ratio, height * ratio, 0, 0, destWidth, destHeight)
        blob = await new Promise<Blob | null>((resolve, reject) => {
          try {
            // Quality affects JPEG only; PNG is lossless and ignores it.
            out.toBlob(resolve, fileType === 'jpg' ? 'image/jpeg' : 'image/png', quality)
          } catch (error) {
            reject(error)
          }
        })
      } catch (error) {
        throw fail('canvasToTempFilePath', reasonOf(error))
      }
      // toBlob() gives null when the image can't be encoded, for example at width 0.
      if (!blob) throw fail('canvasToTempFilePath', 'empty')
      return { tempFilePath: store.fromBlob(blob) }
    },
  }
}
