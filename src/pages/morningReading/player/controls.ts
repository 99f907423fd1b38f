/*
 * Turns taps on the control row into setting changes. Each action writes to the state it shares
 * with the player, shows a toast and then posts the settings. The choosing actions first wait for
 * an action sheet and change nothing when it is dismissed. A failed save does not roll back the
 * change, so the page keeps the new value.
 */
import { platform } from '@/platform'
import { request } from '@/utils/request'
import type { MorningPlayer } from './useMorningPlayer'
import { toast } from '../toast'
import { MODES, MORNING_SPEEDS, REPEAT_COUNTS, morningSettingBody, speedLabel } from './settings'

/** The index the user picked, or undefined when the sheet was dismissed. */
async function pick(itemList: string[]): Promise<number | undefined> {
  try {
    return (await platform.ui.showActionSheet({ itemList })).tapIndex
  } catch {
    return undefined
  }
}

/** The control row: every change is applied at once, told in a toast and saved. */
export function useMorningControls(morning: MorningPlayer) {
  const { state, player } = morning

  async function saveMorningSetting(): Promise<void> {
    try {
      // The body carries the whole setting, not just the field that changed.
      await request.post('/api/playback-setting/update', morningSettingBody(state.settings))
      toast('设置已保存', 'success')
    } catch {
      // The request client has told the user.
    }
  }

  return {
    async chooseSpeed(): Promise<void> {
      const index = await pick(MORNING_SPEEDS.map(speedLabel))
      if (index === undefined) return
      const speed = MORNING_SPEEDS[index]
      state.settings.speed = speed
      // Changes the rate of a player that already exists; one built later takes its rate from the
      // state.
      player.setRate(speed)
      toast(`已切换至 ${speedLabel(speed)} 速`)
      await saveMorningSetting()
    },
    async chooseMode(): Promise<void> {
      const index = await pick(MODES.map((entry) => entry.sheet))
      if (index === undefined) return
      state.settings.mode = MODES[index].mode
      toast(MODES[index].toast)
      await saveMorningSetting()
    },
    async toggleClickRead(): Promise<void> {
      const on = !state.settings.clickRead
      state.settings.clickRead = on
      toast(on ? '已开启点读模式' : '已关闭点读模式')
      // In click-read mode a finished sentence does not lead to the next, so switching the mode
      // off while stopped on a sentence has to restart the chain here.
      if (!on && !state.playing && state.currentIndex >= 0) morning.advanceSentence()
      await saveMorningSetting()
    },
    async chooseRepeat(): Promise<void> {
      const index = await pick(REPEAT_COUNTS.map((count) => `复读${count}次`))
      if (index === undefined) return
      state.settings.repeatCount = REPEAT_COUNTS[index]
      // Repeats counted towards the old number must not shorten the new one.
      state.repeatsDone = 0
      toast(`已设置重复${REPEAT_COUNTS[index]}次`)
      await saveMorningSetting()
    },
    async toggleTranslation(): Promise<void> {
      state.settings.translation = !state.settings.translation
      toast(state.settings.translation ? '已开启翻译' : '已隐藏翻译')
      await saveMorningSetting()
    },
  }
}
