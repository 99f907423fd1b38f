// The address in location.hash and the back key. History holds the base entry and at most one guard
// above it; the guard is there whenever a system back would not leave the app.
import { normaliseStartAddress } from '../url'
import type { Page } from '../types'
import type { RouterCore } from './core'

const KEY = 'quillowEntry'

interface EntryMark {
  role: 'base' | 'guard'
  /** Position in the session history, to tell a back from a forward. */
  pos: number
}

function markOf(state: unknown): EntryMark | null {
  const mark = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : null
  return mark && typeof mark === 'object' && 'role' in mark && 'pos' in mark ? (mark as EntryMark) : null
}

function withMark(state: unknown, mark: EntryMark): Record<string, unknown> {
  return { ...(state && typeof state === 'object' ? state : {}), [KEY]: mark }
}

/** The app URL in the address bar: the hash form, else the path form after the base. */
export function readAddress(location: Location, base: string): string {
  const hash = location.hash.slice(1)
  if (hash.startsWith('/pages/') || hash.startsWith('pages/')) return normaliseStartAddress(hash)
  if (location.pathname.startsWith(base)) {
    const rest = location.pathname.slice(base.length)
    if (rest.startsWith('pages/')) return normaliseStartAddress('/' + rest + location.search)
  }
  return ''
}

export interface HistoryBinding {
  /** Takes over the current entry; returns the address to start on. */
  attach(): string
  detach(): void
}

export function bindHistory(core: RouterCore, win: Window, base: () => string): HistoryBinding {
  const { history, location } = win
  let mark: EntryMark = { role: 'base', pos: 0 }
  let removingGuard = false
  // The page that asked to leave. Until another page comes on top, history stays as it is: a write
  // would cancel the way out, and when there is no previous page the back simply did nothing.
  let leavingFrom: Page | null = null

  const urlFor = (address: string) => base() + '#' + address
  const replace = (address: string) => history.replaceState(withMark(history.state, mark), '', urlFor(address))

  /** Writes the top page's address and puts the guard where it belongs. */
  function sync(): void {
    const topPage = core.router.getCurrentPages().at(-1)
    if (leavingFrom && leavingFrom === topPage) return
    leavingFrom = null
    if (removingGuard) return
    const address = core.topAddress()
    if (!address) return
    const needsGuard = core.needsGuard()
    if (needsGuard && mark.role === 'base') {
      mark = { role: 'guard', pos: mark.pos + 1 }
      history.pushState(withMark(null, mark), '', urlFor(address))
    } else if (!needsGuard && mark.role === 'guard') {
      replace(address)
      removingGuard = true
      history.back()
    } else {
      replace(address)
    }
  }

  async function systemBack(): Promise<void> {
    // The base entry can go back to the page before the app, if there is one; otherwise nothing happens.
    const outcome = await core.systemBack(() => {
      leavingFrom = core.router.getCurrentPages().at(-1) ?? null
      history.back()
    })
    if (outcome === 'widget') sync()
  }

  function openExternal(): void {
    mark = { role: 'base', pos: mark.pos + 1 }
    history.replaceState(withMark(history.state, mark), '', location.href)
    const address = readAddress(location, base())
    const target = core.router.resolve(address)
    if (!target) {
      console.warn('[platform] no page at this address; staying on the current page')
      sync()
      return
    }
    const open = core.router.isTabRoute(target.route.path) ? core.router.switchTab : core.router.reLaunch
    // A failure is logged by the core and the address rewritten when its task ends.
    open(address).catch(() => {})
  }

  function onPopState(event: PopStateEvent): void {
    const landed = markOf(event.state)
    if (leavingFrom && landed) {
      // Older app entries (left by hand-edited addresses) lie between us and the previous page.
      mark = landed
      history.back()
    } else if (removingGuard) {
      removingGuard = false
      mark = landed ?? { role: 'base', pos: mark.pos }
      sync()
    } else if (!landed) {
      openExternal()
    } else if (landed.pos < mark.pos) {
      mark = landed
      void systemBack()
    } else {
      mark = landed
      sync()
    }
  }

  // A hand-edited address fires popstate first, which marks the entry; a traversal is marked already.
  function onHashChange(): void {
    if (!markOf(history.state)) openExternal()
  }

  return {
    attach() {
      mark = markOf(history.state) ?? { role: 'base', pos: 0 }
      const address = readAddress(location, base())
      history.replaceState(withMark(history.state, mark), '', urlFor(address || '/'))
      core.onTaskEnd(sync)
      win.addEventListener('popstate', onPopState)
      win.addEventListener('hashchange', onHashChange)
      return address
    },
    detach() {
      win.removeEventListener('popstate', onPopState)
      win.removeEventListener('hashchange', onHashChange)
    },
  }
}
