/*
 * Walks through the pages about inviting, commission and withdrawing money, and checks the figures
 * before and after each action. The pages are opened by path, and `onPage` limits the lookups to
 * one route. Balances and labels are polled because they change after a request has been answered,
 * while the commission request is checked through `callsTo`. Two of the tests move on to further
 * pages, a web view and two information pages, within the same document.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, openApp, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * `:visible` leaves out toasts that are hidden but still in the DOM, so an earlier message can't
 * satisfy a later wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

async function loaded(page: Page, selector: string): Promise<number> {
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded. With no matching element the result is 0, so callers poll until the number is
  // right.
  return page.locator(selector).evaluateAll((images) => (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth > 0).length)
}

// The my tab's entries into these pages come with the my tab; here the pages open by path.
describe('referral pages', () => {
  it('invite tab: figures, QR and product pictures, copy, save, share and the invite FAQ', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/my/share')
    const share = onPage(page, 'pages/my/share')
    await expect.poll(() => share.locator('[data-test="invite-count"]').textContent()).toBe('12人')
    expect(await share.textContent()).toContain('累计邀请人数')
    // Four pictures are the QR code and three products, matching the four save buttons checked
    // next.
    await expect.poll(() => loaded(page, '[data-route="pages/my/share"] [data-test="grid-image"]')).toBe(4)
    expect(await share.locator('[data-test="grid-save"]').allTextContents()).toEqual(['保存专属二维码', '保存', '保存', '保存'])

    await share.locator('[data-test="invite-copy"]').click()
    await toast(page, '复制成功').waitFor()

    // The wait is set up before the click, without `await`, because the download could otherwise
    // begin before anyone listens. Button 1 is the first product's, as button 0 saves the QR code.
    const download = page.waitForEvent('download')
    await share.locator('[data-test="grid-save"]').nth(1).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await toast(page, '保存成功').waitFor()

    await share.locator('[data-test="invite-share"]').click()
    // A browser has no WeChat share service, so this message is the expected outcome of pressing
    // share here.
    await toast(page, '没有微信分享服务，请检查manifest配置并重新打包').waitFor()

    await share.locator('[data-test="invite-float"]').click()
    const frame = onPage(page, 'pages/webview/webview').locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/content\/protocol\/qw\/share_faq\.html$/)
    // The address alone wouldn't show that the document loaded, so its heading is read from inside
    // the frame.
    await expect.poll(() => frame.contentFrame().locator('h1').textContent()).toBe('邀请常见问题及活动规则')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('commission tab: withdrawing the whole 25.00 leaves 0 available', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/my/share?activeTab=commission')
    const share = onPage(page, 'pages/my/share')
    const available = share.locator('[data-test="commission-available"]')
    await expect.poll(() => available.textContent()).toBe('25')
    await share.locator('[data-test="withdraw-all"]').click()
    // The balance is displayed as "25" but the question writes the amount with two decimals.
    await expect.poll(() => share.locator('[data-test="withdraw-question"]').textContent()).toBe('确认要申请 25.00 元提现吗？')
    await share.locator('[data-test="withdraw-confirm"]').click()
    await page.getByText('提现申请已提交，预计1-3个工作日到账').waitFor()
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => available.textContent()).toBe('0')
    // Comparing the whole list also shows that confirming sent exactly one request. The amount
    // goes out as a number.
    expect((await callsTo('/api/commission/withdraw/apply')).map((call) => call.body)).toEqual([{ amount: 25, code: null }])
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('wallet: coins, a withdrawal of 20 and its record in progress; the promotion and FAQ pages', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/my/withdraw')
    const wallet = onPage(page, 'pages/my/withdraw')
    await expect.poll(() => wallet.locator('[data-test="wallet-coins"]').textContent()).toBe('可提现余额（Quillow币 2,500）')
    const submit = wallet.locator('[data-test="wallet-submit"]')
    // With the amount still empty the button names the minimum; entering 20, the lowest amount
    // allowed, changes it to the withdrawal label.
    expect(await submit.textContent()).toContain('未满 ¥20 不可提现')
    await wallet.locator('[data-test="wallet-amount"]').fill('20')
    await expect.poll(() => submit.textContent()).toContain('提现至微信零钱')
    await submit.click()
    await wallet.locator('[data-test="withdraw-confirm"]').click()
    await page.getByText('提现申请已提交，预计1-3个工作日到账').waitFor()
    await page.getByRole('button', { name: '我知道了' }).click()
    // 20 yuan cost 2,000 coins, or 100 coins per yuan: 2,500 - 2,000 = 500.
    await expect.poll(() => wallet.locator('[data-test="wallet-coins"]').textContent()).toBe('可提现余额（Quillow币 500）')
    const first = wallet.locator('[data-test="wallet-record"]').first()
    // The newest record comes first and stays in progress, since the payout has been applied for
    // but not completed.
    expect(await first.textContent()).toMatch(/^提现 ¥20\.00.*¥20\.00处理中$/)
    expect(await first.locator('.wallet__record-state--progress').count()).toBe(1)
    expect(await wallet.locator('[data-test="wallet-amount"]').inputValue()).toBe('')

    // Setting the hash lets the app change pages without reloading, so the console errors checked
    // at the end cover all three pages.
    await page.evaluate(() => (window.location.hash = '#/pages/my/promotion'))
    const promotion = onPage(page, 'pages/my/promotion')
    await promotion.getByText('商务合作').waitFor()
    await expect.poll(() => loaded(page, '[data-route="pages/my/promotion"] [data-test="promotion-qr"]')).toBe(1)
    await page.evaluate(() => (window.location.hash = '#/pages/my/faq'))
    await onPage(page, 'pages/my/faq').getByText('1、参与推广赚佣金有门槛吗？').waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
