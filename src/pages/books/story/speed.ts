/*
 * Keeps the chosen speed label, the playback rate and the stored setting record in step. A load
 * normalizes what the server holds and applies it; a choice takes effect locally first and is then
 * posted for logged-in users.
 */
import { platform } from '@/platform'
import { checkLogin } from '@/utils/auth'
import { DEFAULT_PLAYBACK_SPEED, isPlaybackSpeedLabel, normalizePlaybackSpeed, playbackRateOf, playbackSpeedText, playbackSpeedToast } from '@/utils/playbackSpeed'
import { request } from '@/utils/request'
import type { StorySetting, StoryState } from './state'

const QUIET = { loading: false }
const SETTING_TYPE = 2

/** The story player's own speed setting (type 2): read on every show, saved whole on a choice. */
export function useStorySpeed(state: StoryState, applyRate: (rate: number) => void) {
  async function loadStorySpeed(): Promise<void> {
    let answer: unknown
    try {
      answer = await request.get('/api/playback-setting/get', { settingType: SETTING_TYPE }, QUIET)
    } catch {
      // After a failed read only the label goes back to the default; the last record and the rate
      // in use stay as they are.
      state.speed = DEFAULT_PLAYBACK_SPEED
      return
    }
    // The answer is copied because its playbackSpeed is overwritten below; an empty answer becomes
    // a record with the default speed.
    const record: StorySetting =
      answer && typeof answer === 'object' && Object.keys(answer).length > 0 ? { ...(answer as StorySetting) } : { playbackSpeed: DEFAULT_PLAYBACK_SPEED }
    const label = normalizePlaybackSpeed(record.playbackSpeed)
    record.playbackSpeed = label
    state.setting = record
    state.speed = label
    applyRate(playbackRateOf(label))
  }

  function chooseStorySpeed(label: unknown): void {
    if (!isPlaybackSpeedLabel(label)) return
    state.speed = label
    applyRate(playbackRateOf(label))
    // The other fields of the record are kept, since the whole record is posted.
    state.setting = { ...state.setting, playbackSpeed: label }
    state.dialogs.speed = false
    const toast = () => void platform.ui.showToast({ title: playbackSpeedToast(label), icon: 'none' })
    // A guest has no setting to save to; asking would open the login page in the middle of a story.
    if (!checkLogin(false)) {
      toast()
      return
    }
    // The spread comes first, so the new speed text and the setting type win over older values in
    // the record.
    request
      .post('/api/playback-setting/update', { ...state.setting, playbackSpeed: playbackSpeedText(label), settingType: SETTING_TYPE }, QUIET)
      .then((answer) => {
        // An empty answer or a failed request shows no toast, yet the new speed stays in use on
        // this page.
        if (answer !== undefined && answer !== null) toast()
      })
      .catch(() => undefined)
  }

  return { loadStorySpeed, chooseStorySpeed }
}
