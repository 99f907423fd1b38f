/*
 * Checks the customer service page and its QR image, which a tap previews and a long press saves
 * to the album. The page tests send pointer events to the mounted image, because the two gestures
 * share one element and must not trigger each other. The saving tests call the helper directly and
 * cover success, failed downloads and a refused album. All of them read the results from one fake
 * platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { saveQrImageToAlbum } from './qrImage'

const QR_URL = '/content/app/qwpk2026.jpg'
const fake = useFakePlatform()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Joins title and icon, as in "已保存到相册/success", so one comparison covers both; a toast without an
 * icon reads as "none".
 */
function toastTitles() {
  return fake.control.ui.toasts.map((toast) => `${toast.title}/${toast.icon ?? 'none'}`)
}

describe('customer-service page', () => {
  async function openPage() {
    await fake.control.router.launch('/pages/customerService/index')
    return fake.control.router.vm('pages/customerService/index')!
  }

  it('shows the bar, the contact button and the QR card from the content host', async () => {
    const page = await openPage()
    expect(page.find('.nav-bar__title').text()).toBe('在线客服')
    expect(page.text()).toContain('Quillow客服')
    expect(page.text()).toContain('点击联系客服')
    expect(page.text()).toContain('若该按钮无反应，请扫码添加客服好友，我们会尽快回复您。')
    expect(page.find('[data-test="service-qr"]').attributes('src')).toBe(QR_URL)
  })

  it('saves once on a long press without previewing, and previews on a later tap', async () => {
    vi.useFakeTimers()
    fake.control.http.on('DOWNLOAD', QR_URL, { statusCode: 200, data: new Blob(['jpg']) })
    const image = (await openPage()).find('[data-test="service-qr"]')

    await image.trigger('pointerdown', { clientX: 10, clientY: 10 })
    // Holding for 400 ms counts as a long press and saves. The click that follows the release
    // belongs to the same gesture and must not open a preview as well.
    await vi.advanceTimersByTimeAsync(400)
    await image.trigger('pointerup')
    await image.trigger('click')
    await fake.control.flush()
    expect(fake.control.system.calls.filter((call) => call.op === 'saveImageToPhotosAlbum')).toHaveLength(1)
    expect(fake.control.ui.previews).toEqual([])

    await image.trigger('pointerdown')
    await image.trigger('pointerup')
    await image.trigger('click')
    expect(fake.control.ui.previews).toMatchObject([{ urls: [QR_URL] }])
  })

  it('previews on a tap after a long press that the browser ended without a tap', async () => {
    vi.useFakeTimers()
    const image = (await openPage()).find('[data-test="service-qr"]')
    await image.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(400)
    await image.trigger('pointerup')
    // No click followed the long press, so whatever holds back that click must be cleared by this
    // new press; otherwise the real tap would be swallowed.
    await image.trigger('pointerdown')
    await image.trigger('pointerup')
    await image.trigger('click')
    expect(fake.control.ui.previews).toHaveLength(1)
  })
})

describe('saving the QR image', () => {
  it('saves the downloaded image to the album', async () => {
    fake.control.http.on('DOWNLOAD', QR_URL, { statusCode: 200, data: new Blob(['jpg']) })
    await saveQrImageToAlbum(QR_URL)
    // The album gets the local path of the downloaded file, not the image's web address.
    expect(fake.control.system.calls).toEqual([{ op: 'saveImageToPhotosAlbum', arg: expect.stringMatching(/^blob:fake\//) }])
    expect(toastTitles()).toEqual(['已保存到相册/success'])
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  // A 404 is an answered download and a network failure is none, so the toasts differ. Each setup
  // is a function, so that it runs inside its own test. In both cases the loading indicator must
  // go away and the album stays untouched.
  it.each([
    ['answers 404', () => fake.control.http.on('DOWNLOAD', QR_URL, { statusCode: 404, data: '' }), '图片下载失败，请重试/none'],
    ['cannot be fetched', () => fake.control.http.failNext('network'), '保存失败，请检查网络/none'],
  ])('tells the user when the image %s', async (_, arrange, toast) => {
    arrange()
    await saveQrImageToAlbum(QR_URL)
    expect(toastTitles()).toEqual([toast])
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(fake.control.system.calls).toEqual([])
  })

  it('offers the settings when the album refuses', async () => {
    fake.control.http.on('DOWNLOAD', QR_URL, { statusCode: 200, data: new Blob(['jpg']) })
    fake.control.system.albumResult = { fail: 'saveImageToPhotosAlbum:fail auth deny' }
    // The answer is queued before saving, because the save itself opens the dialog and waits for
    // the choice. Confirming then leads to the permission settings.
    fake.control.ui.answerModal('confirm')
    await saveQrImageToAlbum(QR_URL)
    expect(fake.control.ui.modals).toMatchObject([{ title: '保存失败', content: '请检查相册权限是否已开启', cancelText: '取消', confirmText: '去设置' }])
    expect(fake.control.permissions.calls).toEqual(['openSetting'])
    expect(fake.control.ui.loading.visible).toBe(false)
  })
})
