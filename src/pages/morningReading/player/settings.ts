/*
 * Defines the choices of the control row and translates settings between the player's form and the
 * server's. applyMorningSetting reads a loosely typed record field by field over the current
 * settings, and morningSettingBody builds the full record to send. Both agree on the mode codes, 1
 * for sequence and 3 for random, though reading takes any other present code as random too.
 */
import { codeOf } from '@/utils/materialRouter/values'
import { playbackSpeedText } from '@/utils/playbackSpeed'

export const MORNING_SETTING_TYPE = 3

export type PlayMode = 'sequence' | 'random'

/** What the player keeps of the user's morning-reading setting. */
export interface MorningSettings {
  speed: number
  mode: PlayMode
  clickRead: boolean
  translation: boolean
  repeatCount: number
}

export const DEFAULT_MORNING_SETTINGS: Readonly<MorningSettings> = { speed: 1, mode: 'sequence', clickRead: false, translation: true, repeatCount: 1 }

/**
 * The sheet's tap index is used directly as an index here, so labels must be built from this same
 * order.
 */
export const MORNING_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const

export const MODES: ReadonlyArray<{ mode: PlayMode; label: string; sheet: string; toast: string; code: number }> = [
  { mode: 'sequence', label: '顺序', sheet: '顺序播放', toast: '已切换至顺序播放', code: 1 },
  { mode: 'random', label: '随机', sheet: '随机播放', toast: '已切换至随机播放', code: 3 },
]

export const REPEAT_COUNTS = [1, 2, 3, 4, 5] as const

export const speedLabel = (speed: number): string => `${speed}x`
/**
 * Falls back to the sequence entry, so callers get an entry without checking for undefined.
 */
export const modeOf = (mode: PlayMode) => MODES.find((entry) => entry.mode === mode) ?? MODES[0]

/** The record as the server keeps it; fields arrive loosely typed. */
export interface PlaybackSettingRecord {
  playbackSpeed?: unknown
  repeatCount?: unknown
  playbackMode?: unknown
  autoPlayOnManualTurn?: unknown
  showTranslation?: unknown
  [other: string]: unknown
}

const present = (value: unknown) => value !== undefined && value !== null

/**
 * Undefined means "not a usable flag", which lets the caller tell it apart from a real false.
 */
function flagOf(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 1) return true
  if (value === false || value === 'false' || value === 0) return false
  return undefined
}

/** The settings after a server record: each field only when it holds something the player can use. */
export function applyMorningSetting(current: MorningSettings, record: PlaybackSettingRecord | null | undefined): MorningSettings {
  if (!record || typeof record !== 'object') return current
  // Works on a copy, so the object passed in stays unchanged.
  const next = { ...current }
  // parseFloat reads "1.00" as 1. Text without a leading number gives NaN, which the next check
  // drops along with zero and negative speeds.
  const speed = typeof record.playbackSpeed === 'string' || typeof record.playbackSpeed === 'number' ? Number.parseFloat(String(record.playbackSpeed)) : Number.NaN
  if (Number.isFinite(speed) && speed > 0) next.speed = speed
  const repeat = Number(record.repeatCount)
  // Number(null) and Number('') are both 0, so neither can replace the current count; fractions
  // such as 1.5 are dropped too.
  if (present(record.repeatCount) && Number.isInteger(repeat) && repeat !== 0) next.repeatCount = repeat
  // An absent mode keeps the current one; without that check it would turn into random.
  if (present(record.playbackMode)) next.mode = codeOf(record.playbackMode) === 1 ? 'sequence' : 'random'
  const clickRead = flagOf(record.autoPlayOnManualTurn)
  if (clickRead !== undefined) next.clickRead = clickRead
  const translation = flagOf(record.showTranslation)
  if (translation !== undefined) next.translation = translation
  return next
}

/** The update the server is sent after every change. */
export function morningSettingBody(settings: MorningSettings) {
  return {
    playbackSpeed: playbackSpeedText(settings.speed),
    repeatCount: settings.repeatCount || 1,
    playbackMode: modeOf(settings.mode).code,
    autoPlayOnManualTurn: settings.clickRead,
    showTranslation: settings.translation,
    wordLookup: true,
    autoReadNext: true,
    settingType: MORNING_SETTING_TYPE,
  }
}
