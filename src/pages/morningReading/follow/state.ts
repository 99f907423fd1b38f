import { reactive } from 'vue'
import { EMPTY_SCORES, type ScoreTexts } from '@/utils/pronunciationScore'
import type { MorningMaterial, MorningSentence } from '../player/types'

/** A sentence with the recording the "我的录音" button plays: the server's, or one made on this visit. */
export interface FollowSentence extends MorningSentence {
  myRecordPath: string
}

/** The read-along setting (type 1) as last read; only `aiScoreEnabled` matters here, the rest is sent back. */
export interface FollowSetting {
  aiScoreEnabled?: boolean | null
  playbackSpeed?: unknown
  [field: string]: unknown
}

export function createFollowState() {
  return reactive({
    bookId: '',
    source: '',
    material: {} as MorningMaterial,
    sentences: [] as FollowSentence[],
    currentIndex: 0,
    modelPlaying: false,
    ownPlaying: false,
    recording: false,
    startPending: false,
    /** The next stop of the recorder is a cancel. */
    cancelFlag: false,
    lastRecordingFile: '',
    setting: {} as FollowSetting,
    dialog: { visible: false, hasScore: false, scores: { ...EMPTY_SCORES } as ScoreTexts },
  })
}

export type FollowState = ReturnType<typeof createFollowState>

export const currentSentence = (state: FollowState): FollowSentence | undefined => state.sentences[state.currentIndex]
