/*
 * Drives the saved-resources page through a fake platform, from the list requests it sends to the
 * rows, footer, dialogs and routes that follow. List requests are held open until a test answers
 * them, which lets a test act in the middle of a load. A test therefore installs the handlers with
 * serveLists, opens the page, answers an entry of the pending array and flushes before it looks at
 * the page. Requests land in that array in sending order, so its length also shows that nothing
 * extra was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform({ window: { width: 1280, height: 800 } })

/**
 * The extra fields are spread last, so they override the defaults, such as materialType 5 for word
 * cards.
 */
const row = (resourceId: number, extra: Record<string, unknown> = {}) => ({ resourceId, materialType: 1, name: `资源${resourceId}`, coverUrl: '', tag: '绘本', ...extra })
/**
 * Ids run on from the first: rows(32, 4) yields 32, 33, 34 and 35, which continues rows(1, 31)
 * without a repeat.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => row(from + index))

type Answer = { list?: unknown[]; total?: unknown } | undefined
type Deferred = { request: FakeHttpRequest; answer(value: Answer): void }

/** Every list request waits for the test to answer it. */
function serveLists() {
  const pending: Deferred[] = []
  for (const path of ['/api/user-resource/my-saves', '/api/user-resource/my-uploads']) {
    // The promise is parked with its resolver instead of being answered. An undefined answer is
    // sent as a null returnValue.
    fake.control.http.on('POST', path, (request) => new Promise((resolve) => pending.push({ request, answer: (value) => resolve({ data: { returnValue: value ?? null } }) })))
  }
  // The same array keeps growing after it is returned, so tests can index requests that are sent
  // later.
  return pending
}

/**
 * The token and the cached user are stored before the page opens, because its first request
 * already carries the userId. That request is still unanswered when this returns.
 */
async function openResources() {
  fake.platform.storage.set('token', 'T')
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001 }))
  await fake.control.router.launch('/pages/my/index')
  await fake.platform.router.navigateTo('/pages/my/cloudStorage')
  await fake.control.flush()
  return fake.control.router.vm('pages/my/cloudStorage')!
}

const body = (deferred: Deferred) => deferred.request.data as Record<string, unknown>
/**
 * Cuts off whatever stands before /api/, so the checks do not depend on the host.
 */
const path = (deferred: Deferred) => deferred.request.url.replace(/^.*\/api\//, '/api/')
const footer = (page: Awaited<ReturnType<typeof openResources>>) => page.find('[data-test="list-footer"]').text()

describe('my resources', () => {
  // The page size is 31. A full first page without a total leaves the footer empty and the next
  // page open; 4 rows on page 2 are fewer than 31, so the list ends at 35 rows and a further reach
  // of the bottom sends no third request.
  it('asks for saved collections with the cached user; 31 rows without a numeric total may have more, a short page ends', async () => {
    const pending = serveLists()
    const page = await openResources()
    expect(path(pending[0])).toBe('/api/user-resource/my-saves')
    expect(body(pending[0])).toEqual({ resourceType: '1', pageSize: 31, pageNo: 1, keyword: '', userId: 10001 })
    expect(footer(page)).toBe('加载中...')
    pending[0].answer({ list: rows(1, 31) })
    await fake.control.flush()
    expect(footer(page)).toBe('')
    await fake.control.router.reachBottom()
    expect(body(pending[1])).toMatchObject({ pageNo: 2 })
    pending[1].answer({ list: rows(32, 4) })
    await fake.control.flush()
    expect(page.findAll('[data-test="resource"]')).toHaveLength(35)
    expect(footer(page)).toBe('没有更多数据了')
    await fake.control.router.reachBottom()
    expect(pending).toHaveLength(2)
  })

  // The same 31 rows end the list here, because the total of 31 is already reached. The empty
  // footer text differs from the one for a finished list that has rows.
  it('a numeric total of 31 with 31 rows has no more; an empty list reads "到底了哦"', async () => {
    const pending = serveLists()
    const page = await openResources()
    pending[0].answer({ list: rows(1, 31), total: 31 })
    await fake.control.flush()
    expect(footer(page)).toBe('没有更多数据了')
    await page.findAll('[data-test="filters"] button')[1].trigger('click')
    pending[1].answer({ list: [], total: 0 })
    await fake.control.flush()
    expect(footer(page)).toBe('到底了哦')
  })

  it('a chip, a tab or a search during a load drops that answer and loads the new choice, keeping the others', async () => {
    const pending = serveLists()
    const page = await openResources()
    await page.find('input').setValue('熊')
    await page.find('input').trigger('keydown', { key: 'Enter' })
    await page.findAll('[data-test="filters"] button')[1].trigger('click')
    // Neither the search nor the chip sends a request while the first is still waiting. Once that
    // answer arrives it is dropped, and one request carries both new choices.
    expect(pending).toHaveLength(1)
    pending[0].answer({ list: [row(1)] })
    await fake.control.flush()
    expect(page.findAll('[data-test="resource"]')).toHaveLength(0)
    expect(body(pending[1])).toMatchObject({ resourceType: '2', keyword: '熊', pageNo: 1 })
    pending[1].answer({ list: [row(2)] })
    await fake.control.flush()
    // Switching the tab changes the path, while the chip and the keyword stay and the page number
    // starts at 1 again.
    await page.findAll('[data-test="tabs"] button')[1].trigger('click')
    expect(path(pending[2])).toBe('/api/user-resource/my-uploads')
    expect(body(pending[2])).toMatchObject({ resourceType: '2', keyword: '熊', pageNo: 1 })
    pending[2].answer({ list: [row(3, { uploadUserName: '小雨妈妈' })] })
    await fake.control.flush()
    // Uploads offer no delete button, unlike the saved rows in the removal test.
    expect(page.find('[data-test="remove"]').exists()).toBe(false)
    expect(page.find('.resource__uploader').text()).toBe('小雨妈妈 上传')
  })

  // The chip and the material type together decide the route: the same picture book opens in two
  // different pages, and word cards under the second chip go to a third. The numeric resourceId
  // arrives in the query as the text bookId.
  it.each([
    ['"合辑" opens a picture book as a collection', 0, row(5), 'pages/books/detail', { bookId: '5' }],
    ['"素材" opens it in the read-along page', 1, row(5), 'pages/books/readWriteAuto', { bookId: '5', noNext: 'true' }],
    ['"素材" opens word cards on the card collection page', 1, row(6, { materialType: 5 }), 'pages/flashcard/detail', { bookId: '6', noNext: 'true' }],
  ])('%s', async (_label, chip, item, route, query) => {
    const pending = serveLists()
    const page = await openResources()
    pending[0].answer({ list: [] })
    await fake.control.flush()
    await page.findAll('[data-test="filters"] button')[chip].trigger('click')
    pending[1].answer({ list: [item] })
    await fake.control.flush()
    await page.find('[data-test="resource"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)).toMatchObject({ route, query })
  })

  it('"删除" asks first, removes by the chosen chip and shows "已删除" only for an accepted answer; it never opens the row', async () => {
    vi.useFakeTimers()
    const pending = serveLists()
    const removals: unknown[] = []
    // One answer per removal, taken in order: the first is accepted, the second refused.
    const answers = [{ data: { returnValue: true } }, { data: { errorCode: 40000, errorDesc: '该资源已不在我的保存中' } }]
    fake.control.http.on('POST', '/api/user-resource/remove', (request) => {
      removals.push(request.data)
      return answers.shift()!
    })
    const page = await openResources()
    pending[0].answer({ list: [row(7), row(8)], total: 2 })
    await fake.control.flush()
    // The modal's answer is prepared before the click that opens it.
    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="remove"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除该资源吗？' })
    // The resourceType is the text of the chosen chip, not the row's numeric materialType.
    expect(removals).toEqual([{ resourceId: 7, resourceType: '1' }])
    // The delete button lies inside a row that opens on click, so an unchanged route shows that
    // the click did not reach the row.
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/cloudStorage')
    expect(body(pending[1])).toMatchObject({ pageNo: 1 })
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '已删除', icon: 'success' })

    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="remove"]').trigger('click')
    await fake.control.flush()
    // Still one success toast after two removals: the refused one added none.
    expect(fake.control.ui.toasts.filter((toast) => toast.title === '已删除')).toHaveLength(1)
  })

  it('"上传资源" opens the customer-service modal for uploads', async () => {
    serveLists()
    const page = await openResources()
    await page.find('[data-test="upload"]').trigger('click')
    expect(fake.control.bus.emitted.at(-1)).toEqual({ name: 'showCustomerServiceModal', payload: { source: 'cloudStorage' } })
  })
})
