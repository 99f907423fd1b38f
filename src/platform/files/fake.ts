/*
 * Implements the file API in memory for tests, next to a control object that exposes the store,
 * scripts compression and records calls. It runs on the real temp store code with made-up URLs.
 * Compressing merely relabels a copy of the source, and saving records the name without starting a
 * download.
 */
import { fail, isPlatformError, type PlatformError } from '../errors'
import type { CompressImageOptions, CompressImageResult, Files } from '../types'
import { assetUrl } from './assets'
import { cleanFileName } from './save'
import { createTempStore, type TempStore } from './store'

type CompressAnswer = CompressImageResult | PlatformError
/**
 * A fixed answer serves every call, while a function is asked each time with the options. A
 * PlatformError from either is thrown.
 */
export type FakeCompressScript = CompressAnswer | ((options: CompressImageOptions) => CompressAnswer)

export interface FakeFilesControl {
  /** The temp store itself; other fakes (HTTP, recorder) put their files here. */
  readonly store: TempStore
  /** path → Blob and name of every live temp file. */
  readonly entries: Map<string, { blob: Blob; name?: string }>
  /** What compressImage answers; by default a copy of the source at the asked width. */
  compressAnswer: FakeCompressScript | undefined
  /**
   * Shallow copies in call order, recorded before the answer is chosen, so failed calls are listed
   * too.
   */
  readonly compressCalls: CompressImageOptions[]
  readonly saves: { path: string; suggestedName: string; savedName: string }[]
}

export function createFakeFiles(): { files: Files; control: FakeFilesControl } {
  let counter = 0
  // The counter belongs to this fake, so each new fake starts again at blob:fake/1.
  const store = createTempStore({ create: () => `blob:fake/${++counter}`, revoke: () => {} })
  const compressCalls: CompressImageOptions[] = []
  const saves: FakeFilesControl['saves'] = []

  // Looks only in the store. The operation names the caller in the error, so a failed save reads
  // "saveFile:fail file not found".
  async function getBlob(path: string, operation = 'getBlob'): Promise<Blob> {
    const blob = store.peek(path)
    if (!blob) throw fail(operation, 'file not found')
    return blob
  }

  const control: FakeFilesControl = {
    store,
    // Rebuilt on each read: changing the map does not touch the store, and a map read earlier does
    // not follow later changes.
    get entries() {
      return new Map(store.paths.map((path) => [path, { blob: store.peek(path) as Blob, name: store.nameOf(path) }]))
    },
    compressAnswer: undefined,
    compressCalls,
    saves,
  }

  const files: Files = {
    fromBlob: (blob, options) => store.fromBlob(blob, options),
    getBlob: (path) => getBlob(path),
    release: (path) => store.release(path),
    assetUrl: (path) => assetUrl(path, '/'),
    async compressImage(options) {
      compressCalls.push({ ...options })
      const script = control.compressAnswer
      const answer = typeof script === 'function' ? script(options) : script
      if (isPlatformError(answer)) throw answer
      if (answer) return answer
      // An unknown source becomes an empty JPEG instead of an error, so a test need not store a
      // file first.
      const source = store.peek(options.src) ?? new Blob([], { type: 'image/jpeg' })
      // '300px' gives 300; a missing or unreadable width gives 100. The height repeats the width,
      // as nothing is decoded.
      const width = typeof options.width === 'number' ? options.width : Number.parseFloat(options.width ?? '') || 100
      const blob = new Blob([source], { type: options.format === 'png' ? 'image/png' : 'image/jpeg' })
      const tempFilePath = store.fromBlob(blob, options.name === undefined ? undefined : { name: options.name })
      return { tempFilePath, size: blob.size, width, height: width }
    },
    async saveFile(path, suggestedName) {
      const blob = await getBlob(path, 'saveFile')
      // Uses the real name cleaning: a PNG with neither a suggested nor a stored name is recorded
      // as 'file.png'.
      const savedName = cleanFileName(suggestedName || store.nameOf(path) || '', blob.type)
      saves.push({ path, suggestedName, savedName })
      return { savedName }
    },
  }
  return { files, control }
}
