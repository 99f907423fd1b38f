/*
 * Drives the search start page: it loads the history, hot keywords and shelves at each showing,
 * and sends the user on to results, a list or an item. Data for the next page travels through
 * platform storage rather than the URL, so it is written before navigating and removed when this
 * page unloads.
 */
import { useTimeoutFn } from '@vueuse/core'
import { onMounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onShow, onUnload } from '@/platform/router/hooks'
import { openMaterial, type MaterialItem } from '@/utils/materialRouter'
import { request } from '@/utils/request'
import { readSearchHome, SEARCH_KEYWORD, type SearchHome, type SearchShelf } from './searchData'

const FOCUS_DELAY_MS = 300
const HOME_TAB = '/pages/home/index'
const QUIET = { loading: false }

function push(url: string): void {
  platform.router.navigateTo(url).catch((error: unknown) => console.warn('页面跳转失败', error))
}

export function useSearchHome(focusInput: () => void) {
  const keyword = ref('')
  // Reading undefined yields empty keyword lists and both shelves without rows, so the page has a
  // complete structure before the first answer.
  const home = shallowRef<SearchHome>(readSearchHome(undefined))
  let asked = 0

  async function loadHome(): Promise<void> {
    // Showings can overlap their requests. If a second call raises `asked` to 2, the first still
    // holds 1 and its late answer is ignored.
    const mine = ++asked
    let answer: unknown
    try {
      answer = await request.post('/api/search/home', {}, QUIET)
    } catch {
      // A failed request leaves the content of the last good answer in place.
      return
    }
    if (mine === asked && answer) home.value = readSearchHome(answer)
  }

  function openResults(text: string): void {
    // Must come before the push, since the URL carries no keyword.
    platform.storage.set(SEARCH_KEYWORD, text)
    push('/pages/search/result')
  }

  function search(): void {
    if (keyword.value.trim()) openResults(keyword.value)
  }

  // A blank input counts as empty, or the chip would search for blanks.
  function searchChip(chip: string): void {
    openResults(keyword.value.trim() ? keyword.value : chip)
  }

  function cancel(): void {
    // Opened alone (a link or a restored address) there is no page to go back to.
    if (platform.router.getCurrentPages().length > 1) {
      platform.router.navigateBack().catch((error: unknown) => console.warn('返回失败', error))
      return
    }
    platform.router.switchTab(HOME_TAB).catch((error: unknown) => console.warn('返回首页失败', error))
  }

  function more(shelf: SearchShelf): void {
    console.log('查看更多:', shelf.title)
    platform.storage.set('source', 'search')
    platform.storage.set('listData', { title: shelf.title, type: shelf.type, url: '/api/search/list' })
    push('/pages/list/index')
  }

  function open(item: MaterialItem): void {
    console.log('点击资源:', item.name)
    void openMaterial(item, 'searchShelf')
  }

  // With immediate off, the delay starts at mounting, when the input exists to be focused.
  const focusLater = useTimeoutFn(focusInput, FOCUS_DELAY_MS, { immediate: false })
  onMounted(() => focusLater.start())
  onShow(() => void loadHome())
  onUnload(() => {
    for (const key of [SEARCH_KEYWORD, 'source', 'listData']) platform.storage.remove(key)
  })

  return { keyword, home, search, searchChip, cancel, more, open }
}
