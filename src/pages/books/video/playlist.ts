/*
 * Loads the rows and folder tabs around the player and keeps the selected item, tab and row index
 * in the shared `state` in step with them. The requests read the collection and folder from
 * `state`, so a choice must be stored there before a load starts. After each load `afterLoad`
 * settles which item is current and stores the row ids. Outside listening mode the folders come
 * first, as they may supply the folder whose rows are then loaded.
 */
import { platform } from '@/platform'
import type { CollectionFolder, Id } from '@/utils/materialRouter'
import { sameValue } from '@/utils/materialRouter/values'
import { request } from '@/utils/request'
import { usePagedList, type PageResult } from '@/utils/usePagedList'
import { given, isSameMaterial } from './sources'
import type { PlayerState } from './state'
import type { PlaylistRow } from './types'

const QUIET = { loading: false }
// The whole list in one answer; further pages only when the server sends fewer rows than it has.
const WHOLE_LIST = 9999999

export interface PlaylistPlayer {
  loadVideoDetail(): void
  applyListeningRow(row: PlaylistRow): void
}

/** The rows below the player and the folder tabs: a collection's, or in listening mode the listening list's. */
export function usePlayerPlaylist(state: PlayerState, player: PlaylistPlayer) {
  const playlist = usePagedList<PlaylistRow>(
    (page) =>
      state.listening
        ? request.post<PageResult<PlaylistRow>>('/api/collections/listenMaterials', { collectionId: state.collectionId, folderId: state.folderId, ...page }, QUIET)
        : request.post<PageResult<PlaylistRow>>(
            '/api/collections/searchMaterials',
            { collectionId: state.collectionId, folderId: state.folderId, ...page, userId: state.user.userId ?? null },
            QUIET,
          ),
    { pageSize: WHOLE_LIST, endFooterWhenEmpty: false },
  )

  function storeBookIds(): void {
    // Rows without an id are left out, so a place in the stored list can differ from the row's
    // index.
    const ids = playlist.rows.value.flatMap((row) => (row.id === undefined ? [] : [row.id]))
    platform.storage.set('bookIds', JSON.stringify(ids))
  }

  function afterLoad(reset: boolean): void {
    const rows = playlist.rows.value
    if (!state.listening) {
      if (!given(state.materialId)) {
        // Only when no item was given: the first row becomes the current one and its detail is
        // loaded.
        state.materialId = rows[0]?.id ?? ''
        player.loadVideoDetail()
      }
    } else if (reset && rows.length > 0) {
      // Only a reset may change the item in listening mode. A current id that is missing from the
      // new rows gives way to the first row.
      let target = rows.find((row) => sameValue(row.id, state.materialId))
      if (!given(state.materialId) || !target) {
        target = rows[0]
        state.materialId = target.id ?? ''
      }
      // Skips the row that is already current, so reloading the list does not apply it again.
      if (!isSameMaterial(state.current, target, 'listening')) player.applyListeningRow(target)
    }
    const index = rows.findIndex((row) => sameValue(row.id, state.materialId))
    // An item that is not among the rows keeps the previous index.
    if (index >= 0) state.currentIndex = index
    storeBookIds()
  }

  // One paged list serves both modes; the mode picks the endpoint. A new choice drops an answer still on its way.
  async function load(reset: boolean): Promise<void> {
    // Applies to further pages only. A reset passes even during a load, so a newly chosen folder
    // is not turned away.
    if (!reset && (playlist.loading.value || !playlist.hasMore.value)) return
    await (reset ? playlist.reload() : playlist.loadMore())
    afterLoad(reset)
  }
  const loadCollectionList = (reset: boolean) => load(reset)
  const loadListeningList = (reset: boolean) => load(reset)
  const loadList = (reset: boolean) => (state.listening ? loadListeningList(reset) : loadCollectionList(reset))

  async function loadVideoFolders(): Promise<void> {
    let answer: unknown
    try {
      answer = await request.get('/api/collections/folders', { collectionId: state.collectionId }, QUIET)
    } catch {
      state.folders = []
      return
    }
    const folders = Array.isArray(answer) ? (answer as CollectionFolder[]).filter((folder) => folder && folder.id !== undefined) : []
    state.folders = folders
    // A function, because `folderId` may be filled in below; -1 means that no tab matches.
    const selected = () => folders.findIndex((folder) => sameValue(folder.id, state.folderId as Id))
    if (state.listening) {
      // Listening mode only marks the tab and returns without loading rows here.
      if (given(state.folderId) && selected() >= 0) state.selectedFolder = selected()
      return
    }
    // Without a folder the first one is chosen, and this has to happen before the list request
    // below reads `folderId`.
    if (folders.length > 0 && !given(state.folderId)) {
      state.folderId = folders[0].id
      state.selectedFolder = 0
    } else if (given(state.folderId) && selected() >= 0) {
      state.selectedFolder = selected()
    }
    await loadCollectionList(true)
  }

  return {
    playlist,
    loadCollectionList,
    loadListeningList,
    loadVideoFolders,
    loadMoreRows: () => loadList(false),
    selectFolder(folder: CollectionFolder, index: number): void {
      state.selectedFolder = index
      // Set before the reload, whose request takes the folder from `state`.
      state.folderId = folder.id
      void loadList(true)
    },
  }
}
