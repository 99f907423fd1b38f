import { toValue, type MaybeRefOrGetter } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/router/hooks'
import { stopBackgroundAudio } from './audioManager'
import { pauseDailyDurationGuard, startDailyDurationGuard, stopDailyDurationGuard, type GuardResult } from './parentControl'

export interface DailyGuardOptions {
  materialId: MaybeRefOrGetter<unknown>
  /** Halts the page's own playback when the day's time runs out. */
  stop: () => void
  /** Players that own the background audio themselves leave it playing. */
  keepBackgroundAudio?: boolean
  /** After each show's check, unless it denied the material. */
  onAllowed?: (result: GuardResult) => void
}

/** A content page's daily guard: checked on every show, paused on hide, stopped on unload. */
export function useDailyGuard(options: DailyGuardOptions): void {
  onShow(() => {
    if (!options.keepBackgroundAudio) stopBackgroundAudio()
    startDailyDurationGuard(toValue(options.materialId), options.stop)
      .then((result) => {
        if (result.allowed !== false) options.onAllowed?.(result)
      })
      .catch((error: unknown) => console.error('每日时长守卫出错:', error))
  })
  onHide(pauseDailyDurationGuard)
  onUnload(stopDailyDurationGuard)
}
