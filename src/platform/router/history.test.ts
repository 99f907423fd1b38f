/*
 * Runs the real router core and the history binding against a hand-written window, then compares
 * the history entries, the current index and the page stack. `started` builds a new window,
 * attaches the binding, starts the core on the address it returns and waits for things to calm
 * down. Back presses go through faked timers, so each test must call `settle` before it looks at
 * the result. The fake window lives in the shared `current` variable, which each `started` call
 * replaces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef, RouterConfig } from '../types'
import { createRouterCore } from './core'
import { bindHistory } from './history'

/** Session history of one document; `back()` traverses later, as browsers do. */
class FakeWindow {
  entries: Array<{ url: URL; state: unknown }>
  index = 0
  /**
   * Counts back presses made at the first entry, where a real browser would leave the document.
   */
  leftApp = 0
  private listeners: Record<string, Array<(event: unknown) => void>> = {}

  constructor(href: string) {
    this.entries = [{ url: new URL(href), state: null }]
  }

  private get current() {
    return this.entries[this.index]
  }

  private dispatch(type: string, event: unknown): void {
    for (const fn of this.listeners[type] ?? []) fn(event)
  }

  readonly history = {
    get state() {
      // Inside this getter `this` is the `history` object, not the window, so it reads through
      // `win()`. The arrow functions below keep the window as `this`.
      return win().current.state
    },
    pushState: (state: unknown, _: string, url: string) => {
      // As in a browser, pushing drops all forward entries: with three entries and index 0, two
      // remain. The state is cloned, so later changes to the caller's object do not show up, and
      // no event is fired.
      this.entries = [...this.entries.slice(0, this.index + 1), { url: new URL(url, this.current.url), state: structuredClone(state) }]
      this.index += 1
    },
    replaceState: (state: unknown, _: string, url: string) => {
      // Swaps the current entry only; the index and any forward entries stay.
      this.entries[this.index] = { url: new URL(url, this.current.url), state: structuredClone(state) }
    },
    back: () => {
      // Traversal is asynchronous in browsers, so code that expects the new location right after
      // `back()` fails here too.
      setTimeout(() => {
        if (this.index === 0) return void (this.leftApp += 1)
        const before = this.current.url.hash
        this.index -= 1
        // The index has already moved, so listeners read the new location and state.
        this.dispatch('popstate', { state: this.current.state })
        // Two neighbouring entries with the same hash give a popstate but no hashchange.
        if (this.current.url.hash !== before) this.dispatch('hashchange', {})
      })
    },
  }

  readonly location = {
    get hash() {
      return win().current.url.hash
    },
    get pathname() {
      return win().current.url.pathname
    },
    get search() {
      return win().current.url.search
    },
    get href() {
      return win().current.url.href
    },
  }

  /** The user edits the address: a new entry without state, then popstate and hashchange. */
  editHash(hash: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { url: new URL(hash, this.current.url), state: null }]
    this.index += 1
    this.dispatch('popstate', { state: null })
    this.dispatch('hashchange', {})
  }

  addEventListener(type: string, fn: (event: unknown) => void): void {
    ;(this.listeners[type] ??= []).push(fn)
  }

  removeEventListener(type: string, fn: (event: unknown) => void): void {
    // Builds a new array, so a listener that removes itself during `dispatch` does not disturb the
    // running loop.
    this.listeners[type] = (this.listeners[type] ?? []).filter((listener) => listener !== fn)
  }
}

let current: FakeWindow
const win = () => current

const Blank = defineComponent({ render: () => h('div') })
const def = (path: string, flags: Partial<RouteDef> = {}): RouteDef => ({ path, component: async () => Blank, ...flags })
/**
 * Two tabs, one of them the entry, and two plain pages: enough to cover both a lone tab and a lone
 * ordinary page.
 */
const config: RouterConfig = {
  routes: [def('pages/home/index', { isEntry: true, tabIndex: 0 }), def('pages/my/index', { tabIndex: 1 }), def('pages/a/a'), def('pages/b/b')],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', fontSize: 10, iconSize: 24, spacing: 3, height: 50, items: [] },
  navBar: { backgroundColor: '', textColor: '' },
}

async function started(href = 'https://app.test/') {
  current = new FakeWindow(href)
  const ui = { closeForBack: vi.fn(() => false) }
  const device = { lockOrientation: async () => {}, getSystemInfoSync: () => ({}) as never, onWindowResize() {}, offWindowResize() {} }
  const core = createRouterCore(config, { ui, device })
  // Attaching comes before the start because it yields the address to start on.
  const address = bindHistory(core, current as unknown as Window, () => '/').attach()
  await core.start(address)
  // The timers run first because the traversal and the core's default onReady both wait on
  // `setTimeout`, and `core.settle` would wait forever for an onReady whose faked timer never
  // fires. The second run covers timers set by the router's own work.
  const settle = async () => {
    await vi.runAllTimersAsync()
    await core.settle()
    await vi.runAllTimersAsync()
  }
  await settle()
  const view = () => ({
    hashes: current.entries.map((entry) => entry.url.hash),
    at: current.index,
    stack: core.router.getCurrentPages().map((page) => page.route),
  })
  return { core, router: core.router, ui, settle, view }
}

describe('history guard and back key', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('keeps no guard under a lone tab and one guard above the base otherwise', async () => {
    const { router, settle, view } = await started()
    expect(view()).toEqual({ hashes: ['#/pages/home/index'], at: 0, stack: ['pages/home/index'] })
    await router.navigateTo('/pages/a/a?x=1')
    await router.navigateTo('pages/b/b')
    await settle()
    // Three pages but only two entries: the base keeps the home address and the single guard
    // carries the address of the top page.
    expect(view()).toEqual({ hashes: ['#/pages/home/index', '#/pages/b/b'], at: 1, stack: ['pages/home/index', 'pages/a/a', 'pages/b/b'] })
    await router.switchTab('/pages/home/index')
    await settle()
    // The hashes are left out of this check, as going back to index 0 does not delete the forward
    // entry.
    expect(view()).toMatchObject({ at: 0, stack: ['pages/home/index'] })
    expect(current.location.hash).toBe('#/pages/home/index')
  })

  it('runs the browser back as a system back and puts the guard back while one is needed', async () => {
    const { router, settle, view } = await started()
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    await settle()
    current.history.back()
    await settle()
    // The press moved from index 1 to 0, the core removed page b, and a guard with the address of
    // page a went back on top.
    expect(view()).toEqual({ hashes: ['#/pages/home/index', '#/pages/a/a'], at: 1, stack: ['pages/home/index', 'pages/a/a'] })
    current.history.back()
    await settle()
    expect(view()).toMatchObject({ at: 0, stack: ['pages/home/index'] })
    expect(current.location.hash).toBe('#/pages/home/index')
    // Both presses were handled inside the app, since the second one ended on the lone tab without
    // going past the first entry.
    expect(current.leftApp).toBe(0)
  })

  it('only closes an open widget on back', async () => {
    const { router, ui, settle, view } = await started()
    await router.navigateTo('/pages/a/a')
    await settle()
    // Applies to a single call, so just this back press finds an open widget.
    ui.closeForBack.mockReturnValueOnce(true)
    current.history.back()
    await settle()
    expect(view()).toMatchObject({ at: 1, stack: ['pages/home/index', 'pages/a/a'] })
  })

  it('starts on the path form rewritten to the hash form, and leaves the app from a lone page', async () => {
    const { core, router, settle, view } = await started('https://app.test/pages/a/a?x=%E7%BB%98%20y')
    const address = '#/pages/a/a?x=%E7%BB%98%20y'
    // A lone page that is not a tab does need a guard, so base and guard share one address from
    // the start.
    expect(view()).toEqual({ hashes: [address, address], at: 1, stack: ['pages/a/a'] })
    expect(current.entries.map((entry) => entry.url.pathname + entry.url.search)).toEqual(['/', '/'])
    expect(router.getCurrentPages()[0].query).toEqual({ x: '绘 y' })
    current.history.back()
    await settle()
    // The press goes from the guard to the base, the core answers 'exit', and a further back at
    // index 0 is what leaves the app.
    expect(current.leftApp).toBe(1)
    expect(view().at).toBe(0)
    // Nothing writes history on the way out, not even the app hide it causes.
    await core.appHide()
    await settle()
    expect(view()).toMatchObject({ hashes: [address, address], at: 0 })
    // Where there was no page to go back to, the app goes on and the next page gets its guard.
    await router.navigateTo('/pages/b/b')
    await settle()
    // The base still shows page a and the new guard shows page b, so history matches the usual
    // shape again.
    expect(view()).toEqual({ hashes: [address, '#/pages/b/b'], at: 1, stack: ['pages/a/a', 'pages/b/b'] })
  })

  it('opens a hand-edited address like a deep link and ignores an unknown one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { settle, view } = await started()
    current.editHash('#/pages/my/index?ignored=1')
    await settle()
    // The home page is gone from the stack: the edited address replaced it and was not opened on
    // top.
    expect(view().stack).toEqual(['pages/my/index'])
    current.editHash('#/pages/b/b?k=1')
    await settle()
    expect(view().stack).toEqual(['pages/b/b'])
    current.editHash('#/pages/none')
    await settle()
    expect(view().stack).toEqual(['pages/b/b'])
    // The stack is unchanged and the address is put back to that of the top page, query included.
    expect(current.location.hash).toBe('#/pages/b/b?k=1')
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
