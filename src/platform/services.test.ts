/*
 * Builds both service sets and checks them from outside. The browser set runs against the test
 * page's real window and document, so its checks read side effects such as a CSS property and a
 * file input. The fake set is built with different options, which are then read back through its
 * services, and the last test drives a service through its control.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserServices, createFakeServices } from './services'

describe('createBrowserServices', () => {
  it('builds every service for the browser', async () => {
    const services = createBrowserServices()
    expect(services.name).toBe('web')
    expect(services.device.getSystemInfoSync()).toMatchObject({ platform: 'web', windowWidth: window.innerWidth, pixelRatio: expect.any(Number) })
    // Merely building the services sets the property: a window 1500 pixels wide gives 2px.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${window.innerWidth / 750}px`)
    expect(services.native).toEqual({})
    expect(services.recorder.getRecorderManager()).toBeNull()
    await expect(services.share.getProviders()).resolves.toEqual([])
    expect(() => services.cast.loadDlnaComponent('dlna')).toThrow('loadDlnaComponent:fail DLNA plugin unavailable')
    // Left unawaited because the promise stays pending until the input reports something; the
    // cancel event below is what settles it.
    const picked = services.media.chooseMedia({ count: 1, mediaType: ['image'] })
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect([input.accept, input.multiple]).toEqual(['image/*', false])
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toMatchObject({ errMsg: 'chooseMedia:fail cancel' })
  })
})

describe('createFakeServices', () => {
  // The const assertion keeps the platform names as literals, which the platform option requires.
  it.each([
    ['web', false, false],
    ['ios', true, false],
    ['android', false, true],
  ] as const)('on %s provides the native steps of that platform only', (platform, ios, android) => {
    const { services } = createFakeServices({ platform })
    expect(services.name).toBe(platform)
    expect(services.device.getSystemInfoSync().platform).toBe(platform)
    expect(Boolean(services.native.ios)).toBe(ios)
    expect(Boolean(services.native.android)).toBe(android)
  })

  it('takes the window, pixel ratio and app info options', () => {
    const { services } = createFakeServices({ window: { width: 800, height: 1280 }, pixelRatio: 3, appInfo: { version: '2.0.0' } })
    expect(services.device.getSystemInfoSync()).toMatchObject({ windowWidth: 800, windowHeight: 1280, pixelRatio: 3 })
    expect(services.device.getAppInfo()).toMatchObject({ appName: 'Quillow', version: '2.0.0' })
  })

  it('flush settles scripted answers', async () => {
    const { services, control } = createFakeServices()
    // The answer is scripted before the modal opens, and flush then lets the then callback run
    // before result is read.
    control.ui.answerModal('confirm')
    let result: unknown
    void services.ui.showModal({ content: 'x' }).then((r) => (result = r))
    await control.flush()
    expect(result).toEqual({ confirm: true, cancel: false })
  })
})
