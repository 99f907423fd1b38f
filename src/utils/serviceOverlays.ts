import { reactive } from 'vue'
import { platform, type EventBus } from '@/platform'
import { buildUrl } from '@/platform/url'
import { MINI_PROGRAM_ID } from './shareUtil'

/** One visible flag per overlay for the whole app: whichever page is on top shows it. */
export const serviceOverlayState = reactive({
  contactServiceVisible: false,
  /** Who asked for the customer-service modal: "cloudStorage" changes its title. */
  contactServiceSource: 'common',
  appServiceGuideVisible: false,
})

export const CUSTOMER_SERVICE_EVENT = 'showCustomerServiceModal'
export const SERVICE_GUIDE_EVENT = 'showAppServiceGuideModal'

export function openContactService(payload?: { source?: unknown }): void {
  serviceOverlayState.contactServiceVisible = true
  serviceOverlayState.contactServiceSource = payload && typeof payload === 'object' && payload.source ? String(payload.source) : 'common'
}

export function closeContactService(): void {
  console.log('closeServicePopup')
  serviceOverlayState.contactServiceVisible = false
}

export function openAppServiceGuide(): void {
  serviceOverlayState.appServiceGuideVisible = true
}

export function closeAppServiceGuide(): void {
  serviceOverlayState.appServiceGuideVisible = false
}

const listeningBuses = new WeakSet<EventBus>()

/**
 * The app-wide listeners of both overlays' events, registered once per event bus. App-wide, so that
 * a request answered before the first page has mounted still opens the modal.
 */
export function listenForServiceOverlays(): void {
  const { bus } = platform
  if (listeningBuses.has(bus)) return
  listeningBuses.add(bus)
  bus.on(CUSTOMER_SERVICE_EVENT, openContactService)
  bus.on(SERVICE_GUIDE_EVENT, openAppServiceGuide)
}

function toast(title: string): void {
  void platform.ui.showToast({ title, icon: 'none' })
}

/** The guide's first option: the mini program, where live chat works. */
export async function openGuideMiniProgram(): Promise<void> {
  let providers
  try {
    providers = await platform.share.getProviders()
  } catch (error) {
    console.error('获取分享服务列表失败:', error)
    toast('获取微信服务失败')
    return
  }
  const weixin = providers.find((provider) => provider.id === 'weixin')
  if (!weixin) {
    toast('未检测到微信服务')
    return
  }
  if (!weixin.launchMiniProgram) {
    toast('当前微信服务不支持打开小程序')
    return
  }
  try {
    await weixin.launchMiniProgram({ id: MINI_PROGRAM_ID, path: 'pages/my/index', type: 0 })
    console.log('拉起小程序成功')
    closeAppServiceGuide()
  } catch (error) {
    console.error('拉起小程序失败:', error)
    toast('打开小程序失败，请手动前往微信')
  }
}

/** The guide's second option: the feedback form as a question or suggestion. */
export function submitGuideFeedback(): void {
  closeAppServiceGuide()
  platform.storage.set('feedbackType', 1)
  platform.router
    .navigateTo(buildUrl('pages/feedBack/index', { title: '意见反馈' }))
    .catch((error: unknown) => console.error('打开反馈页失败:', error))
}

/** For tests: both overlays closed. */
export function resetServiceOverlays(): void {
  serviceOverlayState.contactServiceVisible = false
  serviceOverlayState.contactServiceSource = 'common'
  serviceOverlayState.appServiceGuideVisible = false
}
