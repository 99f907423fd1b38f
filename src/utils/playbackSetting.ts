import { playbackSpeedText } from './playbackSpeed'
import { request } from './request'

/** 1 read-along, video and card learning; 2 story player; 3 morning reading. */
export type PlaybackSettingType = 1 | 2 | 3

/** A user's player settings of one type, as the server keeps them. */
export interface PlaybackSetting {
  showTranslation?: boolean
  wordLookup?: boolean
  autoPlayOnManualTurn?: boolean
  autoReadNext?: boolean
  playbackSpeed?: unknown
  aiScoreEnabled?: boolean
  repeatCount?: number
  playbackMode?: number
  [other: string]: unknown
}

const QUIET = { loading: false }

/** The user's setting of that type; nothing when the server sent none (its error already shown). Rejects on a failed request. */
export async function fetchPlaybackSetting(settingType: PlaybackSettingType): Promise<PlaybackSetting | undefined> {
  const answer = await request.get<PlaybackSetting | undefined>('/api/playback-setting/get', { settingType }, QUIET)
  return answer && typeof answer === 'object' && Object.keys(answer).length > 0 ? answer : undefined
}

/** Saves the whole setting, its speed as text with two decimals ("1.00"). Rejects on a failed request. */
export function savePlaybackSetting(setting: PlaybackSetting, settingType: PlaybackSettingType): Promise<unknown> {
  return request.post('/api/playback-setting/update', { ...setting, playbackSpeed: playbackSpeedText(setting.playbackSpeed), settingType }, QUIET)
}
