/*
 * Builds the browser's audio service: the unlock is installed straight away, while the background
 * player is created on first request and then shared by later callers.
 */
import type { AudioService, BackgroundAudioManager } from '../types'
import { createBackgroundAudioManager } from './background'
import { createInnerAudioContext } from './inner'
import { installAudioUnlock } from './unlockPool'

export function createBrowserAudio(): AudioService {
  installAudioUnlock()
  let background: BackgroundAudioManager | undefined
  return {
    createInnerAudioContext,
    // Created once and never replaced: the app patches its registrations.
    getBackgroundAudioManager: () => (background ??= createBackgroundAudioManager()),
  }
}
