/*
 * Holds the state and actions of the multimedia page: it loads a material, plays its item audio
 * and tap zones, and steps to neighbouring materials. Opening or stepping sets the material id
 * first and then loads; the load compares that id again when the answer arrives, so late answers
 * are dropped. Item players, zone clips and the word popup are separate helpers, and this code
 * decides when each one must fall silent. The sibling list comes from storage and is read again
 * whenever the page shows.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShareAppMessage, onShow, onUnload } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { saveToMyResources } from '@/components/navBar/saveToMyResources'
import { openMaterialFeedback } from '@/utils/feedbackLaunch'
import { storeShareQuery } from '@/utils/inviteCode'
import { fetchMaterialDetail } from '@/utils/materialDetail'
import { codeOf, sameValue } from '@/utils/materialRouter/values'
import { markPendingTaskComplete, startDailyDurationGuard } from '@/utils/parentControl'
import { shareToWechat } from '@/utils/shareUtil'
import { readJsonList } from '@/utils/storedJson'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { useTimers } from '@/utils/useTimers'
import { useItemPlayers } from './itemPlayers'
import { fallbackShareCard, multimediaShareCard, type ShareSubject } from './share'
import { siblingPosition, stepTarget, swipeStep, type Step } from './stepping'
import type { Id, MultimediaDetail, MultimediaItem, ReadingZone } from './types'
import { useWordPopup } from './useWordPopup'
import { useOneShotPlayer } from './zoneAudio'

const DEFAULT_TITLE = '多媒体'
const FIRST_AUDIO_DELAY = 500
const ZONE_GUARD_MS = 500
const HIGHLIGHT_MS = 200

/**
 * Zero counts as given, which a plain truthiness test would reject.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== ''

export function useMultimedia(root: () => HTMLElement | null) {
  const state = reactive({
    materialId: '' as Id,
    clickReading: false,
    detail: {} as MultimediaDetail,
    siblings: [] as Id[],
    highlighted: null as Id | null,
    dialogs: { saved: false, pdf: null as { url: string; name: string } | null },
  })
  const timers = useTimers()
  const items = computed<MultimediaItem[]>(() => (Array.isArray(state.detail.resourceItems) ? state.detail.resourceItems : []))
  const players = useItemPlayers(() => items.value)
  const zoneAudio = useOneShotPlayer('单词音频播放错误:')
  const popup = useWordPopup(() => state.detail, root)
  // Plain variables, not reactive state, since nothing on the page is drawn from them.
  let zoneGuard = false
  let gone = false

  const title = computed(() => state.detail.name || DEFAULT_TITLE)
  const position = computed(() => siblingPosition(state.siblings, state.materialId))

  // Shared by the daily guard hook and by the check made on each step, so both stop the item audio
  // in the same way.
  const stopByGuard = () => players.pauseAll()
  useDailyGuard({ materialId: () => state.materialId, stop: stopByGuard })
  studyDurationMixin({ materialId: () => state.materialId })

  async function loadMultimediaDetail(): Promise<void> {
    // The id is remembered before the await because a step may change the state meanwhile.
    const asked = state.materialId
    if (!given(asked)) return
    let answer: MultimediaDetail | undefined
    try {
      answer = (await fetchMaterialDetail(asked)) as MultimediaDetail | undefined
    } catch {
      // A failed request goes on as an empty answer, so it passes the same staleness check and
      // leaves an empty detail with the default title.
      answer = undefined
    }
    // A step to another material while this answer travelled: the later one wins.
    if (gone || !sameValue(state.materialId, String(asked))) return
    state.detail = answer && typeof answer === 'object' ? answer : {}
    // An answer without an id, such as the empty object after a failure, does not complete the
    // pending task.
    if (given(state.detail.id)) markPendingTaskComplete(asked)
    // Collects the indexes of items with audio: if only the second and fourth of four have it,
    // this is [1, 3], and item 1 starts first.
    const withAudio = items.value.flatMap((item, index) => (item.audioUrl ? [index] : []))
    // Rows get their "00:00" view now; only the first one gets a player, and the rest wait for a
    // toggle.
    for (const index of withAudio) players.prepare(index)
    if (withAudio.length > 0) timers.after(FIRST_AUDIO_DELAY, () => players.createItemPlayer(withAudio[0]), 'firstAudio')
  }

  function tapReadingZone(zone: ReadingZone, item: MultimediaItem): void {
    if (zoneGuard) return
    // Taps within the next 500 ms are ignored, so a double tap does not restart the clip or reopen
    // the popup: a second tap at 300 ms is dropped, one at 600 ms counts.
    zoneGuard = true
    // Item audio is paused before the zone clip starts, so the two do not sound together.
    players.pauseAll()
    zoneAudio.play(zone.trackAudioUrl ?? '')
    state.highlighted = zone.id
    timers.after(HIGHLIGHT_MS, () => {
      // Clears the mark only if it still belongs to this zone.
      if (state.highlighted === zone.id) state.highlighted = null
    })
    if (codeOf(state.detail.materialType) === 11) {
      // The zone's own ids win; the material's and the item's ids fill in where the zone has none.
      popup.openPopup({ ...zone, materialId: zone.materialId ?? state.detail.id, materialPageId: zone.materialPageId ?? item.id })
    }
    timers.after(ZONE_GUARD_MS, () => (zoneGuard = false))
  }

  /** Warms the zone clips once the picture shows, so a tap sounds at once. */
  function warmZones(item: MultimediaItem): void {
    if (!state.clickReading) return
    for (const zone of item.tracks ?? []) {
      // Trimming makes an address of blanks only count as missing, so it is not fetched.
      const url = zone.trackAudioUrl?.trim()
      if (url) platform.http.prefetch(url)
    }
  }

  function stepMaterial(step: Step): void {
    const target = stepTarget(state.siblings, state.materialId, step)
    // Null means the material is not in the sibling list, so the step does nothing. At either end
    // of the list the outcome is a toast instead of an id.
    if (!target) return
    if ('toast' in target) {
      void platform.ui.showToast({ title: target.toast, icon: 'none' })
      return
    }
    // The timer looks up its index in whatever items are current when it fires, so one left
    // pending could start audio in the next material.
    timers.cancel('firstAudio')
    players.destroyAll()
    popup.closePopup()
    // The id must change before the load below, which reads it from the state. Emptying the detail
    // takes the old items off the page while the new ones travel.
    state.materialId = target.to
    state.detail = {}
    // The whitelist decides per material, so the step is checked like an opening.
    startDailyDurationGuard(target.to, stopByGuard).catch((error: unknown) => console.error('每日时长守卫出错:', error))
    void loadMultimediaDetail()
  }

  const touch = { x: 0, y: 0 }
  function touchStart(event: TouchEvent): void {
    // The start point is kept for touchEnd, which measures the swipe from it.
    const point = event.touches[0] ?? event.changedTouches[0]
    if (point) Object.assign(touch, { x: point.clientX, y: point.clientY })
  }
  function touchEnd(event: TouchEvent): void {
    // On touchend the lifted finger is listed in changedTouches, no longer in touches.
    const point = event.changedTouches[0]
    if (!point) return
    // From x 300 to x 200 with 30 px of vertical drift, dx is -100 and the step is "next".
    const step = swipeStep(point.clientX - touch.x, point.clientY - touch.y)
    if (step) stepMaterial(step)
  }

  // Built on each call, so a share after a step describes the material now shown.
  const shareSubject = (): ShareSubject => ({
    materialId: state.materialId,
    clickReading: state.clickReading,
    name: state.detail.name,
    description: state.detail.description,
    coverUrl: state.detail.coverUrl,
  })

  async function shareMultimedia(): Promise<void> {
    try {
      shareToWechat(await multimediaShareCard(shareSubject()))
    } catch {
      void platform.ui.showToast({ title: '分享失败，请稍后重试', icon: 'none' })
    }
  }

  onShareAppMessage(async () => {
    try {
      const { title: cardTitle, path, imageUrl } = await multimediaShareCard(shareSubject())
      return { title: cardTitle, path, imageUrl }
    } catch {
      // The raw name is passed, not the title, so an unnamed material gets the share card's own
      // default. A guest, or a missing invite code, ends up here too.
      return fallbackShareCard(shareSubject(), state.detail.name || '')
    }
  })

  async function saveToResources(): Promise<void> {
    // The dialog opens only when saving reports success.
    if (await saveToMyResources(state.materialId, 2)) state.dialogs.saved = true
  }

  const feedback = () => openMaterialFeedback(state.materialId, 2, state.detail.name ?? '')

  onLoad((query) => {
    // The id has to be set before the load at the end, which returns early on an empty one.
    state.materialId = safeDecode(query.bookId ?? '')
    state.clickReading = safeDecode(query.clickReading ?? '') === 'true'
    storeShareQuery(query)
    void loadMultimediaDetail()
  })

  onShow(() => {
    platform.device.setKeepScreenOn(true)
    // Read on every show, so a list changed while the page was hidden is picked up.
    state.siblings = readJsonList<Id>('bookIds')
  })

  onHide(() => {
    zoneAudio.stop()
    popup.stopWordAudio()
    // An item left playing would go on under the next page.
    players.pauseAll()
  })

  onUnload(() => {
    // Makes a load still under way drop its answer; otherwise it could schedule a player after the
    // cleanup.
    gone = true
    players.destroyAll()
    zoneAudio.stop()
    popup.stopWordAudio()
  })

  // The capsule shows a position counted from 1, such as 3 of 8, and is null for a single material
  // or one outside the list.
  return {
    state,
    items,
    title,
    players,
    popup,
    capsule: computed(() => (state.siblings.length > 1 && position.value >= 0 ? { position: position.value + 1, count: state.siblings.length } : null)),
    tapReadingZone,
    warmZones,
    stepMaterial,
    touchStart,
    touchEnd,
    shareMultimedia,
    saveToResources,
    feedback,
    openPdfDialog(url: string, name: string): void {
      state.dialogs.pdf = { url, name }
    },
    // Exposed for tests of the rules below the page.
    loadMultimediaDetail,
  }
}
