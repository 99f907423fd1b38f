import { platform } from '@/platform'
import type { StoryState } from './state'

export interface MoveActions {
  playStoryAt(index: number): void
  /** The next playlist page (no positioning); resolves once it has arrived. */
  loadMore(): Promise<void>
}

/** Any loaded row but the current one, drawn evenly; with one row, that row. */
export function randomStoryIndex(count: number, current: number, random: () => number = Math.random): number {
  if (count <= 1) return 0
  let index = current
  while (index === current) index = Math.floor(random() * count)
  return index
}

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

/** Next and previous by play mode: in list order for sequential and single, drawn for random. */
export function useStoryMoves(state: StoryState, actions: MoveActions) {
  /** Without rows nothing moves; random mode draws a row. True when that settled the move. */
  function movedOutOfOrder(): boolean {
    const count = state.rows.length
    if (count === 0) toast('没有可切换的音频')
    else if (state.playMode === 2) actions.playStoryAt(randomStoryIndex(count, state.currentIndex))
    else return false
    return true
  }

  async function playNextStory(): Promise<void> {
    if (movedOutOfOrder()) return
    const count = state.rows.length
    const index = state.currentIndex
    if (index < count - 1) {
      actions.playStoryAt(index + 1)
      return
    }
    if (state.hasMore) {
      await actions.loadMore()
      if (state.rows.length > count) {
        actions.playStoryAt(index + 1)
        return
      }
    }
    toast('这是最后一个音频了')
  }

  function playPreviousStory(): void {
    if (movedOutOfOrder()) return
    if (state.currentIndex <= 0) toast('这是第一个音频了')
    else actions.playStoryAt(state.currentIndex - 1)
  }

  return { playNextStory, playPreviousStory }
}
