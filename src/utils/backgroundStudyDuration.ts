import { platform, type BackgroundAudioManager } from '@/platform'
import { reportStudyEnter, reportStudyExit } from './studyDurationMixin'

const LOG = '[backgroundStudyDuration]'
export const PATCH_MARKER = '_vexoEventPatched'

export const BACKGROUND_AUDIO_EVENTS = ['onPlay', 'onPause', 'onStop', 'onEnded', 'onTimeUpdate', 'onError', 'onSeeked'] as const
export type BackgroundAudioEvent = (typeof BACKGROUND_AUDIO_EVENTS)[number]

type Callback = (...args: unknown[]) => void

/** The material whose study is open in the background; read only outside this module. */
export let currentStudyMaterialId: string | number | undefined
let currentStudyScene = 0

// Lists only grow: the system manager offers no way to remove a callback.
let backgroundAudioListeners = emptyLists()

function emptyLists(): Record<BackgroundAudioEvent, Callback[]> {
  return Object.fromEntries(BACKGROUND_AUDIO_EVENTS.map((event) => [event, []])) as unknown as Record<BackgroundAudioEvent, Callback[]>
}

function isEmptyId(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

export function enterBackgroundStudy(materialId: string | number | undefined | null, scene: number = 0): void {
  if (isEmptyId(materialId)) return
  const open = currentStudyMaterialId
  if (open !== undefined && sameId(open, materialId)) return
  if (open !== undefined) reportStudyExit(open, currentStudyScene)
  currentStudyMaterialId = materialId as string | number
  currentStudyScene = scene
  reportStudyEnter(materialId, scene)
}

export function exitBackgroundStudy(): void {
  if (currentStudyMaterialId === undefined) return
  reportStudyExit(currentStudyMaterialId, currentStudyScene)
  currentStudyMaterialId = undefined
  currentStudyScene = 0
}

function getManager(): BackgroundAudioManager | null {
  return platform.audio.getBackgroundAudioManager()
}

/** Lets several modules register on the manager, which itself keeps one callback per event. */
export function patchBackgroundAudioManager(): void {
  let manager: BackgroundAudioManager | null
  const originals = new Map<BackgroundAudioEvent, unknown>()
  try {
    manager = getManager()
  } catch (error) {
    console.error(`${LOG} patch 背景音频管理器失败`, error)
    return
  }
  if (!manager || manager[PATCH_MARKER]) return
  const lists = emptyLists()
  try {
    manager[PATCH_MARKER] = true
    for (const event of BACKGROUND_AUDIO_EVENTS) {
      const register = manager[event]
      if (typeof register !== 'function') continue
      originals.set(event, register)
      const list = lists[event]
      const dispatch = (...args: unknown[]) => {
        for (const callback of [...list]) {
          try {
            callback(...args)
          } catch (error) {
            console.error(`${LOG} 音频事件分发失败`, error)
          }
        }
      }
      const own = register.bind(manager) as (fn: Callback) => void
      manager[event] = ((fn: unknown) => {
        if (typeof fn === 'function') list.push(fn as Callback)
        own(dispatch)
      }) as never
    }
    backgroundAudioListeners = lists
  } catch (error) {
    for (const [event, register] of originals) manager[event] = register as never
    delete manager[PATCH_MARKER]
    console.error(`${LOG} patch 背景音频管理器失败`, error)
  }
}

/** Start-up: the patch first, then the study exit as the first callback of pause, stop and end. */
export function installBackgroundStudy(): void {
  patchBackgroundAudioManager()
  try {
    const manager = getManager()
    if (!manager) return
    manager.onPause(exitBackgroundStudy)
    manager.onStop(exitBackgroundStudy)
    manager.onEnded(exitBackgroundStudy)
  } catch (error) {
    console.error(`${LOG} 注册全局音频监听失败`, error)
  }
}

/** How many callbacks the patched manager holds for an event (tests and diagnostics). */
export function backgroundListenerCount(event: BackgroundAudioEvent): number {
  return backgroundAudioListeners[event].length
}

/** For tests: forget the open study. */
export function resetBackgroundStudy(): void {
  currentStudyMaterialId = undefined
  currentStudyScene = 0
  backgroundAudioListeners = emptyLists()
}
