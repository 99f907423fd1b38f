/*
 * Resizes and re-encodes an image in the browser. The source is loaded as a Blob, decoded into an
 * image element, drawn on a canvas and encoded again, and the result is registered in the temp
 * store. Decoding and encoding failures are rethrown as platform errors of the compressImage
 * operation.
 */
import { fail } from '../errors'
import type { CompressImageOptions, CompressImageResult } from '../types'
import { loadBlob, type TempStore } from './store'

/**
 * A string counts by its leading number, so '300px' gives 300. Undefined, zero, negative values
 * and text such as 'auto' keep the natural width.
 */
function targetWidth(width: number | string | undefined, natural: number): number {
  const parsed = typeof width === 'number' ? width : width === undefined ? NaN : Number.parseFloat(width)
  return Number.isFinite(parsed) && parsed > 0 ? Math.round(parsed) : natural
}

/**
 * The object URL is needed only until load or error; revoking it in both cases lets the Blob be
 * freed.
 */
export function decodeImage(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('image decode failed'))
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/**
 * Resolves with null when the canvas cannot be encoded. An exception from canvas.toBlob itself, as
 * for a tainted canvas, rejects the promise.
 */
function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/** Redraws the image on a canvas at the wanted width and re-encodes it into the temp store. */
export async function compressImage(store: TempStore, options: CompressImageOptions): Promise<CompressImageResult> {
  const { src, width, quality = 80, format = 'jpg', name } = options
  const blob = await loadBlob(store, src, 'compressImage')
  let image: HTMLImageElement
  try {
    image = await decodeImage(blob)
  } catch (error) {
    throw fail('compressImage', (error as Error).message)
  }
  // Some SVGs have no size of their own; the check below stops them before the division by the
  // width.
  const naturalWidth = image.naturalWidth || image.width
  const naturalHeight = image.naturalHeight || image.height
  if (!naturalWidth || !naturalHeight) throw fail('compressImage', 'image has no size')
  const outWidth = targetWidth(width, naturalWidth)
  // Keeps the aspect ratio: 4000 × 3000 at width 800 gives height 600. The minimum of 1 prevents
  // an empty canvas for very wide, flat images.
  const outHeight = Math.max(1, Math.round((naturalHeight * outWidth) / naturalWidth))
  const canvas = document.createElement('canvas')
  canvas.width = outWidth
  canvas.height = outHeight
  const context = canvas.getContext('2d')
  if (!context) throw fail('compressImage', 'canvas unavailable')
  const type = format === 'png' ? 'image/png' : 'image/jpeg'
  if (type === 'image/jpeg') {
    // JPEG has no transparency; without a background transparent pixels turn black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, outWidth, outHeight)
  }
  context.drawImage(image, 0, 0, outWidth, outHeight)
  let result: Blob | null
  try {
    // Maps 0–100 to the 0–1 the canvas expects, so 80 becomes 0.8 and 150 becomes 1. PNG ignores
    // it.
    result = await toBlob(canvas, type, Math.min(1, Math.max(0, quality / 100)))
  } catch (error) {
    throw fail('compressImage', (error as Error).name || 'encode failed')
  }
  if (!result) throw fail('compressImage', 'empty')
  const tempFilePath = store.fromBlob(result, name === undefined ? undefined : { name })
  return { tempFilePath, size: result.size, width: outWidth, height: outHeight }
}
