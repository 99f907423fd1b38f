/*
 * Runs the share helpers against a fake platform: a stored user and a canned HTTP answer go in,
 * and the finished share path comes out. The query is fetched first and then handed to the path
 * builder, which puts `uid` and `code` behind the page's own keys.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { buildSharePath, getShareQuery } from './inviteCode'

const fake = useFakePlatform()

describe('share paths', () => {
  it('carries the user id and the invite code after the page keys', async () => {
    fake.control.storage.seed({ userInfo: JSON.stringify({ userId: 7, name: '小雨妈妈' }) })
    fake.control.http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'AB12' } } })
    const share = await getShareQuery()
    expect(buildSharePath('pages/books/detail', { bookId: 3, noNext: true }, share)).toBe('/pages/books/detail?bookId=3&noNext=true&uid=7&code=AB12')
  })

  it('leaves uid and code empty without a user or a code, and encodes what could cut the query', async () => {
    fake.control.http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: {} } })
    const share = await getShareQuery()
    expect(share).toEqual({ uid: '', code: '' })
    // `&` and `=` inside the title become %26 and %3D, so the title stays one value; `uid` and
    // `code` keep their keys when empty.
    expect(buildSharePath('/pages/home/index', { title: 'a&b=c' }, share)).toBe('/pages/home/index?title=a%26b%3Dc&uid=&code=')
  })

  it('rejects when the invite code cannot be fetched, so the page can tell the user', async () => {
    fake.control.http.failNext('network')
    await expect(getShareQuery()).rejects.toBeTruthy()
  })
})
