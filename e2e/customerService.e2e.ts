/*
 * Checks the customer-service modal that a server error code opens, then the service page with its
 * QR image and the connect page with its countdown. Both tests also expect an empty console error
 * list.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, dev, openPhone, usePhoneTests } from './phone'

const browser = usePhoneTests()

describe('customer service', () => {
  it('opens the modal on a server 40006, explains the missing WeChat, and closes with 知道了', async () => {
    // Set before the page opens, because the configuration is requested while the app starts.
    await dev('override', { method: 'GET', path: '/api/version/config', errorCode: 40006, errorDesc: '账号异常' })
    const { page, consoleErrors, context } = await openPhone(browser())
    await page.goto(baseUrl())

    const modal = page.locator('[data-test="contact-service"]:visible')
    await modal.waitFor()
    expect(await modal.textContent()).toContain('账号异常，请联系在线客服')
    expect(consoleErrors).toEqual([])

    await modal.getByText('企业客服').click()
    await expect.poll(() => page.getByText('打开客服失败').count()).toBeGreaterThan(0)
    // The failed attempt to open the chat leaves the modal in place, so the user can still read it
    // and close it.
    expect(await modal.count()).toBe(1)

    await modal.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => modal.count()).toBe(0)
    await context.close()
  })

  it('shows the customer-service page with its QR image and the connect page counts down to its empty-link toast', async () => {
    const { page, consoleErrors, context } = await openPhone(browser())
    await page.goto(`${baseUrl()}/#/pages/customerService/index`)
    const qr = page.locator('[data-test="service-qr"]:visible')
    await qr.waitFor()
    // `naturalWidth` stays 0 until the image data has loaded, so this proves a real picture and
    // not just an `img` element.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await page.locator('.nav-bar__title:visible').textContent()).toBe('在线客服')

    // The preview's counter sits clear of the navigation bar that shows through its dimmed layer.
    await qr.tap()
    const counter = page.locator('.van-image-preview__index')
    await counter.waitFor()
    const navBottom = await page.locator('.nav-bar:visible').evaluate((bar) => bar.getBoundingClientRect().bottom)
    // Both values are viewport coordinates: the counter's top edge must be at or below the bar's
    // bottom edge.
    expect(await counter.evaluate((index) => index.getBoundingClientRect().top)).toBeGreaterThanOrEqual(navBottom)
    await page.locator('.van-image-preview').tap()
    await counter.waitFor({ state: 'hidden' })

    await page.evaluate(() => {
      window.location.hash = '#/pages/service/connect'
    })
    await page.getByText('正在连接').waitFor()
    // The limit of 4 s leaves room for the countdown that runs before the toast.
    await expect.poll(() => page.getByText('连接地址为空').count(), { timeout: 4000 }).toBeGreaterThan(0)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
