import { afterEach, beforeEach } from 'vitest'
import { installPlatform, type Platform } from '@/platform'
import { createFakePlatform, type FakeControl, type FakeOptions as FakePlatformOptions } from '@/platform/fake/createFakePlatform'

export interface FakeHolder {
  platform: Platform
  control: FakeControl
  /** Installs a new fake with other options (the old one is torn down). */
  reinstall(options?: FakePlatformOptions): void
}

let current: { platform: Platform; control: FakeControl } | undefined

export function installFake(options: FakePlatformOptions = {}): { platform: Platform; control: FakeControl } {
  current?.control.router.unmount()
  current = createFakePlatform(options)
  installPlatform(current.platform)
  return current
}

export function teardownFake(): void {
  current?.control.router.unmount()
  current = undefined
}

/** A fresh fake platform before each test of the file, reachable through the returned holder. */
export function useFakePlatform(options: FakePlatformOptions = {}): FakeHolder {
  const holder = {
    reinstall(next: FakePlatformOptions = options) {
      const installed = installFake(next)
      holder.platform = installed.platform
      holder.control = installed.control
    },
  } as FakeHolder
  beforeEach(() => holder.reinstall(options))
  afterEach(() => teardownFake())
  return holder
}
