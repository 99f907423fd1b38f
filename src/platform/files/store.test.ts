/*
 * Checks three small helpers: the temp store's replace-by-name and one-time revoking, the names
 * built for saved files, and the prefixing of packaged asset paths. The store tests inject a URL
 * maker that counts upwards and logs revocations, so they need no real object URLs.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl } from './assets'
import { cleanFileName } from './save'
import { createTempStore } from './store'

/**
 * Every call starts a new counter and log, so paths run blob:t/1, blob:t/2 and so on, and
 * `revoked` shows the exact order of releases.
 */
function store() {
  const revoked: string[] = []
  let n = 0
  return { revoked, store: createTempStore({ create: () => `blob:t/${++n}`, revoke: (url) => void revoked.push(url) }) }
}

describe('temp store', () => {
  it('releases the older entry stored under the same name', () => {
    const { store: files, revoked } = store()
    const first = files.fromBlob(new Blob(['a']), { name: 'share-thumb.jpg' })
    const other = files.fromBlob(new Blob(['b']))
    const second = files.fromBlob(new Blob(['c']), { name: 'share-thumb.jpg' })
    expect(files.peek(first)).toBeUndefined()
    expect(revoked).toEqual([first])
    expect(files.paths).toEqual([other, second])
    // The second release finds no entry and returns before revoking, so the log gains `second`
    // once.
    files.release(second)
    files.release(second)
    expect(revoked).toEqual([first, second])
  })
})

describe('cleanFileName', () => {
  it.each([
    ['../../etc/passwd', 'text/plain', 'etcpasswd.txt'],
    ['报告\u0000\n.pdf', 'application/pdf', '报告.pdf'],
    ['photo.png', 'image/jpeg', 'photo.jpg'],
    ['', 'audio/mpeg', 'file.mp3'],
    ['notes.md', 'application/x-unknown', 'notes.md'],
    ['a'.repeat(150) + '.pdf', 'application/pdf', 'a'.repeat(96) + '.pdf'],
  ])('%j as %s → %j', (name, type, expected) => {
    expect(cleanFileName(name, type)).toBe(expected)
  })
})

it('puts packaged assets under the base and leaves other paths alone', () => {
  expect(assetUrl('/static/home.png', '/app/')).toBe('/app/static/home.png')
  expect(assetUrl('https://cdn.test/x.png', '/app/')).toBe('https://cdn.test/x.png')
  expect(assetUrl('blob:x', '/app/')).toBe('blob:x')
})
