import type { AudioService } from '../types'
import { createInnerAudioContext } from './inner'

export function createBrowserAudio(): AudioService {
  return {
    createInnerAudioContext,
    // The app-wide background player is not built yet; callers treat null as "no manager".
    getBackgroundAudioManager: () => null,
  }
}
