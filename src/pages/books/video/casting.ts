import { ref, type Ref } from 'vue'

/**
 * Where TV casting joins the player. Nothing casts yet: every hook answers "not casting" so the player
 * runs its own steps.
 */
export interface VideoCastingHooks {
  isCasting: Ref<boolean>
  /** On mount: load the casting component. */
  setUp(): void
  /** An item is left during a cast; true when the cast took over (stopped, the device kept for the next). */
  leaveItem(): boolean
  /** A new source arrived; true when a pending recast plays it instead of the element. */
  takeSource(source: string): boolean
  /** A quality switch; true when the cast plays the chosen level instead. */
  switchQuality(url: string): boolean
  /** Whether the speed dialog is closed to a running cast (it then explains why). */
  blocksSpeed(): boolean
  /** On unmount: stop a running cast and its timers. */
  tearDown(): void
}

export function useVideoCasting(): VideoCastingHooks {
  return {
    isCasting: ref(false),
    setUp: () => undefined,
    leaveItem: () => false,
    takeSource: () => false,
    switchQuality: () => false,
    blocksSpeed: () => false,
    tearDown: () => undefined,
  }
}
