/*
 * Keeps one audio player per item index beside a reactive view that the page draws its audio row
 * from. Player events write into the view, while the page's actions go to the player, so the two
 * meet through the shared index. A player starts by itself once it can play; after that, toggling
 * pauses or resumes it. Indexes refer to the current item list, so destroyAll has to run before
 * another list takes its place.
 */
import { reactive } from 'vue'
import { platform, type InnerAudioContext } from '@/platform'
import { clockText } from '@/utils/clock'
import type { ItemAudioView, MultimediaItem } from './types'

const emptyView = (): ItemAudioView => ({ playing: false, percent: 0, current: '00:00', total: '00:00' })

/** One foreground player per item, made on first use; starting one pauses the others. */
export function useItemPlayers(items: () => MultimediaItem[]) {
  const views = reactive<Record<number, ItemAudioView>>({})
  const players = new Map<number, InnerAudioContext>()

  function prepare(index: number): ItemAudioView {
    // An existing view is kept, so preparing a row twice does not reset its progress.
    views[index] ??= emptyView()
    return views[index]
  }

  function pauseOthers(index: number): void {
    for (const [other, player] of players) {
      if (other === index) continue
      player.pause()
      // The flag is cleared here at once, without waiting for the player's pause event.
      if (views[other]) views[other].playing = false
    }
  }

  function createItemPlayer(index: number): void {
    const url = items()[index]?.audioUrl
    if (!url) return
    prepare(index)
    players.get(index)?.destroy()
    pauseOthers(index)
    const player = platform.audio.createInnerAudioContext()
    players.set(index, player)
    // Events from a replaced or destroyed player find another player, or none, under the index and
    // get undefined, so they cannot change the new row.
    const view = () => (players.get(index) === player ? views[index] : undefined)
    // Canplay can fire again, for example after a seek; without this flag that would restart audio
    // the user had paused.
    let started = false
    player.onCanplay(() => {
      if (started || !view()) return
      started = true
      player.play()
    })
    player.onPlay(() => {
      const shown = view()
      if (shown) shown.playing = true
    })
    player.onPause(() => {
      const shown = view()
      if (shown) shown.playing = false
    })
    player.onEnded(() => {
      const shown = view()
      if (!shown) return
      shown.playing = false
      shown.percent = 0
      shown.current = '00:00'
    })
    player.onTimeUpdate(() => {
      const shown = view()
      // Duration may be NaN or 0 before the metadata is known, and both fail this test. At 30 of
      // 120 seconds the percent becomes 25.
      if (!shown || !(player.duration > 0)) return
      shown.percent = (player.currentTime / player.duration) * 100
      shown.current = clockText(player.currentTime)
      shown.total = clockText(player.duration)
    })
    player.onError((error) => {
      if (!view()) return
      console.error('音频播放错误:', error)
      void platform.ui.showToast({ title: '音频加载失败', icon: 'none' })
    })
    // The source is set last, so the handlers are in place before loading begins.
    player.src = url
  }

  function toggleItem(index: number): void {
    const player = players.get(index)
    if (!player) {
      createItemPlayer(index)
      return
    }
    if (views[index]?.playing) {
      player.pause()
      return
    }
    pauseOthers(index)
    player.play()
  }

  function seekItem(index: number, percent: number): void {
    const player = players.get(index)
    // Percent runs from 0 to 100: 25 on an 80 second clip seeks to second 20. Before the duration
    // is known the seek is dropped.
    if (player && player.duration > 0) player.seek((percent / 100) * player.duration)
  }

  function pauseAll(): void {
    for (const [index, player] of players) {
      player.pause()
      if (views[index]) views[index].playing = false
    }
  }

  /** Every player goes and the audio rows show "00:00" again (leaving a material, or the page). */
  function destroyAll(): void {
    for (const player of players.values()) player.destroy()
    players.clear()
    // Keys are deleted one by one because callers hold this same reactive object; a new object
    // would leave them with the old one.
    for (const key of Object.keys(views)) delete views[Number(key)]
  }

  return { views, prepare, createItemPlayer, toggleItem, seekItem, pauseAll, destroyAll }
}
