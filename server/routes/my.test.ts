// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'
import { feedbackOf } from './feedback.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Tests below cancel sessions, remove saved entries and delete recordings. The reset brings the
// seed back, so the exact counts and orders hold whichever test ran before.
beforeEach(() => server.devServer.reset())

const SEED_PARENT = '13800000001'

/**
 * Signs in through the development route. Called twice with the default phone, it yields two
 * tokens for the same account, which the deletion test needs.
 */
async function session(phone = SEED_PARENT): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${server.api}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) })
  return (await response.json()) as { token: string; userId: number }
}

/**
 * Keeps the whole envelope, because many tests here assert on `errorCode` as well as on the
 * payload.
 */
type Answer = { returnValue: any; errorCode: unknown; errorDesc?: unknown }

/**
 * The presence of a body picks the method: leaving it out sends GET, while even `{}` sends POST.
 * POST routes that need no input are therefore called with `{}`.
 */
async function call(path: string, token: string, body?: unknown): Promise<Answer> {
  const response = await fetch(server.api + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as Answer
}

describe('my tab and settings', () => {
  it('lists the my-page banners for guests too, one of them without a picture', async () => {
    // Uses a bare `fetch` because `call` sends an Authorization header with each request, and this
    // one must go out as a guest.
    const answer = (await (await fetch(`${server.api}/api/banner/list?position=my_page`)).json()) as Answer
    // A banner's `type` may be a number or a string, so the values are turned into strings before
    // comparing.
    expect(answer.returnValue.list.map((banner: { type: unknown }) => String(banner.type))).toEqual(['2', '3', '1', '2'])
    expect(answer.returnValue.list[3].imageUrl).toBe('')
    const other = (await (await fetch(`${server.api}/api/banner/list?position=home`)).json()) as Answer
    expect(other.returnValue).toEqual({ list: [] })
  })

  it('saves the baby profile with its age, and refuses a future birthday, a long name or an unknown relationship', async () => {
    const { token } = await session()
    // A birthday on 1 January has already come round on whatever day the test runs, so `year - 3`
    // gives an age of exactly 3.
    const year = new Date().getFullYear()
    // The `age` of 5 in the body is ignored: the next check expects 3, worked out from the
    // birthday.
    expect(await call('/api/baby/edit', token, { name: '小雨', birthday: `${year - 3}-01-01`, relationship: '姥爷', age: 5, avatar: 'x' })).toMatchObject({ returnValue: true })
    expect((await call('/api/account/info', token)).returnValue.baby).toMatchObject({ name: '小雨', relationship: '姥爷', age: 3 })
    // Each body breaks one rule and keeps the others: a birthday next year, a name of 11
    // characters, a 30 February that does not exist, and a relationship outside the accepted list.
    for (const body of [
      { name: '小雨', birthday: `${year + 1}-01-01`, relationship: '妈妈' },
      { name: '一二三四五六七八九十一', birthday: '2020-06-01', relationship: '妈妈' },
      { name: '小雨', birthday: '2020-02-30', relationship: '妈妈' },
      { name: '小雨', birthday: '2020-06-01', relationship: '舅舅' },
    ]) {
      expect(await call('/api/baby/edit', token, body)).toMatchObject({ errorCode: 40000 })
    }
  })

  it('gives a fresh back-office password each time and ends every session on deletion', async () => {
    const { token } = await session()
    const first = (await call('/api/account/password/generate', token, {})).returnValue
    const second = (await call('/api/account/password/generate', token, {})).returnValue
    expect(first.password).toMatch(/^[A-Za-z0-9]{10}$/)
    expect(first.password).not.toBe(second.password)
    expect(first.message).toBeTruthy()
    // A second session of the same account. Cancelling with the first token must end this one too,
    // so its next request is answered with 40002.
    const other = await session()
    expect(await call('/api/account/cancel', token, {})).toMatchObject({ returnValue: true })
    expect(await call('/api/account/info', other.token)).toMatchObject({ errorCode: 40002 })
  })
})

describe('my resources', () => {
  it('lists the saved collections or materials with their tag, by keyword, page by page', async () => {
    const { token } = await session()
    const collections = (await call('/api/user-resource/my-saves', token, { resourceType: '1', pageNo: 1, pageSize: 31, keyword: '', userId: 10001 })).returnValue
    expect(collections.list.map((row: { resourceId: number; tag: string }) => [row.resourceId, row.tag])).toEqual([
      [204, '单词卡'],
      [201, '绘本'],
      [202, '视频'],
    ])
    expect(collections.total).toBe(3)
    // The lower-case keyword finds a name spelled with a capital, so the search ignores case.
    const found = (await call('/api/user-resource/my-saves', token, { resourceType: '2', pageNo: 1, pageSize: 2, keyword: 'day' })).returnValue
    expect(found.list.map((row: { name: string }) => row.name)).toEqual(['Day 1 · Hello'])
    // Four saved materials at two a page: page 2 holds the last two, while `total` still counts
    // all four.
    const second = (await call('/api/user-resource/my-saves', token, { resourceType: '2', pageNo: 2, pageSize: 2, keyword: '' })).returnValue
    expect(second).toMatchObject({ total: 4, pageNo: 2 })
    expect(second.list).toHaveLength(2)
  })

  it('removes a saved entry once; uploads carry the account as uploader', async () => {
    const { token } = await session()
    expect(await call('/api/user-resource/remove', token, { resourceId: 204, resourceType: '1' })).toMatchObject({ returnValue: true })
    // Removing the same entry again is an error, not a silent success.
    expect(await call('/api/user-resource/remove', token, { resourceId: 204, resourceType: '1' })).toMatchObject({ errorCode: 40000 })
    const saves = (await call('/api/user-resource/my-saves', token, { resourceType: '1', pageNo: 1, pageSize: 31 })).returnValue
    expect(saves.list.map((row: { resourceId: number }) => row.resourceId)).toEqual([201, 202])
    const uploads = (await call('/api/user-resource/my-uploads', token, { resourceType: '2', pageNo: 1, pageSize: 31 })).returnValue
    expect(uploads.list[0]).toMatchObject({ resourceId: 1007, uploadUserName: '小雨妈妈' })
  })
})

describe('recordings', () => {
  it('lists one row per recorded material, newest first, paged by `page`, and deletes a material\'s recordings', async () => {
    const { token } = await session()
    const first = (await call('/api/material/recording/list', token, { page: 1, pageSize: 3 })).returnValue
    expect(first.total).toBe(4)
    // Four materials have recordings, so a page of three leaves one for page 2. The pairs also pin
    // the order of the rows.
    expect(first.list.map((row: { materialId: number; materialType: number }) => [row.materialId, row.materialType])).toEqual([
      [1031, 5],
      [1001, 1],
      [1041, 6],
    ])
    expect(first.list[1]).toMatchObject({ materialName: 'Good Morning, Bobo', babyName: '小雨', babyAge: '5岁', createTime: '2026-01-11 20:05' })
    expect((await call('/api/material/recording/list', token, { page: 2, pageSize: 3 })).returnValue.list).toHaveLength(1)
    // This delete is a GET with the id in the query, so no body is passed. Repeating it fails
    // because nothing is left to delete for that material.
    expect(await call('/api/material/recording/delete?materialId=1001', token)).toMatchObject({ returnValue: true })
    expect(await call('/api/material/recording/delete?materialId=1001', token)).toMatchObject({ errorCode: 40000 })
    expect((await call('/api/material/recording/list', token, { page: 1, pageSize: 10 })).returnValue.total).toBe(3)
  })
})

describe('feedback', () => {
  it('stores a public upload under a name of its own and keeps the feedback with its media', async () => {
    const { token, userId } = await session()
    // The upload is multipart, so it bypasses `call`, which sends JSON. No Content-Type is set
    // here, as `fetch` has to add the boundary itself.
    const form = new FormData()
    form.append('type', 'feedback')
    // The file name sent contains path segments. The URL that comes back must show none of it,
    // only 24 hexadecimal digits and the `.png` ending.
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '../../evil.png')
    const response = await fetch(`${server.api}/api/files/upload/public`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    const { url } = ((await response.json()) as Answer).returnValue as { url: string }
    expect(url).toMatch(/\/uploads\/public\/[0-9a-f]{24}\.png$/)

    // `mediaUrls` travels as JSON text inside the JSON body, and the stored feedback holds it as a
    // real array.
    const body = { content: '页面打不开', type: 1, contact: '', mediaUrls: JSON.stringify([url]) }
    expect(await call('/api/feedback/create', token, body)).toMatchObject({ returnValue: true })
    // Reads the state of the server directly, since it runs in the same process as the test.
    expect(feedbackOf(server.devServer.state, userId)[0]).toMatchObject({ content: '页面打不开', mediaUrls: [url] })
    // `[1]` is valid JSON, but its entry is not a string, so the whole feedback is refused.
    expect(await call('/api/feedback/create', token, { ...body, mediaUrls: '[1]' })).toMatchObject({ errorCode: 40000 })
  })
})
