import type { TempStore } from './store'
import { loadBlob } from './store'

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
  'text/plain': 'txt',
}

const MAX_NAME = 100

/** A download name without path separators or control characters, at most 100 characters, with the type's extension. */
export function cleanFileName(suggested: string, type: string): string {
  // eslint-disable-next-line no-control-regex
  let name = suggested.replace(/[\\/\u0000-\u001f\u007f]/g, '').trim().replace(/^\.+/, '')
  const extension = EXTENSIONS[type.split(';')[0].trim().toLowerCase()]
  if (extension) {
    const dot = name.lastIndexOf('.')
    const base = dot > 0 ? name.slice(0, dot) : name
    name = `${(base || 'file').slice(0, MAX_NAME - extension.length - 1)}.${extension}`
  } else {
    name = (name || 'file').slice(0, MAX_NAME)
  }
  return name
}

/** Hands a Blob to the browser's download through a temporary `<a download>`. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const anchor = document.createElement('a')
  anchor.href = url
  anchor.download = name
  anchor.rel = 'noopener'
  anchor.style.display = 'none'
  document.body.appendChild(anchor)
  anchor.click()
  anchor.remove()
  // The download reads the URL after this task; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 30000)
}

export async function saveFile(store: TempStore, path: string, suggestedName: string): Promise<{ savedName: string }> {
  const blob = await loadBlob(store, path, 'saveFile')
  const savedName = cleanFileName(suggestedName || store.nameOf(path) || '', blob.type)
  downloadBlob(blob, savedName)
  return { savedName }
}
