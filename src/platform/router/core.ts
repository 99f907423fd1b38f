// The page stack and its lifecycle, shared by the browser router and the fake. No DOM, no history.
import { computed, markRaw, nextTick, ref, shallowReactive, type Component, type ComputedRef, type Ref } from 'vue'
import { fail } from '../errors'
import type { Device, LaunchOptions, Page, Query, RouteDef, Router, RouterConfig, ShareCard, Ui } from '../types'
import { parseUrl } from '../url'

/**
 * The parts of the UI and device APIs that a caller must supply. The core itself calls only
 * `closeForBack`; it passes the whole object on as `core.deps`.
 */
export interface RouterDeps {
  ui: Pick<Ui, 'closeForBack'>
  device: Pick<Device, 'lockOrientation' | 'getSystemInfoSync' | 'onWindowResize' | 'offWindowResize'>
}

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onReady'
  | 'onBackPress'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onShareAppMessage'

export type TracedHook = PageHookName | 'mounted' | 'unmounted' | 'pageShow' | 'onLaunch' | 'onAppShow' | 'onAppHide'

/** One hook call; app hooks carry page id 0 and an empty route. */
export interface HookTrace {
  /**
   * Page ids start at 1, so 0 can never clash with a real page.
   */
  pageId: number
  route: string
  hook: TracedHook
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => unknown

/**
 * One page instance. The same route can be on the stack more than once, so code tells entries
 * apart by object identity or `page.id`, not by path.
 */
export interface PageEntry {
  readonly page: Page
  readonly def: RouteDef
  readonly component: Component
  /**
   * Every list starts empty and nothing in this module fills it. Handlers are run from a copy of
   * the list, with each failure reported on its own.
   */
  readonly hooks: Record<PageHookName, Handler[]>
  readonly title: Ref<string>
  /** Between its show and its hide. */
  readonly visible: Ref<boolean>
  /**
   * Derived from `state.stack`, so it changes when the stack array is replaced and needs no upkeep
   * during navigation.
   */
  readonly isTop: ComputedRef<boolean>
  readonly refreshing: Ref<boolean>
  /** The app URL shown in the address while this page is on top. */
  address: string
  /**
   * Set on the first show, before onReady has run. It makes onReady a once-per-instance hook,
   * however often the page is shown again.
   */
  ready: boolean
}

/** What a system back did: closed a widget, was cancelled by the page, went back, or asked to leave the app. */
export type BackOutcome = 'widget' | 'cancelled' | 'back' | 'exit'

export interface CoreOptions {
  /** Runs the page's onReady; the browser waits for the next animation frame. */
  scheduleReady?: (run: () => void) => void
  /**
   * Called just before the handlers of a hook run, even when the page has none registered.
   */
  trace?: (record: HookTrace) => void
}

export type CoreRouter = Omit<Router, 'toWebUrl'>

export interface RouterCore {
  readonly config: RouterConfig
  readonly deps: RouterDeps
  /**
   * `stack` runs from bottom to top. `live` holds the entries not yet unloaded, which includes
   * tabs that have left the stack but keep their state.
   */
  readonly state: { readonly stack: readonly PageEntry[]; readonly live: readonly PageEntry[] }
  readonly router: CoreRouter
  start(url?: string): Promise<void>
  /**
   * `onExit` is called only for the 'exit' outcome, while the queue is still held by this back.
   */
  systemBack(onExit?: () => void): Promise<BackOutcome>
  appHide(): Promise<void>
  appShow(): Promise<void>
  pullDown(): boolean
  reachBottom(entry?: PageEntry): void
  tapTab(index: number): Promise<void>
  goHome(): Promise<void>
  noteMounted(entry: PageEntry): void
  noteUnmounted(entry: PageEntry): void
  /** Runs after every queued operation, whether it succeeded or not. */
  onTaskEnd(fn: () => void): void
  /**
   * True when a back press has something to do in the app or must be asked about first: everything
   * except an empty stack and a single tab page.
   */
  needsGuard(): boolean
  topAddress(): string
  settle(): Promise<void>
}

const HOOK_NAMES: PageHookName[] = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onReady', 'onBackPress', 'onPullDownRefresh', 'onReachBottom', 'onShareAppMessage']

const isTab = (def: RouteDef) => typeof def.tabIndex === 'number'

function report(label: string, error: unknown): void {
  console.error(`[platform] ${label} failed`, error)
}

/**
 * Keeps one bad handler from stopping navigation. A synchronous throw is logged and gives
 * undefined; a rejected promise is logged later. The promise itself is returned without being
 * awaited, so lifecycle hooks never delay the router.
 */
function call(label: string, fn: Handler, args: unknown[]): unknown {
  try {
    const result = fn(...args)
    if (result instanceof Promise) result.catch((error) => report(label, error))
    return result
  } catch (error) {
    report(label, error)
    return undefined
  }
}

function callAll(label: string, list: readonly Handler[], args: unknown[] = []): unknown[] {
  // Iterates over a copy, because a handler may remove itself or others while it runs, and
  // shifting the real list would skip its neighbour.
  return [...list].map((fn) => call(label, fn, args))
}

function addTo<T>(list: T[], item: T): () => void {
  list.push(item)
  return () => {
    const index = list.indexOf(item)
    // The check matters: with an index of -1, `splice` would remove the last handler, which
    // belongs to someone else.
    if (index >= 0) list.splice(index, 1)
  }
}

function unwrapModule(loaded: { default: Component } | Component): Component {
  // A dynamic `import()` yields a module with a `default` key, while a loader may also return the
  // component directly. Both forms are accepted.
  return loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : (loaded as Component)
}

interface Target {
  def: RouteDef
  query: Query
  address: string
}

export function createRouterCore(config: RouterConfig, deps: RouterDeps, options: CoreOptions = {}): RouterCore {
  // Keyed by path without a leading slash or query. If two routes share a path, the later one
  // wins.
  const routes = new Map(config.routes.map((def) => [def.path, def]))
  // The first route marked as entry, or simply the first route when none is marked.
  const entryRoute = config.routes.find((def) => def.isEntry) ?? config.routes[0]
  const scheduleReady = options.scheduleReady ?? ((run) => setTimeout(run, 0))
  // Shallow: only replacing `stack` or `live` triggers an update. Pushing to or splicing the
  // arrays in place would change them without any re-render, so every change below assigns a new
  // array.
  const state = shallowReactive({ stack: [] as PageEntry[], live: [] as PageEntry[] })
  const components = new Map<string, Component>()
  // The living instance of each tab page by path, on the stack or off it. `switchTab` looks here
  // to bring back the old instance rather than build a second one.
  const tabs = new Map<string, PageEntry>()
  const handlers = { launch: [] as Handler[], appShow: [] as Handler[], appHide: [] as Handler[], pageShow: [] as Handler[] }
  const taskEnd: Array<() => void> = []
  // One promise for each onReady that is scheduled but not yet run, so `settle` can wait for it.
  const pendingReady = new Set<Promise<void>>()
  // End of the operation queue. Each new operation chains onto it, so two navigations never
  // interleave their stack changes.
  let tail: Promise<unknown> = Promise.resolve()
  let started: Promise<void> | null = null
  let appVisible = false
  let nextId = 1

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  function trace(entry: PageEntry | null, hook: TracedHook): void {
    options.trace?.({ pageId: entry?.page.id ?? 0, route: entry?.def.path ?? '', hook })
  }

  function runHooks(entry: PageEntry, name: PageHookName, ...args: unknown[]): unknown[] {
    trace(entry, name)
    return callAll(name, entry.hooks[name], args)
  }

  function runAppHooks(name: 'onLaunch' | 'onAppShow' | 'onAppHide', list: Handler[], args: unknown[] = []): void {
    trace(null, name)
    callAll(name, list, args)
  }

  // Runs tasks strictly one after another. The caller receives the task's own result or error,
  // while `tail` swallows the error so that later tasks still run. A task must never await another
  // enqueued operation: that one waits for the current task to end, and both would hang.
  function enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = tail.then(task)
    // The task-end callbacks are part of `tail`, so they finish before the next task starts and
    // see the stack as this task left it.
    tail = run.then(
      () => taskEnd.forEach((fn) => call('router task end', fn, [])),
      () => taskEnd.forEach((fn) => call('router task end', fn, [])),
    )
    return run
  }

  // Checks the target before anything changes. With 'forbid' a tab page is refused, with 'require'
  // a page that is not a tab, and 'allow' takes both.
  function lookup(op: string, url: string, tab: 'forbid' | 'require' | 'allow'): Target {
    const { path, query } = parseUrl(url)
    const def = routes.get(path)
    if (!def) throw fail(op, `page "${path}" is not found`)
    if (tab === 'forbid' && isTab(def)) throw fail(op, `can not ${op} a tabbar page`)
    if (tab === 'require' && !isTab(def)) throw fail(op, `page "${path}" is not a tabbar page`)
    // Keeps the query and ensures one leading slash is present: both 'pages/a/a?x=1' and
    // '/pages/a/a?x=1' become '/pages/a/a?x=1'.
    return { def, query, address: '/' + String(url).replace(/^\//, '') }
  }

  // Callers load before they hide or unload any page, so a failed load rejects the navigation and
  // leaves the user where they were. Failures are not cached, so the next attempt calls the loader
  // again.
  async function load(op: string, def: RouteDef): Promise<Component> {
    const cached = components.get(def.path)
    if (cached) return cached
    try {
      // `markRaw` keeps Vue from wrapping the component definition in a reactive proxy, which
      // costs time and draws a warning when it is rendered.
      const component = markRaw(unwrapModule(await def.component()) as object) as Component
      components.set(def.path, component)
      return component
    } catch (error) {
      report(`loading ${def.path}`, error)
      throw fail(op, 'load page failed')
    }
  }

  function createEntry(target: Target, component: Component): PageEntry {
    // Frozen, with its own copy of the query, but the freeze is shallow: the `query` object itself
    // can still be changed.
    const page: Page = Object.freeze({ id: nextId++, route: target.def.path, query: { ...target.query } })
    const hooks = Object.fromEntries(HOOK_NAMES.map((name) => [name, []])) as unknown as PageEntry['hooks']
    // Marked raw so that no deep proxy can wrap the entry. A proxy would unwrap its refs and would
    // not equal the plain object that `top() === entry` and `includes(entry)` compare.
    const entry: PageEntry = markRaw({
      page,
      def: target.def,
      component,
      hooks,
      title: ref(target.def.title ?? ''),
      visible: ref(false),
      isTop: computed(() => top() === entry),
      refreshing: ref(false),
      address: target.address,
      ready: false,
    })
    return entry
  }

  // Shows a page on arrival, on return from another page and on app show. The page's own onShow
  // runs before the global page-show handlers.
  function show(entry: PageEntry): void {
    entry.visible.value = true
    runHooks(entry, 'onShow')
    trace(entry, 'pageShow')
    callAll('page show handler', handlers.pageShow, [entry.page])
    if (entry.ready) return
    entry.ready = true
    let finish = () => {}
    const done = new Promise<void>((resolve) => (finish = resolve))
    pendingReady.add(done)
    scheduleReady(() => {
      // The page may have been unloaded between scheduling and running, for example by a quick
      // redirect. It then gets no onReady, but the promise is still settled so that `settle` does
      // not hang.
      if (state.live.includes(entry)) runHooks(entry, 'onReady')
      pendingReady.delete(done)
      finish()
    })
  }

  function hide(entry: PageEntry): void {
    entry.visible.value = false
    runHooks(entry, 'onHide')
  }

  /** onUnload, then out of the render so Vue unmounts it before anything else happens. */
  async function unload(entry: PageEntry): Promise<void> {
    entry.visible.value = false
    runHooks(entry, 'onUnload')
    state.live = state.live.filter((live) => live !== entry)
    // Compares the instance, not just the path, so that unloading an entry cannot drop a different
    // one registered for the same tab.
    if (tabs.get(entry.def.path) === entry) tabs.delete(entry.def.path)
    await nextTick()
  }

  /** Puts a new page on top of `below`, waits for its first render, then loads and shows it. */
  async function arrive(target: Target, component: Component, below: readonly PageEntry[]): Promise<void> {
    const entry = createEntry(target, component)
    // Registered before the first wait, so the tab is known to `unload` and `switchTab` from the
    // moment it is live.
    if (isTab(target.def)) tabs.set(target.def.path, entry)
    state.stack = [...below, entry]
    state.live = [...state.live, entry]
    // The hook lists are empty until the rendered page has had its chance to register. Running
    // onLoad before this tick would find no handlers.
    await nextTick()
    runHooks(entry, 'onLoad', entry.page.query)
    show(entry)
  }

  async function back(delta: number): Promise<void> {
    // Bounds the step between 1 and the number of pages above the bottom one. With three pages, a
    // delta of 5 gives 2, and 0, NaN or a negative number gives 1. Callers must make sure that at
    // least two pages are on the stack.
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    // Unloads from the top down. The stack is cut only afterwards, so the loop works on a stable
    // list, and the page below is shown once the others are gone.
    for (const entry of state.stack.slice(-count).reverse()) await unload(entry)
    state.stack = state.stack.slice(0, -count)
    show(top()!)
  }

  async function unloadAll(): Promise<void> {
    // Collected first, because each `unload` also deletes its tab from the map. Pages on the stack
    // go first, then the hidden tabs.
    const offStack = [...tabs.values()].filter((tab) => !state.stack.includes(tab))
    for (const entry of [...state.stack].reverse()) await unload(entry)
    for (const entry of offStack) await unload(entry)
  }

  const router: CoreRouter = {
    // The page left behind is hidden, not unloaded, and stays live beneath the new one.
    navigateTo: (url) =>
      enqueue(async () => {
        const target = lookup('navigateTo', url, 'forbid')
        const component = await load('navigateTo', target.def)
        const from = top()
        if (from) hide(from)
        await arrive(target, component, state.stack)
      }),

    redirectTo: (url) =>
      enqueue(async () => {
        const target = lookup('redirectTo', url, 'forbid')
        const component = await load('redirectTo', target.def)
        const from = top()
        // A tab leaves the stack but lives on, hidden, until a reLaunch.
        if (from && isTab(from.def)) hide(from)
        else if (from) await unload(from)
        // Neither `hide` nor `unload` touches the stack, so the old top is still last here and is
        // cut off now.
        await arrive(target, component, state.stack.slice(0, -1))
      }),

    switchTab: (url) =>
      enqueue(async () => {
        const target = lookup('switchTab', url, 'require')
        const current = top()
        // Already on that tab with nothing above it: no hooks run and no page is shown again.
        if (state.stack.length === 1 && current?.def === target.def) return
        const existing = tabs.get(target.def.path)
        // Only a first visit needs the component, which is why the `component!` below is sound.
        const component = existing ? null : await load('switchTab', target.def)
        for (const entry of [...state.stack].reverse()) if (!isTab(entry.def)) await unload(entry)
        // Only the top page can still be visible. A tab further down was hidden when something was
        // opened over it, and hiding it again would run onHide twice.
        if (current && isTab(current.def) && current !== existing) hide(current)
        // A tab switch drops any query in the URL, so the address is the bare path. An existing
        // instance keeps its original `page.query`.
        const address = '/' + target.def.path
        if (existing) {
          existing.address = address
          state.stack = [existing]
          show(existing)
        } else {
          await arrive({ def: target.def, query: {}, address }, component!, [])
        }
      }),

    navigateBack: (delta = 1) =>
      enqueue(async () => {
        if (state.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page')
        await back(delta)
      }),

    reLaunch: (url) =>
      enqueue(async () => {
        const target = lookup('reLaunch', url, 'allow')
        const component = await load('reLaunch', target.def)
        await unloadAll()
        await arrive(target, component, [])
      }),

    getCurrentPages: () => state.stack.map((entry) => entry.page),
    getRoute: (path) => routes.get(parseUrl(path).path),
    resolve(url) {
      const { path, query } = parseUrl(url)
      const route = routes.get(path)
      return route ? { route, query } : null
    },
    isTabRoute: (path) => {
      const def = routes.get(parseUrl(path).path)
      return !!def && isTab(def)
    },
    setNavigationBarTitle(title) {
      const entry = top()
      if (entry) entry.title.value = String(title ?? '')
    },
    stopPullDownRefresh() {
      const entry = top()
      if (entry) entry.refreshing.value = false
    },
    // Asks the handlers one at a time and awaits each. The first truthy card wins and the rest are
    // not called; a failing handler is reported and passed over.
    async requestPageShare(): Promise<ShareCard | null> {
      const entry = top()
      if (!entry) return null
      trace(entry, 'onShareAppMessage')
      for (const fn of [...entry.hooks.onShareAppMessage]) {
        try {
          const card = (await fn()) as ShareCard | undefined
          if (card) return card
        } catch (error) {
          report('onShareAppMessage', error)
        }
      }
      return null
    },
    onAnyPageShow: (fn) => addTo(handlers.pageShow, fn),
    onLaunch: (fn) => addTo(handlers.launch, fn),
    onAppShow: (fn) => addTo(handlers.appShow, fn),
    onAppHide: (fn) => addTo(handlers.appHide, fn),
  }

  function start(url = ''): Promise<void> {
    // Remembers the first start, so later calls return the same promise and ignore their URL.
    started ??= enqueue(async () => {
      let target: Target
      try {
        target = lookup('launch', url, 'allow')
      } catch {
        const { path } = parseUrl(url)
        // An empty path is a normal start and stays silent; only a path that matches no route is
        // warned about.
        if (path) console.warn(`[platform] no page at "${path}"; opening the entry page`)
        target = { def: entryRoute, query: {}, address: '/' + entryRoute.path }
      }
      const launch: LaunchOptions = { path: target.def.path, query: { ...target.query } }
      // App launch and app show come before the page exists, so their handlers are finished, apart
      // from any async part, before the first onLoad.
      runAppHooks('onLaunch', handlers.launch, [launch])
      appVisible = true
      runAppHooks('onAppShow', handlers.appShow)
      await arrive(target, await load('launch', target.def), [])
    })
    return started
  }

  return {
    config,
    deps,
    state,
    router,
    start,

    systemBack(onExit) {
      // Runs at once, outside the queue, so a widget can close even while a navigation is still
      // loading.
      if (deps.ui.closeForBack()) return Promise.resolve('widget')
      return enqueue(async (): Promise<BackOutcome> => {
        const entry = top()
        if (!entry) return 'cancelled'
        // Only a literal `true` cancels. An async handler returns a promise, which does not count.
        // All handlers run, even after one has cancelled.
        if (runHooks(entry, 'onBackPress', { from: 'backbutton' }).includes(true)) return 'cancelled'
        if (state.stack.length > 1) {
          await back(1)
          return 'back'
        }
        onExit?.()
        return 'exit'
      })
    },

    appHide: () =>
      enqueue(() => {
        // Repeated hides do nothing, so hide and show hooks stay paired. The page is hidden before
        // the app here; `appShow` goes the other way, app first.
        if (!started || !appVisible) return
        appVisible = false
        const entry = top()
        if (entry) hide(entry)
        runAppHooks('onAppHide', handlers.appHide)
      }),

    appShow: () =>
      enqueue(() => {
        if (!started || appVisible) return
        appVisible = true
        runAppHooks('onAppShow', handlers.appShow)
        const entry = top()
        if (entry) show(entry)
      }),

    pullDown() {
      const entry = top()
      if (!entry?.def.pullDownRefresh || entry.refreshing.value) return false
      // Set before the handlers run, so one that calls `stopPullDownRefresh` synchronously really
      // ends the refresh. Until it is cleared, further pulls return false.
      entry.refreshing.value = true
      runHooks(entry, 'onPullDownRefresh')
      return true
    },

    reachBottom(entry = top()) {
      if (entry) runHooks(entry, 'onReachBottom')
    },

    async tapTab(index) {
      const item = config.tabBar.items[index]
      // Decided when the queued switch runs, so a tap made during another switch is not lost.
      if (item) await router.switchTab('/' + item.pagePath)
    },

    // A tab entry is switched to and keeps its living instance; any other entry page is rebuilt by
    // a reLaunch, which unloads everything.
    goHome: () => (isTab(entryRoute) ? router.switchTab('/' + entryRoute.path) : router.reLaunch('/' + entryRoute.path)),

    noteMounted: (entry) => trace(entry, 'mounted'),
    noteUnmounted: (entry) => trace(entry, 'unmounted'),
    onTaskEnd: (fn) => void taskEnd.push(fn),

    needsGuard() {
      const entry = top()
      return !!entry && !(state.stack.length === 1 && isTab(entry.def))
    },

    topAddress: () => top()?.address ?? '',

    // Repeats until a full pass finds the same `tail` and no onReady outstanding, since hooks may
    // queue further navigation. Awaiting it inside a queued task would hang, as it waits for that
    // very task.
    async settle() {
      let seen: Promise<unknown>
      do {
        seen = tail
        await seen
        await Promise.all(pendingReady)
        await nextTick()
      } while (seen !== tail || pendingReady.size)
    },
  }
}

/**
 * Local to this module and not in the global symbol registry, so other code reaches the internals
 * through the two functions below.
 */
const INTERNALS = Symbol('platform.router')

export interface RouterInternals {
  core: RouterCore
  /** App start; PlatformRoot calls it on mount. Repeated calls return the first start. */
  start(): Promise<void>
}

export function withInternals<T extends object>(router: T, internals: RouterInternals): T {
  // The property is not enumerable, so a spread copy of the router lacks it and `routerInternals`
  // throws for that copy.
  Object.defineProperty(router, INTERNALS, { value: internals })
  return router
}

export function routerInternals(router: Router): RouterInternals {
  const internals = (router as unknown as Record<symbol, RouterInternals | undefined>)[INTERNALS]
  if (!internals) throw new Error('[platform] the installed router was not made by createBrowserRouter or createFakeRouter')
  return internals
}
