/*
 * Pins down how addresses are split, built and decoded, mostly as tables of input and expected
 * output. The thread through them is who decodes what: parseUrl decodes keys but leaves values
 * escaped, buildUrl escapes both, and callers decode a value once with safeDecode. Malformed input
 * has to come back as text instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, normaliseStartAddress, parseUrl, safeDecode } from './url'

describe('parseUrl', () => {
  // The fragment is cut before the query is looked for, so "/pages/a#x?y=1" has none. One leading
  // slash is dropped, pairs split at their first "=", the last duplicate wins, and pairs with an
  // empty key are skipped.
  it.each([
    ['/pages/plan/create?collectionId=12&materialType=1', 'pages/plan/create', { collectionId: '12', materialType: '1' }],
    ['pages/home/index', 'pages/home/index', {}],
    ['/pages/a?', 'pages/a', {}],
    ['/pages/a?x=1#tail?y=2', 'pages/a', { x: '1' }],
    ['/pages/a#x?y=1', 'pages/a', {}],
    ['/pages/a?flag&x=', 'pages/a', { flag: '', x: '' }],
    ['/pages/a?x=1&x=2', 'pages/a', { x: '2' }],
    ['/pages/a?url=https://b.c/?q=1&n=2', 'pages/a', { url: 'https://b.c/?q=1', n: '2' }],
    ['/pages/a?t=a%26b%3Dc&n=%E7%BB%98', 'pages/a', { t: 'a%26b%3Dc', n: '%E7%BB%98' }],
    ['/pages/a?%E5%90%8D=1&%zz=2', 'pages/a', { 名: '1', '%zz': '2' }],
    ['/pages/a?&&=5&a=1', 'pages/a', { a: '1' }],
    ['//pages/a', '/pages/a', {}],
    ['', '', {}],
  ])('%j', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('keeps "__proto__" as a plain key and never throws on odd input', () => {
    const { query } = parseUrl('/a?__proto__=x&constructor=y')
    // An ordinary assignment to "__proto__" would not create an own key; this checks that it is
    // one and that the prototype is untouched.
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor'])
    expect(() => parseUrl(undefined as unknown as string)).not.toThrow()
    expect(parseUrl('/a?x=%E0%A4%A&y=\uD800')).toEqual({ path: 'a', query: { x: '%E0%A4%A', y: '\uD800' } })
  })
})

describe('buildUrl', () => {
  // Null and undefined become empty values unless skipEmpty drops them; an empty string is kept
  // either way. A path that already has a query is continued with "&".
  it.each([
    [['pages/a', { id: 12, on: true, name: '绘 本' }], '/pages/a?id=12&on=true&name=%E7%BB%98%20%E6%9C%AC'],
    [['/pages/a', { t: 'a&b=c#d' }], '/pages/a?t=a%26b%3Dc%23d'],
    [['pages/a', { a: undefined, b: null, c: '' }], '/pages/a?a=&b=&c='],
    [['pages/a', { a: undefined, b: null, c: '' }, { skipEmpty: true }], '/pages/a?c='],
    [['pages/a', { list: [1, 'x'], rec: { k: 1 } }], '/pages/a?list=%5B1%2C%22x%22%5D&rec=%7B%22k%22%3A1%7D'],
    [['pages/a', {}], '/pages/a'],
    [['pages/a?x=1', { y: 2 }], '/pages/a?x=1&y=2'],
    [['pages/a', { bad: '\uD800' }], '/pages/a?bad=%EF%BF%BD'],
  ] as const)('%j', (args, url) => {
    expect(buildUrl(...(args as unknown as Parameters<typeof buildUrl>))).toBe(url)
  })

  it('never throws on values JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // JSON.stringify throws on the cycle, which leaves an empty value; the bigint and the symbol
    // go through String instead.
    expect(buildUrl('a', { c: cyclic, b: 10n, s: Symbol('s') })).toBe('/a?c=&b=10&s=Symbol(s)')
  })

  it('round-trips through parseUrl with one decode per value', () => {
    const values = { title: '100% 好 & more', path: '/pages/x?a=1#b' }
    const { query } = parseUrl(buildUrl('pages/a', values))
    // The "%" of "100%" travels as "%25" and needs exactly one decode to come back.
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, safeDecode(v)]))).toEqual(values)
  })
})

describe('safeDecode', () => {
  // "+" is not read as a space, and malformed escapes return the text as it was.
  it.each([
    ['%E7%BB%98%E6%9C%AC', '绘本'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['a+b', 'a+b'],
    ['', ''],
  ])('%j', (text, decoded) => {
    expect(safeDecode(text)).toBe(decoded)
  })
})

describe('normaliseStartAddress', () => {
  // Only spaces and valid non-ASCII sequences are unescaped, so "%e7%bb%98%2F" becomes "绘%2F". In
  // "%E7%BB%E6" the lead byte calls for three bytes, but those three do not decode, so the escapes
  // stay as written.
  it.each([
    ['/pages/search/result?kw=%E7%BB%98%E6%9C%AC', '/pages/search/result?kw=绘本'],
    ['/pages/a?t=a%20b', '/pages/a?t=a b'],
    ['/pages/a?t=a%26b%3Dc%25', '/pages/a?t=a%26b%3Dc%25'],
    ['/pages/a?t=%e7%bb%98%2F', '/pages/a?t=绘%2F'],
    ['/pages/a?t=%E7%BB%E6', '/pages/a?t=%E7%BB%E6'],
    ['/pages/a?t=%C0%AF%ED%A0%80', '/pages/a?t=%C0%AF%ED%A0%80'],
    ['/pages/a?t=%F0%9F%98%80!', '/pages/a?t=😀!'],
    ['/pages/a?t=%', '/pages/a?t=%'],
  ])('%j', (address, normalised) => {
    expect(normaliseStartAddress(address)).toBe(normalised)
  })
})
