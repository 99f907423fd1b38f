type Lockable = ScreenOrientation & { lock?(orientation: string): Promise<void> }

/** Never fails: outside full screen, and always on iOS, browsers refuse the lock. */
export async function lockOrientation(orientation: 'portrait-primary' | 'landscape-primary'): Promise<void> {
  try {
    await (screen.orientation as Lockable | undefined)?.lock?.(orientation)
  } catch {
    // The page shows its rotate hint instead.
  }
}

export function unlockOrientation(): void {
  try {
    screen.orientation?.unlock?.()
  } catch {
    // Nothing was locked.
  }
}
