/*
 * Turns a sentence into an ordering puzzle: tapping a word button puts its word into a slot,
 * tapping a filled slot gives the word back, and submitting compares the joined slots with the
 * sentence. Loading, audio cues, answer sounds and progress come from useSentenceGame, whose
 * callback builds the board once questions have arrived. A right answer locks the board through
 * answered until setUp runs again, while a wrong one leaves the words in place to be rearranged.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { isRightArrangement, sentenceTokens } from './sentenceRules'
import { SENTENCE_DELAY, useSentenceGame } from './useSentenceGame'

export interface ArrangeSlot {
  filled: boolean
  word: string
}

export interface WordButton {
  text: string
  used: boolean
}

const toast = (title: string) => void platform.ui.showToast({ title, icon: 'none' })

/** The arrange game: one slot per word of the sentence, filled from the word buttons in order, then submitted. */
export function useSentenceArrange() {
  const slots = ref<ArrangeSlot[]>([])
  const buttons = ref<WordButton[]>([])
  const answered = ref(false)
  const wrongShown = ref(false)
  const game = useSentenceGame('SENTENCE_BUILD', () => {
    setUp()
    game.cueSentence(SENTENCE_DELAY.firstArrangeSentence)
  })
  const { current } = game

  function setUp(): void {
    const tokens = sentenceTokens(current.value?.sentence ?? '')
    const options = current.value?.options
    slots.value = tokens.map(() => ({ filled: false, word: '' }))
    // Without buttons of its own, the sentence's words make them, in order.
    const texts = Array.isArray(options) && options.length ? options.map((option) => String(option?.wordText ?? '')) : tokens
    buttons.value = texts.map((text) => ({ text, used: false }))
    answered.value = false
    wrongShown.value = false
  }

  return {
    ...game,
    slots,
    buttons,
    answered,
    wrongShown,
    reset: setUp,
    tapSlot(position: number): void {
      const slot = slots.value[position]
      if (answered.value || !slot?.filled) return
      // Buttons are matched by text, not position: with two used "the" buttons the first is freed
      // whichever slot was tapped, which is enough because their texts are equal.
      const button = buttons.value.find((item) => item.used && item.text === slot.word)
      if (button) button.used = false
      slot.filled = false
      slot.word = ''
      wrongShown.value = false
    },
    tapButton(position: number): void {
      const button = buttons.value[position]
      if (answered.value || !button || button.used) return
      // The leftmost empty slot is filled: with three full slots, clearing the second sends the
      // next word there.
      const slot = slots.value.find((item) => !item.filled)
      if (!slot) return
      slot.filled = true
      slot.word = button.text
      button.used = true
      wrongShown.value = false
    },
    submit(): void {
      if (answered.value || !slots.value.length) return
      if (slots.value.some((slot) => !slot.filled)) return toast('请填满所有空格')
      if (isRightArrangement(slots.value.map((slot) => slot.word), current.value?.sentence ?? '')) {
        answered.value = true
        wrongShown.value = false
        game.solved()
        return
      }
      wrongShown.value = true
      game.wrong()
      toast('答案错误，请重试')
    },
    next(): void {
      // Moving on comes first, since setUp and the cue both read the current question.
      game.next()
      setUp()
      game.cueSentence(SENTENCE_DELAY.sentence)
    },
  }
}
