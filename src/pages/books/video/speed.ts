import { platform } from '@/platform'
import { checkLogin } from '@/utils/auth'
import { isPlaybackSpeedLabel, normalizePlaybackSpeed, playbackSpeedText, playbackSpeedToast } from '@/utils/playbackSpeed'
import { request } from '@/utils/request'
import type { VideoCastingHooks } from './casting'
import type { PlayerState } from './state'

const QUIET = { loading: false }

/** The speed shared with the read-along view (setting type 1): read on every show, saved on a choice. */
export function useVideoSpeed(state: PlayerState, casting: VideoCastingHooks, applyPlaybackSpeed: () => void) {
  async function loadSpeed(): Promise<void> {
    let answer: { playbackSpeed?: unknown } | undefined
    try {
      answer = await request.get<{ playbackSpeed?: unknown } | undefined>('/api/playback-setting/get', { settingType: 1 }, QUIET)
    } catch {
      return
    }
    if (!answer || typeof answer !== 'object') return
    state.speed = normalizePlaybackSpeed(answer.playbackSpeed)
    applyPlaybackSpeed()
  }

  function openSpeedDialog(): void {
    if (casting.blocksSpeed()) return
    state.speedDialogOpen = true
  }

  function chooseSpeed(label: unknown): void {
    if (!isPlaybackSpeedLabel(label)) return
    state.speed = label
    applyPlaybackSpeed()
    state.speedDialogOpen = false
    const toast = () => void platform.ui.showToast({ title: playbackSpeedToast(label), icon: 'none' })
    // A guest has no setting to save to; asking would only open the login page in the middle of a video.
    if (!checkLogin(false)) {
      toast()
      return
    }
    request
      .post('/api/playback-setting/update', { playbackSpeed: playbackSpeedText(label), settingType: 1 }, QUIET)
      .then(toast)
      .catch(() => undefined)
  }

  return { loadSpeed, openSpeedDialog, chooseSpeed }
}
