interface Sentinel {
  release(): Promise<void>
  addEventListener?(type: 'release', fn: () => void): void
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

/**
 * Keep-screen-on through the Screen Wake Lock API. Browsers drop the lock when the page is
 * hidden, so it is asked for again on every return while it is wanted. A missing API and
 * refusals are ignored.
 */
export function createKeepScreenOn(): (on: boolean) => void {
  let wanted = false
  let sentinel: Sentinel | null = null
  let requesting = false

  function api(): WakeLockApi | undefined {
    return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock
  }

  async function acquire(): Promise<void> {
    const wakeLock = api()
    if (!wakeLock || sentinel || requesting || document.visibilityState !== 'visible') return
    requesting = true
    try {
      const lock = await wakeLock.request('screen')
      if (!wanted) {
        void lock.release().catch(() => {})
        return
      }
      sentinel = lock
      lock.addEventListener?.('release', () => {
        if (sentinel === lock) sentinel = null
      })
    } catch {
      // Refused (no user activation, battery saver): nothing to do.
    } finally {
      requesting = false
    }
  }

  function onVisibility(): void {
    if (document.visibilityState === 'visible') {
      sentinel = null
      void acquire()
    }
  }

  return (on) => {
    if (on === wanted) return
    wanted = on
    if (on) {
      document.addEventListener('visibilitychange', onVisibility)
      void acquire()
    } else {
      document.removeEventListener('visibilitychange', onVisibility)
      const lock = sentinel
      sentinel = null
      void lock?.release().catch(() => {})
    }
  }
}
