/*
 * Runs the matching game for a page: it fetches the groups, lays out the current one and judges
 * the taps. `load` runs whenever the page is shown and hands over to `setUpGroup`; `tapCell` then
 * fills one slot per column and calls `judge` once both are taken. When the last word is paired, a
 * timer leads to `finishGroup`, which sets up the next group or ends the game. The flags on the
 * cells drive the display, while the two selection slots decide which taps count.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { useAnswerSounds, type AnswerKind } from '@/utils/answerSounds'
import { request } from '@/utils/request'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { useTimers } from '@/utils/useTimers'
import { sameId } from '@/utils/wordBook'
import { recordsOf } from '@/utils/wordPractice'
import { MATCHING_VARIANTS, type MatchingVariantName } from './matchingVariants'
import { boardOrder, buildCells, groupCount, groupDone, lineBetween, type PairCell, type PairGroup, type PairLine } from './pairBoard'

export const ELIMINATE_LABEL = '配对消消乐'
export const CONNECT_LABEL = '配对连连看'
export const MATCHING_DELAY = { wrongPair: 500, nextGroup: 1000 } as const
export const BOARD_MEASURE_NAME = 'pair-board'

const QUIET = { loading: false }

/** The word–picture matching game of both matching pages; the label picks eliminate or connect. */
export function usePairMatching(variantName: MatchingVariantName, board: Ref<HTMLElement | null>) {
  const variant = MATCHING_VARIANTS[variantName]
  const label = ref(ELIMINATE_LABEL)
  // Connect needs exactly this label; with another mode text the page shows that text but plays
  // eliminate.
  const connect = computed(() => label.value === CONNECT_LABEL)
  // Shallow is enough, as `load` replaces the whole list and the cells are copies of its items.
  const groups = shallowRef<PairGroup[]>([])
  const groupIndex = ref(0)
  const wordCells = ref<PairCell[]>([])
  const pictureCells = ref<PairCell[]>([])
  const lines = ref<PairLine[]>([])
  // These hold the reactive cells taken from `cells`; setting flags on plain copies would not
  // update the board.
  let selectedWord: PairCell | null = null
  let selectedPicture: PairCell | null = null
  // Silences the sounds only; taps are still judged.
  let stopped = false
  // Needed besides clearing the timers, because a pending request or dialog still resolves after
  // the page is left.
  let gone = false
  // Bumped by every group set-up: a measurement for an earlier board draws nothing.
  let setups = 0

  const timers = useTimers()
  const sounds = useAnswerSounds()
  const cells = computed(() => boardOrder(wordCells.value, pictureCells.value))
  const heading = computed(() => `${ELIMINATE_LABEL} (第 ${groupIndex.value + 1}/${groups.value.length} 组)`)

  useDailyGuard({
    materialId: undefined,
    stop: () => {
      stopped = true
      sounds.stop()
    },
  })

  function play(kind: AnswerKind): void {
    if (!stopped) sounds.play(kind)
  }

  function clearSelection(): void {
    selectedWord = null
    selectedPicture = null
  }

  function clearBoard(): void {
    setups += 1
    wordCells.value = []
    pictureCells.value = []
    lines.value = []
    clearSelection()
    // A timer from the old board would otherwise empty the selection made on the new one.
    timers.cancel('wrongPair')
  }

  function setUpGroup(): void {
    const group = groups.value[groupIndex.value]
    if (!group) return
    clearBoard()
    wordCells.value = buildCells(group.leftColumn, 'word', variant.idField)
    pictureCells.value = buildCells(group.rightColumn, 'image', variant.idField)
  }

  function elementOf(cell: PairCell): Element | null {
    const root = board.value
    if (!root) return null
    // Comparing attribute values, not building a selector, means that an id with special
    // characters needs no escaping.
    return [...root.querySelectorAll('[data-measure]')].find((element) => element.getAttribute('data-measure') === cell.uniqueId) ?? null
  }

  async function drawLine(word: PairCell, picture: PairCell): Promise<void> {
    // If this is 1 and the next group is set up during the measuring, `setups` becomes 2 and the
    // line is dropped.
    const mine = setups
    const { device } = platform
    const [boardBox, wordBox, pictureBox] = await Promise.all([device.measure(board.value), device.measure(elementOf(word)), device.measure(elementOf(picture))])
    if (mine !== setups) return
    const line = lineBetween(boardBox, wordBox, pictureBox, `${word.uniqueId}-${picture.uniqueId}`)
    if (line) lines.value = [...lines.value, line]
  }

  function finishGroup(): void {
    // With two groups, index 0 moves on (1 < 2) and index 1 opens the final dialog.
    if (groupIndex.value + 1 < groups.value.length) {
      groupIndex.value += 1
      setUpGroup()
      return
    }
    void platform.ui.showModal({ title: '恭喜！', content: '你已完成所有配对！', showCancel: false }).then((result) => {
      // Once the page is gone, going back would close pages that the user has since returned to.
      if (result.confirm && !gone) platform.router.navigateBack(variant.backPages).catch((error: unknown) => console.warn('返回失败', error))
    })
  }

  function judge(word: PairCell, picture: PairCell): void {
    if (!sameId(word[variant.idField], picture[variant.idField])) {
      word.wrong = true
      picture.wrong = true
      play('wrong')
      // Both stay selected meanwhile, so every tap on the board is ignored.
      timers.after(
        MATCHING_DELAY.wrongPair,
        () => {
          for (const cell of [word, picture]) {
            cell.selected = false
            cell.wrong = false
          }
          clearSelection()
        },
        'wrongPair',
      )
      return
    }
    play('right')
    word.selected = false
    picture.selected = false
    if (connect.value) {
      word.connected = true
      picture.connected = true
      // Not awaited: the pair counts at once, even if its line comes later or cannot be drawn.
      void drawLine(word, picture)
    } else {
      word.matched = true
      picture.matched = true
    }
    clearSelection()
    // Must follow the flags set above, since `groupDone` reads them to see whether a word is still
    // open.
    if (groupDone(wordCells.value)) timers.after(MATCHING_DELAY.nextGroup, finishGroup, 'nextGroup')
  }

  function tapCell(cell: PairCell): void {
    if (cell.matched || cell.connected) return
    // One slot per column: a second word is ignored, and so is another tap on the selected one, so
    // a choice cannot be taken back.
    if ((cell.type === 'word' ? selectedWord : selectedPicture) !== null) return
    cell.selected = true
    if (cell.type === 'word') selectedWord = cell
    else selectedPicture = cell
    if (selectedWord && selectedPicture) judge(selectedWord, selectedPicture)
  }

  async function load(): Promise<void> {
    const ids = variant.readIds()
    let answer: unknown
    try {
      // Seven card ids give `{ materialIds: [...], groupCount: 2 }`. A failure is logged and
      // `answer` stays undefined.
      answer = await request.post(variant.url, { [variant.idsField]: ids, groupCount: groupCount(ids.length) }, QUIET)
    } catch (error) {
      console.error('Failed to fetch matching data:', error)
    }
    if (gone) return
    // `groupIndex` is left as it is, so a reload on the second group sets up the second group
    // again.
    groups.value = recordsOf<PairGroup>(answer)
    if (groups.value.length) setUpGroup()
    else clearBoard()
  }

  onLoad((query) => {
    label.value = safeDecode(query.mode ?? '') || ELIMINATE_LABEL
  })
  onShow(() => void load())
  onUnload(() => {
    gone = true
    timers.clear()
  })

  return { label, connect, groups, groupIndex, wordCells, cells, lines, heading, tapCell }
}
