/*
 * Checks how a sentence is cut into shown text and look-up word, and that a dictionary look-up
 * yields its answer only while it is still the latest.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { createDictLookup, sentenceTokens } from './wordLookup'

const fake = useFakePlatform()

describe('sentenceTokens', () => {
  // Tokens split at white space only, so a lone dash or "2" is still shown but has an empty
  // look-up word.
  it.each<[unknown, Array<[string, string]>]>([
    ["I don't, know!", [['I', 'I'], ["don't,", "don't"], ['know!', 'know']]],
    ['  well-known  —  "yes" ', [['well-known', 'well-known'], ['—', ''], ['"yes"', 'yes']]],
    ['Ride 2 bikes.', [['Ride', 'Ride'], ['2', ''], ['bikes.', 'bikes']]],
    ['   ', []],
    [undefined, []],
  ])('%o', (text, tokens) => {
    expect(sentenceTokens(text).map((token) => [token.text, token.word])).toEqual(tokens)
  })
})

describe('createDictLookup', () => {
  it('drops the answer of an earlier look-up that arrives after a later one', async () => {
    // Keeps one resolver per word, so the test can answer the requests in the opposite order to
    // the one they were sent in.
    const pending = new Map<string, (value: unknown) => void>()
    fake.control.http.on('GET', '/api/word-book/dict', (request) => {
      const word = String((request.data as { word: string }).word)
      return new Promise((resolve) => pending.set(word, (entry) => resolve({ data: { returnValue: entry } })))
    })
    const dict = createDictLookup()
    const first = dict.lookup('sun')
    const second = dict.lookup('moon')
    // Both handlers must have run before their resolvers can be found in the map.
    await fake.control.flush()
    pending.get('moon')!({ norm: 'moon' })
    pending.get('sun')!({ norm: 'sun' })
    expect(await second).toEqual({ norm: 'moon' })
    expect(await first).toBeUndefined()
  })

  it('gives an empty entry for an empty answer and resolves nothing after cancel', async () => {
    fake.control.http.on('GET', '/api/word-book/dict', { data: { returnValue: null } })
    const dict = createDictLookup()
    expect(await dict.lookup('zzz')).toEqual({})
    const cancelled = dict.lookup('zzz')
    // Cancelling moves the counter on while the request is in flight, so its answer no longer
    // matches.
    dict.cancel()
    expect(await cancelled).toBeUndefined()
  })
})
