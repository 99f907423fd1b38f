/*
 * Checks which file name an album save ends up with and how its failures are reported. Anchor
 * clicks are stubbed to record the download name, and fetch is mocked, so no file is saved and no
 * network is used.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTempStore } from '../files/store'
import { saveImageToPhotosAlbum } from './album'

function captureDownloads() {
  const names: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}

describe('saving to the album in a browser', () => {
  it('downloads a temp image under its stored name, else under the path name or a dated one', async () => {
    const names = captureDownloads()
    const store = createTempStore()
    await saveImageToPhotosAlbum(store, store.fromBlob(new Blob(['x'], { type: 'image/png' }), { name: '海报.png' }))
    // A response body can be read only once, so each fetch gets a new Response.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob(['y'], { type: 'image/jpeg' })))
    await saveImageToPhotosAlbum(store, 'https://cdn.test/app/qwpk2026.jpg?v=2')
    await saveImageToPhotosAlbum(store, 'https://cdn.test/download')
    expect(names.slice(0, 2)).toEqual(['海报.png', 'qwpk2026.jpg'])
    expect(names[2]).toMatch(/^image-\d+\.jpg$/)
  })

  it('rejects with its own operation name when the remote image cannot be fetched', async () => {
    captureDownloads()
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(saveImageToPhotosAlbum(createTempStore(), 'https://cdn.test/x.jpg')).rejects.toMatchObject({
      errMsg: 'saveImageToPhotosAlbum:fail Failed to fetch',
    })
    // The fetch mock would fail with its own message, so "file not found" shows this path was
    // turned down without it.
    await expect(saveImageToPhotosAlbum(createTempStore(), 'not-a-file')).rejects.toMatchObject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  })
})
