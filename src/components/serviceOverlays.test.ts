/*
 * Drives the contact-service modal and the service guide through the fake platform and checks what
 * appears on screen, what is stored and where the router ends up. A test emits a bus event, or
 * lets a request answer with code 40006, then flushes and looks for the overlay inside the frame
 * of a given page. Visibility is held in the shared serviceOverlayState rather than in a page, so
 * the tests read it next to the DOM. Each test starts on page A with a fresh platform and reset
 * overlay state; providers and HTTP answers have to be arranged before the tap or request that
 * uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/platform'
import { absent } from '@/platform/share/fake'
import { routes } from '@/app/routes'
import { useFakePlatform } from '@/test/platform'
import { safeDecode } from '@/platform/url'
import { request } from '@/utils/request'
import { MINI_PROGRAM_ID } from '@/utils/shareUtil'
import { listenForServiceOverlays, resetServiceOverlays, serviceOverlayState } from '@/utils/serviceOverlays'

/**
 * Renders nothing but its name, so an overlay found in this page's frame comes from what surrounds
 * the page and not from the page itself.
 */
function page(name: string) {
  return defineComponent({ name, render: () => h('p', name) })
}

const testRoutes: RouteDef[] = [
  ...routes.filter((route) => route.path !== 'pages/feedBack/index'),
  { path: 'pages/feedBack/index', component: async () => page('Feedback'), customNavBar: true },
  { path: 'pages/test/a', component: async () => page('A') },
  { path: 'pages/test/b', component: async () => page('B') },
]

const fake = useFakePlatform()

beforeEach(async () => {
  // Order matters: the overlay flags live in a module and outlast a reinstalled platform, so they
  // are reset before page A is launched; otherwise a modal left open by one test would show in the
  // next.
  fake.reinstall({ routes: testRoutes })
  resetServiceOverlays()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await fake.control.router.launch('/pages/test/a')
})

/**
 * Throws instead of returning null, so a "modal is absent" check cannot pass merely because the
 * page itself was never mounted.
 */
function frame(route: string): Element {
  const found = document.querySelector(`section.page-frame[data-route="${route}"]`)
  if (!found) throw new Error(`no frame for ${route}`)
  return found
}

/**
 * Searches within one page's frame, because pages lower in the stack can render the same modal and
 * a document-wide query could pick the wrong copy.
 */
function overlay(route: string, test: 'contact-service' | 'service-guide') {
  return frame(route).querySelector(`[data-test="${test}"]`)
}

/**
 * Accepts a missing element so callers can pass optional lookups straight in; the miss then fails
 * here with a clear message. The flush lets the click's async work and rendering finish before the
 * next expectation.
 */
async function tap(element: Element | null | undefined) {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await fake.control.flush()
}

/**
 * Compares the whole trimmed label, so "取消" does not match a longer label containing it. A null
 * root gives undefined, which tap turns into an error.
 */
function buttonByText(root: Element | null, text: string) {
  return [...(root?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.trim() === text)
}

function toastTitles() {
  return fake.control.ui.toasts.map((toast) => toast.title)
}

describe('ContactService', () => {
  it('opens over the current page on a 40006 answer and stays open across a push until 知道了', async () => {
    fake.control.http.on('GET', '/api/materials/list', { data: { returnValue: null, errorCode: 40006, errorDesc: '账号异常' } })
    await request.get('/api/materials/list')
    await fake.control.flush()
    expect(overlay('pages/test/a', 'contact-service')?.textContent).toContain('账号异常，请联系在线客服')

    // The push changes pages without touching the visible flag, so page B has to show the modal
    // that was opened over page A.
    await fake.platform.router.navigateTo('/pages/test/b')
    expect(overlay('pages/test/b', 'contact-service')).not.toBeNull()

    await tap(buttonByText(overlay('pages/test/b', 'contact-service'), '知道了'))
    expect(serviceOverlayState.contactServiceVisible).toBe(false)
    expect(overlay('pages/test/b', 'contact-service')).toBeNull()
  })

  // "cloudStorage" selects the upload title; a missing payload and an unrelated source such as
  // "home" both fall back to the account title.
  it.each([
    [{ source: 'cloudStorage' }, '上传功能请联系客服申请开通'],
    [undefined, '账号异常，请联系在线客服'],
    [{ source: 'home' }, '账号异常，请联系在线客服'],
  ])('titles the event %j as "%s"', async (payload, title) => {
    fake.platform.bus.emit('showCustomerServiceModal', payload)
    await fake.control.flush()
    expect(overlay('pages/test/a', 'contact-service')?.querySelector('.service-box__title')?.textContent).toBe(title)
  })

  it('closes from the mask, the × and 取消, but not from a tap inside the box', async () => {
    for (const close of ['mask', '×', '取消']) {
      fake.platform.bus.emit('showCustomerServiceModal')
      await fake.control.flush()
      const modal = overlay('pages/test/a', 'contact-service')!
      // Tapping the title first proves that a click bubbling up from the box leaves the modal
      // open. The mask case then clicks the modal's root element itself.
      await tap(modal.querySelector('.service-box__title'))
      expect(serviceOverlayState.contactServiceVisible).toBe(true)
      await tap(close === 'mask' ? modal : buttonByText(modal, close))
      expect(serviceOverlayState.contactServiceVisible, close).toBe(false)
    }
  })

  it('keeps one app-wide listener: the first page still opens after a second page came and went', async () => {
    await fake.platform.router.navigateTo('/pages/test/b')
    // Both pages are in the stack here, so a listener registered per page would give 2. The event
    // after going back shows that removing page B did not take the shared listener with it.
    expect(fake.control.bus.listenerCount('showCustomerServiceModal')).toBe(1)
    await fake.platform.router.navigateBack()
    fake.platform.bus.emit('showCustomerServiceModal', { source: 'cloudStorage' })
    await fake.control.flush()
    expect(overlay('pages/test/a', 'contact-service')?.textContent).toContain('上传功能请联系客服申请开通')
  })

  it('opens on the first page for an answer that came before any page was mounted', async () => {
    // Reinstalling drops the page launched by beforeEach, so the event fires with no page mounted.
    // The listener is attached by hand, and the flag it sets must survive until page B renders.
    fake.reinstall({ routes: testRoutes })
    listenForServiceOverlays()
    fake.platform.bus.emit('showCustomerServiceModal')
    await fake.control.router.launch('/pages/test/b')
    expect(overlay('pages/test/b', 'contact-service')?.textContent).toContain('账号异常，请联系在线客服')
  })

  it('企业客服 without WeChat says so, then that opening failed, and the modal stays', async () => {
    fake.platform.bus.emit('showCustomerServiceModal')
    await fake.control.flush()
    await tap(overlay('pages/test/a', 'contact-service')?.querySelector('[data-test="contact-open"]'))
    // No provider is arranged, so the specific reason is reported first and the general failure
    // second; the order is part of the check.
    expect(toastTitles()).toEqual(['未检测到微信服务', '打开客服失败'])
    expect(serviceOverlayState.contactServiceVisible).toBe(true)
  })

  it('企业客服 with WeChat launches the mini program and the modal stays', async () => {
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    fake.platform.bus.emit('showCustomerServiceModal')
    await fake.control.flush()
    await tap(overlay('pages/test/a', 'contact-service')?.querySelector('[data-test="contact-open"]'))
    expect(fake.control.share.sent.map((entry) => entry.op)).toEqual(['launchMiniProgram'])
    expect(toastTitles()).toEqual([])
    expect(serviceOverlayState.contactServiceVisible).toBe(true)
  })
})

describe('AppServiceGuide', () => {
  async function openGuide() {
    fake.platform.bus.emit('showAppServiceGuideModal')
    await fake.control.flush()
    return overlay('pages/test/a', 'service-guide')
  }

  it('opens on its event and 提交反馈 stores the feedback type and opens the feedback form', async () => {
    const guide = await openGuide()
    expect(guide?.textContent).toContain('App 内暂不支持实时会话')
    await tap(guide?.querySelector('[data-test="guide-feedback"]'))
    expect(serviceOverlayState.appServiceGuideVisible).toBe(false)
    // The type is written to storage while the title travels in the route query, so the two are
    // checked separately.
    expect(fake.control.storage.dump().feedbackType).toBe(1)
    const top = fake.control.router.stack.at(-1)!
    expect(top.route).toBe('pages/feedBack/index')
    // Decoding first lets the check hold when the router keeps the query value percent-encoded.
    expect(safeDecode(top.query.title)).toBe('意见反馈')
  })

  it('launches the mini program at my centre and closes', async () => {
    fake.control.share.providers([fake.control.share.fakeWeixin()])
    await tap((await openGuide())?.querySelector('[data-test="guide-mini-program"]'))
    expect(fake.control.share.sent).toEqual([{ op: 'launchMiniProgram', payload: { id: MINI_PROGRAM_ID, path: 'pages/my/index', type: 0 } }])
    expect(serviceOverlayState.appServiceGuideVisible).toBe(false)
  })

  // The cases follow the launch step by step: listing providers, finding WeChat, having a launch
  // operation, and the launch succeeding. Each arrangement is a function so that it runs after
  // beforeEach has reinstalled the platform, not while the table is being built.
  it.each([
    ['the list fails', () => fake.control.share.failList('getProvider:fail'), '获取微信服务失败'],
    ['WeChat is missing', () => {}, '未检测到微信服务'],
    ['WeChat cannot launch', () => fake.control.share.providers([fake.control.share.fakeWeixin({ launchMiniProgram: absent })]), '当前微信服务不支持打开小程序'],
    [
      'the launch fails',
      () => fake.control.share.providers([fake.control.share.fakeWeixin({ launchMiniProgram: { errMsg: 'launchMiniProgram:fail' } })]),
      '打开小程序失败，请手动前往微信',
    ],
  ])('stays open with a toast when %s', async (_, arrange, text) => {
    arrange()
    await tap((await openGuide())?.querySelector('[data-test="guide-mini-program"]'))
    // The exact array also rules out a second, general toast like the one the contact modal adds.
    expect(toastTitles()).toEqual([text])
    expect(serviceOverlayState.appServiceGuideVisible).toBe(true)
  })

  it('is registered once however many pages render the guide', async () => {
    await fake.platform.router.navigateTo('/pages/test/b')
    // Page A is still in the stack under page B, so two pages are mounted while the count stays at
    // 1.
    expect(fake.control.bus.listenerCount('showAppServiceGuideModal')).toBe(1)
  })
})
