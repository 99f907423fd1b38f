/*
 * Runs the share page against the fake platform and covers its tabs, image grid, withdrawal dialog
 * and invitations. Default answers are registered before each test, and a test replaces single
 * endpoints by registering them again, before or after the page opens. Leaving for another page
 * and coming back is how a test makes the page load again on the same instance. Checks compare
 * recorded requests, toasts, modals and shares, often as exact lists, so an extra call fails too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import type { FakeHttpHandler } from '@/platform/http/fake'
import { launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()
const ROUTE = 'pages/my/share'
/**
 * The stored user of most tests; its `userId` reappears as the `uid` of the shared path.
 */
const USER = { userId: 10001, name: '小雨妈妈', commissionEnabled: true }

interface Answers {
  qrCode?: FakeHttpHandler
  commission?: Record<string, unknown>
  apply?: FakeHttpHandler
}

const payload = (returnValue: unknown) => ({ data: { returnValue } })

/**
 * Registers all five endpoints, so calling it again also resets those the caller does not mention.
 * An option passed as undefined gets its default, just like one left out.
 */
function serve({ qrCode, commission = { availableAmount: 12.5 }, apply }: Answers = {}) {
  fake.control.http.on('POST', '/api/invite/qrcode/generate', qrCode ?? (() => payload({ qrCodeUrl: 'https://cdn.example/qr/10001.png' })))
  fake.control.http.on('GET', '/api/invite/invite-code/generate', payload({ inviteCode: 'QW7PT' }))
  fake.control.http.on('GET', '/api/invite/statistics', payload({ totalInviteCount: 12 }))
  fake.control.http.on('GET', '/api/commission/statistics', payload(commission))
  fake.control.http.on('POST', '/api/commission/withdraw/apply', apply ?? (() => payload(true)))
}

/**
 * The user is seeded before launch so that the page's first show finds it. An omitted or undefined
 * user means USER, because the default parameter applies.
 */
async function openShare(query = '', user: Record<string, unknown> | undefined = USER) {
  if (user) fake.control.storage.seed({ userInfo: JSON.stringify(user) })
  return launchPage(fake, `/${ROUTE}${query}`)
}

/**
 * Matches on the end of the URL, so the host does not matter. The result covers the whole test so
 * far, which is why later checks expect totals such as 2 rather than 1.
 */
const requestsTo = (path: string) => fake.control.http.requests.filter((request) => request.url.endsWith(path))
/**
 * Both tabs stay in the DOM and the inactive one is hidden by an inline style, so `exists()` could
 * not tell them apart. An element without a style attribute counts as shown.
 */
const shown = (page: Awaited<ReturnType<typeof openShare>>, test: string) => !page.find(`[data-test="${test}"]`).attributes('style')?.includes('display: none')

// Runs ahead of the test body, so a test's own `serve` call takes the place of these defaults.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  serve()
})

describe('the share page', () => {
  // The parameter is matched exactly: "Commission" with a capital falls back to the invite tab, as
  // does an absent value.
  it.each([
    ['', 'invite'],
    ['?activeTab=commission', 'commission'],
    ['?activeTab=invite', 'invite'],
    ['?activeTab=Commission', 'invite'],
  ])('opened with "%s" shows the %s tab', async (query, tab) => {
    const page = await openShare(query)
    expect(shown(page, 'invite-tab')).toBe(tab === 'invite')
    expect(shown(page, 'commission-tab')).toBe(tab === 'commission')
  })

  it('shows the tab bar while "iosReviewMode" holds, read again on every show', async () => {
    const page = await openShare()
    expect(page.find('[data-test="share-tabs"]').exists()).toBe(false)
    // Seeded while the page is already open; the bar can appear only after the next show reads the
    // flag.
    fake.control.storage.seed({ iosReviewMode: JSON.stringify(true) })
    await fake.platform.router.navigateTo('/pages/my/faq')
    await fake.control.router.systemBack()
    await fake.control.flush()
    expect(page.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['邀请有礼', '分享赚佣金'])
    await page.find('[data-test="tab-commission"]').trigger('click')
    expect(shown(page, 'commission-tab')).toBe(true)
    expect(shown(page, 'invite-tab')).toBe(false)
  })

  // The boolean and the text "true" both switch the summary on; the text "1" does not, although it
  // is truthy.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    [undefined, false],
    ['1', false],
  ])('commissionEnabled %s shows the summary: %s; the rights section always shows', async (commissionEnabled, summary) => {
    const page = await openShare('?activeTab=commission', { ...USER, commissionEnabled })
    expect(page.find('[data-test="commission-summary"]').exists()).toBe(summary)
    expect(page.text()).toContain('分佣权限开通方法')
    if (summary) {
      expect(page.find('[data-test="commission-summary"]').text()).toContain('当前可提现(币)12.5')
      // The served statistics have no pending amount, so this also checks that a missing figure is
      // shown as 0.
      expect(page.text()).toContain('待结算佣金：0 币')
    }
  })

  it('asks for the QR code, the invite code and both figures at once on show, and fills the grid with four entries, the QR first', async () => {
    const page = await openShare()
    expect(requestsTo('/api/invite/qrcode/generate').map((request) => request.data)).toEqual([{ page: 'pages/home/index', checkPath: false }])
    // One request per path shows that a single show does not load anything twice.
    expect(['/api/invite/invite-code/generate', '/api/invite/statistics', '/api/commission/statistics'].map((path) => requestsTo(path).length)).toEqual([1, 1, 1])
    expect(page.find('[data-test="invite-count"]').text()).toBe('12人')
    // A function and not a stored list, because it is evaluated again after the second show.
    const grid = () => page.findAll('[data-test="grid-save"]').map((button) => button.text())
    expect(grid()).toEqual(['保存专属二维码', '保存', '保存', '保存'])
    expect(page.findAll('[data-test="grid-image"]').map((image) => image.attributes('src'))).toEqual([
      'https://cdn.example/qr/10001.png',
      expect.stringMatching(/\/content\/guide\/img\/product1\.png$/),
      expect.stringMatching(/\/content\/guide\/img\/product2\.png$/),
      expect.stringMatching(/\/content\/guide\/img\/product3\.png$/),
    ])

    await fake.platform.router.navigateTo('/pages/my/faq')
    await fake.control.router.systemBack()
    await fake.control.flush()
    // Still four and not eight: the second load replaces the entries instead of appending to them.
    expect(grid()).toHaveLength(4)
  })

  it('keeps four entries when the answer of an earlier show arrives late, and none when the QR code is refused', async () => {
    // Takes over the resolver of the first QR request, so the test decides when that answer
    // arrives.
    let releaseFirst: () => void = () => {}
    let calls = 0
    serve({
      qrCode: () => {
        calls += 1
        // Later calls are answered at once, so the second show is finished while the first request
        // is still pending.
        if (calls > 1) return payload({ qrCodeUrl: 'https://cdn.example/qr/second.png' })
        return new Promise((resolve) => (releaseFirst = () => resolve(payload({ qrCodeUrl: 'https://cdn.example/qr/first.png' }))))
      },
    })
    const page = await openShare()
    await fake.platform.router.navigateTo('/pages/my/faq')
    await fake.control.router.systemBack()
    await fake.control.flush()
    // The older answer now arrives last. The page must ignore it: the picture stays the second
    // one, and no entries are added.
    releaseFirst()
    await fake.control.flush()
    expect(page.findAll('[data-test="grid-image"]').map((image) => image.attributes('src'))[0]).toBe('https://cdn.example/qr/second.png')
    expect(page.findAll('[data-test="grid-save"]')).toHaveLength(4)

    // A refusal empties the grid, pictures already shown included, unlike the statistics, which
    // keep their last figures.
    serve({ qrCode: () => ({ data: { returnValue: null, errorCode: 500, errorDesc: '生成失败' } }) })
    await fake.platform.router.navigateTo('/pages/my/faq')
    await fake.control.router.systemBack()
    await fake.control.flush()
    expect(page.findAll('[data-test="grid-save"]')).toHaveLength(0)
  })

  it('keeps the figures of the last answer when a statistics request is refused', async () => {
    const page = await openShare('?activeTab=commission')
    // Passing undefined restores the default commission answer; the line after it replaces that
    // with the refusal, so the 12.5 checked below can come only from the first show.
    serve({ commission: undefined })
    fake.control.http.on('GET', '/api/commission/statistics', { data: { returnValue: null, errorCode: 500, errorDesc: '忙' } })
    await fake.platform.router.navigateTo('/pages/my/faq')
    await fake.control.router.systemBack()
    await fake.control.flush()
    expect(page.find('[data-test="commission-available"]').text()).toBe('12.5')
  })
})

describe('withdrawing everything from the share page', () => {
  // Answers are registered before the page opens, because the amount is loaded on its first show.
  async function openCommission(commission: Record<string, unknown>, apply?: FakeHttpHandler) {
    serve({ commission, apply })
    return openShare('?activeTab=commission')
  }

  // Zero, a missing amount and a negative one are all treated as nothing to withdraw.
  it.each([[{ availableAmount: 0 }], [{}], [{ availableAmount: -3 }]])('%j: "无可提现金额" and no dialog', async (commission) => {
    const page = await openCommission(commission)
    await page.find('[data-test="withdraw-all"]').trigger('click')
    // The exact list also rules out a second toast.
    expect(fake.control.ui.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([['无可提现金额', 'none', 2000]])
    expect(page.find('[data-test="withdraw-dialog"]').exists()).toBe(false)
  })

  it('confirms 12.5 as 12.50, posts the amount as it came behind the mask, and reloads the figures once "提交成功" is closed', async () => {
    let loading: unknown
    const page = await openCommission({ availableAmount: 12.5 }, () => {
      // Copied while the request is being handled, because the loading mask is gone again by the
      // time the test can look. The spread keeps later changes to the fake's state out of the
      // copy.
      loading = { ...fake.control.ui.loading }
      return payload(true)
    })
    await page.find('[data-test="withdraw-all"]').trigger('click')
    // Two decimals are for display only: the question reads 12.50, while the request below carries
    // the number 12.5.
    expect(page.find('[data-test="withdraw-question"]').text()).toBe('确认要申请 12.50 元提现吗？')
    expect(page.find('[data-test="withdraw-dialog"]').text()).toContain('说明：您申请的提现我们将在48小时内审核，审核通过后打到您指定的账户，详情请联系客服。')

    await page.find('[data-test="withdraw-confirm"]').trigger('click')
    await fake.control.flush()
    expect(requestsTo('/api/commission/withdraw/apply').map((request) => request.data)).toEqual([{ amount: 12.5, code: null }])
    expect(loading).toMatchObject({ visible: true, title: '提现处理中...', mask: true })
    expect(page.find('[data-test="withdraw-dialog"]').exists()).toBe(false)
    expect(fake.control.ui.openModal).toMatchObject({ title: '提交成功', content: '提现申请已提交，预计1-3个工作日到账', showCancel: false, confirmText: '我知道了' })
    // Still just the request from the first show; the reload waits until the success modal is
    // closed.
    expect(requestsTo('/api/commission/statistics')).toHaveLength(1)

    fake.control.ui.resolveModal('confirm')
    await fake.control.flush()
    expect(requestsTo('/api/commission/statistics')).toHaveLength(2)
  })

  // Any falsy answer counts as a failed withdrawal, whether it is false, 0 or the null of a
  // refusal.
  it.each([
    ['false', payload(false)],
    ['0', payload(0)],
    ['a refusal', { data: { returnValue: null, errorCode: 50001, errorDesc: '余额不足' } }],
  ])('an answer of %s is "提现失败"', async (_, answer) => {
    // The amount is served as text here, and the request has to carry the text "30" without
    // converting it.
    const page = await openCommission({ availableAmount: '30' }, () => answer)
    await page.find('[data-test="withdraw-all"]').trigger('click')
    await page.find('[data-test="withdraw-confirm"]').trigger('click')
    await fake.control.flush()
    expect(requestsTo('/api/commission/withdraw/apply')[0].data).toEqual({ amount: '30', code: null })
    expect(fake.control.ui.openModal).toMatchObject({ title: '提现失败', content: '提现请求处理失败，请稍后重试', showCancel: false })
  })

  it('sends one request for a double tap on "确认提现", and a transport failure leaves only the client\'s toast', async () => {
    // The handler returns the error instead of throwing it, and the fake client turns that into a
    // failed request.
    const page = await openCommission({ availableAmount: 25 }, () => new PlatformError('request:fail Failed to fetch'))
    await page.find('[data-test="withdraw-all"]').trigger('click')
    const confirm = page.find('[data-test="withdraw-confirm"]')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // is still being handled.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    await fake.control.flush()
    expect(requestsTo('/api/commission/withdraw/apply')).toHaveLength(1)
    // A transport failure opens no "提现失败" modal, unlike a refusal; the network toast checked below
    // is the sole message.
    expect(fake.control.ui.modals).toEqual([])
    // The mask has to come down on failure too, or the page would stay blocked.
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['网络请求失败，请检查网络'])
  })

  it.each(['withdraw-cancel', 'withdraw-close'])('"%s" closes the dialog without a request', async (button) => {
    const page = await openCommission({ availableAmount: 25 })
    await page.find('[data-test="withdraw-all"]').trigger('click')
    await page.find(`[data-test="${button}"]`).trigger('click')
    expect(page.find('[data-test="withdraw-dialog"]').exists()).toBe(false)
    expect(requestsTo('/api/commission/withdraw/apply')).toHaveLength(0)
  })
})

describe('inviting from the share page', () => {
  it('"立即分享" fetches a fresh invite code and sends the invite card', async () => {
    // Sharing needs a provider, so a fake one is registered before the button is used.
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    const page = await openShare()
    await page.find('[data-test="invite-share"]').trigger('click')
    await fake.control.flush()
    await fake.control.flush()
    // One request comes from the first show and one from the click, so the button does not reuse
    // the code already loaded.
    expect(requestsTo('/api/invite/invite-code/generate')).toHaveLength(2)
    expect(fake.control.share.sent).toMatchObject([
      { op: 'send', payload: { title: 'Quillow-学习资源免费分享', content: 'Quillow-学习资源免费分享', miniProgram: { path: '/pages/home/index?uid=10001&code=QW7PT' } } },
    ])
  })

  it('shares nothing when the invite code cannot be had, by the button or the share request', async () => {
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    const page = await openShare()
    // Replaced after the page has opened, so a code was already fetched once. The page must not
    // fall back to it when the new request fails.
    fake.control.http.on('GET', '/api/invite/invite-code/generate', () => new PlatformError('request:fail timeout'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await page.find('[data-test="invite-share"]').trigger('click')
    await fake.control.flush()
    // The share menu answers null in the same situation, so both ways of sharing are covered.
    expect(await fake.control.router.requestShare()).toBeNull()
    expect(fake.control.share.sent).toEqual([])
  })

  it('answers the share request with the card\'s title, path and picture', async () => {
    // A different user than USER, which shows that the `uid` in the path comes from storage.
    await openShare('', { userId: 7 })
    expect(await fake.control.router.requestShare()).toEqual({
      title: 'Quillow-学习资源免费分享',
      path: '/pages/home/index?uid=7&code=QW7PT',
      imageUrl: expect.stringMatching(/\/content\/app\/share\.jpg$/),
    })
  })

  // The undefined in the first case leaves the clipboard working; the second case makes it fail
  // with the given message.
  it.each([
    ['copies', undefined, '复制成功', 'success'],
    ['tells when copying fails', 'setClipboardData:fail NotAllowedError', '复制失败，请手动复制', 'none'],
  ])('the text box %s the recommendation', async (_, failure, title, icon) => {
    const page = await openShare()
    if (failure) fake.control.system.failClipboard(failure)
    await page.find('[data-test="invite-copy"]').trigger('click')
    await fake.control.flush()
    // The attempt is recorded even when it fails, so both cases expect the same text exactly once.
    expect(fake.control.system.calls.filter((call) => call.op === 'setClipboardData').map((call) => call.arg)).toEqual([
      '给大家推荐这个小程序，有各种学习资源，1w+中英文绘本，还可以学英语、学语文、听故事，长按识别二维码就能用',
    ])
    expect(fake.control.ui.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([[title, icon, 1500]])
  })

  it.each([
    ['example-link', /\/guide\/img\/guide1\.jpg$/],
    ['example-qr', /\/guide\/img\/guide2\.jpg$/],
    ['operations-qr', /\/app\/qwpk2026\.jpg$/],
  ])('"%s" previews its one picture', async (button, picture) => {
    const page = await openShare()
    await page.find(`[data-test="${button}"]`).trigger('click')
    // One url, equal in pattern to `current`, means that the preview has no further pictures to
    // swipe to.
    expect(fake.control.ui.previews).toEqual([{ urls: [expect.stringMatching(picture)], current: expect.stringMatching(picture) }])
  })

  it.each(['invite-notice', 'invite-float'])('"%s" opens the invite FAQ in the web view without a title', async (button) => {
    const page = await openShare()
    await page.find(`[data-test="${button}"]`).trigger('click')
    await fake.control.router.settle()
    const top = fake.control.router.stack.at(-1)!
    expect(top.route).toBe('pages/webview/webview')
    // The title must be absent from the query, not merely empty, so the keys are compared.
    expect(Object.keys(top.query)).toEqual(['url'])
    // The query value is still percent-encoded on the stack and is decoded before matching.
    expect(decodeURIComponent(top.query.url)).toMatch(/\/content\/protocol\/qw\/share_faq\.html$/)
  })
})
