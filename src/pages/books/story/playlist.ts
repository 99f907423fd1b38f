import { sameValue } from '@/utils/materialRouter/values'
import { request } from '@/utils/request'
import type { PageResult } from '@/utils/usePagedList'
import { resolveStorySource } from './source'
import type { StoryState } from './state'
import type { StoryRow } from './types'

const QUIET = { loading: false }
export const STORY_PAGE_SIZE = 20

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

export interface PlaylistActions {
  playStoryAt(index: number): void
  loadStoryDetail(id: StoryRow['id'], withPlaylist: boolean): void
  stopManager(): void
}

/** The paged playlist of the collection (or of the listening list), positioned on the page's material. */
export function useStoryPlaylist(state: StoryState, actions: PlaylistActions) {
  let inFlight: Promise<void> | undefined

  const endpoint = () => (state.listening ? '/api/collections/listenMaterials' : '/api/collections/searchMaterials')

  /** One page; how many rows it added (0 when it failed or brought none). */
  async function loadPlaylistPage(reset: boolean): Promise<number> {
    if (!given(state.collectionId)) return 0
    if (reset) {
      state.rows = []
      state.pageNo = 1
      state.hasMore = true
    } else if (state.hasMore) {
      state.pageNo += 1
    } else {
      return 0
    }
    const pageNo = state.pageNo
    state.loading = true
    try {
      const body = { collectionId: state.collectionId, folderId: state.folderId, pageNo, pageSize: STORY_PAGE_SIZE }
      const answer = await request.post<PageResult<StoryRow> | undefined>(endpoint(), body, QUIET)
      if (!answer || typeof answer !== 'object') throw new Error('没有播放列表')
      const list = Array.isArray(answer.list) ? answer.list.filter((row) => row && typeof row === 'object') : []
      state.rows = reset ? list : [...state.rows, ...list]
      const total = Number(answer.total)
      state.hasMore = answer.total !== undefined && answer.total !== null && Number.isFinite(total) && state.rows.length < total
      return list.length
    } catch (error) {
      console.warn('播放列表加载失败', error)
      // The next load asks for this page again instead of skipping it.
      state.pageNo = pageNo - 1
      return 0
    } finally {
      state.loading = false
    }
  }

  const indexOfMaterial = () => state.rows.findIndex((row) => given(row.id) && sameValue(row.id, String(state.materialId)))

  /** Whether the found row is the story loaded already, so it plays on. */
  function isLoaded(row: StoryRow): boolean {
    if (!given(row.id) || !sameValue(row.id, String(state.current.id ?? ''))) return false
    const loaded = resolveStorySource(state.current, state.listening)
    const own = resolveStorySource(row, state.listening)
    // Collection rows carry no media: the detail loaded for that id is the row.
    return loaded !== '' && (own === '' ? !state.listening : own === loaded)
  }

  async function position(): Promise<void> {
    if (!given(state.materialId)) {
      if (state.rows.length > 0) {
        state.currentIndex = 0
        actions.playStoryAt(0)
      } else if (!state.hasMore) {
        actions.stopManager()
      }
      return
    }
    let index = indexOfMaterial()
    // A page that adds nothing ends the search, so a server that keeps a larger total cannot loop it.
    while (index < 0 && state.hasMore) {
      if ((await loadPlaylistPage(false)) === 0) break
      index = indexOfMaterial()
    }
    if (index < 0 && state.listening && state.rows.length > 0) index = 0
    state.currentIndex = Math.max(index, 0)
    if (index >= 0) {
      if (!isLoaded(state.rows[index])) actions.playStoryAt(index)
      return
    }
    if (state.rows.length > 0 && !sameValue(state.materialId, String(state.current.id ?? ''))) actions.loadStoryDetail(state.materialId, false)
    else if (state.rows.length === 0 && !state.hasMore) actions.stopManager()
  }

  async function run(reset: boolean): Promise<void> {
    await loadPlaylistPage(reset)
    if (reset) await position()
  }

  /** One load at a time: a call while one runs gets that same load, whatever it asked for. */
  function loadPlaylist(reset = true): Promise<void> {
    if (!given(state.collectionId)) return Promise.resolve()
    if (inFlight) return inFlight
    inFlight = run(reset).finally(() => {
      inFlight = undefined
    })
    return inFlight
  }

  return { loadPlaylist, loadPlaylistPage, isLoading: () => inFlight !== undefined }
}
