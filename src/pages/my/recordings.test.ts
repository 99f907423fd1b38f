/*
 * Exercises the recordings page on a fake platform: listing and paging, opening a row, deleting
 * and sharing. Most tests call serve to register the list and invite-code answers, then
 * openRecordings to sign in and open the page over the my tab, so the answers must be registered
 * first. They then click or scroll and read the rows, toasts, route stack and recorded requests.
 * Failures are queued with failNext after the page has loaded, so they strike the action under
 * test rather than the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { recordingShareCard } from './recordings/useRecordings'

const fake = useFakePlatform({ window: { width: 390, height: 844 } })

/**
 * One list row whose id equals its materialId; extra comes last and overrides the defaults.
 */
const recording = (materialId: number, materialType: number, extra: Record<string, unknown> = {}) => ({
  id: materialId,
  materialId,
  materialType,
  materialName: `录音${materialId}`,
  materialCoverUrl: `/content/covers/m${materialId}.svg`,
  babyName: '小雨',
  babyAge: '5岁',
  createTime: '2026-01-12 19:20',
  ...extra,
})

function serve(list: unknown[], total = list.length) {
  // The same array is returned and keeps growing, so a test can check later that no further list
  // request was made.
  const asked: unknown[] = []
  fake.control.http.on('POST', '/api/material/recording/list', (request) => {
    asked.push(request.data)
    return { data: { returnValue: { list, total } } }
  })
  fake.control.http.on('GET', '/api/invite/invite-code/generate', { data: { returnValue: { inviteCode: 'QW7PS' } } })
  return asked
}

async function openRecordings() {
  fake.platform.storage.set('token', 'T')
  // The user id stored here comes back as uid=10001 in the share paths.
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, name: '小雨妈妈' }))
  await fake.control.router.launch('/pages/my/index')
  await fake.platform.router.navigateTo('/pages/my/recordings')
  await fake.control.flush()
  return fake.control.router.vm('pages/my/recordings')!
}

describe('recordings', () => {
  it('asks by `page`; a word-card recording leaves "materialIds" and opens card listen with source=recordings', async () => {
    // Two rows of a total of 2, so the first page is also the last.
    const asked = serve([recording(1031, 5), recording(1041, 6)], 2)
    const page = await openRecordings()
    expect(asked).toEqual([{ page: 1, pageSize: 15 }])
    expect(page.find('.recordings__footer').text()).toBe('没有更多数据了')
    let storedWhenShown: unknown
    // Reads storage as a page is shown, not after the test settles, and ??= keeps the first value
    // found.
    fake.platform.router.onAnyPageShow(() => (storedWhenShown ??= fake.platform.storage.get('materialIds')))
    await page.find('[data-test="recording"]').trigger('click')
    await fake.control.router.settle()
    expect(storedWhenShown).toEqual([1031])
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route: 'pages/flashcard/listen', query: { bookId: '1031', noNext: 'true', source: 'recordings' } })
  })

  it('deleting the last row asks first and shows "还没有任何录音哦" without a reload; a refused delete keeps the row', async () => {
    vi.useFakeTimers()
    const asked = serve([recording(1001, 1)])
    // The first delete is refused by the server and the second accepted, so one row goes through
    // both outcomes.
    const answers = [{ data: { errorCode: 40000, errorDesc: '录音不存在或已删除' } }, { data: { returnValue: true } }]
    fake.control.http.on('GET', '/api/material/recording/delete', () => answers.shift()!)
    const page = await openRecordings()
    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="remove"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '提示', content: '确定要删除这个录音吗？' })
    expect(page.findAll('[data-test="recording"]')).toHaveLength(1)

    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="remove"]').trigger('click')
    await fake.control.flush()
    expect(page.find('[data-test="empty"]').text()).toBe('还没有任何录音哦')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    // Still the one request from opening: the row was removed locally.
    expect(asked).toHaveLength(1)
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/recordings')
    expect(fake.control.http.requests.filter((request) => request.url.includes('/delete')).map((request) => request.fullUrl.split('?')[1])).toEqual(['materialId=1001', 'materialId=1001'])
  })

  it('a failed delete keeps the row with "删除失败，请稍后重试"', async () => {
    serve([recording(1001, 1)])
    const page = await openRecordings()
    fake.control.http.failNext('network')
    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="remove"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '删除失败，请稍后重试', icon: 'none' })
    expect(page.findAll('[data-test="recording"]')).toHaveLength(1)
  })

  it('a refused list ends paging and keeps the rows', async () => {
    vi.useFakeTimers()
    const answers = [{ data: { returnValue: { list: [recording(1, 1), recording(2, 1)], total: 9 } } }, { data: { errorCode: 50000, errorDesc: '服务繁忙' } }]
    // A request after the refused one would be answered with recording 3, so two rows at the end
    // mean paging did not go on, although the total of 9 promises more.
    fake.control.http.on('POST', '/api/material/recording/list', () => answers.shift() ?? { data: { returnValue: { list: [recording(3, 1)], total: 9 } } })
    const page = await openRecordings()
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(page.findAll('[data-test="recording"]')).toHaveLength(2)
    expect(page.find('.recordings__footer').text()).toBe('没有更多数据了')
  })

  it('answers the share with the first row, or no card without rows', async () => {
    // With an empty name and cover, the title falls back to a fixed line and the image stays
    // empty.
    serve([recording(1001, 1, { materialName: '', materialCoverUrl: '' })])
    await openRecordings()
    expect(await fake.control.router.requestShare()).toEqual({
      title: '快来看看这本精彩的绘本吧！',
      path: '/pages/books/readWriteAuto?bookId=1001&uid=10001&code=QW7PS&noNext=true',
      imageUrl: '',
    })
  })

  it('no rows, no card', async () => {
    serve([])
    const page = await openRecordings()
    expect(page.find('[data-test="empty"]').exists()).toBe(true)
    expect(await fake.control.router.requestShare()).toBeNull()
  })

  it('"分享" sends the read-along card whatever was recorded, and never opens the row', async () => {
    // Type 5 opens flashcards when tapped, yet its share path is still readWriteAuto; the empty
    // description gives way to the fixed line.
    serve([recording(1031, 5, { description: '' })])
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    const page = await openRecordings()
    await page.find('[data-test="share"]').trigger('click')
    // The share is sent only after asynchronous work, so the test waits for it.
    await vi.waitFor(() => expect(fake.control.share.sent.length).toBeGreaterThan(0))
    expect(fake.control.share.sent[0].payload).toMatchObject({ title: '录音1031', content: '快来看看这本精彩的绘本吧！', miniProgram: { path: '/pages/books/readWriteAuto?bookId=1031&uid=10001&code=QW7PS&noNext=true' } })
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/recordings')
  })

  it('an invite code that cannot be fetched stops the share with "分享失败，请稍后重试"', async () => {
    serve([recording(1031, 5)])
    const page = await openRecordings()
    fake.control.http.failNext('timeout')
    await page.find('[data-test="share"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('分享失败，请稍后重试')
    // A card built without a name has its own title, unlike the page share above, which falls back
    // to another line.
    expect(recordingShareCard(recording(1, 1, { materialName: '' }), { uid: '', code: '' }).title).toBe('精彩绘本分享')
  })
})
