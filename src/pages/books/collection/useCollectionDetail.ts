/*
 * Holds the state and actions of a collection page: header, folders, a paged and searchable
 * material list, and sharing. The folder answer starts the first material request, because the
 * list depends on which folder is selected. Each list request reads the collection id, folder,
 * keyword and user at the moment it is sent, so an action changes those first and then reloads.
 * Both load and show ask for whatever has not arrived yet.
 */
import { reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShareAppMessage, onShow } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { openContinueRecord, type ContinueOpenContext, type ContinueRecord } from '@/components/continuePlaying'
import { openMaterialFeedback } from '@/utils/feedbackLaunch'
import { openMaterial, type CollectionFolder, type Id, type MaterialItem } from '@/utils/materialRouter'
import { storeShareQuery } from '@/utils/inviteCode'
import { getPageSize, request } from '@/utils/request'
import { retriedLoad } from '@/utils/retriedLoad'
import { readJsonRecord } from '@/utils/storedJson'
import { usePagedList, type PageRequest, type PageResult } from '@/utils/usePagedList'
import { collectionShareCard } from './collectionShare'
import type { Collection } from './types'

const QUIET = { loading: false }

/**
 * Tells whether a save yielded something: `true`, 0 and a filled object count, while `false`, `{}`
 * and an empty array do not.
 */
function answered(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false
  return typeof value !== 'object' || Object.keys(value).length > 0
}

export function useCollectionDetail() {
  const collectionId = ref('')
  const collection = shallowRef<Collection>({})
  const folders = shallowRef<CollectionFolder[]>([])
  const activeFolder = ref(0)
  // Null means no folder is selected; the search then sends `folderId: null`.
  const folderId = ref<Id | null>(null)
  const keyword = ref('')
  const user = shallowRef<Record<string, unknown>>({})
  const dialogs = reactive({ saved: false, description: false })

  const list = usePagedList<MaterialItem>(
    (page: PageRequest) =>
      request.post<PageResult<MaterialItem>>(
        '/api/collections/searchMaterials',
        {
          collectionId: collectionId.value,
          folderId: folderId.value ?? null,
          ...page,
          keyword: keyword.value,
          userId: user.value.userId ?? null,
        },
        QUIET,
      ),
    { pageSize: getPageSize(30) },
  )

  // The header and the folders load once; one that did not come is asked for again on the next show.
  const collectionLoad = retriedLoad(async () => {
    let answer: Collection | undefined
    try {
      answer = await request.get<Collection | undefined>('/api/collections/detail', { id: collectionId.value }, QUIET)
    } catch {
      collection.value = {}
      return false
    }
    collection.value = answer && typeof answer === 'object' ? answer : {}
    // Null or undefined counts as not arrived and is asked for again on the next show, while an
    // empty object counts as arrived.
    return answer !== undefined && answer !== null
  })

  const foldersLoad = retriedLoad(async () => {
    let answer: unknown
    try {
      answer = await request.get('/api/collections/folders', { collectionId: collectionId.value }, QUIET)
    } catch {
      // Without knowing the folders the list would show the wrong ones; it stays unloaded.
      return false
    }
    const found = Array.isArray(answer) ? (answer as CollectionFolder[]).filter((folder) => folder && folder.id !== undefined) : []
    folders.value = found
    // Selects the first folder only if none is selected, so loading the folders again keeps the
    // user's choice. With no folders the id stays null.
    if (found.length) folderId.value ??= found[0].id
    // The list also loads after a null answer, although the folders themselves will be requested
    // again.
    void list.reload()
    return answer !== undefined && answer !== null
  })

  /** Loads what has not come yet: the header, the folders, or the materials' first page. */
  function loadMissing(): void {
    void collectionLoad.run()
    if (!foldersLoad.succeeded) void foldersLoad.run()
    else if (!list.loaded.value && !list.loading.value) void list.reload()
  }

  // Describes the list as it stands at the tap. No folder becomes an empty string, and rows
  // without an id are left out of `listIds`.
  function openContext(): ContinueOpenContext {
    return {
      collectionId: collectionId.value,
      folderId: folderId.value ?? '',
      listIds: list.rows.value.flatMap((row) => (row.id === undefined ? [] : [row.id])),
    }
  }

  onLoad((query) => {
    collectionId.value = safeDecode(query.bookId ?? '')
    if (!collectionId.value) console.log('未收到bookId参数')
    storeShareQuery(query)
    loadMissing()
  })
  onShow(() => {
    void platform.device.lockOrientation('portrait-primary')
    // Read on every show, so a changed login is picked up. On opening this runs before the folder
    // answer arrives, so the first search already carries the user id.
    user.value = readJsonRecord('userInfo') ?? {}
    loadMissing()
  })
  onHide(() => platform.device.unlockOrientation())
  onShareAppMessage(() => collectionShareCard(collection.value, collectionId.value))

  return {
    collectionId,
    collection,
    folders,
    activeFolder,
    keyword,
    dialogs,
    list,
    search(text: string): void {
      keyword.value = text
      void list.reload()
    },
    // The id must change before the reload, which reads it for the request; `activeFolder` only
    // tracks the tab's position.
    selectFolder(folder: CollectionFolder, index: number): void {
      activeFolder.value = index
      folderId.value = folder.id
      void list.reload()
    },
    loadMore: () => void list.loadMore(),
    open: (row: MaterialItem) => void openMaterial(row, 'collectionDetail', openContext()),
    resume: (record: ContinueRecord) => void openContinueRecord(record, 'collectionDetail', openContext()),
    async save(): Promise<void> {
      try {
        const answer = await request.post('/api/user-resource/save', { resourceId: collectionId.value, resourceType: 1 }, QUIET)
        if (answered(answer)) dialogs.saved = true
      } catch {
        // The request client has told the user.
      }
    },
    feedback: () => openMaterialFeedback(collectionId.value, 1, collection.value.name ?? ''),
  }
}
