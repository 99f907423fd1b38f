import { reactive } from 'vue'
import type { CollectionFolder, Id } from '@/utils/materialRouter'
import { DEFAULT_PLAYBACK_SPEED, type PlaybackSpeedLabel } from '@/utils/playbackSpeed'
import { EMPTY_QUALITY_MAP, type QualityKey, type QualityMap } from './quality'
import type { PlayerMode } from './query'
import type { CurrentMaterial } from './types'

/** The video element's id on this page. */
export const VIDEO_ID = 'myVideo'

/** One page instance's player state. */
export function createPlayerState() {
  return reactive({
    mode: 'video' as PlayerMode,
    listening: false,
    materialId: '' as Id,
    collectionId: '' as Id,
    folderId: null as Id | null,
    startSeconds: 0,
    current: {} as CurrentMaterial,
    videoSource: '',
    title: '',
    cover: '',
    user: {} as Record<string, unknown>,
    currentIndex: 0,
    folders: [] as CollectionFolder[],
    selectedFolder: -1,
    videoTime: { current: 0, duration: 0 },
    resumePosition: 0,
    resumeDone: false,
    hasHandledVideoEnd: false,
    isSwitching: false,
    audioPlaying: false,
    quality: { key: 'sd' as QualityKey, map: { ...EMPTY_QUALITY_MAP } as QualityMap, menuOpen: false },
    isQualitySwitching: false,
    qualitySwitchSavedTime: 0,
    androidCounter: 0,
    iosCounter: 0,
    iosExitTime: 0,
    speed: DEFAULT_PLAYBACK_SPEED as PlaybackSpeedLabel,
    speedDialogOpen: false,
    /** The video plays muted after the browser refused sound; a tap on the prompt turns it on. */
    unmutePrompt: false,
  })
}

export type PlayerState = ReturnType<typeof createPlayerState>

/** Back to the start values when the page goes (the playlist is reset by its owner). */
export function resetPlayerState(state: PlayerState): void {
  Object.assign(state, {
    videoSource: '',
    cover: '',
    title: '',
    currentIndex: 0,
    selectedFolder: -1,
    folders: [],
    folderId: null,
    current: {},
    isQualitySwitching: false,
    qualitySwitchSavedTime: 0,
    unmutePrompt: false,
  })
}
