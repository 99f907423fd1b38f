import { platform } from '@/platform'
import { clockText } from '@/utils/clock'
import type { Timers } from '@/utils/useTimers'
import type { StoryState } from './state'
import type { SleepMode } from './types'

export const SLEEP_TIMER_KEY = 'sleepTimerMode'
export const SLEEP_TIMER_TIP = '到点自动停止播放；「本集结束后」播完当前集不再自动下一集'
export const SLEEP_TIMER_FIRED = '定时已到，已停止播放'

export const SLEEP_TIMER_OPTIONS: ReadonlyArray<{ key: SleepMode; label: string }> = [
  { key: '', label: '不开启' },
  { key: '15', label: '15 分钟' },
  { key: '30', label: '30 分钟' },
  { key: '60', label: '60 分钟' },
  { key: 'episode', label: '本集结束后' },
]

const COUNTDOWN = 'sleepCountdown'

function isSleepMode(value: unknown): value is SleepMode {
  return SLEEP_TIMER_OPTIONS.some((option) => option.key === value)
}

/** The cap under the cover while a timer is set; the empty text while it is off. */
export function sleepCapText(mode: SleepMode, remainingSeconds: number): string {
  if (mode === '') return ''
  if (mode === 'episode') return '⏱ 本集结束后关闭'
  return `⏱ ${clockText(remainingSeconds)} 后关闭`
}

export interface SleepTimerActions {
  /** Pauses the story when it plays. */
  pauseStory(): void
}

/** The sleep timer: a mode kept in storage, and for minutes a countdown that runs also while the page is hidden. */
export function useSleepTimer(state: StoryState, timers: Timers, actions: SleepTimerActions) {
  const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

  function setMode(mode: SleepMode): void {
    state.sleepMode = mode
    platform.storage.set(SLEEP_TIMER_KEY, mode)
  }

  function startSleepCountdown(): void {
    timers.every(
      1000,
      () => {
        state.sleepRemaining -= 1
        if (state.sleepRemaining > 0) return
        timers.cancel(COUNTDOWN)
        setMode('')
        state.sleepRemaining = 0
        actions.pauseStory()
        toast(SLEEP_TIMER_FIRED)
      },
      COUNTDOWN,
    )
  }

  function startMinutes(mode: SleepMode): void {
    state.sleepRemaining = Number(mode) * 60
    startSleepCountdown()
  }

  function chooseSleepTimer(mode: SleepMode): void {
    setMode(mode)
    state.dialogs.timer = false
    if (mode === '') {
      stopSleepCountdown()
      state.sleepRemaining = 0
      toast('已取消定时关闭')
    } else if (mode === 'episode') {
      stopSleepCountdown()
      toast('本集播完后不再自动下一集')
    } else {
      startMinutes(mode)
      toast(`已设置 ${mode} 分钟定时关闭`)
    }
  }

  /** On load: a stored mode is set again; minutes count down afresh from the full time. */
  function restoreSleepTimer(): void {
    let stored: unknown
    try {
      stored = platform.storage.get(SLEEP_TIMER_KEY)
    } catch {
      return
    }
    if (!isSleepMode(stored) || stored === '') return
    state.sleepMode = stored
    if (stored !== 'episode') startMinutes(stored)
  }

  /** The "episode" timer did its work at the end of a story. */
  function clearEpisodeTimer(): void {
    setMode('')
  }

  function stopSleepCountdown(): void {
    timers.cancel(COUNTDOWN)
  }

  return { chooseSleepTimer, restoreSleepTimer, clearEpisodeTimer, stopSleepCountdown }
}
