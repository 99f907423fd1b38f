import { fail } from '../errors'
import { compressImage, decodeImage } from '../files/compress'
import type { TempStore } from '../files/store'
import type { ChooseMediaOptions, ChosenMedia, MediaService } from '../types'
import { readVideoMeta, type VideoMeta } from './videoMeta'

/** "compressed" pictures are brought down to this long side. */
export const MAX_IMAGE_SIDE = 1920
const IMAGE_QUALITY = 80

/** What the chooser needs of the browser; tests pass their own. */
export interface ChooserDeps {
  /** Opens the system file picker; rejects "chooseMedia:fail cancel" when nothing is chosen. */
  pickFiles(accept: string, multiple: boolean): Promise<File[]>
  /** The picture as a smaller JPEG in the temp store, or null when it is small enough or cannot be read. */
  shrinkImage(path: string, blob: Blob): Promise<{ tempFilePath: string; size: number } | null>
  readVideo(path: string): Promise<VideoMeta>
}

const cancelled = () => fail('chooseMedia', 'cancel')

/** A hidden file input per pick; a pick the browser never reported back is cancelled by the next one. */
export function createFilePicker(): ChooserDeps['pickFiles'] {
  let open: (() => void) | null = null

  return (accept, multiple) => {
    open?.()
    return new Promise<File[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      input.style.display = 'none'
      input.dataset.platform = 'media-chooser'
      document.body.appendChild(input)

      let settled = false
      const finish = (files: File[] | null) => {
        if (settled) return
        settled = true
        if (open === cancel) open = null
        input.remove()
        if (files && files.length > 0) resolve(files)
        else reject(cancelled())
      }
      const cancel = () => finish(null)
      open = cancel
      input.addEventListener('change', () => finish([...(input.files ?? [])]))
      input.addEventListener('cancel', cancel)
      input.click()
    })
  }
}

async function shrinkImage(store: TempStore, path: string, blob: Blob): Promise<{ tempFilePath: string; size: number } | null> {
  let width: number
  let height: number
  try {
    const image = await decodeImage(blob)
    width = image.naturalWidth || image.width
    height = image.naturalHeight || image.height
  } catch {
    // A format the browser cannot draw (HEIC on some phones) goes up as it was chosen.
    return null
  }
  const longSide = Math.max(width, height)
  if (!longSide || longSide <= MAX_IMAGE_SIDE) return null
  try {
    const result = await compressImage(store, { src: path, width: Math.round((width * MAX_IMAGE_SIDE) / longSide), quality: IMAGE_QUALITY, format: 'jpg' })
    return { tempFilePath: result.tempFilePath, size: result.size }
  } catch (error) {
    console.warn('[platform] chooseMedia: picture kept as chosen', error)
    return null
  }
}

export function browserChooserDeps(store: TempStore): ChooserDeps {
  return {
    pickFiles: createFilePicker(),
    shrinkImage: (path, blob) => shrinkImage(store, path, blob),
    readVideo: (path) => readVideoMeta(store, path),
  }
}

function kindOf(file: File, asked: 'image' | 'video'): 'image' | 'video' | null {
  if (!file.type) return asked
  if (file.type.startsWith('image/')) return 'image'
  if (file.type.startsWith('video/')) return 'video'
  return null
}

/** Pictures and videos from the device's files through a hidden file input. */
export function createBrowserMedia(store: TempStore, deps: ChooserDeps = browserChooserDeps(store)): MediaService {
  return {
    async chooseMedia(options: ChooseMediaOptions) {
      const asked = options.mediaType[0] === 'video' ? 'video' : 'image'
      const count = Math.max(1, Math.floor(options.count) || 1)
      const compressed = options.sizeType?.includes('compressed') ?? false
      const files = await deps.pickFiles(asked === 'video' ? 'video/*' : 'image/*', count > 1)
      const tempFiles: ChosenMedia[] = []
      // The picker's own filter is a hint: files of the other kind are left out.
      for (const file of files.filter((candidate) => kindOf(candidate, asked) === asked).slice(0, count)) {
        const tempFilePath = store.fromBlob(file)
        if (asked === 'image') {
          const smaller = compressed ? await deps.shrinkImage(tempFilePath, file) : null
          if (smaller) store.release(tempFilePath)
          tempFiles.push({ tempFilePath: smaller?.tempFilePath ?? tempFilePath, fileType: 'image', size: smaller?.size ?? file.size })
          continue
        }
        const meta = await deps.readVideo(tempFilePath)
        if (options.maxDuration !== undefined && meta.duration !== undefined && meta.duration > options.maxDuration + 1) {
          console.warn(`[platform] chooseMedia: a video of ${Math.round(meta.duration)} s is longer than ${options.maxDuration} s`)
          store.release(tempFilePath)
          continue
        }
        tempFiles.push({
          tempFilePath,
          fileType: 'video',
          size: file.size,
          ...(meta.thumbTempFilePath ? { thumbTempFilePath: meta.thumbTempFilePath } : {}),
          ...(meta.duration !== undefined ? { duration: meta.duration } : {}),
        })
      }
      return { tempFiles }
    },
  }
}
