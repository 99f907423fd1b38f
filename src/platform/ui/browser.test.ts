/*
 * Drives the real browser ui against Vant and the mounted hosts component, then reads the result
 * back from the DOM. Fresh ui and host instances are made for each test, under fake timers, so
 * toast durations and Vant's delays do not depend on real time. Calls change state at once, while
 * the DOM follows on Vue's next tick, so the tests wait for nextTick before looking for elements.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installPlatform, type Platform, type Ui } from '../index'
import { createBrowserUi } from './browser'
import UiHosts from './hosts.vue'

let ui: Ui
let wrapper: ReturnType<typeof mount>

function mask() {
  return wrapper.find('[data-testid="loading-mask"]')
}

/**
 * A toast element hidden with display: none counts as no toast, so null covers both a missing and
 * a hidden one.
 */
function toastText(): string | null {
  const el = document.querySelector('.van-toast')
  return el && (el as HTMLElement).style.display !== 'none' ? el.textContent : null
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = createBrowserUi()
  // UiHosts gets no ui as a prop, so the ui is installed before the mount.
  installPlatform({ ui } as Platform)
  wrapper = mount(UiHosts, { attachTo: document.body })
})

afterEach(() => {
  // Toasts are drawn by Vant itself rather than by UiHosts, so unmounting the wrapper would not
  // take one down.
  ui.hideToast()
  wrapper.unmount()
  vi.useRealTimers()
})

describe('toast and loading mask', () => {
  it('keep each other: a toast does not close the mask, and hiding one leaves the other', async () => {
    ui.showLoading({ title: '提交中' })
    await nextTick()
    await ui.showToast({ title: '已保存', icon: 'success' })
    expect(mask().isVisible()).toBe(true)
    expect(mask().text()).toContain('提交中')
    expect(toastText()).toContain('已保存')

    ui.hideToast()
    await nextTick()
    expect(mask().isVisible()).toBe(true)

    await ui.showToast({ title: '网络请求失败，请检查网络' })
    ui.hideLoading()
    await nextTick()
    // Accepts either outcome of hiding: the mask removed from the DOM, or still there but not
    // displayed.
    expect(mask().exists() && mask().isVisible()).toBe(false)
    expect(toastText()).toContain('网络请求失败')
  })

  it('hides the mask with one hideLoading however many shows came before, keeping the latest title', async () => {
    ui.showLoading()
    // The second call replaces the loading state instead of counting up, which is why one
    // hideLoading is enough afterwards.
    ui.showLoading({ title: '上传中' })
    await nextTick()
    expect(mask().text()).toContain('上传中')
    ui.hideLoading()
    await nextTick()
    expect(mask().exists() && mask().isVisible()).toBe(false)
  })

  it('lets taps through only when mask is false', async () => {
    ui.showLoading({ mask: false })
    await nextTick()
    expect(mask().classes()).toContain('q-loading-mask--passthrough')
    ui.showLoading()
    await nextTick()
    expect(mask().classes()).not.toContain('q-loading-mask--passthrough')
  })

  it('shows texts as text, never as markup', async () => {
    await ui.showToast({ title: '<img src=x onerror=alert(1)>' })
    expect(document.querySelector('.van-toast img')).toBeNull()
    expect(toastText()).toContain('<img')
  })
})

describe('sheets and pickers', () => {
  it('resolves the tapped index and rejects as cancelled on the back key', async () => {
    const picked = ui.showActionSheet({ itemList: ['拍照', '相册'] })
    await nextTick()
    const items = document.querySelectorAll('.van-action-sheet__item')
    expect([...items].map((el) => el.textContent)).toEqual(['拍照', '相册'])
    ;(items[1] as HTMLElement).click()
    await vi.runAllTimersAsync()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const cancelled = ui.showActionSheet({ itemList: ['a'] })
    // No tick is needed before this: showActionSheet stores its host synchronously, so the back
    // key already finds an open sheet. The second call below returns false because the settled
    // host has open set to false.
    expect(ui.closeForBack()).toBe(true)
    await expect(cancelled).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
    expect(ui.closeForBack()).toBe(false)
  })

  it('picks an option and a date', async () => {
    // Index 2 is the last of three items, so it passes the clamp unchanged and confirming without
    // scrolling gives it back.
    const option = ui.pickOption({ items: ['小班', '中班', '大班'], index: 2 })
    await nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await expect(option).resolves.toBe(2)

    const date = ui.pickDate({ value: '2020-03-09', start: '2015-01-01', end: '2024-12-31' })
    await nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await expect(date).resolves.toBe('2020-03-09')

    const dismissed = ui.pickDate({})
    expect(ui.closeForBack()).toBe(true)
    await expect(dismissed).rejects.toMatchObject({ errMsg: 'pickDate:fail cancel' })
  })
})

describe('modals', () => {
  it('show one Vant dialog at a time, text only, and the next after the first is answered', async () => {
    const first = ui.showModal({ title: '提示', content: '第一行\n<b>第二行</b>' })
    // Queued behind the first modal, so the message checked below is still the first one's.
    const second = ui.showModal({ content: '第二个', showCancel: false, confirmText: '知道了' })
    await nextTick()
    const message = () => document.querySelector('.van-dialog__message')
    expect(message()?.textContent).toBe('第一行\n<b>第二行</b>')
    expect(document.querySelector('.van-dialog__message b')).toBeNull()

    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await nextTick()
    expect(message()?.textContent).toBe('第二个')
    // The back key counts as handled, yet this modal has no cancel button and stays open; the tap
    // on confirm is what settles it.
    expect(ui.closeForBack()).toBe(true)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
