/*
 * Opens the wallet page on a fake platform and checks it through its elements and the requests it
 * sends. openWallet scripts the three commission endpoints before launching, since the page loads
 * its figures as soon as it shows; the tests then type, tap and confirm as a user would. Three
 * groups cover the balance, the withdrawal from typed amount to result dialog, and the list of
 * earlier withdrawals. A few tests call coinsText and withdrawalRows directly to pin their
 * formatting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import type { FakeHttpHandler } from '@/platform/http/fake'
import { launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'
import { coinsText, withdrawalRows } from './withdraw/wallet'

const fake = useFakePlatform()
/**
 * Wraps a value in the envelope the endpoints answer with; the page gets to see only what is under
 * returnValue.
 */
const payload = (returnValue: unknown) => ({ data: { returnValue } })

/**
 * By default there are no records and the withdrawal is accepted with true, so a test names only
 * what it changes.
 */
function serve(statistics: unknown, records: unknown = [], apply: FakeHttpHandler = () => payload(true)) {
  fake.control.http.on('GET', '/api/commission/statistics', payload(statistics))
  fake.control.http.on('GET', '/api/commission/withdraw/records', payload(records))
  fake.control.http.on('POST', '/api/commission/withdraw/apply', apply)
}

/**
 * The input is looked up once, but the button on each call, so its text and classes are read from
 * the page as it stands at that moment.
 */
async function openWallet(statistics: unknown, records?: unknown, apply?: FakeHttpHandler) {
  serve(statistics, records, apply)
  const page = await launchPage(fake, '/pages/my/withdraw')
  const field = page.find<HTMLInputElement>('[data-test="wallet-amount"]')
  return {
    page,
    field,
    type: (text: string) => field.setValue(text),
    button: () => page.find('[data-test="wallet-submit"]'),
    tap: () => page.find('[data-test="wallet-submit"]').trigger('click'),
  }
}

const requestsTo = (path: string) => fake.control.http.requests.filter((request) => request.url.endsWith(path))
const toastTitles = () => fake.control.ui.toasts.map((toast) => toast.title)

// Failed loads are logged by the wallet code; the mock keeps those expected messages out of the
// test output.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

describe('the wallet balance', () => {
  it('shows 5.678 as "¥ 5.68" and 568 coins, and "全部提现" fills 5.68', async () => {
    const { page, field } = await openWallet({ availableAmount: 5.678 })
    // 5.678 yuan rounds to 568 cents, which read as 5.68 yuan; the coin count is that same number
    // of cents.
    expect(page.find('[data-test="wallet-available"]').text()).toBe('¥ 5.68')
    expect(page.find('[data-test="wallet-coins"]').text()).toBe('可提现余额（Quillow币 568）')
    await page.find('[data-test="wallet-all"]').trigger('click')
    expect(field.element.value).toBe('5.68')
  })

  // "0x14" would be 20 to JavaScript's Number(), but here it must count as no amount, just like
  // "abc". A null answer stands for statistics without any figures.
  it.each([
    [{ availableAmount: 0 }],
    [{ availableAmount: 'abc' }],
    [{ availableAmount: '0x14' }],
    [null],
  ])('%j: balance 0, and "全部提现" says "无可提现金额" and leaves the field empty', async (statistics) => {
    const { page, field } = await openWallet(statistics)
    expect(page.find('[data-test="wallet-available"]').text()).toBe('¥ 0.00')
    await page.find('[data-test="wallet-all"]').trigger('click')
    expect(fake.control.ui.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['无可提现金额', 'none']])
    expect(field.element.value).toBe('')
  })

  it('reads digit text and keeps the figures when a later load fails at the transport', async () => {
    const { page } = await openWallet({ availableAmount: '100.5' })
    expect(page.find('[data-test="wallet-available"]').text()).toBe('¥ 100.50')
    // Replaces the route after the first load has succeeded, so only the reload on return fails.
    fake.control.http.on('GET', '/api/commission/statistics', () => new PlatformError('request:fail timeout'))
    // Leaving for another page and going back triggers the wallet's show hook again, hence the two
    // statistics requests expected below.
    await fake.platform.router.navigateTo('/pages/my/faq')
    await fake.control.router.systemBack()
    await fake.control.flush()
    expect(requestsTo('/api/commission/statistics')).toHaveLength(2)
    expect(page.find('[data-test="wallet-available"]').text()).toBe('¥ 100.50')
  })

  it.each([
    ['en-US', 12345678, '12,345,678'],
    ['de-DE', 12345678, '12.345.678'],
    ['en-US', 568, '568'],
  ])('writes coins in the locale %s: %d as %s', (locale, cents, text) => {
    // The locale is passed explicitly, so the expected separators do not depend on the machine
    // running the test.
    expect(coinsText(cents, locale)).toBe(text)
  })

  it('counts 123456.78 as 12,345,678 coins in a grouping locale', async () => {
    const { page } = await openWallet({ availableAmount: 123456.78 })
    expect(page.find('[data-test="wallet-coins"]').text()).toBe(`可提现余额（Quillow币 ${coinsText(12345678)}）`)
    // Allows one separator or none between the groups, since the default locale of the test run is
    // not fixed.
    expect(coinsText(12345678)).toMatch(/^12\D?345\D?678$/)
  })
})

describe('withdrawing from the wallet', () => {
  // The button has one label for each refused amount, whether too small, too large or malformed;
  // only the toast after a tap tells them apart. "2e1" and "0x14" are 20 to Number() but are
  // refused as typed text, and "20.005" is refused for its third decimal. The last row withdraws
  // the exact balance, 2001 of 2001 cents, which is allowed.
  it.each([
    ['19.99', 100, '未满 ¥20 不可提现', '满 ¥20 才能提现'],
    ['150', 100, '未满 ¥20 不可提现', '超出可提现余额'],
    ['2e1', 100, '未满 ¥20 不可提现', '满 ¥20 才能提现'],
    ['0x14', 100, '未满 ¥20 不可提现', '满 ¥20 才能提现'],
    ['20.005', 100, '未满 ¥20 不可提现', '满 ¥20 才能提现'],
    ['  ', 100, '未满 ¥20 不可提现', '满 ¥20 才能提现'],
    ['20.01', 20.01, '提现至微信零钱', null],
  ])('typed "%s" of %d: the button reads "%s" and a tap says %s', async (typed, available, label, toast) => {
    const { page, type, button, tap } = await openWallet({ availableAmount: available })
    await type(typed)
    expect(button().text()).toBe(label)
    expect(button().classes('wallet__submit--dim')).toBe(label !== '提现至微信零钱')
    await tap()
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    // The dialog opens exactly in the row that expects no toast.
    expect(page.find('[data-test="withdraw-dialog"]').exists()).toBe(toast === null)
  })

  it('confirms 20 of 20 as "¥20.00", sends 20 behind the mask, then empties the field and reloads both lists after "我知道了"', async () => {
    let loading: unknown
    const { page, field, type, tap, button } = await openWallet({ availableAmount: 20 }, [], () => {
      // The handler runs while the request is pending, the one moment at which the loading mask
      // and the busy label can be observed.
      loading = { ...fake.control.ui.loading }
      expect(button().text()).toBe('提现处理中…')
      return payload(true)
    })
    await type('20')
    await tap()
    expect(page.find('[data-test="wallet-confirm-amount"]').text()).toBe('¥20.00')
    expect(page.find('[data-test="withdraw-dialog"]').text()).toContain('提现至微信零钱，7 日内到账')

    await page.find('[data-test="withdraw-confirm"]').trigger('click')
    await fake.control.flush()
    // The typed "20" became 2000 cents for the dialog and is divided by 100 again for the request,
    // so a number is sent, not text.
    expect(requestsTo('/api/commission/withdraw/apply').map((request) => request.data)).toEqual([{ amount: 20, code: null }])
    expect(loading).toMatchObject({ visible: true, title: '提现处理中...', mask: true })
    expect(fake.control.ui.openModal).toMatchObject({ title: '提交成功', confirmText: '我知道了', showCancel: false })
    // Submitting has ended before the dialog is closed.
    expect(button().text()).toBe('提现至微信零钱')
    // The field is emptied only after the dialog is closed, so it still holds the amount here.
    expect(field.element.value).toBe('20')

    fake.control.ui.resolveModal('confirm')
    await fake.control.flush()
    expect(field.element.value).toBe('')
    // One request from opening the page and one from the reload after the withdrawal.
    expect(requestsTo('/api/commission/statistics')).toHaveLength(2)
    expect(requestsTo('/api/commission/withdraw/records')).toHaveLength(2)
  })

  it('sends 12.5 as typed, as a number', async () => {
    const { page, type, tap } = await openWallet({ availableAmount: 30 })
    // 12.5 is below the minimum of 20 and serves as the refused try; 22.5 then passes and goes out
    // as the number 22.5.
    await type('12.5')
    await tap()
    expect(toastTitles()).toEqual(['满 ¥20 才能提现'])
    await type('22.5')
    await tap()
    await page.find('[data-test="withdraw-confirm"]').trigger('click')
    await fake.control.flush()
    expect(requestsTo('/api/commission/withdraw/apply')[0].data).toEqual({ amount: 22.5, code: null })
  })

  it.each([
    ['false', payload(false)],
    ['a truthy answer other than true', payload({ ok: 1 })],
  ])('takes %s as "提现失败" and keeps the field', async (_, answer) => {
    // The wallet accepts only the literal true, so { ok: 1 } fails too, although
    // withdrawalAccepted on the referral page would take it.
    const { page, field, type, tap } = await openWallet({ availableAmount: 50 }, [], () => answer)
    await type('25')
    await tap()
    await page.find('[data-test="withdraw-confirm"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.openModal).toMatchObject({ title: '提现失败', content: '提现请求处理失败，请稍后重试', showCancel: false })
    expect(field.element.value).toBe('25')
  })

  it('ignores taps while submitting: one request for a double confirm, no dialog from the button', async () => {
    let release: () => void = () => {}
    // The answer is held back until release is called, which keeps the page in its submitting
    // state for the taps below.
    const { page, type, tap } = await openWallet({ availableAmount: 50 }, [], () => new Promise((resolve) => (release = () => resolve(payload(true)))))
    await type('25')
    await tap()
    const confirm = page.find('[data-test="withdraw-confirm"]')
    // Both clicks are fired before the page can re-render and remove the dialog, so the second one
    // reaches confirmWithdraw and must be stopped by its submitting check.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    // This tap ends at the submitting check in askWithdraw, ahead of the amount check, so neither
    // a dialog nor a toast appears.
    await tap()
    expect(page.find('[data-test="withdraw-dialog"]').exists()).toBe(false)
    expect(toastTitles()).toEqual([])
    release()
    await fake.control.flush()
    expect(requestsTo('/api/commission/withdraw/apply')).toHaveLength(1)
  })

  it('a transport failure leaves only the client\'s toast', async () => {
    const { page, type, tap, button } = await openWallet({ availableAmount: 50 }, [], () => new PlatformError('request:fail Failed to fetch'))
    await type('25')
    await tap()
    await page.find('[data-test="withdraw-confirm"]').trigger('click')
    await fake.control.flush()
    // confirmWithdraw swallows the rejection and returns, so neither result dialog is shown and
    // the one toast comes from the request layer.
    expect(fake.control.ui.modals).toEqual([])
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(toastTitles()).toEqual(['网络请求失败，请检查网络'])
    expect(button().text()).toBe('提现至微信零钱')
  })

  it('"取消" and a tap outside close the dialog without a request', async () => {
    const { page, type, tap } = await openWallet({ availableAmount: 50 })
    await type('25')
    await tap()
    await page.find('[data-test="withdraw-cancel"]').trigger('click')
    expect(page.find('[data-test="withdraw-dialog"]').exists()).toBe(false)
    // Cancelling leaves "25" in the field, so the dialog can be opened again without typing.
    await tap()
    // The click lands on the dialog's outer element itself, which stands for a tap outside its
    // content.
    await page.find('[data-test="withdraw-dialog"]').trigger('click')
    expect(page.find('[data-test="withdraw-dialog"]').exists()).toBe(false)
    expect(requestsTo('/api/commission/withdraw/apply')).toHaveLength(0)
  })
})

describe('withdrawal records', () => {
  // Mixes the forms a record can take: amounts as number, digit text or unreadable text, the time
  // under createTime or createdAt, and the status as number, digit text or word. The last row has
  // an amount only.
  const rows = [
    { amount: 20, createTime: '2026-01-20 09:12:40', status: 1 },
    { amount: '35.5', createTime: '2026-01-08 20:31:05', status: 'SUCCESS' },
    { amount: 30, createTime: 'c', status: 2 },
    { amount: 30, createTime: 'd', status: 'fail' },
    { amount: 30, createTime: 'e', status: 0 },
    { amount: 30, createTime: 'f', status: 'PROCESSING' },
    { amount: 30, createTime: 'g', status: 3 },
    { amount: 'abc', createdAt: '2025-12-26 18:02:11', status: '1' },
    { amount: 1 },
  ]

  it('maps amounts, times and the status table, marking only the rows in progress', () => {
    // Status 0 and "PROCESSING" are marked as in progress. Status 3 and a missing status show the
    // same text "处理中" but carry no mark, so the text alone does not tell whether a row is in
    // progress.
    expect(withdrawalRows(rows).map((row) => [row.amountText, row.timeText, row.statusText, row.inProgress])).toEqual([
      ['20.00', '2026-01-20 09:12:40', '已到账', false],
      ['35.50', '2026-01-08 20:31:05', '已到账', false],
      ['30.00', 'c', '已驳回', false],
      ['30.00', 'd', '已驳回', false],
      ['30.00', 'e', '处理中', true],
      ['30.00', 'f', '处理中', true],
      ['30.00', 'g', '处理中', false],
      ['0.00', '2025-12-26 18:02:11', '已到账', false],
      ['1.00', '', '处理中', false],
    ])
  })

  // Records may come as a bare array or under list; null counts as no records.
  it.each([
    ['a bare list', [rows[4]], 1],
    ['a record with list', { list: [rows[0], rows[6]] }, 2],
    ['an empty list', [], 0],
    ['an empty answer', null, 0],
  ])('%s shows %d rows', async (_, answer, count) => {
    const { page } = await openWallet({ availableAmount: 1 }, answer)
    expect(page.findAll('[data-test="wallet-record"]')).toHaveLength(count)
    // With no rows the whole card is absent, not just empty.
    expect(page.find('[data-test="wallet-records"]').exists()).toBe(count > 0)
    // The amount appears twice in a row, for example "提现 ¥30.00" at the start and "¥30.00处理中" at
    // the end.
    if (count) expect(page.find('[data-test="wallet-record"]').text()).toMatch(/^提现 ¥\d+\.\d{2}.*¥\d+\.\d{2}(已到账|处理中)$/)
  })

  it('a failed records request shows no card', async () => {
    serve({ availableAmount: 1 })
    // openWallet would launch the page at once, so this test calls serve itself and swaps in the
    // failing route before the launch.
    fake.control.http.on('GET', '/api/commission/withdraw/records', () => new PlatformError('request:fail timeout'))
    const page = await launchPage(fake, '/pages/my/withdraw')
    expect(page.find('[data-test="wallet-records"]').exists()).toBe(false)
  })
})
