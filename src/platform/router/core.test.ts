/*
 * Exercises the router through its fake: mounted pages write their lifecycle into the shared
 * `events` array, and the tests compare that log, the page stack and the DOM after an operation.
 * `launched` builds a new harness and starts the app; `during` starts a new log, runs one step and
 * lets the router settle before handing the log back. The platform and harness are module state,
 * so the platform is installed before any page runs and the app is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, ref, type Component } from 'vue'
import { installPlatform, type Platform, type RouteDef, type RouterConfig, type SystemInfo, type WindowResizeHandler } from '@/platform'
import { createFakeRouter, type FakeRouterControl } from './fake'
import { onAppHide, onAppShow, onBackPress, onHide, onLaunch, onLoad, onPullDownRefresh, onReachBottom, onReady, onShareAppMessage, onShow, onUnload, usePage } from './hooks'
import PlatformRoot from './PlatformRoot.vue'

/**
 * Replaced, not emptied, by `createHarness` and `during`. Code that logs must therefore read this
 * variable at the moment it pushes; a reference kept from before would write into an old array.
 */
let events: string[] = []
/**
 * Takes the second path segment, so 'pages/home/index' gives 'home'. With a leading slash the
 * segments shift and '/pages/a/a' would give 'pages', so callers pass registry paths.
 */
const nameOf = (route: string) => route.split('/')[1]

/** A page that records its Vue and router lifecycle into `events`; `?redirect=<name>` redirects from its load. */
function recordingPage(name: string): Component {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      const { page, query } = usePage()
      const count = ref(0)
      const tag = (what: string) => events.push(`${name} ${what}`)
      tag('setup')
      onMounted(() => tag('mounted'))
      onUnmounted(() => tag('unmounted'))
      onLoad((q) => {
        tag(`load ${JSON.stringify(q)}`)
        // Not awaited: the load hook returns at once, and the redirect waits its turn behind the
        // navigation still running. `?redirect=c` leads to '/pages/c/c'.
        if (q.redirect) void platform().router.redirectTo(`/pages/${q.redirect}/${q.redirect}`)
      })
      onShow(() => tag('show'))
      onHide(() => tag('hide'))
      onUnload(() => tag('unload'))
      onReady(() => tag('ready'))
      onBackPress(() => {
        tag('backPress')
        // Returning true claims the back press and keeps the page open. The comparison is with the
        // string '1' because query values are strings.
        return query.keep === '1'
      })
      // Exposed on the instance so that tests can reach them through `control.vm(...)`. `count`
      // starts at 0, so a changed value that survives proves the instance was kept and not made
      // again.
      return { page, count }
    },
    render() {
      return h('p', { class: 'page-text' }, `${name} ${this.count}`)
    },
  })
}

/**
 * Gives a component the shape of a dynamic `import()`: a function whose promise resolves to a
 * module with a `default` export. Loading is thus asynchronous, as it is for a split chunk.
 */
const lazy = (component: Component): RouteDef['component'] => () => Promise.resolve({ default: component })
const route = (path: string, flags: Partial<RouteDef> = {}): RouteDef => ({ path, component: lazy(recordingPage(nameOf(path))), ...flags })

/**
 * Builds a new array with new page components on each call, so a test may replace or append
 * entries without touching the routes of another test.
 */
function routes(): RouteDef[] {
  return [
    route('pages/home/index', { isEntry: true, tabIndex: 0, customNavBar: true, pullDownRefresh: true }),
    route('pages/discovery/discovery', { tabIndex: 1, title: '全部资源' }),
    route('pages/my/index', { tabIndex: 2, title: '个人中心' }),
    route('pages/a/a', { title: 'A 页' }),
    route('pages/b/b'),
    route('pages/c/c'),
    route('pages/land/land', { orientation: 'landscape', customNavBar: true }),
  ]
}

function tabBarOf(list: RouteDef[]): RouterConfig['tabBar'] {
  // Compares with undefined because the first tab has index 0, which a truthiness test would drop.
  // Items keep the order of the list, which here agrees with the tab indexes.
  const items = list
    .filter((def) => def.tabIndex !== undefined)
    .map((def) => ({ pagePath: def.path, text: nameOf(def.path), iconPath: `/static/${nameOf(def.path)}.png`, selectedIconPath: `/static/${nameOf(def.path)}On.png` }))
  return { color: '#999', selectedColor: '#667eea', backgroundColor: '#fff', fontSize: 10, iconSize: 24, spacing: 3, height: 50, items }
}

let installed: Platform
/**
 * Read through a function so that hooks get the platform installed when they run, even if their
 * component was defined before it.
 */
const platform = () => installed
let harness: ReturnType<typeof createHarness> | undefined

function createHarness(list: RouteDef[] = routes()) {
  // False means that no widget was open to close, so a system back goes on to the page. A test can
  // override the answer for a single call.
  const ui = { closeForBack: vi.fn(() => false) }
  // Holds the handler the router registers with the fake device. The harness's `resize` calls it,
  // and does nothing while none is registered.
  let resize: WindowResizeHandler | undefined
  const device = {
    lockOrientation: vi.fn(() => Promise.resolve()),
    // A portrait window, higher than it is wide, so a landscape page starts out in the wrong
    // orientation.
    getSystemInfoSync: () => ({ windowWidth: 390, windowHeight: 844 }) as SystemInfo,
    onWindowResize: (fn: WindowResizeHandler) => void (resize = fn),
    offWindowResize: () => void (resize = undefined),
  }
  const config: RouterConfig = { routes: list, tabBar: tabBarOf(list), navBar: { backgroundColor: '#F8F8F8', textColor: '#000000' } }
  const { router, control } = createFakeRouter(config, { ui, device })
  // Cast through unknown because just a few parts of the platform are supplied. The '/assets'
  // prefix makes it visible in the DOM that an icon path went through `assetUrl`.
  installed = { router, ui, device, files: { assetUrl: (path: string) => `/assets${path}` } } as unknown as Platform
  installPlatform(installed)
  // Unmounting the previous test's app logs 'unmounted' events too; a new array keeps them out of
  // this test.
  events = []
  return { router, control, ui, device, resize: (width: number, height: number) => resize?.({ size: { windowWidth: width, windowHeight: height } }) }
}

/** The app's root: app hooks and the page-show handler, as the real root registers them. */
const Root = defineComponent({
  // The app hooks are registered in setup, before PlatformRoot is rendered, so they are in place
  // for the launch and first show.
  setup() {
    onLaunch((options) => events.push(`launch ${options.path} ${JSON.stringify(options.query)}`))
    onAppShow(() => events.push('appShow'))
    onAppHide(() => events.push('appHide'))
    platform().router.onAnyPageShow((page) => events.push(`pageShow ${nameOf(page.route)}`))
    return () => h(PlatformRoot)
  },
})

/**
 * Without a url the app opens its entry page, and an undefined list falls back to the default
 * routes. The start's own events stay in the log, so tests that compare later ones reset it or use
 * `during`.
 */
async function launched(url?: string, list?: RouteDef[]) {
  harness = createHarness(list)
  await harness.control.launch(url, { root: Root })
  return harness
}

/** Runs `step` and returns the events it caused. */
async function during(control: FakeRouterControl, step: () => Promise<unknown>): Promise<string[]> {
  events = []
  await step()
  // A step's promise may resolve before late work such as onReady or a queued redirect has run;
  // without this wait the returned log could be cut short.
  await control.settle()
  return events
}

/**
 * Lists the bottom of the stack first, so the last name is the page on top.
 */
const routesOf = (control: FakeRouterControl) => control.stack.map((page) => nameOf(page.route))

afterEach(() => {
  // Some tests never launch an app, hence the optional call; clearing the variable keeps them from
  // unmounting an earlier harness again.
  harness?.control.unmount()
  harness = undefined
})

describe('lifecycle order', () => {
  it('app start: launch, app show, then the first page mounts, loads, shows and gets ready', async () => {
    harness = createHarness()
    await harness.control.launch(undefined, { root: Root })
    expect(events).toEqual(['launch pages/home/index {}', 'appShow', 'home setup', 'home mounted', 'home load {}', 'home show', 'pageShow home', 'home ready'])
    // The control's own log has no entry for a page's setup, so it holds seven names against the
    // eight events above.
    expect(harness.control.log.map((r) => r.hook)).toEqual(['onLaunch', 'onAppShow', 'mounted', 'onLoad', 'onShow', 'pageShow', 'onReady'])
  })

  it('navigateTo hides the old page before the new one mounts', async () => {
    const { router, control } = await launched('/pages/a/a')
    expect(await during(control, () => router.navigateTo('/pages/b/b?x=1'))).toEqual([
      'a hide',
      'b setup',
      'b mounted',
      'b load {"x":"1"}',
      'b show',
      'pageShow b',
      'b ready',
    ])
  })

  it('redirectTo unloads and unmounts the old page first', async () => {
    const { router, control } = await launched('/pages/a/a')
    expect(await during(control, () => router.redirectTo('/pages/b/b'))).toEqual([
      'a unload',
      'a unmounted',
      'b setup',
      'b mounted',
      'b load {}',
      'b show',
      'pageShow b',
      'b ready',
    ])
    expect(routesOf(control)).toEqual(['b'])
  })

  it('redirectTo from a tab only hides the tab, which comes back alive', async () => {
    const { router, control } = await launched()
    // The first two events are enough here: a tab gets a hide where an ordinary page would be
    // unloaded and unmounted.
    expect((await during(control, () => router.redirectTo('/pages/b/b'))).slice(0, 2)).toEqual(['home hide', 'b setup'])
    expect(routesOf(control)).toEqual(['b'])
    // Home logs no setup, mounted or load, which shows that the same instance came back although
    // it had left the stack.
    expect(await during(control, () => router.switchTab('/pages/home/index'))).toEqual(['b unload', 'b unmounted', 'home show', 'pageShow home'])
  })

  it('navigateBack unloads the pages above the target, top first, then shows the target', async () => {
    const { router, control } = await launched('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    await router.navigateTo('/pages/c/c')
    // From [a, b, c] a delta of 2 ends at a. Neither c nor b gets a hide before its unload: c goes
    // straight to unload, and b was already hidden when c opened.
    expect(await during(control, () => router.navigateBack(2))).toEqual(['c unload', 'c unmounted', 'b unload', 'b unmounted', 'a show', 'pageShow a'])
  })

  it('navigateBack with a delta beyond the stack stops at the bottom page', async () => {
    const { router, control } = await launched('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    // The stack holds two pages, so just one of the nine steps can be taken; the call resolves and
    // does not reject.
    await router.navigateBack(9)
    expect(routesOf(control)).toEqual(['a'])
  })

  it('switchTab unloads every non-tab page; the tab beneath gets nothing until it shows again', async () => {
    const { router, control } = await launched()
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    // The stack is [home, a, b]. Home was hidden when a opened, so it gets no second hide now. The
    // query in the address is dropped for a tab switch, as the empty load query shows.
    expect(await during(control, () => router.switchTab('/pages/discovery/discovery?ignored=1'))).toEqual([
      'b unload',
      'b unmounted',
      'a unload',
      'a unmounted',
      'discovery setup',
      'discovery mounted',
      'discovery load {}',
      'discovery show',
      'pageShow discovery',
      'discovery ready',
    ])
    // Both tabs are mounted by now, so the switch is a plain hide and show. Repeating it for the
    // tab already on top causes no event at all.
    expect(await during(control, () => router.switchTab('/pages/home/index'))).toEqual(['discovery hide', 'home show', 'pageShow home'])
    expect(await during(control, () => router.switchTab('/pages/home/index'))).toEqual([])
    expect(control.address).toBe('/pages/home/index')
  })

  it('reLaunch unloads the stack top first, then the tabs off the stack, then opens the page', async () => {
    const { router, control } = await launched()
    await router.switchTab('/pages/discovery/discovery')
    await router.navigateTo('/pages/a/a')
    // The stack is [discovery, a], while home is alive but off it. Home must be unloaded as well,
    // so that the target is a new instance that loads with the query k=2 and not the kept tab.
    expect(await during(control, () => router.reLaunch('/pages/home/index?k=2'))).toEqual([
      'a unload',
      'a unmounted',
      'discovery unload',
      'discovery unmounted',
      'home unload',
      'home unmounted',
      'home setup',
      'home mounted',
      'home load {"k":"2"}',
      'home show',
      'pageShow home',
      'home ready',
    ])
    expect(control.stack).toMatchObject([{ route: 'pages/home/index', query: { k: '2' } }])
  })

  it('app background hides the top page first; foreground shows the app first', async () => {
    const { control } = await launched('/pages/a/a')
    expect(await during(control, () => control.appHide())).toEqual(['a hide', 'appHide'])
    // The app is already hidden, so a second hide in a row must not reach the hooks again.
    expect(await during(control, () => control.appHide())).toEqual([])
    expect(await during(control, () => control.appShow())).toEqual(['appShow', 'a show', 'pageShow a'])
  })

  // Each row gives the case name, the address of the page on top, the outcome, the expected events
  // and the stack left. With `keep=1` the hook returns true, so backPress is the only event and b
  // stays.
  it.each([
    ['cancelled by the page', '/pages/b/b?keep=1', 'cancelled', ['b backPress'], ['a', 'b']],
    ['goes back one page', '/pages/b/b', 'back', ['b backPress', 'b unload', 'b unmounted', 'a show', 'pageShow a'], ['a']],
  ])('system back %s', async (_, url, outcome, expected, stack) => {
    const { router, control } = await launched('/pages/a/a')
    await router.navigateTo(url)
    let result: unknown
    // `during` returns the events, so the outcome of the back press is carried out through an
    // outer variable.
    expect(await during(control, async () => (result = await control.systemBack()))).toEqual(expected)
    expect(result).toBe(outcome)
    expect(routesOf(control)).toEqual(stack)
  })

  it('system back on a lone page leaves the app, and only closes an open widget', async () => {
    const { control, ui } = await launched('/pages/a/a')
    expect(await control.systemBack()).toBe('exit')
    expect(control.exits).toBe(1)
    // With a widget to close, the back press is used up: the page hears nothing and the exit count
    // stays at 1, although the page is alone on the stack.
    ui.closeForBack.mockReturnValueOnce(true)
    expect(await during(control, () => control.systemBack())).toEqual([])
    expect(control.exits).toBe(1)
  })
})

describe('operations', () => {
  // The error text starts with the operation's name, and the path in it has neither leading slash
  // nor query: 'pages/none?x=1' is reported as "pages/none". The last row passes undefined, so
  // navigateBack runs with its default delta on a stack of one.
  it.each([
    ['navigateTo', '/pages/none', 'navigateTo:fail page "pages/none" is not found'],
    ['navigateTo', '/pages/home/index?x=1', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', 'pages/none?x=1', 'redirectTo:fail page "pages/none" is not found'],
    ['redirectTo', '/pages/discovery/discovery', 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', '/pages/b/b', 'switchTab:fail page "pages/b/b" is not a tabbar page'],
    ['switchTab', '/pages/none', 'switchTab:fail page "pages/none" is not found'],
    ['reLaunch', '/pages/none', 'reLaunch:fail page "pages/none" is not found'],
    ['navigateBack', undefined, 'navigateBack:fail cannot navigate back at first page'],
  ] as const)('%s(%j) rejects and changes nothing', async (op, url, errMsg) => {
    const { router, control } = await launched('/pages/a/a')
    events = []
    // The cast gives the methods one common signature, since navigateBack takes a number where the
    // others take an address.
    const call = (router[op] as (arg?: string) => Promise<void>)(url)
    await expect(call).rejects.toMatchObject({ name: 'PlatformError', errMsg, message: errMsg })
    await control.settle()
    expect(events).toEqual([])
    expect(routesOf(control)).toEqual(['a'])
  })

  it('a failed page import rejects with "load page failed" before any leaving hook', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The loader rejects as a failed chunk request would, while the route itself is known, so the
    // failure comes from loading and not from the look-up.
    const list = [...routes(), { path: 'pages/broken/x', component: () => Promise.reject(new Error('chunk missing')) }]
    const { router, control } = await launched('/pages/a/a', list)
    events = []
    await expect(router.navigateTo('/pages/broken/x')).rejects.toMatchObject({ errMsg: 'navigateTo:fail load page failed' })
    // reLaunch would clear the whole stack. Page a still being there without any event shows that
    // the import is settled before anything is torn down.
    await expect(router.reLaunch('/pages/broken/x')).rejects.toMatchObject({ errMsg: 'reLaunch:fail load page failed' })
    expect(events).toEqual([])
    expect(routesOf(control)).toEqual(['a'])
    expect(error.mock.calls[0][0]).toMatch(/^\[platform\]/)
  })

  it('waits for a slow page import before the old page hears anything', async () => {
    // The empty function is a placeholder until the router calls the loader, which stores the
    // promise's real resolver here. Calling `arrive` before that would leave the import pending
    // for good.
    let arrive: (value: { default: Component }) => void = () => {}
    const list = [...routes(), { path: 'pages/slow/x', component: () => new Promise<{ default: Component }>((resolve) => (arrive = resolve)) }]
    const { router, control } = await launched('/pages/a/a', list)
    events = []
    const opening = router.navigateTo('/pages/slow/x')
    // A timer lets the pending promise callbacks run first, so an empty log means the router is
    // waiting for the import and not merely that it has had no chance to act.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(events).toEqual([])
    arrive({ default: recordingPage('slow') })
    await opening
    expect(events.slice(0, 3)).toEqual(['a hide', 'slow setup', 'slow mounted'])
    expect(routesOf(control)).toEqual(['a', 'slow'])
  })

  it('serialises calls: a redirect asked for in a load starts after that navigation has finished', async () => {
    const { router, control } = await launched('/pages/a/a')
    events = []
    // The load hook has already asked for the redirect, yet this promise settles with b shown and
    // not unloaded: the redirect is queued, and `settle` below lets it run.
    await router.navigateTo('/pages/b/b?redirect=c')
    expect(events).toContain('b show')
    expect(events).not.toContain('b unload')
    await control.settle()
    const from = events.indexOf('pageShow b')
    // 'b ready' is left out because its place relative to the queued redirect is not part of the
    // rule tested.
    expect(events.slice(from + 1).filter((e) => e !== 'b ready')).toEqual(['b unload', 'b unmounted', 'c setup', 'c mounted', 'c load {}', 'c show', 'pageShow c', 'c ready'])
    expect(routesOf(control)).toEqual(['a', 'c'])
  })

  it('runs back-to-back calls one after the other', async () => {
    const { router, control } = await launched('/pages/a/a')
    events = []
    // Both calls are made in the same tick. The second must wait, so b is loaded and shown in full
    // before it is hidden for c.
    const both = Promise.all([router.navigateTo('/pages/b/b'), router.navigateTo('/pages/c/c')])
    await both
    await control.settle()
    expect(events.filter((e) => !e.includes('ready') && !e.includes('setup') && !e.includes('mounted'))).toEqual([
      'a hide',
      'b load {}',
      'b show',
      'pageShow b',
      'b hide',
      'c load {}',
      'c show',
      'pageShow c',
    ])
  })

  it('keeps tabs alive with their state and pushes a route twice as two instances', async () => {
    const { router, control } = await launched()
    // The state lives in the component instance, so finding 5 again after the tab switches proves
    // that home was not rebuilt; a new instance would start at 0.
    control.vm('pages/home/index')!.vm.count = 5
    await router.switchTab('/pages/my/index')
    await router.navigateTo('/pages/a/a?n=1')
    await router.navigateTo('/pages/a/a?n=2')
    // The first entry is the tab 'my' at the bottom; the two left are the separate instances of
    // route a.
    const [first, second] = router.getCurrentPages().slice(1)
    expect([first.route, second.route]).toEqual(['pages/a/a', 'pages/a/a'])
    expect(first).not.toBe(second)
    // With two pages of one route, the page id is what tells them apart; a look-up by route would
    // be ambiguous here.
    expect(control.vm(second.id)!.vm.page.query).toEqual({ n: '2' })
    control.vm(first.id)!.vm.count = 3
    await router.navigateBack()
    // One page of the route is left, so its path is enough. The value 3 shows that it is the first
    // instance, uncovered with its state.
    expect(control.vm('pages/a/a')!.vm.count).toBe(3)
    await router.switchTab('/pages/home/index')
    expect(control.vm('pages/home/index')!.vm.count).toBe(5)
    // The log has not been reset since the launch, so it would show a second load if home had been
    // opened anew.
    expect(events.filter((e) => e.startsWith('home ') && e.includes('load'))).toHaveLength(1)
  })

  it('hands out one stable Page object per instance and shows the old stack during leaving hooks', async () => {
    const seen: string[][] = []
    const Probe = defineComponent({
      setup() {
        onHide(() => seen.push(platform().router.getCurrentPages().map((p) => p.route)))
        onUnload(() => seen.push(platform().router.getCurrentPages().map((p) => p.route)))
        onLoad(() => seen.push(platform().router.getCurrentPages().map((p) => p.route)))
        return () => h('div')
      },
    })
    const { router } = await launched('/pages/probe/p', [...routes(), { path: 'pages/probe/p', component: lazy(Probe) }])
    const first = router.getCurrentPages()[0]
    // A WeakSet compares by identity, so a new object with equal fields would fail the check after
    // the navigation.
    const pages = new WeakSet([first])
    await router.navigateTo('/pages/b/b')
    expect(pages.has(router.getCurrentPages()[0])).toBe(true)
    await router.navigateBack()
    await router.redirectTo('/pages/c/c')
    // The entries come from the load, the hide before b opens and the unload before c replaces the
    // page. In all three the probe stands alone, so the stack still shows the old state while
    // leaving hooks run.
    expect(seen).toEqual([['pages/probe/p'], ['pages/probe/p'], ['pages/probe/p']])
    expect(Object.isFrozen(first)).toBe(true)
  })

  it('catches a throwing hook, logs it and still runs the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ran: string[] = []
    const Faulty = defineComponent({
      setup() {
        onShow(() => {
          throw new Error('boom')
        })
        onShow(() => ran.push('second show'))
        // An async hook fails through its promise and not by throwing, so the router has to handle
        // both ways.
        onLoad(async () => Promise.reject(new Error('async boom')))
        return () => h('div')
      },
    })
    const { control } = await launched('/pages/faulty/f', [...routes(), { path: 'pages/faulty/f', component: lazy(Faulty) }])
    expect(ran).toEqual(['second show'])
    expect(control.stack).toHaveLength(1)
    // Sorted because the rejection of the async onLoad may be logged after the direct throw in
    // onShow, although onLoad is called first.
    expect(error.mock.calls.map((args) => String(args[0])).sort()).toEqual(['[platform] onLoad failed', '[platform] onShow failed'])
  })

  it('resolves registry look-ups without navigating', async () => {
    const { router } = await launched()
    // Query values are not decoded: '%20' comes back as written and not as a space.
    expect(router.resolve('/pages/a/a?x=%20')).toMatchObject({ route: { path: 'pages/a/a' }, query: { x: '%20' } })
    expect(router.resolve('/pages/none')).toBeNull()
    expect(router.getRoute('/pages/b/b?y=1')?.path).toBe('pages/b/b')
    // Paths work with and without a leading slash, and an unknown one gives false and does not
    // throw.
    expect([router.isTabRoute('pages/my/index'), router.isTabRoute('/pages/a/a'), router.isTabRoute('nope')]).toEqual([true, false, false])
    expect(router.toWebUrl('pages/a/a?x=1')).toBe('http://localhost/#/pages/a/a?x=1')
  })
})

describe('start address', () => {
  it.each([
    ['a tab with a share query', '/pages/home/index?uid=7&code=AB12', ['home'], 'home load {"uid":"7","code":"AB12"}'],
    ['a non-tab page alone', 'pages/b/b?x=%26', ['b'], 'b load {"x":"%26"}'],
  ])('opens %s', async (_, url, stack, load) => {
    const { control } = await launched(url)
    expect(routesOf(control)).toEqual(stack)
    expect(events).toContain(load)
    // Cuts the JSON out of the expected load event: 'b load {"x":"%26"}' leaves '{"x":"%26"}'. The
    // launch options must carry the same query as the page's load.
    expect(events[0]).toBe(`launch ${control.stack[0].route} ${load.slice(load.indexOf('{'))}`)
  })

  it('opens the entry page for an unknown address and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { control } = await launched('/pages/gone?x=1')
    expect(routesOf(control)).toEqual(['home'])
    // The unknown address's query is dropped with its path, so the entry page does not receive
    // x=1.
    expect(events[0]).toBe('launch pages/home/index {}')
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[platform\].*pages\/gone/))
  })
})

describe('page events', () => {
  it('pull-down refresh calls the hook once and keeps the indicator until stopped', async () => {
    const refreshes: number[] = []
    const Home = defineComponent({
      setup() {
        onPullDownRefresh(() => refreshes.push(1))
        return () => h('div')
      },
    })
    const list = routes()
    // Replaces the component alone; the entry keeps its flags, among them the one that allows
    // pull-down refresh.
    list[0] = { ...list[0], component: lazy(Home) }
    const { router, control } = await launched(undefined, list)
    expect(await control.pullDown()).toBe(true)
    // The first refresh has not been stopped yet, so a second pull is refused and the hook is not
    // called again.
    expect(await control.pullDown()).toBe(false)
    expect(refreshes).toEqual([1])
    expect(document.querySelector('.pull-down__spinner.is-spinning')).not.toBeNull()
    router.stopPullDownRefresh()
    await control.settle()
    expect(control.stopPullDownCalls).toBe(1)
    expect(document.querySelector('.pull-down__spinner.is-spinning')).toBeNull()
    await router.navigateTo('/pages/a/a')
    // Page a does not set `pullDownRefresh`, so a pull on it is refused even with no refresh
    // running.
    expect(await control.pullDown()).toBe(false)
  })

  it('starts a pull-down from a touch pull of 60 px at the top', async () => {
    const { control } = await launched()
    const body = document.querySelector<HTMLElement>('.page-frame__body')!
    const touch = (type: string, clientY: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
      // A plain Event has no touch list, so one is defined on it. At touchend it is empty, as no
      // finger is left on the screen.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] })
      body.dispatchEvent(event)
    }
    // A pull of 50 px falls short and must leave the hook alone; the next one, from 100 to 165, is
    // 65 px and starts the refresh on release.
    touch('touchstart', 100)
    touch('touchmove', 150)
    touch('touchend', 150)
    expect(control.log.filter((r) => r.hook === 'onPullDownRefresh')).toHaveLength(0)
    touch('touchstart', 100)
    touch('touchmove', 165)
    touch('touchend', 165)
    expect(control.log.filter((r) => r.hook === 'onPullDownRefresh')).toHaveLength(1)
  })

  it('fires reach-bottom once per entry into the last 50 px of the page scroll', async () => {
    const bottoms: number[] = []
    const Long = defineComponent({
      setup() {
        onReachBottom(() => bottoms.push(1))
        return () => h('div')
      },
    })
    await launched('/pages/long/l', [...routes(), { path: 'pages/long/l', component: lazy(Long) }])
    const body = document.querySelector<HTMLElement>('[data-route="pages/long/l"] .page-frame__body')!
    // The sizes are set by hand because the test DOM does no layout. A height of 1000 with 600
    // visible leaves 400 px of scrolling, so the last 50 px begin at 350.
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // 300 lies outside the zone, 360 enters it and fires, and 380 is still inside and stays
    // silent. Going back to 200 leaves the zone, so 400 counts as a new entry.
    scrollTo(300)
    scrollTo(360)
    scrollTo(380)
    expect(bottoms).toEqual([1])
    scrollTo(200)
    scrollTo(400)
    expect(bottoms).toEqual([1, 1])
  })

  it('asks the top page for its share card, which may come later', async () => {
    const Sharing = defineComponent({
      setup() {
        onShareAppMessage(async () => ({ title: '邀请', path: '/pages/home/index?code=AB' }))
        return () => h('div')
      },
    })
    const { router, control } = await launched('/pages/share/s', [...routes(), { path: 'pages/share/s', component: lazy(Sharing) }])
    expect(await control.requestShare()).toEqual({ title: '邀请', path: '/pages/home/index?code=AB' })
    await router.navigateTo('/pages/b/b')
    // Page b has no share hook, and the router does not fall back to the sharing page beneath it.
    expect(await control.requestShare()).toBeNull()
  })
})

describe('page frame', () => {
  const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()
  // Covered pages stay in the DOM with `display: none`, so visibility is read from the inline
  // style.
  const visibleFrames = () => [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((el) => el.style.display !== 'none')

  it('shows only the top page, with the system bar, back arrow and home button where they belong', async () => {
    const { router, control } = await launched('/pages/a/a')
    expect(visibleFrames().map((el) => el.dataset.route)).toEqual(['pages/a/a'])
    expect(text('.nav-bar__title')).toBe('A 页')
    // Page a is alone on the stack and is no tab, so there is nothing to go back to and the bar
    // offers the home button instead.
    expect(document.querySelector('[aria-label="返回"]')).toBeNull()
    document.querySelector<HTMLElement>('[aria-label="首页"]')!.click()
    await control.settle()
    expect(routesOf(control)).toEqual(['home'])
    // Home sets `customNavBar`, so no system bar is drawn for it.
    expect(document.querySelector('.nav-bar')).toBeNull()
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    expect(document.querySelectorAll('.page-frame')).toHaveLength(3)
    expect(visibleFrames().map((el) => el.dataset.route)).toEqual(['pages/b/b'])
    // Searches within the visible frame, since a search of the whole document could find a button
    // in the hidden page beneath.
    visibleFrames()[0].querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await control.settle()
    expect(routesOf(control)).toEqual(['home', 'a'])
  })

  it('sets the title of the top page as text', async () => {
    const { router, control } = await launched('/pages/a/a')
    router.setNavigationBarTitle('<b>新标题</b>')
    await control.settle()
    // `textContent` would lack the tags if the title had been inserted as markup, so finding them
    // there proves it was set as text.
    expect(text('.nav-bar__title')).toBe('<b>新标题</b>')
    expect(document.title).toBe('<b>新标题</b>')
    expect(control.titles).toEqual(['<b>新标题</b>'])
  })

  it('draws the tab bar on tab pages; a tap switches, a tap on the current tab does nothing', async () => {
    const { router, control } = await launched()
    // Queried anew at each use, because elements kept from an earlier render may no longer be the
    // ones on screen.
    const items = () => [...document.querySelectorAll<HTMLElement>('.tab-bar__item')]
    expect(items().map((el) => el.textContent?.trim())).toEqual(['home', 'discovery', 'my'])
    expect(items()[0].querySelector('img')!.getAttribute('src')).toBe('/assets/static/homeOn.png')
    items()[0].click()
    await control.settle()
    // Home is the current tab, so the tap must not even hide it and show it again.
    expect(control.log.filter((r) => r.hook === 'onHide')).toHaveLength(0)
    items()[1].click()
    await control.settle()
    expect(routesOf(control)).toEqual(['discovery'])
    expect(items()[1].classList.contains('is-current')).toBe(true)
    await control.tapTab(2)
    expect(routesOf(control)).toEqual(['my'])
    await router.navigateTo('/pages/a/a')
    expect(document.querySelector('.tab-bar')).toBeNull()
  })

  it('locks the orientation of a landscape page and shows the rotate hint in a portrait window', async () => {
    const { device, resize, control } = await launched('/pages/land/land')
    // The route says 'landscape', which reaches the device as the orientation type
    // 'landscape-primary'.
    expect(device.lockOrientation).toHaveBeenCalledWith('landscape-primary')
    expect(document.body.textContent).toContain('请将设备横过来使用')
    // Now the window is wider than it is high, so the hint goes away while the page itself stays
    // mounted.
    resize(844, 390)
    await control.settle()
    expect(document.body.textContent).not.toContain('请将设备横过来使用')
    expect(control.vm('pages/land/land')).toBeDefined()
  })
})

describe('hooks', () => {
  it('gives the query in setup and drops the hooks of a child when it unmounts', async () => {
    const calls: string[] = []
    const showChild = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => calls.push('child show'))
        return () => h('i')
      },
    })
    const Parent = defineComponent({
      setup() {
        const { query } = usePage()
        calls.push(`setup ${query.word}`)
        onShow(() => calls.push('page show'))
        return () => h('div', showChild.value ? [h(Child)] : [])
      },
    })
    const { router, control } = await launched(undefined, [...routes(), { path: 'pages/q/q', component: lazy(Parent) }])
    await router.navigateTo('/pages/q/q?word=%E7%BB%98')
    // The query is already there during setup, still percent-encoded. The parent's setup runs
    // before the child's, so its hook is registered and called first.
    expect(calls).toEqual(['setup %E7%BB%98', 'page show', 'child show'])
    showChild.value = false
    // Lets Vue remove the child before the app is hidden and shown again; otherwise its hook would
    // still be registered.
    await control.settle()
    await control.appHide()
    await control.appShow()
    expect(calls.slice(3)).toEqual(['page show'])
  })

  it('throws when a page hook is called outside a page', () => {
    // No component is being set up here, so the hook has no page to attach to and must fail loudly
    // instead of being lost.
    expect(() => onShow(() => {})).toThrow(/\[platform\] onShow\(\) must be called/)
    expect(() => usePage()).toThrow(/\[platform\]/)
  })
})
