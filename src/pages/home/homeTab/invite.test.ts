/*
 * Checks how an inviter is read from the opening query and stored under two keys, `inviterId` and
 * `inviteCode`. The parsing cases work on text that is already decoded; the recording cases pass
 * encoded queries and look at what ends up in storage.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { parseScene, recordInviter } from './invite'

describe('scene parsing', () => {
  it.each<[string, Record<string, string>]>([
    ['uid=12&code=AB', { uid: '12', code: 'AB' }],
    ['code=AB', { code: 'AB' }],
    ['uid=1&uid=2', { uid: '2' }],
    ['uid=&code=AB&=x&flag', { code: 'AB' }],
    ['uid=12=34&code=A=B', { uid: '12', code: 'A' }],
    ['', {}],
  ])('%o', (scene, pairs) => {
    // A repeated key keeps its last value, and a pair is cut at every '=' with only the first two
    // pieces used, so `uid=12=34` gives 12.
    expect(parseScene(scene)).toEqual(pairs)
  })
})

describe('inviter recording', () => {
  const fake = useFakePlatform()
  const stored = () => [fake.platform.storage.get('inviterId'), fake.platform.storage.get('inviteCode')]

  it.each<[string, Record<string, string>, unknown[]]>([
    ['uid with code', { uid: '7', code: 'AB12' }, ['7', 'AB12']],
    ['uid without code stores an empty code', { uid: '7' }, ['7', '']],
    ['code alone stores nothing', { code: 'AB12' }, [undefined, undefined]],
    ['an encoded scene', { scene: 'uid%3D12%26code%3DAB' }, ['12', 'AB']],
    ['a scene with only a code stores nothing', { scene: 'code%3DAB' }, [undefined, undefined]],
    ['a scene with a uid wins over the query', { uid: '7', code: 'X', scene: 'uid%3D12' }, ['12', '']],
    ['a scene without uid leaves the query inviter', { uid: '7', code: 'X', scene: 'code%3DAB' }, ['7', 'X']],
    ['a malformed scene is used as it came', { scene: 'uid=%E0%A4%A' }, ['%E0%A4%A', '']],
    ['an encoded uid is decoded once', { uid: '%E5%B0%8F7' }, ['小7', '']],
  ])('%s', (_label, query, expected) => {
    // The query is stored first and a scene with a uid then overwrites both keys, so code X
    // becomes empty rather than being mixed with inviter 12.
    recordInviter(query)
    expect(stored()).toEqual(expected)
  })
})
