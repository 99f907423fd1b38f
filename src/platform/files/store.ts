/*
 * Keeps Blobs in memory under object URLs and hands those URLs out as file paths. One map leads
 * from path to Blob and name, a second from a name to its newest path, and storing and releasing
 * must keep the two in step. `loadBlob` asks the store first and turns to fetch only for paths the
 * store does not hold.
 */
import { fail } from '../errors'

export interface UrlMaker {
  create(blob: Blob): string
  revoke(url: string): void
}

/** Temp files: Blobs behind object URLs, usable as `src` of images, audio and video. */
export interface TempStore {
  fromBlob(blob: Blob, options?: { name?: string }): string
  peek(path: string): Blob | undefined
  nameOf(path: string): string | undefined
  release(path: string): void
  readonly paths: string[]
}

const objectUrls: UrlMaker = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
}

export function createTempStore(urls: UrlMaker = objectUrls): TempStore {
  const entries = new Map<string, { blob: Blob; name?: string }>()
  const byName = new Map<string, string>()

  function release(path: string): void {
    const entry = entries.get(path)
    if (!entry) return
    entries.delete(path)
    // The name is dropped only while it still points at this path, so releasing an entry cannot
    // unlink a newer one.
    if (entry.name !== undefined && byName.get(entry.name) === path) byName.delete(entry.name)
    urls.revoke(path)
  }

  return {
    fromBlob(blob, { name } = {}) {
      if (name !== undefined) {
        const older = byName.get(name)
        // A taken name means replacement: the older URL is revoked, and `peek` on that path then
        // gives undefined.
        if (older) release(older)
      }
      const path = urls.create(blob)
      entries.set(path, { blob, name })
      if (name !== undefined) byName.set(name, path)
      return path
    },
    peek: (path) => entries.get(path)?.blob,
    nameOf: (path) => entries.get(path)?.name,
    release,
    get paths() {
      // A fresh array in insertion order, so a caller can release paths while looping over it.
      return [...entries.keys()]
    },
  }
}

function errorReason(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error)
}

/** A temp file, or a remote / blob / app-relative file fetched as a Blob. */
export async function loadBlob(store: TempStore, path: string, operation: string): Promise<Blob> {
  const stored = store.peek(path)
  if (stored) return stored
  if (!/^(blob:|https?:|\/)/i.test(path)) throw fail(operation, 'file not found')
  let response: Response
  try {
    response = await fetch(path, { credentials: 'omit' })
  } catch (error) {
    throw fail(operation, path.startsWith('blob:') ? 'file not found' : errorReason(error))
  }
  if (!response.ok) throw fail(operation, 'file not found')
  return response.blob()
}
