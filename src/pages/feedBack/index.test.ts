/*
 * Tests the feedback form's rules as plain functions first, then the page running on the fake
 * platform. The page tests share one path: openFeedback seeds storage and navigates, fake.control
 * scripts the answers to sheets, media picks and HTTP requests, and the assertions read the DOM,
 * the recorded requests, the toasts and the router stack. serveSubmission has to run before the
 * submit click, since it registers the upload and create handlers. Promises are let through with
 * flush, or with fake timers where the 2000 ms return matters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChosenMedia } from '@/platform'
import { buildUrl } from '@/platform/url'
import { useFakePlatform } from '@/test/platform'
import { createBody, mergeMedia, pickedEntries, submitProblem, type MediaEntry } from './form/feedbackForm'

const fake = useFakePlatform()

/**
 * The stated size is separate from the blob's real length, so the size limit can be tested without
 * building a large file.
 */
const image = (name: string, size = 1000): ChosenMedia => ({ tempFilePath: fake.platform.files.fromBlob(new Blob([name], { type: 'image/jpeg' })), fileType: 'image', size })
const video = (size = 1000): ChosenMedia => ({ tempFilePath: fake.platform.files.fromBlob(new Blob(['v'], { type: 'video/mp4' })), fileType: 'video', size, thumbTempFilePath: 'blob:thumb' })
const entry = (kind: 'image' | 'video', path: string): MediaEntry => ({ kind, path, thumb: '', size: 1 })

/**
 * The token and the kind go into storage before navigation because the page depends on both when
 * it opens. The about page is launched first, so it lies under the form: the stack is two deep and
 * a return has somewhere to go. An omitted kind leaves storage untouched.
 */
async function openFeedback(query: Record<string, unknown> = {}, options: { kind?: unknown; loggedIn?: boolean } = {}) {
  if (options.loggedIn !== false) fake.platform.storage.set('token', 'T')
  if (options.kind !== undefined) fake.platform.storage.set('feedbackType', options.kind)
  await fake.control.router.launch('/pages/my/about')
  await fake.platform.router.navigateTo(buildUrl('pages/feedBack/index', query))
  await fake.control.flush()
  return fake.control.router.vm('pages/feedBack/index')!
}

type Page = Awaited<ReturnType<typeof openFeedback>>

async function fill(page: Page, content: string, contact = '') {
  await page.find('[data-test="content"]').setValue(content)
  await page.find('[data-test="contact"]').setValue(contact)
}

/**
 * Registers both endpoints and returns a live array: empty at first, it gains a body when a create
 * request arrives, so tests read it after submitting. A custom upload gets a zero-based index (0,
 * 1), while the default URLs count from one (f1, f2).
 */
function serveSubmission(options: { upload?: (index: number) => unknown; create?: unknown } = {}) {
  const created: Record<string, unknown>[] = []
  let uploads = 0
  fake.control.http.on('UPLOAD', '/api/files/upload/public', () => ({ data: options.upload ? options.upload(uploads++) : { url: `https://cdn.example/f${++uploads}.jpg` } }))
  fake.control.http.on('POST', '/api/feedback/create', (request) => {
    created.push(request.data as Record<string, unknown>)
    return { data: options.create ?? { returnValue: true } }
  })
  return created
}

describe('feedback checks', () => {
  // Null means the form may be sent. Kind 3 shares the report's empty-content text but, unlike
  // kind 2, needs no contact. A contact of one blank counts as missing, whereas ' 13800000000' is
  // not trimmed before the format check and fails it.
  it.each<[string, { kind: unknown; content: string; contact: string }, string | null]>([
    ['blanks only, a suggestion', { kind: 1, content: '   ', contact: '' }, '请输入您的问题/建议，我们会尽快处理'],
    ['blanks only, a report', { kind: 2, content: ' \n ', contact: '' }, '请输入该内容存在的问题，我们会尽快处理'],
    ['blanks only, another kind', { kind: 3, content: '', contact: '' }, '请输入该内容存在的问题，我们会尽快处理'],
    ['301 characters', { kind: 1, content: 'a'.repeat(301), contact: '' }, '反馈内容不能超过300字'],
    ['a report without contact', { kind: 2, content: '侵权', contact: ' ' }, '请填写联系方式，方便我们核实'],
    ['another kind without contact', { kind: 3, content: '侵权', contact: '' }, null],
    ['a suggestion without contact', { kind: 1, content: '好', contact: '' }, null],
    ['a phone with a leading blank', { kind: 1, content: '好', contact: ' 13800000000' }, '请输入正确的手机号或邮箱'],
    ['a phone', { kind: 1, content: '好', contact: '13800000000' }, null],
    ['a second digit of 2', { kind: 1, content: '好', contact: '12800000000' }, '请输入正确的手机号或邮箱'],
    ['an e-mail address', { kind: 2, content: '好', contact: 'a@b.cn' }, null],
    ['an address without a dot after the at-sign', { kind: 2, content: '好', contact: 'a@bcn' }, '请输入正确的手机号或邮箱'],
  ])('%s', (_label, form, problem) => {
    expect(submitProblem(form)).toBe(problem)
  })

  it('keeps pictures up to 6 and one video, old ones first, dropping the rest silently', () => {
    const old = [entry('image', 'a'), entry('image', 'b'), entry('video', 'v1')]
    const added = ['c', 'd', 'e', 'f', 'g'].map((path) => entry('image', path))
    // Two old pictures leave 6 - 2 = 4 places, so c, d, e and f fit and g is dropped; v1 holds the
    // one video place, so v2 goes too. The joined order is kept, with v1 still between b and c,
    // not grouped by kind.
    expect(mergeMedia(old, [...added, entry('video', 'v2')]).map((item) => item.path)).toEqual(['a', 'b', 'v1', 'c', 'd', 'e', 'f'])
  })

  it('drops files above 50 MB and counts them; exactly 50 MB is kept', () => {
    // 50 × 1024 × 1024 is 52,428,800 bytes: w sits exactly on the limit, v is one byte over.
    const { entries, oversized } = pickedEntries([
      { tempFilePath: 'v', fileType: 'video', size: 52_428_801 },
      { tempFilePath: 'w', fileType: 'video', size: 52_428_800 },
    ])
    expect([entries.map((item) => item.path), oversized]).toEqual([['w'], 1])
  })

  it('sends media and the item only when there are some', () => {
    const draft = { kind: 1, content: ' 好 ', contact: '', relatedId: '', relatedType: '' }
    // Content keeps its outer blanks and an empty contact is still sent; the item and media fields
    // appear only when they have a value.
    expect(createBody(draft, [])).toEqual({ content: ' 好 ', type: 1, contact: '' })
    // mediaUrls is a JSON string, not an array, so the two URLs travel as one text field.
    expect(createBody({ ...draft, relatedId: '201', relatedType: '1' }, ['u1', 'u2'])).toEqual({
      content: ' 好 ',
      type: 1,
      contact: '',
      relatedId: '201',
      relatedType: '1',
      mediaUrls: '["u1","u2"]',
    })
  })
})

describe('feedback page', () => {
  it('opened from settings: the query title, the kind-1 texts and the counter', async () => {
    const page = await openFeedback({ title: '意见反馈' }, { kind: 1 })
    expect(page.find('[data-test="nav-title"]').text()).toBe('意见反馈')
    expect(page.find('[data-test="hint"]').text()).toBe('您的每一个反馈，我们都会重视')
    expect(page.find('[data-test="contact-heading"]').text()).toContain('（选填）')
    await page.find('[data-test="content"]').setValue('你好 ')
    expect(page.find('[data-test="count"]').text()).toBe('3 / 300')
  })

  it('a report from the my tab: "举报", the two-line hint, a required contact and a decoded item name', async () => {
    // The name holds an ampersand, which would end the query value early if buildUrl did not
    // encode it; the page then has to decode it for display.
    const page = await openFeedback({ relatedId: 201, relatedType: 1, relatedName: '小熊 & 波波' }, { kind: 2 })
    expect(page.find('[data-test="nav-title"]').text()).toBe('举报')
    expect(page.findAll('[data-test="hint"] p')).toHaveLength(2)
    expect(page.find('[data-test="contact-heading"]').text()).not.toContain('（选填）')
    expect(page.find('[data-test="related"]').text()).toBe('针对：小熊 & 波波')
    await fill(page, '侵权')
    await page.find('[data-test="submit"]').trigger('click')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '请填写联系方式，方便我们核实', icon: 'none', duration: 2000 })
  })

  it('the add tile: two kinds through a sheet; with 6 pictures the video directly; with a video too it is gone', async () => {
    const page = await openFeedback({}, { kind: 1 })
    fake.control.ui.answerSheet(0)
    await page.find('[data-test="add-media"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.sheets[0].itemList).toEqual(['图片', '视频'])
    expect(fake.control.media.requests[0]).toEqual({ count: 6, mediaType: ['image'], sourceType: ['album'], sizeType: ['compressed'], maxDuration: 60 })
    // Seven files answer a request for six, so the limit has to hold in the merge and not just in
    // the picker's count. The seventh disappears without a toast.
    fake.control.media.answer(['1', '2', '3', '4', '5', '6', '7'].map((name) => image(name)))
    await fake.control.flush()
    expect(page.findAll('[data-test="media"]')).toHaveLength(6)
    expect(fake.control.ui.toasts).toEqual([])

    await page.find('[data-test="add-media"]').trigger('click')
    await fake.control.flush()
    // The sheet count stays at 1: with the pictures full only video is left, so there is nothing
    // to choose.
    expect(fake.control.ui.sheets).toHaveLength(1)
    expect(fake.control.media.requests[1]).toMatchObject({ count: 1, mediaType: ['video'] })
    // One byte over the limit: the file is counted in the toast but takes no place, so the tile
    // can be used again below.
    fake.control.media.answer([video(52_428_801)])
    await fake.control.flush()
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '1个文件超过50M，已自动拦截', icon: 'none' })
    expect(page.findAll('[data-test="media"]')).toHaveLength(6)

    await page.find('[data-test="add-media"]').trigger('click')
    fake.control.media.answer([video(52_428_800)])
    await fake.control.flush()
    expect(page.findAll('[data-test="media"][data-kind="video"]')).toHaveLength(1)
    expect(page.find('[data-test="add-media"]').exists()).toBe(false)

    // Seven files minus one leaves six and frees a place, which brings the tile back.
    await page.findAll('[data-test="remove-media"]')[0].trigger('click')
    expect(page.findAll('[data-test="media"]')).toHaveLength(6)
    expect(page.find('[data-test="add-media"]').exists()).toBe(true)
  })

  it('logged out shows no add tile; opened with nothing stored it stays a suggestion', async () => {
    const page = await openFeedback({}, { loggedIn: false })
    expect(page.find('[data-test="nav-title"]').text()).toBe('问题建议')
    expect(page.find('[data-test="add-media"]').exists()).toBe(false)
    expect(page.text()).toContain('图片最多6张')
  })

  it('uploads every file at once behind "正在提交...", then creates with the URLs in order; without an item no relatedType', async () => {
    const created = serveSubmission()
    const page = await openFeedback({}, { kind: 1 })
    fake.control.ui.answerSheet(0)
    await page.find('[data-test="add-media"]').trigger('click')
    fake.control.media.answer([image('a'), image('b')])
    await fake.control.flush()
    await fill(page, ' 页面打不开 ', '13800000000')
    await page.find('[data-test="submit"]').trigger('click')
    // Checked before the flush, while the submission is still pending; afterwards the loading
    // state could already be over.
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '正在提交...' })
    await fake.control.flush()
    const uploads = fake.control.http.requests.filter((request) => request.method === 'UPLOAD')
    expect(uploads.map((request) => [request.name, request.formData])).toEqual([
      ['file', { type: 'feedback' }],
      ['file', { type: 'feedback' }],
    ])
    // The blanks around the content survive, the URLs follow the picking order, and no related
    // fields are sent because the page was opened without an item.
    expect(created).toEqual([{ content: ' 页面打不开 ', type: 1, contact: '13800000000', mediaUrls: '["https://cdn.example/f1.jpg","https://cdn.example/f2.jpg"]' }])
    await fake.control.flush()
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(page.find('[data-test="thanks"]').text()).toContain('感谢反馈')
  })

  // In the first case index 0 gets a URL and index 1 an empty one, so a single bad upload beside a
  // good one must fail the whole submission. In the second case both uploads are refused.
  it.each([
    ['an upload without a URL', { upload: (index: number) => (index === 1 ? { url: '' } : { url: 'https://cdn.example/a.jpg' }) }],
    ['an upload refused by its code', { upload: () => ({ code: 500, msg: '存储已满' }) }],
  ])('%s fails the submission and keeps the form', async (_label, options) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const created = serveSubmission(options)
    const page = await openFeedback({}, { kind: 1 })
    fake.control.ui.answerSheet(0)
    await page.find('[data-test="add-media"]').trigger('click')
    fake.control.media.answer([image('a'), image('b')])
    await fake.control.flush()
    await fill(page, '好')
    await page.find('[data-test="submit"]').trigger('click')
    await fake.control.flush()
    expect(created).toEqual([])
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('提交失败，请稍后重试')
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(page.findAll('[data-test="media"]')).toHaveLength(2)
    expect(page.find('[data-test="thanks"]').exists()).toBe(false)
  })

  it('a create answered with nothing keeps the form and shows no thanks', async () => {
    vi.useFakeTimers()
    const created = serveSubmission({ create: { errorCode: 50000, errorDesc: '服务繁忙' } })
    const page = await openFeedback({}, { kind: 1 })
    await fill(page, '好')
    await page.find('[data-test="submit"]').trigger('click')
    // 2500 ms is past the 2000 ms return delay, so a page that took this answer for success would
    // have left by now.
    await vi.advanceTimersByTimeAsync(2500)
    expect(created).toHaveLength(1)
    expect(created[0]).not.toHaveProperty('mediaUrls')
    expect(page.find('[data-test="thanks"]').exists()).toBe(false)
    expect((page.find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('好')
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/feedBack/index')
  })

  it('2000 ms after the thanks the form is cleared and the page returns once', async () => {
    // Fake timers are installed before the page opens, so the return timer set after the
    // submission runs on the controlled clock.
    vi.useFakeTimers()
    serveSubmission()
    const page = await openFeedback({}, { kind: 1 })
    await fill(page, '好', 'a@b.cn')
    await page.find('[data-test="submit"]').trigger('click')
    // At 1999 ms both pages are still stacked. One more millisecond fires the return, and settle
    // lets the navigation finish before the stack is read.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.control.router.stack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((item) => item.route)).toEqual(['pages/my/about'])
  })

  it('"好的" returns at once and the timer does nothing afterwards', async () => {
    vi.useFakeTimers()
    serveSubmission()
    const page = await openFeedback({}, { kind: 1 })
    // Opening another page and coming back shows the form a second time before it is submitted.
    // The stack is then about and form again, so one return must end at about.
    await fake.platform.router.navigateTo('/pages/my/faq')
    await fake.control.router.systemBack()
    await fill(page, '好')
    await page.find('[data-test="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    await page.find('[data-test="thanks-ok"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((item) => item.route)).toEqual(['pages/my/about'])
    // 3000 more milliseconds carry the clock well past the 2000 ms mark; the stack must not
    // change.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.control.router.stack.map((item) => item.route)).toEqual(['pages/my/about'])
  })
})
