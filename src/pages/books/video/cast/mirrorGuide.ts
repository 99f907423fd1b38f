/*
 * Picks the screen mirroring instructions for the phone and decides when to show them.
 * `detectPlatform` sets the type that selects a guide, while the two event handlers open it
 * through `visible`. The two are independent: without detection the type stays empty and the
 * general guide applies.
 */
import { nextTick, ref } from 'vue'
import { platform } from '@/platform'

export type MirrorPlatform = 'ios' | 'android' | ''

/** Which guide fits the phone: by the platform name or the system name. Texts only; nothing else branches on it. */
export function mirrorPlatformOf(info: { platform?: string; system?: string }): MirrorPlatform {
  const names = [info.platform, info.system].map((name) => (name ?? '').toLowerCase())
  // Tested before Android, so "ios" in either name settles it; "web" with "iOS 17.4" gives "ios".
  if (names.some((name) => name.includes('ios'))) return 'ios'
  if (names.some((name) => name.includes('android'))) return 'android'
  return ''
}

export interface MirrorGuide {
  title: string
  steps: readonly string[]
  /** Beside the drawing of the mirroring icon. */
  iconHint?: string
  tip?: string
}

export const MIRROR_GUIDES: Readonly<Record<'android' | 'other', MirrorGuide>> = {
  android: {
    title: '无线投屏引导',
    steps: ['从屏幕 **上方** 往下滑动打开通知栏', '找到并点击 **无线投屏** / **多屏互动** / **Cast** 图标', '在列表中选择您的电视设备'],
    tip: '如通知栏没有该按钮，请进入 **设置 → 连接与共享 → 无线投屏**',
  },
  other: {
    title: '屏幕镜像引导',
    steps: ['从屏幕 **右上方** 往下滑动打开控制中心', '点击 **屏幕镜像** 图标 (两个重叠的正方形)', '在列表中选择您的电视设备'],
    iconHint: '请在控制中心查找此图标',
  },
}

export function mirrorGuideFor(type: MirrorPlatform): MirrorGuide {
  // Both "ios" and the empty type get the `other` guide.
  return type === 'android' ? MIRROR_GUIDES.android : MIRROR_GUIDES.other
}

/**
 * Has to be lower case, since the message is lowered before the search: "AirPlay route lost"
 * matches "airplay".
 */
const GUIDE_ERRORS = ['cast', 'airplay', '投屏']

/** The mirroring guide that the element's own casting opens when it fails. */
export function useMirrorGuide() {
  const visible = ref(false)
  const platformType = ref<MirrorPlatform>('')

  function detectPlatform(): void {
    try {
      const info = platform.device.getSystemInfoSync()
      platformType.value = mirrorPlatformOf({ platform: info.platform, system: info.system })
    } catch {
      // A failing system query leaves the general guide instead of an error.
      platformType.value = ''
    }
  }

  function open(): void {
    void nextTick(() => (visible.value = true))
  }

  function onCastingStateChange(detail: { state?: unknown } | undefined): void {
    if (detail?.state !== 3) return
    void platform.ui.showToast({ title: 'Cast failed, try Mirroring', icon: 'none' })
    open()
  }

  function onVideoError(detail: { errMsg?: unknown } | undefined): void {
    // A missing or non-text message becomes empty and matches no word.
    const message = typeof detail?.errMsg === 'string' ? detail.errMsg.toLowerCase() : ''
    if (GUIDE_ERRORS.some((word) => message.includes(word))) open()
  }

  return { visible, platformType, detectPlatform, onCastingStateChange, onVideoError, close: () => (visible.value = false) }
}
