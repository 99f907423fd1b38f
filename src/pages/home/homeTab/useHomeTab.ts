/*
 * Holds the home tab's state and actions: the entry grid, the study figures and the feed, together
 * with the navigation behind each tap. Opening the page records the inviter; each show then starts
 * all loads side by side without waiting, so one slow or failed answer does not hold up the
 * others. A pull-down repeats these loads except for the invite code.
 */
import { useTimeoutFn } from '@vueuse/core'
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/router/hooks'
import { openCategory, openMaterial, type CategoryEntry, type MaterialItem } from '@/utils/materialRouter'
import { request } from '@/utils/request'
import { buildEntryGrid } from './entryGrid'
import { useHomeFeed, type FeedSection } from './feed'
import { recordInviter } from './invite'
import { useHomeShareCard } from '@/utils/homeShareCard'
import { EMPTY_BRIEF, type StudyBrief } from './studyFigures'

const QUIET = { loading: false }
const REFRESH_INDICATOR_MS = 1000

export function useHomeTab() {
  // An empty answer yields the built-in entry alone, so the grid is not blank before the first
  // load.
  const entries = ref<CategoryEntry[]>(buildEntryGrid([]))
  const brief = ref<StudyBrief>({ ...EMPTY_BRIEF })
  const { loadInviteCode } = useHomeShareCard()

  const feed = useHomeFeed({
    sections: () => request.get('/api/categories/list', { position: 'FEED' }, QUIET),
    cards: (categoryId) => request.post('/api/categories/resources', { categoryId, page: 1, pageSize: 10 }, QUIET),
  })

  async function loadEntries(): Promise<void> {
    try {
      entries.value = buildEntryGrid(await request.get('/api/categories/list', { position: 'HOME' }, QUIET))
    } catch {
      // A transport failure keeps the grid as it was; the request client has told the user.
    }
  }

  async function loadBrief(): Promise<void> {
    try {
      const answer = await request.get<StudyBrief | undefined>('/api/ai/study/home-brief', {}, QUIET)
      // An empty object is ignored, so it cannot wipe figures already shown.
      if (answer && typeof answer === 'object' && Object.keys(answer).length) brief.value = answer
    } catch {
      // The figures stay as they were.
    }
  }

  // With `immediate: false` the timer waits for `start()`. The indicator stops after a fixed
  // second, whether or not the requests have finished.
  const refreshIndicator = useTimeoutFn(() => platform.router.stopPullDownRefresh(), REFRESH_INDICATOR_MS, { immediate: false })

  onLoad((query) => recordInviter(query))
  // Runs on every show, so coming back from another page refreshes the data too.
  onShow(() => {
    void loadEntries()
    void feed.load()
    void loadBrief()
    loadInviteCode()
  })
  onPullDownRefresh(() => {
    void loadEntries()
    void feed.load()
    void loadBrief()
    refreshIndicator.start()
  })

  async function openFigures(target: 'summary' | 'ranking'): Promise<void> {
    try {
      await platform.router.navigateTo(`/pages/home/${target}`)
    } catch {
      void platform.ui.showToast({ title: '页面跳转失败', icon: 'none' })
    }
  }

  function openSectionList(section: FeedSection): void {
    // Both values are stored before the navigation starts, so they are in place when the list page
    // opens.
    platform.storage.set('source', 'home')
    platform.storage.set('listData', { title: section.name, sectionId: section.id, url: '/api/categories/resources' })
    platform.router.navigateTo('/pages/list/index').catch((error: unknown) => console.warn('打开列表失败', error))
  }

  return {
    entries,
    brief,
    sections: feed.sections,
    openFigures,
    openEntry: (entry: CategoryEntry) => void openCategory(entry, 'home'),
    openSectionList,
    openCard: (item: MaterialItem) => void openMaterial(item, 'homeFeed'),
    // The empty catch keeps a failed tab switch from becoming an unhandled rejection.
    openDiscovery: () => void platform.router.switchTab('/pages/discovery/discovery').catch(() => {}),
  }
}
