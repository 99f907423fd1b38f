/*
 * Backs a list of recordings that can be opened, shared and deleted. Showing the page refreshes
 * the paged list and reaching the bottom loads more, both through one loader that posts to the
 * server. The row button and the page's share menu each await a fresh share query before building
 * a card, since the link carries the sharer's uid and code. Deleting asks first, then calls the
 * server, and edits the shared `rows` locally rather than reloading.
 */
import { ref } from 'vue'
import { platform, type ShareCard } from '@/platform'
import { onReachBottom, onShareAppMessage, onShow } from '@/platform/router/hooks'
import { buildUrl } from '@/platform/url'
import { getShareQuery, type ShareQuery } from '@/utils/inviteCode'
import { openMaterial, type MaterialItem } from '@/utils/materialRouter'
import { idText } from '@/utils/materialRouter/values'
import { getPageSize, request } from '@/utils/request'
import { shareToWechat, type ShareCard as WechatCard } from '@/utils/shareUtil'
import { usePagedList, type PageResult } from '@/utils/usePagedList'

/** One row per material the child recorded. */
export interface RecordingRow extends MaterialItem {
  materialName?: string
  materialCoverUrl?: string
  babyAvatar?: string
  babyName?: string
  babyAge?: string
  createTime?: string
}

const QUIET = { loading: false }
const DEFAULT_DESCRIPTION = '快来看看这本精彩的绘本吧！'

/** Whatever was recorded, the shared link opens the read-along page. */
export function recordingSharePath(row: RecordingRow, share: ShareQuery): string {
  return buildUrl('pages/books/readWriteAuto', { bookId: idText(row.materialId), uid: share.uid, code: share.code, noNext: 'true' })
}

/** The card the "分享" button sends. */
export function recordingShareCard(row: RecordingRow, share: ShareQuery): WechatCard {
  return {
    title: row.materialName || '精彩绘本分享',
    description: row.description || DEFAULT_DESCRIPTION,
    path: recordingSharePath(row, share),
    imageUrl: row.materialCoverUrl || '',
  }
}

/** The card of the page's share menu. */
export function recordingShareAnswer(row: RecordingRow, share: ShareQuery): ShareCard {
  // With no material name the title falls back to the invitation sentence, while the button's card
  // falls back to "精彩绘本分享".
  return { title: row.materialName || DEFAULT_DESCRIPTION, path: recordingSharePath(row, share), imageUrl: row.materialCoverUrl || '' }
}

export function useRecordings() {
  const inviteCode = ref('')
  const list = usePagedList<RecordingRow>(
    async ({ pageNo, pageSize }) => {
      try {
        // The list counts in `pageNo`, but this endpoint takes the number as `page`.
        return await request.post<PageResult<RecordingRow>>('/api/material/recording/list', { page: pageNo, pageSize }, QUIET)
      } catch (error) {
        console.error('获取录音列表失败', error)
        // Rethrown so that the paged list sees a failed load; swallowing the error here would hand
        // it undefined as a page.
        throw error
      }
    },
    { pageSize: getPageSize(31), endOnMissingList: true },
  )
  const { rows } = list

  async function shareQuery(): Promise<ShareQuery> {
    const share = await getShareQuery()
    inviteCode.value = share.code
    return share
  }

  onShow(() => void list.refresh())
  onReachBottom(() => void list.loadMore())
  // The menu names no row, so the first one stands for the page. A failed share query or an empty
  // list answers null.
  onShareAppMessage(async () => {
    let share: ShareQuery
    try {
      share = await shareQuery()
    } catch {
      return null
    }
    const row = rows.value[0]
    return row ? recordingShareAnswer(row, share) : null
  })

  async function share(row: RecordingRow): Promise<void> {
    try {
      // The query is awaited inside the try, so its rejection ends in the toast below.
      shareToWechat(recordingShareCard(row, await shareQuery()))
    } catch {
      void platform.ui.showToast({ title: '分享失败，请稍后重试', icon: 'none' })
    }
  }

  async function remove(row: RecordingRow): Promise<void> {
    const { confirm } = await platform.ui.showModal({ title: '提示', content: '确定要删除这个录音吗？' })
    if (!confirm) return
    let answer: unknown
    try {
      answer = await request.get('/api/material/recording/delete', { materialId: row.materialId }, QUIET)
    } catch {
      void platform.ui.showToast({ title: '删除失败，请稍后重试', icon: 'none' })
      return
    }
    // A refusal has been toasted by the request client; the row stays.
    if (!answer) return
    // Looked up after the answer, because the list may have been refreshed or extended while the
    // dialog and the request were pending. An index of -1 leaves the rows alone and still reports
    // success.
    const index = rows.value.findIndex((candidate) => idText(candidate.materialId) === idText(row.materialId))
    // Filtering by position drops a single row even if another has the same id: index 1 of [A, B,
    // C] leaves [A, C].
    if (index >= 0) rows.value = rows.value.filter((_, position) => position !== index)
    void platform.ui.showToast({ title: '删除成功', icon: 'success' })
  }

  return {
    rows,
    hasMore: list.hasMore,
    open: (row: RecordingRow) => void openMaterial(row, 'recordings'),
    share: (row: RecordingRow) => void share(row),
    remove: (row: RecordingRow) => void remove(row),
  }
}
