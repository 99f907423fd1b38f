import { computed, ref } from 'vue'
import { blankParts, isRightFill } from './sentenceRules'
import { SENTENCE_DELAY, useSentenceGame } from './useSentenceGame'

/** The fill-in game: a sentence with its word blanked out, and one tap on the word that fills it. */
export function useSentenceFill() {
  const selected = ref<number | null>(null)
  const tried = ref(false)
  const answered = ref(false)
  const game = useSentenceGame('WORD_CHOICE', () => game.cueSentence(SENTENCE_DELAY.sentence))
  const { current, query } = game

  const parts = computed(() => blankParts(current.value?.sentence ?? '', current.value?.wordText))
  const optionAt = (position: number) => current.value?.options?.[position]
  const rightAt = (position: number) => {
    const option = optionAt(position)
    return Boolean(option && current.value && isRightFill(option, current.value, query.value.fromPage))
  }

  return {
    ...game,
    parts,
    answered,
    /** Once answered every right button shows so; the last tap shows wrong while it is wrong. */
    markOf(position: number): string {
      if (answered.value && rightAt(position)) return 'is-right'
      return tried.value && selected.value === position && !rightAt(position) ? 'is-wrong' : ''
    },
    choose(position: number): void {
      if (answered.value || !optionAt(position)) return
      selected.value = position
      tried.value = true
      if (!rightAt(position)) return game.wrong()
      answered.value = true
      game.solved()
    },
    next(): void {
      answered.value = false
      tried.value = false
      selected.value = null
      game.next()
      game.cueSentence(SENTENCE_DELAY.sentence)
    },
  }
}
