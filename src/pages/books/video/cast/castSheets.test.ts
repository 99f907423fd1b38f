/*
 * Checks what the casting sheets show and emit, and when the mirroring guide opens. The picker,
 * panel and guide components are mounted with fixed props and compared by text, `data-test`
 * elements and events. The last test drives `useMirrorGuide` directly and reads its toast from the
 * fake platform.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import CastDevicePicker from './CastDevicePicker.vue'
import CastPanel from './CastPanel.vue'
import MirrorGuide from './MirrorGuide.vue'
import { mirrorPlatformOf, useMirrorGuide } from './mirrorGuide'

const fake = useFakePlatform()

describe('the device picker', () => {
  it('lists the devices and hands the tapped one over; "✕" closes it', async () => {
    const picker = mount(CastDevicePicker, { props: { show: true, devices: [{ id: 'u1', name: '客厅电视', ip: '' }] } })
    expect(picker.text()).toContain('选择投屏设备')
    expect(picker.text()).toContain('提示：请确保手机和电视/盒子连接在同一个WiFi网络')
    await picker.find('[data-test="dlna-device"]').trigger('click')
    // The outer array holds one entry per emission, the inner one its arguments, so this also
    // proves that a single tap emits once.
    expect(picker.emitted('pick')).toEqual([[{ id: 'u1', name: '客厅电视', ip: '' }]])
    await picker.find('[data-test="sheet-close"]').trigger('click')
    expect(picker.emitted('update:show')).toEqual([[false]])
  })

  it('without devices says how to find them', () => {
    const picker = mount(CastDevicePicker, { props: { show: true, devices: [] } })
    expect(picker.text()).toContain('未找到设备，请确保电视与手机在同一WiFi网络')
  })
})

describe('the casting panel', () => {
  it('names the device, else "设备", and shows the times', () => {
    // An empty `deviceName` has to fall back to "设备". The 7509 s are 125 × 60 + 9 and show that
    // minutes run past 59 instead of turning into hours.
    const panel = mount(CastPanel, { props: { cover: '', deviceName: '', title: '小猪佩奇', playing: true, percent: 10, position: 65, duration: 7509 } })
    expect(panel.text()).toContain('正在投屏：设备')
    expect(panel.find('[data-test="cast-position"]').text()).toBe('01:05')
    expect(panel.find('[data-test="cast-duration"]').text()).toBe('125:09')
    expect(panel.find('[data-test="cast-toggle"]').attributes('aria-label')).toBe('暂停')
  })
})

describe('the mirroring guide', () => {
  it.each([
    [{ platform: 'ios', system: 'iOS 17.4' }, 'ios'],
    [{ platform: 'web', system: 'iOS 17.4' }, 'ios'],
    [{ platform: 'android', system: 'Android 14' }, 'android'],
    [{ platform: 'web', system: 'Windows' }, ''],
  ] as const)('%j is %j', (info, type) => {
    // The "web" rows show that the system name alone can decide; "Windows" matches neither and
    // yields the empty type.
    expect(mirrorPlatformOf(info)).toBe(type)
  })

  it.each([
    ['android', '无线投屏引导', '从屏幕 **上方** 往下滑动打开通知栏', '如通知栏没有该按钮，请进入 **设置 → 连接与共享 → 无线投屏**'],
    ['ios', '屏幕镜像引导', '从屏幕 **右上方** 往下滑动打开控制中心', '请在控制中心查找此图标'],
    ['', '屏幕镜像引导', '点击 **屏幕镜像** 图标 (两个重叠的正方形)', '在列表中选择您的电视设备'],
  ] as const)('on %j shows %s', (platformType, title, step, extra) => {
    const guide = mount(MirrorGuide, { props: { show: true, platformType } })
    expect(guide.find('h3').text()).toBe(title)
    expect(guide.text()).toContain(step)
    // `extra` comes from a different part of the guide in each row: the tip, the icon hint, and
    // the last step.
    expect(guide.text()).toContain(extra)
    expect(guide.text()).toContain('我知道了')
  })

  it('opens after a failed platform cast or a casting error, not for other errors', async () => {
    const mirror = useMirrorGuide()
    // Neither state 2 nor a network error may open the guide.
    mirror.onCastingStateChange({ state: 2 })
    mirror.onVideoError({ errMsg: 'MEDIA_ERR_NETWORK' })
    // Opening waits for the next tick, so an unflushed check would see `false` even if the guide
    // were about to open.
    await fake.control.flush()
    expect(mirror.visible.value).toBe(false)
    mirror.onCastingStateChange({ state: 3 })
    await fake.control.flush()
    expect([mirror.visible.value, fake.control.ui.toasts.at(-1)?.title]).toEqual([true, 'Cast failed, try Mirroring'])
    // Closed first, so that the last expectation can only be met by the error reopening it.
    mirror.close()
    mirror.onVideoError({ errMsg: 'AirPlay route lost' })
    await fake.control.flush()
    expect(mirror.visible.value).toBe(true)
  })
})
