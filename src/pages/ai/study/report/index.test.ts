/*
 * Runs the lazily loaded report page on a fake platform and checks it from outside: the requests
 * it sends, the text it renders, the router's state and the props handed to the poster popup. A
 * test registers answers with `serve`, opens the page with `openReport` and works it with `tap`.
 * The page sends its first request while it opens, so the answers and any fixed date have to be in
 * place by then. Answers given as promises let a test look at the page while a request is still
 * under way.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { setClock } from '@/utils/clock'

const fake = useFakePlatform()
// The lazy page loads before the first test, so a busy machine does not spend that test's time on it.
beforeAll(() => import('./index.vue'), 60_000)
// Takes away the fixed date so it cannot carry over into the next test.
afterEach(() => setClock(null))

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
const REPORT_API = '/api/study/report'
const ROUTE = 'pages/ai/study/report/index'

interface Asked {
  materialType: number
  year: number
  month: number
}

/**
 * A function sees the request and may return a promise, which is how a test holds an answer back
 * and releases it later.
 */
type Handler = FakeHttpAnswer | ((request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>)

/**
 * The 16 records lie above the word report's high bound of 15, and 125 seconds read as minutes
 * plus seconds. With both flags true the month can be stepped either way.
 */
const WORD = {
  unlocked: true,
  header: { audio: {}, word: { totalLearnedCount: 30, monthLearnedCount: 8, todayLearnedCount: 2 } },
  calendarData: [{ date: '2024-12-03', value: 16 }],
  topList: [{ materialName: 'apple', count: 9, subjectCode: 'ENGLISH', totalSec: 125 }],
  hasPrev: true,
  hasNext: true,
}

/**
 * The three routes after the report supply the poster. A test that calls `on` again for a route
 * replaces the answer given here.
 */
function serve(report: Handler = ok(WORD)) {
  const { http } = fake.control
  http.on('GET', REPORT_API, report)
  http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PS' }))
  http.on('POST', '/api/invite/qrcode/generate', ok({ qrCodeUrl: 'https://cdn.example/qr.png' }))
  http.on('GET', '/api/ai/study/poster-data', ok({ babyName: '小雨', posterUserName: '小雨妈妈' }))
}

/**
 * Keeps the order of sending, so it shows which months were asked for and how often.
 */
const asked = () => fake.control.http.requests.filter((request) => request.url.endsWith(REPORT_API)).map((request) => request.data as Asked)

/**
 * Storage is filled before the launch because the page reads `userInfo` once, while loading. After
 * the flush the first answer has been handled, unless the test holds it back.
 */
async function openReport(query = ''): Promise<VueWrapper> {
  fake.platform.storage.set('token', 'T')
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, nickName: '妈妈', account: '13800000001', baby: { name: '小雨' } }))
  await fake.control.router.launch(`/${ROUTE}${query}`)
  await fake.control.flush()
  return fake.control.router.vm(ROUTE)!
}

/**
 * Flushing lets requests set off by the click finish, and settling lets a navigation complete, so
 * the caller can check page and router straight away.
 */
async function tap(page: VueWrapper, selector: string) {
  await page.find(selector).trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

const monthText = (page: VueWrapper) => page.find('[data-test="report-month"]').text()

describe('monthly report', () => {
  // `abc` has no leading integer and the empty query has no type, so both fall back to 4; 7 is not
  // 4 and therefore counts as a word report.
  it.each([
    ['', 4, '听音频总结'],
    ['?materialType=5', 5, '背单词总结'],
    ['?materialType=7', 7, '背单词总结'],
    ['?materialType=abc', 4, '听音频总结'],
  ])('query %j asks for type %i under "%s"', async (query, type, title) => {
    setClock(() => new Date(2024, 11, 15))
    serve()
    await openReport(query)
    expect(fake.control.router.titles.at(-1)).toBe(title)
    expect(asked()).toEqual([{ materialType: type, year: 2024, month: 12 }])
  })

  it('steps from December to January of the next year and back past January to December', async () => {
    setClock(() => new Date(2024, 11, 15))
    serve()
    const page = await openReport('?materialType=5')
    expect(monthText(page)).toBe('2024年12月')
    await tap(page, '[data-test="month-next"]')
    expect(monthText(page)).toBe('2025年1月')
    await tap(page, '[data-test="month-prev"]')
    await tap(page, '[data-test="month-prev"]')
    // From here on answers say there is no earlier month. The next tap still works because the
    // November report already shown has `hasPrev` true; it brings October, whose answer blocks the
    // tap after that.
    fake.control.http.on('GET', REPORT_API, ok({ ...WORD, hasPrev: false }))
    await tap(page, '[data-test="month-prev"]')
    expect(monthText(page)).toBe('2024年10月')
    // This tap sends nothing, which is why the list below ends at 2024-10.
    await tap(page, '[data-test="month-prev"]')
    expect(asked().map((entry) => `${entry.year}-${entry.month}`)).toEqual(['2024-12', '2025-1', '2024-12', '2024-11', '2024-10'])
  })

  it('shows the figures, the heat, the top list and "数据实时统计" of a word month', async () => {
    setClock(() => new Date(2024, 11, 15))
    serve()
    const page = await openReport('?materialType=5')
    expect(page.findAll('[data-test="report-figure"]').map((figure) => figure.text())).toEqual(['30累计学习', '8本月学习', '2今日学习'])
    expect(page.find('[data-test="month-summary"]').text()).toBe('本月 · 8 个单词')
    // December 2024 begins on a Sunday, so no blanks come first and index 2 is day 3. The text
    // `316` is day 3 followed by its value 16.
    const day3 = page.findAll('[data-test="calendar-day"]')[2]
    expect([day3.text(), day3.classes()]).toEqual(['316', expect.arrayContaining(['is-high'])])
    expect(page.find('[data-test="top-row"]').text()).toBe('1apple英文 · 2分5秒9 次')
    expect(page.text()).toContain('数据实时统计')
  })

  it('drops a late answer for a month no longer shown', async () => {
    setClock(() => new Date(2024, 11, 15))
    // Becomes the promise's own `resolve` once November is requested.
    let release: (answer: FakeHttpAnswer) => void = () => {}
    serve()
    const page = await openReport('?materialType=5')
    fake.control.http.on('GET', REPORT_API, (request) =>
      (request.data as Asked).month === 11 ? new Promise<FakeHttpAnswer>((resolve) => (release = resolve)) : ok({ ...WORD, topList: [] }),
    )
    // November stays unanswered, so December's report and its `hasNext` remain in force and the
    // step forward is allowed.
    await tap(page, '[data-test="month-prev"]')
    await tap(page, '[data-test="month-next"]')
    // The second December answer has an empty top list, so a row appearing after the release could
    // only come from November.
    expect(page.find('[data-test="top-row"]').exists()).toBe(false)
    release(ok(WORD))
    await fake.control.flush()
    expect(monthText(page)).toBe('2024年12月')
    expect(page.find('[data-test="top-row"]').exists()).toBe(false)
  })

  // Both cases end with `unlocked` false: a failed request puts in a locked blank report, and a
  // successful answer can say so itself.
  it.each([
    ['a failed load', { statusCode: 500 }, '还没有听音频的记录', '去磨耳朵'],
    ['a locked month', ok({ unlocked: false }), '还没有听音频的记录', '去磨耳朵'],
  ])('%s shows the empty state without switcher or share button', async (_label, answer, title, button) => {
    serve(answer)
    const page = await openReport()
    expect(page.find('[data-test="report-empty"]').text()).toContain(title)
    expect(page.find('[data-test="month-prev"]').exists()).toBe(false)
    expect(page.find('[data-test="share-report"]').exists()).toBe(false)
    expect(page.find('[data-test="report-empty-tip"]').exists()).toBe(false)
    expect(page.find('[data-test="report-empty-action"]').text()).toBe(button)
    await tap(page, '[data-test="report-empty-action"]')
    expect(fake.control.router.address).toBe('/pages/books/listening')
  })

  it('keeps the starting figures until the first answer and the shown report on a business error', async () => {
    let release: (answer: FakeHttpAnswer) => void = () => {}
    serve(() => new Promise<FakeHttpAnswer>((resolve) => (release = resolve)))
    const page = await openReport('?materialType=5')
    // The blank report counts as unlocked before the first answer, so zeros are shown and not the
    // empty state.
    expect(page.find('[data-test="report-empty"]').exists()).toBe(false)
    expect(page.findAll('[data-test="report-figure"]').map((figure) => figure.text())).toEqual(['0累计学习', '0本月学习', '0今日学习'])
    // An error code without a report must not be handled like a failed load, which would lock the
    // page.
    release({ data: { returnValue: null, errorCode: '50001', errorDesc: '稍后再试' } })
    await fake.control.flush()
    expect(page.find('[data-test="report-empty"]').exists()).toBe(false)
    expect(page.find('[data-test="month-prev"]').classes()).toContain('is-disabled')
  })

  it('the word empty state switches to the word book tab and shows its tip', async () => {
    serve(ok({ unlocked: false }))
    const page = await openReport('?materialType=5')
    expect(page.find('[data-test="report-empty-tip"]').text()).toContain('单词卡片学满 10 个素材后，AI 学习建议也会更精准')
    await tap(page, '[data-test="report-empty-action"]')
    // Switching to a tab leaves no report page beneath it in the stack.
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/wordBook/index'])
  })

  it('builds the report poster from three requests at once and keeps the last shared poster after closing', async () => {
    setClock(() => new Date(2024, 11, 15))
    serve()
    const page = await openReport('?materialType=5')
    await tap(page, '[data-test="share-report"]')
    const sent = fake.control.http.requests.map((request) => `${request.method} ${request.url.split('?')[0].replace(/^.*\/api/, '/api')}`)
    // Sorted because the three requests go out together and their order does not matter.
    expect(sent.slice(-3).sort()).toEqual(['GET /api/ai/study/poster-data', 'GET /api/invite/invite-code/generate', 'POST /api/invite/qrcode/generate'])
    expect(fake.control.http.requests.find((request) => request.url.endsWith('/qrcode/generate'))?.data).toEqual({ page: 'pages/home/index', checkPath: false })
    const popup = page.findComponent({ name: 'PosterSharePopup' })
    expect(popup.props()).toMatchObject({
      visible: true,
      scene: '',
      data: {
        posterType: 'report',
        reportType: 'word',
        babyName: '小雨',
        posterUserName: '小雨妈妈',
        reportYear: 2024,
        reportMonth: 12,
        topMaterialName: 'apple',
        topMaterialCount: 9,
        qrCodeUrl: 'https://cdn.example/qr.png',
        inviteCode: 'QW7PS',
        totalValue2: 2,
        slogan: '背单词总结，累计学习 30 个单词',
      },
    })

    // The share comes before the close, and the share card has to keep slogan, code and image once
    // the popup is hidden.
    popup.vm.$emit('share', { slogan: '背单词总结，累计学习 30 个单词', inviteCode: 'QW7PS', imageUrl: 'blob:fake/report' })
    popup.vm.$emit('close')
    await fake.control.flush()
    expect(popup.props('visible')).toBe(false)
    expect(await fake.control.router.requestShare()).toEqual({ title: '背单词总结，累计学习 30 个单词', path: '/pages/home/index?uid=10001&code=QW7PS', imageUrl: 'blob:fake/report' })
  })

  it('a poster whose requests all fail still opens with the fallbacks', async () => {
    serve()
    // Each failed request has its own fallback: the QR code and invite code become empty strings,
    // while the names come from the stored user.
    fake.control.http.on('POST', '/api/invite/qrcode/generate', { statusCode: 500 })
    fake.control.http.on('GET', '/api/ai/study/poster-data', { statusCode: 500 })
    fake.control.http.on('GET', '/api/invite/invite-code/generate', { statusCode: 500 })
    const page = await openReport()
    await tap(page, '[data-test="share-report"]')
    expect(page.findComponent({ name: 'PosterSharePopup' }).props('data')).toMatchObject({ qrCodeUrl: '', inviteCode: '', posterUserName: '妈妈', babyName: '小雨', reportType: 'audio' })
  })
})
