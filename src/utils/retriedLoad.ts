/** A page's load that is done only once it has succeeded. */
export interface RetriedLoad {
  /** Runs the load unless it has succeeded or is running (then that run is returned). */
  run(): Promise<void>
  readonly succeeded: boolean
}

/**
 * A load that a page runs once, on load, but that counts only when it succeeds: the page runs it again
 * on its later shows until one has, so a first load that failed offline fills the page once the
 * network is back instead of leaving it empty for the rest of the run. `load` tells whether it succeeded.
 */
export function retriedLoad(load: () => Promise<boolean>): RetriedLoad {
  let succeeded = false
  let running: Promise<void> | null = null
  return {
    run() {
      if (succeeded) return Promise.resolve()
      running ??= load()
        .then(
          (ok) => {
            succeeded = ok
          },
          (error: unknown) => console.warn('页面加载失败', error),
        )
        .finally(() => {
          running = null
        })
      return running
    },
    get succeeded() {
      return succeeded
    },
  }
}
