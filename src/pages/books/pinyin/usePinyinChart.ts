/*
 * Runs the pinyin chart page: it loads the items of the chosen chart, plays a tapped one and reads
 * the whole list aloud on request. Taps and auto-read share one player and one highlighted index,
 * so starting a tap ends the reading first. Auto-read moves on through the continuation it hands
 * to the player, one item per step. Loading sets the chart type before showing fills the list, and
 * unloading stops the sound before the player and timers go.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { askToLogIn } from '@/utils/loginPrompt'
import { markPendingTaskComplete } from '@/utils/parentControl'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useTimers } from '@/utils/useTimers'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { pinyinAudioUrl } from './pinyinAudio'
import { chartItems, chartTitle, type ToneTabKey } from './pinyinData'
import { createPinyinPlayer } from './pinyinPlayer'

export const TAP_LOCK_MS = 180
export const AUTO_READ_GAP_MS = 200

/** The chart page's state and handlers: taps, auto-read, the tones tabs and the page's guards. */
export function usePinyinChart() {
  const chartType = ref('finals')
  const bookId = ref('')
  const toneTab = ref<ToneTabKey>('singleFinals')
  const items = ref<string[]>([])
  const activeIndex = ref(-1)
  const autoReading = ref(false)
  const title = computed(() => chartTitle(chartType.value))

  const timers = useTimers()
  const player = createPinyinPlayer(timers)
  // Taps within 180 ms of an accepted one are dropped.
  let tapLocked = false
  let warmed = new Set<string>()

  function stopPinyinReading(): void {
    autoReading.value = false
    activeIndex.value = -1
    player.stop()
  }

  function refreshItems(): void {
    items.value = chartItems(chartType.value, toneTab.value)
    warmFiles(items.value)
  }

  // The chart's files are fetched once after it shows, so that a tap plays without waiting on the network.
  function warmFiles(texts: string[]): void {
    // Several texts can share a file, so the Set asks for each URL once. The URL is marked before
    // the download starts, which keeps a second refresh from fetching it again meanwhile; a
    // failure unmarks it so that a later refresh retries.
    for (const url of new Set(texts.map(pinyinAudioUrl))) {
      if (warmed.has(url)) continue
      warmed.add(url)
      platform.http
        .downloadFile({ url })
        .then(({ tempFilePath }) => platform.files.release(tempFilePath))
        .catch(() => warmed.delete(url))
    }
  }

  function tap(text: string, position: number): void {
    if (tapLocked) return
    tapLocked = true
    if (!checkLogin(false)) {
      // No sound starts here, so the lock is lifted at once and the next tap can ask again.
      tapLocked = false
      void askToLogIn('您还没有登录，登录后即可播放音频', '暂不登录')
      return
    }
    if (autoReading.value) stopPinyinReading()
    activeIndex.value = position
    player.play(pinyinAudioUrl(text))
    timers.after(TAP_LOCK_MS, () => {
      tapLocked = false
    })
  }

  function readStep(index: number): void {
    if (!autoReading.value || index >= items.value.length) {
      stopPinyinReading()
      return
    }
    const text: unknown = items.value[index]
    // An empty or non-text entry is skipped without sound or delay, so it cannot halt the reading.
    if (typeof text !== 'string' || !text) {
      console.warn('自动点读遇到非字符串数据，跳过:', text)
      readStep(index + 1)
      return
    }
    activeIndex.value = index
    // The next step is set up only when the player reports an end, an error or its fallback time;
    // then 200 ms of silence follow.
    player.play(pinyinAudioUrl(text), () => timers.after(AUTO_READ_GAP_MS, () => readStep(index + 1)))
  }

  function toggleAutoRead(): void {
    if (autoReading.value) {
      stopPinyinReading()
      return
    }
    if (!checkLogin(false)) {
      void askToLogIn('您还没有登录，登录后即可使用自动点读', '暂不登录')
      return
    }
    if (items.value.length === 0) return
    autoReading.value = true
    activeIndex.value = 0
    readStep(0)
  }

  function chooseToneTab(key: ToneTabKey): void {
    // Stopping comes before the list is replaced, because the running index belongs to the old
    // tab.
    stopPinyinReading()
    toneTab.value = key
    refreshItems()
    activeIndex.value = -1
  }

  onLoad((query) => {
    chartType.value = query.type ? safeDecode(query.type) : 'finals'
    bookId.value = query.bookId ? safeDecode(query.bookId) : ''
    toneTab.value = 'singleFinals'
  })
  // Plan tasks without a material complete here too, so an empty book id is passed on as it is.
  useDailyGuard({ materialId: bookId, stop: stopPinyinReading, onAllowed: () => markPendingTaskComplete(bookId.value) })
  // Runs on every return to the page too; files already fetched are not fetched again.
  onShow(refreshItems)
  onUnload(() => {
    stopPinyinReading()
    player.release()
    timers.clear()
    warmed = new Set()
  })
  studyDurationMixin({ materialId: bookId })

  return { chartType, bookId, toneTab, items, activeIndex, autoReading, title, tap, toggleAutoRead, chooseToneTab, stopPinyinReading }
}
