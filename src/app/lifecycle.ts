import { platform, type LaunchOptions, type Page } from '@/platform'
import { refreshAccountInfo } from '@/utils/account'
import { checkAppUpdate } from '@/utils/appUpdate'
import { getToken } from '@/utils/auth'
import { closePopupNoticeForTab, fetchPopupNotices, isNoticeFreeRoute } from '@/utils/popupNotice'
import { fetchVersionConfig } from '@/utils/remoteConfig'
import { TAB_PAGES } from './config'

// The first page is not on the stack yet when the launch's show runs; this is the route it will have.
let launchRoute: string | undefined

export function onAppLaunch(options?: LaunchOptions): void {
  launchRoute = options?.path
  console.log('App Launch')
  platform.device.setKeepScreenOn(true)
  if (platform.name === 'ios') {
    try {
      platform.native.ios?.setAudioCategory('Playback')
      console.log('iOS 音频后台模式激活成功')
    } catch (error) {
      console.warn('iOS 音频后台模式激活失败', error)
    }
  } else if (platform.name === 'android') {
    try {
      platform.native.android?.requestAudioFocus({ stream: 'music', gain: 'permanent' })
    } catch (error) {
      console.warn('Android 音频焦点请求失败', error)
    }
  }
}

/** Launch and every return to the foreground; the steps start together and none waits for another. */
export function onAppForeground(): void {
  console.log('App Show')
  if (getToken()) void refreshAccountInfo()
  void checkAppUpdate()
  void fetchVersionConfig()
  if (!isNoticeFreeRoute(platform.router.getCurrentPages().at(-1)?.route ?? launchRoute)) void fetchPopupNotices()
}

export function onAppBackground(): void {
  console.log('App Hide')
}

/** Runs on every page show, after the page's own show handlers. */
export function globalShowMixin(page: Page): void {
  if (TAB_PAGES.includes(page.route)) closePopupNoticeForTab(page)
  if (getToken() && !isNoticeFreeRoute(page.route)) void fetchPopupNotices()
}
