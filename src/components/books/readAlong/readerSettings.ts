import { normalizePlaybackSpeed, playbackSpeedText, type PlaybackSpeedLabel } from '@/utils/playbackSpeed'
import { isAiScoreDefaultOn } from '@/utils/remoteConfig'

export const PLAYBACK_SETTING_GET_API = '/api/playback-setting/get'
export const PLAYBACK_SETTING_UPDATE_API = '/api/playback-setting/update'
/** Read-along, video and card learning share one record. */
export const READER_SETTING_TYPE = 1

/**
 * The view's copy of the user's read-along `PlaybackSetting` (type 1); other fields of the record ride
 * along. A switch the server's record lacks counts as off.
 */
export interface ReaderSettings {
  showTranslation?: boolean
  wordLookup?: boolean
  autoPlayOnManualTurn?: boolean
  autoReadNext?: boolean
  playbackSpeed: PlaybackSpeedLabel
  aiScoreEnabled: boolean
  [other: string]: unknown
}

/** The switches of the settings dialog. */
export type ReaderSwitch = 'showTranslation' | 'autoPlayOnManualTurn' | 'autoReadNext'

/** What the view reads with before the server's record arrives. */
export function defaultReaderSettings(): ReaderSettings {
  return {
    showTranslation: true,
    wordLookup: true,
    autoPlayOnManualTurn: true,
    autoReadNext: false,
    playbackSpeed: '1.0x',
    aiScoreEnabled: isAiScoreDefaultOn(),
  }
}

/**
 * The copy made from the server's answer: its speed as one of the five labels, and the remote default for
 * AI scoring when the record has none. An empty answer holds only the speed, so its switches read as off.
 */
export function readerSettingsFrom(answer: unknown): ReaderSettings {
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {}
  const settings = { ...record, playbackSpeed: normalizePlaybackSpeed(record.playbackSpeed) } as ReaderSettings
  if (record.aiScoreEnabled === undefined || record.aiScoreEnabled === null) settings.aiScoreEnabled = isAiScoreDefaultOn()
  return settings
}

/** Every field of the copy, the speed as the server stores it ("1.25"). */
export function readerSettingsBody(settings: ReaderSettings): Record<string, unknown> {
  return { ...settings, playbackSpeed: playbackSpeedText(settings.playbackSpeed), settingType: READER_SETTING_TYPE }
}
