import { reactive } from 'vue'
import type { Id } from '@/utils/materialDetail'
import { DEFAULT_PLAYBACK_SPEED, type PlaybackSpeedLabel } from '@/utils/playbackSpeed'
import type { PlayMode, SleepMode, StoryMaterial, StoryRow } from './types'

/** A `PlaybackSetting` record of type 2 as last read; sent back whole with a new speed. */
export type StorySetting = Record<string, unknown> & { playbackSpeed?: unknown }

export function createStoryState() {
  return reactive({
    current: {} as StoryMaterial,
    /** Starts as `bookId`; becomes the id of every row that plays. */
    materialId: '' as Id,
    collectionId: '' as Id,
    folderId: '' as Id,
    listening: false,

    rows: [] as StoryRow[],
    currentIndex: 0,
    pageNo: 1,
    hasMore: true,
    loading: false,

    playing: false,
    position: 0,
    duration: 0,
    percent: 0,
    playMode: 0 as PlayMode,
    speed: DEFAULT_PLAYBACK_SPEED as PlaybackSpeedLabel,
    setting: {} as StorySetting,

    resumePosition: 0,
    pendingSeek: 0,
    resumeDone: false,

    sleepMode: '' as SleepMode,
    sleepRemaining: 0,

    playStartedAt: 0,
    furthestPosition: 0,
    lastEndSource: '',
    lastEndAt: 0,
    fallbackHits: 0,
    lastUserPauseAt: 0,
    stoppedByGuard: false,

    dialogs: { playlist: false, speed: false, timer: false, saved: false },
  })
}

export type StoryState = ReturnType<typeof createStoryState>
