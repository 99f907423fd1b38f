import { reactive, watch } from 'vue'
import { platform, type Page } from '@/platform'
import { buildUrl } from '@/platform/url'
import { LOGIN_PAGES, TAB_PAGES } from '@/app/config'
import { getToken } from './auth'
import { request } from './request'

export interface PopupNoticeItem {
  id?: number | string
  title?: string
  imageUrl?: string
  content?: string
  actionType?: unknown
  actionUrl?: string
}

const EXPOSURE_DELAY_MS = 1000

/** One notice state for the whole app; every page's overlay draws it. */
export const popupNoticeState = reactive({
  popupNoticeVisible: false,
  currentPopupNotice: {} as PopupNoticeItem,
})

const shownPopupNoticeIds = new Set<string>()
let popupNoticeFetching = false
let exposureReported = false
let exposureTimer: ReturnType<typeof setTimeout> | undefined
/** The page on top when the notice came up; null when none was (the first page still loading). */
let noticeOwnerPageId: number | null = null

function hasId(notice: PopupNoticeItem): boolean {
  return notice.id !== undefined && notice.id !== null && notice.id !== ''
}

watch(
  () => popupNoticeState.popupNoticeVisible,
  (visible) => {
    clearTimeout(exposureTimer)
    exposureTimer = undefined
    if (!visible) {
      exposureReported = false
      return
    }
    noticeOwnerPageId = platform.router.getCurrentPages().at(-1)?.id ?? null
    const notice = popupNoticeState.currentPopupNotice
    if (!hasId(notice)) return
    shownPopupNoticeIds.add(String(notice.id))
    exposureTimer = setTimeout(reportPopupExposure, EXPOSURE_DELAY_MS)
  },
  { flush: 'sync' },
)

export function reportPopupExposure(): void {
  const notice = popupNoticeState.currentPopupNotice
  if (exposureReported || !hasId(notice)) return
  exposureReported = true
  request.post('/api/popup/notice/exposure', { noticeIds: [notice.id] }).catch(() => {})
}

/** Notices are never fetched or shown over the login and agreement pages. */
export function isNoticeFreeRoute(route: string | undefined): boolean {
  return route !== undefined && LOGIN_PAGES.includes(route)
}

const topRoute = () => platform.router.getCurrentPages().at(-1)?.route

export async function fetchPopupNotices(): Promise<void> {
  if (!getToken() || popupNoticeFetching || popupNoticeState.popupNoticeVisible || isNoticeFreeRoute(topRoute())) return
  popupNoticeFetching = true
  try {
    const list = await request.post<PopupNoticeItem[] | undefined>('/api/popup/notice/list')
    const next = (Array.isArray(list) ? list : []).find((notice) => notice && hasId(notice) && !shownPopupNoticeIds.has(String(notice.id)))
    // A login page that came on top meanwhile keeps the notice unshown for a later page.
    if (next && !popupNoticeState.popupNoticeVisible && !isNoticeFreeRoute(topRoute())) {
      popupNoticeState.currentPopupNotice = next
      popupNoticeState.popupNoticeVisible = true
    }
  } catch {
    // a failed list shows nothing; the next show asks again
  } finally {
    popupNoticeFetching = false
  }
}

/**
 * A tab page came on top: close the notice, unless it came up before any page was on top. At launch
 * the notice answer can beat the entry tab's first show, and that show must not hide it unseen.
 */
export function closePopupNoticeForTab(page: Page): void {
  if (!popupNoticeState.popupNoticeVisible) return
  if (noticeOwnerPageId === null) {
    noticeOwnerPageId = page.id
    return
  }
  closePopupNotice()
}

export function closePopupNotice(): void {
  popupNoticeState.popupNoticeVisible = false
  popupNoticeState.currentPopupNotice = {}
}

/** A user's close: report the showing first, then close. */
export function dismissPopupNotice(): void {
  reportPopupExposure()
  closePopupNotice()
}

/** The app address of a registered page from a server link, its query kept as it came; undefined for anything else. */
export function noticePageUrl(actionUrl: string): { url: string; isTab: boolean } | undefined {
  const target = platform.router.resolve(actionUrl)
  if (!target) return undefined
  const path = target.route.path
  const pairs = Object.entries(target.query).map(([key, value]) => `${encodeURIComponent(key)}=${value}`)
  return { url: `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`, isTab: TAB_PAGES.includes(path) }
}

/** "知道了": report, close, then follow the notice's link. */
export function handleNoticeAction(): void {
  const notice = { ...popupNoticeState.currentPopupNotice }
  dismissPopupNotice()
  if (notice.actionType === undefined || notice.actionType === null || typeof notice.actionUrl !== 'string' || !notice.actionUrl) return
  const { router } = platform
  if (notice.actionType === 1) {
    void router.navigateTo(buildUrl('pages/webview/webview', { url: notice.actionUrl, title: notice.title ?? '' })).catch(logNavigationFailure)
    return
  }
  if (notice.actionType !== 2) return
  const target = noticePageUrl(notice.actionUrl)
  if (!target) {
    console.warn('[popupNotice] 未注册的页面', notice.actionUrl)
    return
  }
  if (target.isTab) void router.switchTab(target.url).catch(logNavigationFailure)
  else void router.navigateTo(target.url).catch(logNavigationFailure)
}

/** "showPopupNotice": shows the notice it carries again; one without an id is ignored. */
export function reopenPopupNotice(payload: unknown): void {
  const notice = payload as PopupNoticeItem | null | undefined
  if (!notice || typeof notice !== 'object' || !hasId(notice) || isNoticeFreeRoute(topRoute())) return
  if (!hasId(popupNoticeState.currentPopupNotice)) popupNoticeState.currentPopupNotice = { ...notice }
  popupNoticeState.popupNoticeVisible = true
}

function logNavigationFailure(error: unknown) {
  console.error('[popupNotice] 打开页面失败', error)
}

/** For tests: a fresh run. */
export function resetPopupNoticeState(): void {
  closePopupNotice()
  shownPopupNoticeIds.clear()
  popupNoticeFetching = false
}
