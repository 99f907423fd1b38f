/*
 * Checks the fake ui through its two halves: requests go in through ui, and answers and inspection
 * through control. Covered are answers given after a modal opens, answers scripted beforehand,
 * toast expiry on fake timers and the order-independent outcome of the back key.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeUi } from './fake'

describe('fake ui', () => {
  it('keeps a modal pending until the test answers, and uses scripted answers in order', async () => {
    const { ui, control } = createFakeUi()
    let settled = false
    const open = ui.showModal({ content: '确定删除吗？' }).then((r) => ((settled = true), r))
    // Lets queued microtasks run, so a modal that settled by itself would show up here.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(control.openModal?.content).toBe('确定删除吗？')
    control.resolveModal('confirm')
    expect(await open).toEqual({ confirm: true, cancel: false })

    // Scripted before any modal is open. The first takes 'cancel'; b opens only once a is settled,
    // and then takes 'confirm'.
    control.answerModal('cancel')
    control.answerModal('confirm')
    const a = ui.showModal({ content: 'a' })
    const b = ui.showModal({ content: 'b' })
    expect(await a).toMatchObject({ cancel: true })
    expect(await b).toMatchObject({ confirm: true })
    expect(control.modals.map((m) => m.content)).toEqual(['确定删除吗？', 'a', 'b'])
  })

  it('runs toast durations on the timers without touching the loading state', async () => {
    vi.useFakeTimers()
    const { ui, control } = createFakeUi()
    ui.showLoading()
    await ui.showToast({ title: '请求失败', duration: 3000 })
    expect(control.toast).toMatchObject({ title: '请求失败', icon: 'none', mask: false })
    // One millisecond short of the 3000 asked for; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(2999)
    expect(control.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(control.toast).toBeNull()
    expect(control.loading).toEqual({ visible: true, title: '加载中...', mask: true })
    ui.hideToast()
    expect(control.loading.visible).toBe(true)
    vi.useRealTimers()
  })

  it('closes the open widget on the back key: a sheet or picker fails as cancelled', async () => {
    const { ui, control } = createFakeUi()
    const sheet = ui.showActionSheet({ itemList: ['x'] })
    expect(ui.closeForBack()).toBe(true)
    await expect(sheet).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
    const picker = ui.pickOption({ items: ['a', 'b'] })
    control.answerPicker(1)
    await expect(picker).resolves.toBe(1)
    await ui.previewImage({ urls: ['a.png'] })
    expect(ui.closeForBack()).toBe(true)
    expect(ui.closeForBack()).toBe(false)
  })
})
