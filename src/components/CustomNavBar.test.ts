/*
 * Runs the navigation bar inside small pages on a fake router and checks back handling, top
 * spacing and the icon mode that saves a material. Before a test the platform is reinstalled with
 * the app's routes plus three test pages, and the shared backEvents list is emptied. Pages built
 * by barPage push their name into that list when the bar emits back, so a test can compare what
 * the page was told with the resulting page stack. Tests that depend on timing switch to fake
 * timers, and a common hook restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/platform'
import { routes } from '@/app/routes'
import { useFakePlatform } from '@/test/platform'
import CustomNavBar from './CustomNavBar.vue'

const backEvents: string[] = []

function barPage(name: string, props: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    // onBack comes after the spread, so props passed in can replace the title but not the
    // recorder.
    render: () => h('div', [h(CustomNavBar, { title: '测试标题', ...props, onBack: () => backEvents.push(name) }), h('p', name)]),
  })
}

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', 'blank') })

/**
 * Keeps the app's real route entries and swaps the component of two of them, so paths and flags
 * such as customNavBar stay as the app defines them. The test pages are added at the end.
 */
function testRoutes(): RouteDef[] {
  const replaced: Record<string, RouteDef['component']> = {
    'pages/home/index': async () => Blank,
    'pages/plan/create': async () => barPage('PlanCreate'),
  }
  return [
    ...routes.map((route) => (replaced[route.path] ? { ...route, component: replaced[route.path] } : route)),
    { path: 'pages/test/start', component: async () => Blank },
    { path: 'pages/test/bar', component: async () => barPage('Bar'), customNavBar: true },
    { path: 'pages/test/iconBar', component: async () => barPage('IconBar', { isIcon: true, bookId: '42' }), customNavBar: true },
  ]
}

const fake = useFakePlatform()

beforeEach(() => {
  fake.reinstall({ routes: testRoutes() })
  // Emptied in place because the page components push into this same array.
  backEvents.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

function bar(route: string) {
  return fake.control.router.vm(route)!.find('.nav-bar')
}

/**
 * Needs fake timers, since advancing the clock fails without them. The zero-length step runs work
 * queued for the next tick, and settle then waits for the navigation it started, so the stack can
 * be read right after.
 */
async function tapBack(route: string, selector = '[data-test="nav-back"]') {
  await bar(route).find(selector).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
  await fake.control.router.settle()
}

describe('CustomNavBar back', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('goes back one page, after telling the page', async () => {
    await fake.control.router.launch('/pages/test/start')
    await fake.platform.router.navigateTo('/pages/test/bar')
    await tapBack('pages/test/bar')
    expect(backEvents).toEqual(['Bar'])
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/test/start'])
  })

  // Launching leaves one page on the stack, so there is nothing to go back to and the bar falls
  // back to the home tab. The title serves as a second back target here.
  it('switches to the home tab from a page opened alone, also from the title', async () => {
    await fake.control.router.launch('/pages/test/bar?bookId=1')
    await tapBack('pages/test/bar', '[data-test="nav-title"]')
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/home/index'])
  })

  it('only emits back on plan creation, which handles back itself', async () => {
    await fake.control.router.launch('/pages/test/start')
    await fake.platform.router.navigateTo('/pages/plan/create')
    await tapBack('pages/plan/create')
    // Waits a further 100 ms so that a delayed navigation by the bar would show up in the stack
    // before it is checked.
    await vi.advanceTimersByTimeAsync(100)
    expect(backEvents).toEqual(['PlanCreate'])
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/test/start', 'pages/plan/create'])
  })

  it('switches home when going back fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await fake.control.router.launch('/pages/test/start')
    await fake.platform.router.navigateTo('/pages/test/bar')
    // Rejects one call, which stands for a router that refuses to go back although a page lies
    // beneath.
    vi.spyOn(fake.platform.router, 'navigateBack').mockRejectedValueOnce(new Error('navigateBack:fail busy'))
    await tapBack('pages/test/bar')
    expect(error).toHaveBeenCalledWith('返回操作失败:', expect.any(Error))
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/home/index'])
  })
})

describe('CustomNavBar top space', () => {
  it('follows window resizes and new metrics on show, and lets go of its listener and timer on unmount', async () => {
    vi.useFakeTimers()
    await fake.control.router.launch('/pages/test/start')
    // Both baselines are taken with the start page already open, so whatever the fake platform
    // itself holds cancels out in the comparison at the end.
    const handlersBefore = fake.control.device.resizeHandlerCount
    const timersBefore = vi.getTimerCount()
    await fake.platform.router.navigateTo('/pages/test/bar')
    expect(bar('pages/test/bar').attributes('style')).toContain('padding-top: calc(88 * var(--rpx))')

    // Wider than high: the top space drops from 88 to 30.
    fake.control.device.setWindowSize(667, 375)
    await fake.control.flush()
    expect(bar('pages/test/bar').attributes('style')).toContain('padding-top: calc(30 * var(--rpx))')

    fake.control.device.setWindowSize(375, 812)
    await fake.control.flush()
    // New metrics without a resize: only the page's next show picks them up.
    fake.control.device.info = { statusBarHeight: 44 }
    // Covering the bar page and returning to it triggers its show without a resize. At a width of
    // 375 px, 750 rpx span the window, so 44 px are 88 rpx; added to the 88 seen before, that
    // makes 176.
    await fake.platform.router.navigateTo('/pages/test/iconBar')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(bar('pages/test/bar').attributes('style')).toContain('padding-top: calc(176 * var(--rpx))')

    const timersWithOneBar = vi.getTimerCount()
    await fake.platform.router.navigateTo('/pages/test/bar')
    // A second bar adds exactly one timer. Going back twice then removes both bars, and the two
    // counts must return to their baselines.
    expect(vi.getTimerCount()).toBe(timersWithOneBar + 1)
    await fake.platform.router.navigateBack()
    await fake.platform.router.navigateBack()
    expect(fake.control.device.resizeHandlerCount).toBe(handlersBefore)
    expect(vi.getTimerCount()).toBe(timersBefore)
  })
})

describe('CustomNavBar icon mode', () => {
  it('saves the material and shows the saved dialog until 知道了', async () => {
    fake.control.http.on('POST', '/api/user-resource/save', () => ({ data: { returnValue: true } }))
    await fake.control.router.launch('/pages/test/iconBar')
    expect(bar('pages/test/iconBar').find('[data-test="nav-title"]').exists()).toBe(false)
    await bar('pages/test/iconBar').find('[data-test="nav-save"]').trigger('click')
    await fake.control.flush()

    const saveCall = fake.control.http.requests.find((request) => request.url.endsWith('/api/user-resource/save'))
    // The id goes out as the string the page was given, without conversion to a number.
    expect(saveCall?.data).toEqual({ resourceId: '42', resourceType: 2 })
    const dialog = bar('pages/test/iconBar').find('[data-test="nav-saved"]')
    expect(dialog.text()).toContain('已保存到您的Quillow资源')
    expect(dialog.text()).toContain('以后可在Quillow-我的-我的资源内找到该资源，更方便和快捷。')
    await dialog.find('button').trigger('click')
    expect(bar('pages/test/iconBar').find('[data-test="nav-saved"]').exists()).toBe(false)
  })

  it('shows no dialog when the request client has already reported an error', async () => {
    vi.useFakeTimers()
    // The request itself succeeds, but its body carries an error code. The toast shows errorDesc,
    // and the bar must not add its saved dialog on top.
    fake.control.http.on('POST', '/api/user-resource/save', () => ({ data: { returnValue: null, errorCode: 50000, errorDesc: '资源不存在' } }))
    await fake.control.router.launch('/pages/test/iconBar')
    await bar('pages/test/iconBar').find('[data-test="nav-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(bar('pages/test/iconBar').find('[data-test="nav-saved"]').exists()).toBe(false)
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toContain('资源不存在')
  })
})
