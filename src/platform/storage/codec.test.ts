/*
 * Runs one set of storage rules against the memory, localStorage and fake variants, so the three
 * stay interchangeable. Later groups cover what is particular to one of them: the text layout and
 * fallback in localStorage, and the seeding and scripted failures of the fake. The last test calls
 * the codec directly. Failures are checked through return values and console.warn, since storage
 * calls do not throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserStorage } from './browser'
import { decodeValue, encodeValue } from './codec'
import { createFakeStorage } from './fake'
import { createMemoryStorage } from './memory'

/**
 * The text rows that resemble JSON matter most. The text {"v":1} is wrapped in an envelope of its
 * own, so decoding removes only the outer one and yields the text, not the number 1.
 */
const roundTrips: [string, unknown][] = [
  ['text', 'hello'],
  ['empty text', ''],
  ['JSON text stays text', '{"nickname":"Mia","id":7}'],
  ['text that looks like a number', '12'],
  ['text that looks like an envelope', '{"v":1}'],
  ['zero', 0],
  ['number', 3.5],
  ['false', false],
  ['true', true],
  ['null', null],
  ['array', [1, 'two', { three: 3 }]],
  ['record', { bookId: 12, pages: [1, 2], done: false }],
]

// Factories are listed instead of instances, so each test creates its own storage.
describe.each([
  ['memory', createMemoryStorage],
  ['localStorage', createBrowserStorage],
  ['fake', () => createFakeStorage().storage],
])('%s storage', (_, create) => {
  // Needed for the localStorage row, whose entries would otherwise carry over into the next test.
  beforeEach(() => localStorage.clear())

  it.each(roundTrips)('keeps the type of %s', (_, value) => {
    const storage = create()
    expect(storage.set('k', value)).toBe(true)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('gives a fresh copy on each read', () => {
    const storage = create()
    storage.set('list', [1, 2])
    // Each get parses the stored text anew, so this push changes only the parsed copy.
    storage.get<number[]>('list')!.push(3)
    expect(storage.get('list')).toEqual([1, 2])
  })

  it('answers undefined for an absent key, and set(undefined) removes', () => {
    const storage = create()
    expect(storage.get('missing')).toBeUndefined()
    storage.set('token', 'abc')
    storage.set('other', 1)
    // Removal through set reports true, and the keys check below shows that no entry with an empty
    // value stays behind.
    expect(storage.set('token', undefined)).toBe(true)
    expect(storage.get('token')).toBeUndefined()
    expect(storage.keys()).toEqual(['other'])
  })

  it('stores a Date as its ISO text and refuses values without a JSON form', () => {
    const storage = create()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // JSON.stringify turns the Date into a string through its toJSON method, so it does not come
    // back as a Date.
    storage.set('when', new Date('2024-05-01T08:00:00.000Z'))
    expect(storage.get('when')).toBe('2024-05-01T08:00:00.000Z')
    // The two refusals take different paths: encodeValue returns undefined for a function, while
    // JSON.stringify throws on a bigint. Each logs one warning, which makes the two expected
    // below.
    expect(storage.set('fn', () => 1)).toBe(false)
    expect(storage.set('big', 1n)).toBe(false)
    expect(storage.get('fn')).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('localStorage layout', () => {
  beforeEach(() => localStorage.clear())

  it('writes the envelope under the q: prefix and lists only its own keys', () => {
    localStorage.setItem('foreign', 'x')
    const storage = createBrowserStorage()
    storage.set('userInfo', '{"id":1}')
    // The value is itself JSON text, so its quotes are escaped inside the envelope and it reads
    // back as a string.
    expect(localStorage.getItem('q:userInfo')).toBe('{"v":"{\\"id\\":1}"}')
    expect(storage.keys()).toEqual(['userInfo'])
  })

  // Each row fails the envelope test at a different point: abc does not parse, 42 is not an
  // object, the third has a key other than v, and the last has two keys.
  it.each([
    ['plain text', 'abc'],
    ['a bare JSON number', '42'],
    ['JSON without the envelope', '{"a":1}'],
    ['an envelope with extra keys', '{"v":1,"w":2}'],
  ])('returns %s written by hand as raw text', (_, text) => {
    localStorage.setItem('q:manual', text)
    expect(createBrowserStorage().get('manual')).toBe(text)
  })

  it('falls back to memory with a warning when localStorage is blocked', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The getter itself throws, as it does in browsers that block storage, so the failure comes
    // before any read or write.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const storage = createBrowserStorage()
    expect(warn).toHaveBeenCalledTimes(1)
    storage.set('a', [1])
    expect(storage.get('a')).toEqual([1])
  })

  it('reports a full store as false with the quota text, never the value', () => {
    // Created before setItem is mocked. The store is empty here, so a failing probe write would
    // select the memory fallback, and the set below would succeed.
    const storage = createBrowserStorage()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(storage.set('pin', 'secret-1234')).toBe(false)
    // Serialises every argument of every warning, so the value would be found wherever it was
    // logged.
    const logged = JSON.stringify(warn.mock.calls)
    expect(logged).toContain('setStorageSync:fail quota exceeded')
    expect(logged).not.toContain('secret-1234')
  })
})

describe('fake storage control', () => {
  it('seeds and dumps values with their types', () => {
    const { storage, control } = createFakeStorage()
    control.seed({ token: 'abc', count: 2 })
    storage.set('flags', { a: true })
    expect(control.dump()).toEqual({ token: 'abc', count: 2, flags: { a: true } })
  })

  it('failNext makes only the next call of that kind fail, without throwing', () => {
    const { storage, control } = createFakeStorage()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    control.seed({ token: 'abc' })
    control.failNext('get')
    expect(storage.get('token')).toBeUndefined()
    // The failure was used up by the read above, and the stored value was never touched.
    expect(storage.get('token')).toBe('abc')
    control.failNext('set')
    expect(storage.set('token', 'new')).toBe(false)
    expect(storage.get('token')).toBe('abc')
    control.failNext('remove', 'removeStorageSync:fail locked')
    storage.remove('token')
    expect(storage.get('token')).toBe('abc')
    // The second argument of each warning is the error text; the first names the key.
    expect(warn.mock.calls.map((c) => c[1])).toEqual([
      'getStorageSync:fail data unreadable',
      'setStorageSync:fail quota exceeded',
      'removeStorageSync:fail locked',
    ])
  })
})

// Covers three ways through decodeValue: an envelope, text that does not parse, and no entry.
it('codec leaves non-envelope text alone', () => {
  expect(decodeValue(encodeValue('x')!)).toBe('x')
  expect(decodeValue('not json')).toBe('not json')
  expect(decodeValue(null)).toBeUndefined()
})
