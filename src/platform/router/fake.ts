// The router for tests: the same core with an in-memory address, pages mounted into happy-dom.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import type { Query, Router, RouterConfig, ShareCard } from '../types'
import { createRouterCore, withInternals, type BackOutcome, type HookTrace, type RouterDeps } from './core'
import PageFrame from './PageFrame.vue'
import PlatformRoot from './PlatformRoot.vue'

export type { RouterDeps } from './core'

export interface FakeStackPage {
  id: number
  route: string
  query: Query
  title: string
}

export interface FakeRouterControl {
  /** Mounts `root` (default: a bare root rendering PlatformRoot) and runs app start on `url` (default: the entry). */
  launch(url?: string, options?: { root?: Component }): Promise<void>
  systemBack(): Promise<BackOutcome>
  appHide(): Promise<void>
  appShow(): Promise<void>
  /** A pull far enough to refresh; false when the top page has no pull-down or is refreshing. */
  pullDown(): Promise<boolean>
  reachBottom(): Promise<void>
  tapTab(index: number): Promise<void>
  requestShare(): Promise<ShareCard | null>
  readonly stack: FakeStackPage[]
  /** Every hook call in order, with the frame's mount and unmount of each page. */
  readonly log: HookTrace[]
  /** Every setNavigationBarTitle call. */
  readonly titles: string[]
  readonly stopPullDownCalls: number
  /** The in-memory address of the top page. */
  readonly address: string
  /** How often a system back asked to leave the app. */
  readonly exits: number
  /** The page's component wrapper: by page id, or the top-most live instance of a route. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  vm(pageIdOrRoute: number | string): VueWrapper<any> | undefined
  settle(): Promise<void>
  unmount(): void
}

const FAKE_ORIGIN = 'http://localhost'

const BareRoot = defineComponent({ name: 'FakeAppRoot', render: () => h(PlatformRoot) })

export function createFakeRouter(config: RouterConfig, deps: RouterDeps): { router: Router; control: FakeRouterControl } {
  const log: HookTrace[] = []
  const titles: string[] = []
  let stopPullDownCalls = 0
  let exits = 0
  let launchUrl: string | undefined
  let wrapper: VueWrapper | null = null
  let host: HTMLElement | null = null

  // Stands in for the next animation frame without a timer, so fake timers never hold it up.
  const core = createRouterCore(config, deps, { trace: (record) => log.push(record), scheduleReady: (run) => void nextTick(run) })
  const start = () => core.start(launchUrl)

  const router: Router = withInternals(
    {
      ...core.router,
      setNavigationBarTitle(title: string) {
        titles.push(title)
        core.router.setNavigationBarTitle(title)
      },
      stopPullDownRefresh() {
        stopPullDownCalls += 1
        core.router.stopPullDownRefresh()
      },
      toWebUrl: (appUrl: string) => `${FAKE_ORIGIN}/#/${String(appUrl).replace(/^\//, '')}`,
    },
    { core, start },
  )

  async function settled<T>(value: T | Promise<T>): Promise<T> {
    const result = await value
    await core.settle()
    return result
  }

  function findEntry(key: number | string) {
    if (typeof key === 'number') return core.state.live.find((entry) => entry.page.id === key)
    const route = key.replace(/^\//, '')
    return [...core.state.stack].reverse().find((entry) => entry.def.path === route) ?? core.state.live.find((entry) => entry.def.path === route)
  }

  const control: FakeRouterControl = {
    async launch(url, options = {}) {
      if (wrapper) throw new Error('[platform] the fake router was launched already')
      launchUrl = url
      host = document.createElement('div')
      document.body.appendChild(host)
      wrapper = mount(options.root ?? BareRoot, { attachTo: host })
      // A root that does not render PlatformRoot still gets its app start.
      await settled(start())
    },
    systemBack: () => settled(core.systemBack(() => (exits += 1))),
    appHide: () => settled(core.appHide()),
    appShow: () => settled(core.appShow()),
    pullDown: () => settled(core.pullDown()),
    reachBottom: () => settled(core.reachBottom()),
    tapTab: (index) => settled(core.tapTab(index)),
    requestShare: () => settled(router.requestPageShare()),
    get stack() {
      return core.state.stack.map((entry) => ({ ...entry.page, query: { ...entry.page.query }, title: entry.title.value }))
    },
    log,
    titles,
    get stopPullDownCalls() {
      return stopPullDownCalls
    },
    get address() {
      return core.topAddress()
    },
    get exits() {
      return exits
    },
    vm(key) {
      const entry = findEntry(key)
      const frame = entry && wrapper?.findAllComponents(PageFrame).find((found) => found.props('entry') === entry)
      const page = frame?.findComponent(entry!.component as never)
      return page?.exists() ? (page as VueWrapper) : undefined
    },
    settle: () => core.settle(),
    unmount() {
      wrapper?.unmount()
      host?.remove()
      wrapper = null
      host = null
    },
  }

  return { router, control }
}
