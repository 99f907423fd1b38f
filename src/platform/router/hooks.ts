// Page and app hook composables. Page hooks attach to the page hosting the caller.
import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, readonly, type InjectionKey, type Ref } from 'vue'
import { platform } from '@/platform'
import type { LaunchOptions, Page, Query, ShareCard } from '../types'
import type { PageEntry, PageHookName } from './core'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('platform.page')

function hostPage(hook: string): PageEntry | null {
  const entry = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  if (entry) return entry
  const message = `[platform] ${hook}() must be called in the setup of a page or of a component inside one`
  if (import.meta.env.DEV) throw new Error(message)
  console.warn(message)
  return null
}

function dropOnDispose(remove: () => void): void {
  if (getCurrentScope()) onScopeDispose(remove)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function register(name: PageHookName, fn: (...args: any[]) => unknown): void {
  const entry = hostPage(name)
  if (!entry) return
  const list = entry.hooks[name]
  list.push(fn)
  dropOnDispose(() => {
    const index = list.indexOf(fn)
    if (index >= 0) list.splice(index, 1)
  })
}

export const onLoad = (fn: (query: Query) => void): void => register('onLoad', fn)
export const onShow = (fn: () => void): void => register('onShow', fn)
export const onHide = (fn: () => void): void => register('onHide', fn)
export const onUnload = (fn: () => void): void => register('onUnload', fn)
/** Once, after the first show, at the next animation frame. */
export const onReady = (fn: () => void): void => register('onReady', fn)
/** System back only (browser back, the bar's back arrow); `true` cancels the default. */
export const onBackPress = (fn: (event: { from: 'backbutton' }) => boolean | void): void => register('onBackPress', fn)
export const onPullDownRefresh = (fn: () => void): void => register('onPullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('onReachBottom', fn)
/** No card (null) leaves the share to the runtime's default. */
export const onShareAppMessage = (fn: () => ShareCard | null | Promise<ShareCard | null>): void => register('onShareAppMessage', fn)

export interface PageHandle {
  page: Page
  query: Query
  isTop: Readonly<Ref<boolean>>
  visible: Readonly<Ref<boolean>>
}

export function usePage(): PageHandle {
  const entry = hostPage('usePage')
  if (!entry) throw new Error('[platform] usePage() called outside a page')
  return { page: entry.page, query: entry.page.query, isTop: entry.isTop, visible: readonly(entry.visible) }
}

// App hooks: registered in the root component's setup, removed when its scope ends.
export function onLaunch(fn: (options: LaunchOptions) => void): void {
  dropOnDispose(platform.router.onLaunch(fn))
}

export function onAppShow(fn: () => void): void {
  dropOnDispose(platform.router.onAppShow(fn))
}

export function onAppHide(fn: () => void): void {
  dropOnDispose(platform.router.onAppHide(fn))
}
