import { isAiScoreDefaultOn } from '@/utils/remoteConfig'

/** The view's copy of the user's read-along `PlaybackSetting` (type 1); other fields of the record ride along. */
export interface ReaderSettings {
  showTranslation: boolean
  wordLookup: boolean
  autoPlayOnManualTurn: boolean
  autoReadNext: boolean
  playbackSpeed: string
  aiScoreEnabled: boolean
  [other: string]: unknown
}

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
