/*
 * Saves an image by loading its blob, choosing a name and starting a download, and opens documents
 * in a new window. Failures reach the caller as platform errors that carry the operation's name.
 */
import { fail, isPlatformError } from '../errors'
import { cleanFileName, downloadBlob } from '../files/save'
import { loadBlob, type TempStore } from '../files/store'

function nameFromPath(store: TempStore, path: string): string {
  const stored = store.nameOf(path)
  if (stored) return stored
  // Query and fragment go first, so '/app/qwpk2026.jpg?v=2' gives 'qwpk2026.jpg'; '/download' has
  // no extension and gets the dated name.
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.\w{2,5}$/.test(last) ? decodeURIComponentSafe(last) : `image-${Date.now()}.jpg`
}

function decodeURIComponentSafe(text: string): string {
  try {
    // A malformed escape such as '%E0%' throws here, and the raw text is kept.
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A browser has no photo album: the image is downloaded instead. */
export async function saveImageToPhotosAlbum(store: TempStore, filePath: string): Promise<void> {
  let blob: Blob
  try {
    blob = await loadBlob(store, filePath, 'saveImageToPhotosAlbum')
  } catch (error) {
    throw isPlatformError(error) ? error : fail('saveImageToPhotosAlbum', String(error))
  }
  downloadBlob(blob, cleanFileName(nameFromPath(store, filePath), blob.type))
}

export async function openDocument(filePath: string): Promise<void> {
  if (!/^(https?:|blob:|\/)/i.test(filePath.trim())) throw fail('openDocument', 'unsupported path')
  const opened = window.open(filePath, '_blank')
  if (!opened) throw fail('openDocument', 'blocked')
}
