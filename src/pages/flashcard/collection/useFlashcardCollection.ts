/*
 * Feeds a word grid from one of two sources: the paged materials of a collection, or in study mode
 * the words of the stored plan, fetched in one request. onLoad turns the query into flags and
 * onShow reads them to decide what to load, so the query has to be parsed first. words and footer
 * pick the matching source for the view, and openWord takes its position from the same words.
 * Saving, sharing and feedback work on the current collection.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShareAppMessage, onShow } from '@/platform/router/hooks'
import { buildUrl, safeDecode } from '@/platform/url'
import { saveToMyResources } from '@/components/navBar/saveToMyResources'
import type { Collection } from '@/pages/books/collection/types'
import type { PlanTaskRef } from '@/utils/parentControl'
import { getPageSize, request } from '@/utils/request'
import { shareToWechat } from '@/utils/shareUtil'
import { readJsonList, readJsonRecord } from '@/utils/storedJson'
import { FOOTER_LOADING, usePagedList, type PageRequest, type PageResult } from '@/utils/usePagedList'
import { withFirstPage, type WordCard, type WordMaterial } from '../wordCard'
import { wordTapUrl } from './handOff'
import { flashcardShareAnswer, flashcardShareCard, type ShareSubject } from './share'

const QUIET = { loading: false }
export const DEFAULT_PAGE_TITLE = '新学单词'
const STUDY_FIELDS = ['imageUrl', 'phonetic', 'textChinese', 'textEnglish', 'audioUrl', 'materialId', 'materialPageId'] as const

export const FOOTER_NO_MORE = '没有更多了'
export const FOOTER_EMPTY = '暂无数据'

/** A browse row shows the word and meaning of its first page (empty texts when it has none). */
export function browseWord(row: WordMaterial): WordCard {
  return withFirstPage(row, ['textChinese', 'textEnglish'])
}

/** A plan word carries its first page's fields; a missing meaning stays absent so the description shows. */
export function studyWord(row: WordMaterial): WordCard {
  return withFirstPage(row, STUDY_FIELDS, ['textChinese'])
}

/**
 * Only the exact text 'true' switches a flag on; '1' or a missing value leaves it off.
 */
const flag = (value: string | undefined) => value === 'true'

export function useFlashcardCollection() {
  const collectionId = ref('')
  const noNext = ref(false)
  const review = ref(false)
  const study = ref(false)
  const from = ref('')
  const title = ref(DEFAULT_PAGE_TITLE)
  const collection = shallowRef<Collection>({})
  const user = shallowRef<Record<string, unknown>>({})
  const studyWords = shallowRef<WordCard[]>([])
  const studyLoading = ref(false)
  const savedDialog = ref(false)

  const list = usePagedList<WordCard>(
    async (page: PageRequest) => {
      const answer = await request.post<PageResult<WordMaterial>>(
        '/api/collections/searchMaterials',
        { collectionId: collectionId.value, folderId: null, ...page, keyword: '', userId: user.value.userId ?? null },
        QUIET,
      )
      // Rows are converted before they reach the list, and the spread keeps the answer's other
      // fields for paging. An answer without a list array is handed on untouched.
      return answer && Array.isArray(answer.list) ? { ...answer, list: answer.list.map(browseWord) } : answer
    },
    { pageSize: getPageSize(31) },
  )

  const words = computed(() => (study.value ? studyWords.value : list.rows.value))
  // The end texts come last: with 3 rows and no further page it reads 没有更多了, with no rows 暂无数据. A
  // running load wins over both, and study mode has no end text because its words come in one
  // batch.
  const footer = computed(() => {
    if (study.value) return studyLoading.value ? FOOTER_LOADING : ''
    if (list.loading.value) return FOOTER_LOADING
    if (list.hasMore.value) return ''
    return list.rows.value.length ? FOOTER_NO_MORE : FOOTER_EMPTY
  })
  const planMaterialType = computed(() => {
    const type = collection.value.materialType
    return type === undefined || type === null ? '' : String(type)
  })

  async function loadCollection(): Promise<void> {
    try {
      const answer = await request.get<Collection | undefined>('/api/collections/detail', { id: collectionId.value }, QUIET)
      if (!answer || typeof answer !== 'object') return
      collection.value = answer
      // A collection without a name blanks the title here, even if the query gave one; sharing
      // then falls back to its default title.
      title.value = answer.name ?? ''
    } catch {
      // The title stays the query's.
    }
  }

  async function loadStudyWords(): Promise<void> {
    const ids = readJsonList<PlanTaskRef>('planDatas').map((task) => task?.materialId)
    studyLoading.value = true
    try {
      const answer = await request.post<WordMaterial[] | undefined>('/api/materials/batchByIds', ids, QUIET)
      // An answer that is not an array empties the grid, while a failed request skips this line
      // and leaves the earlier words standing.
      studyWords.value = Array.isArray(answer) ? answer.map(studyWord) : []
    } catch (error) {
      console.warn('获取计划单词失败', error)
    } finally {
      studyLoading.value = false
    }
  }

  function shareSubject(): ShareSubject {
    return { collection: collection.value, collectionId: collectionId.value, pageTitle: title.value, modeText: study.value ? 'study' : '' }
  }

  onLoad((query) => {
    collectionId.value = safeDecode(query.bookId ?? '')
    noNext.value = flag(query.noNext)
    review.value = flag(query.isReview)
    title.value = safeDecode(query.pageTitle ?? '') || DEFAULT_PAGE_TITLE
    study.value = query.mode === 'study'
    from.value = safeDecode(query.from ?? '')
    const uid = safeDecode(query.uid ?? '')
    const code = safeDecode(query.code ?? '')
    // One of the two is enough to write both, the missing one as ''. A link with uid=7 and no code
    // therefore also clears a stored invite code, so an old code is not left beside a new inviter.
    if (uid || code) {
      platform.storage.set('inviterId', uid)
      platform.storage.set('inviteCode', code)
    }
  })

  // Coming back from card learning or the quiz shows the list afresh.
  onShow(() => {
    // Has to come before list.reload, whose request sends this user's id.
    user.value = readJsonRecord('userInfo') ?? {}
    if (study.value) {
      if (!review.value) title.value = DEFAULT_PAGE_TITLE
      void loadStudyWords()
      return
    }
    void loadCollection()
    void list.reload()
  })
  onReachBottom(() => {
    if (!study.value) void list.loadMore()
  })
  onShareAppMessage(() => flashcardShareAnswer(shareSubject()))

  function openWord(word: WordCard): void {
    // The stored materialIds and the position come from the same array, so the position points at
    // the tapped word among those ids. With duplicate ids the first match is taken.
    const grid = words.value
    platform.storage.set(
      'materialIds',
      grid.map((row) => row.id),
    )
    const position = grid.findIndex((row) => row.id === word.id)
    const url = wordTapUrl({ review: review.value, study: study.value, collectionId: collectionId.value, noNext: noNext.value, from: from.value }, word.id, position)
    platform.router.navigateTo(url).catch((error: unknown) => console.warn('打开单词失败', error))
  }

  async function save(): Promise<void> {
    if (await saveToMyResources(collectionId.value, 1)) savedDialog.value = true
  }

  async function share(): Promise<void> {
    try {
      shareToWechat(await flashcardShareCard(shareSubject()))
    } catch (error) {
      console.warn('分享失败', error)
      void platform.ui.showToast({ title: '分享失败，请稍后重试', icon: 'none' })
    }
  }

  function feedback(): void {
    // Stored before navigating, since the feedback page takes its kind from storage and not from
    // the query.
    platform.storage.set('feedbackType', 1)
    const url = buildUrl('pages/feedBack/index', { relatedId: collectionId.value, relatedType: 1, relatedName: collection.value.name || DEFAULT_PAGE_TITLE })
    platform.router.navigateTo(url).catch((error: unknown) => console.warn('打开反馈失败', error))
  }

  return { collectionId, study, title, collection, words, footer, planMaterialType, savedDialog, openWord, save, share, feedback }
}
