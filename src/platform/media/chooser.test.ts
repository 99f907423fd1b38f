/*
 * Tests the media chooser and the file picker beneath it. The chooser runs on stubbed picking,
 * shrinking and video reading, so its filtering, counting and length rules are seen alone. The
 * picker runs against the real document, where events sent to its hidden input play the user's
 * part.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTempStore } from '../files/store'
import { createBrowserMedia, createFilePicker, type ChooserDeps } from './chooser'

let urlCount = 0
const store = () => createTempStore({ create: () => `blob:test/${++urlCount}`, revoke: () => {} })

/**
 * The content is just `size` zero bytes, as the tests look at name, type and size alone.
 */
const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type })

/**
 * By default nothing is shrunk, since null means "keep the chosen file", and videos report no
 * details. Overrides are spread last and so replace these stubs.
 */
function media(files: File[], overrides: Partial<ChooserDeps> = {}) {
  const temp = store()
  const deps: ChooserDeps = {
    pickFiles: vi.fn(async () => files),
    shrinkImage: vi.fn(async () => null),
    readVideo: vi.fn(async () => ({})),
    ...overrides,
  }
  return { temp, deps, service: createBrowserMedia(temp, deps) }
}

describe('browser media chooser', () => {
  it('keeps at most `count` files of the asked kind, in the chosen order', async () => {
    // The text file is dropped before counting: with `count` 2 the result is a.png and b.jpg, and
    // c.jpg is the one cut off.
    const { service, deps } = media([file('a.png', 'image/png'), file('notes.txt', 'text/plain'), file('b.jpg', 'image/jpeg', 30), file('c.jpg', 'image/jpeg')])
    const { tempFiles } = await service.chooseMedia({ count: 2, mediaType: ['image'] })
    expect(deps.pickFiles).toHaveBeenCalledWith('image/*', true)
    expect(tempFiles.map(({ fileType, size }) => [fileType, size])).toEqual([
      ['image', 10],
      ['image', 30],
    ])
  })

  it('sends large compressed pictures through the shrinker and keeps the others as chosen', async () => {
    const { service, temp } = media([file('big.jpg', 'image/jpeg', 500), file('small.jpg', 'image/jpeg', 20)], {
      // The 500-byte picture gets a replacement, while the 20-byte one yields null and keeps its
      // own data.
      shrinkImage: async (_path, blob) => (blob.size > 100 ? { tempFilePath: 'blob:small', size: 90 } : null),
    })
    const { tempFiles } = await service.chooseMedia({ count: 6, mediaType: ['image'], sizeType: ['compressed'] })
    expect(tempFiles[0]).toEqual({ tempFilePath: 'blob:small', fileType: 'image', size: 90 })
    expect(tempFiles[1]).toMatchObject({ fileType: 'image', size: 20 })
    expect(temp.peek(tempFiles[1].tempFilePath)?.size).toBe(20)
  })

  it('gives a video its length and thumbnail and leaves out one longer than allowed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With a limit of 60, a length of 61 is kept and 61.5 is left out, so the limit has some
    // slack. Each read takes the next length, which ties the values to the order in which videos
    // are read.
    const lengths = [30, 61, 61.5]
    const { service, deps } = media([file('a.mp4', 'video/mp4'), file('b.mp4', 'video/mp4'), file('c.mp4', 'video/mp4')], {
      readVideo: async () => ({ duration: lengths.shift(), thumbTempFilePath: 'blob:thumb' }),
    })
    const { tempFiles } = await service.chooseMedia({ count: 3, mediaType: ['video'], maxDuration: 60 })
    expect(deps.pickFiles).toHaveBeenCalledWith('video/*', true)
    expect(tempFiles.map((entry) => entry.duration)).toEqual([30, 61])
    expect(tempFiles[0]).toMatchObject({ fileType: 'video', thumbTempFilePath: 'blob:thumb', size: 10 })
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('file picker', () => {
  // Finds inputs by their data attribute, so the tests can see both that one was added and that it
  // was removed.
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[data-platform="media-chooser"]')]

  it('resolves with the chosen files and removes its hidden input', async () => {
    const pick = createFilePicker()
    const picked = pick('image/*', true)
    const [input] = inputs()
    expect([input.type, input.accept, input.multiple, input.style.display]).toEqual(['file', 'image/*', true, 'none'])
    // Script cannot fill a file input with a plain array, so an own property shadows `files`.
    Object.defineProperty(input, 'files', { value: [file('a.png', 'image/png')] })
    input.dispatchEvent(new Event('change'))
    expect((await picked).map((chosen) => chosen.name)).toEqual(['a.png'])
    expect(inputs()).toEqual([])
  })

  it('rejects as cancelled on the cancel event, and cancels a pick left open when the next starts', async () => {
    const pick = createFilePicker()
    const first = pick('image/*', false)
    // No wait is needed before this, as the picker adds its input during the call itself.
    inputs()[0].dispatchEvent(new Event('cancel'))
    await expect(first).rejects.toThrow('chooseMedia:fail cancel')

    // One picker keeps one pick open: starting `next` rejects `forgotten` and removes its input,
    // which leaves the single input counted below.
    const forgotten = pick('video/*', false)
    const next = pick('video/*', false)
    await expect(forgotten).rejects.toThrow('chooseMedia:fail cancel')
    expect(inputs()).toHaveLength(1)
    inputs()[0].dispatchEvent(new Event('cancel'))
    await expect(next).rejects.toThrow('chooseMedia:fail cancel')
  })
})
