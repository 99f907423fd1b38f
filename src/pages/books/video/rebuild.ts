import type { PlatformName } from '@/platform'

export interface RebuildState {
  androidCounter: number
  iosCounter: number
  /** Where an iOS full-screen exit left the video; 0 = none. */
  iosExitTime: number
  isQualitySwitching: boolean
  qualitySwitchSavedTime: number
  resumeDone: boolean
  resumePosition: number
}

/** A change of this key builds a new video element. Browsers never rebuild. */
export function videoElementKey(platform: PlatformName, state: RebuildState): string | number {
  if (platform === 'android') return state.androidCounter
  if (platform === 'ios') return `ios-${state.iosCounter}`
  return 'default'
}

/** Where a newly built element starts: a pending Android switch, an iOS exit, an unfinished resume, else 0. */
export function videoInitialTime(platform: PlatformName, state: RebuildState): number {
  if (platform === 'android' && state.isQualitySwitching) return state.qualitySwitchSavedTime
  if (platform === 'ios' && state.iosExitTime > 0) return state.iosExitTime
  if (!state.resumeDone && state.resumePosition > 0) return state.resumePosition
  return 0
}
