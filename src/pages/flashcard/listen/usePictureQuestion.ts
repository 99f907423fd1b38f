import { ref, shallowRef } from 'vue'
import type { Id } from '@/utils/materialRouter'
import { sameValue } from '@/utils/materialRouter/values'
import { request } from '@/utils/request'
import { shuffled, WORD_PRACTICE_BATCH_API, type WordPracticeOption, type WordPracticeQuestion } from '@/utils/wordPractice'

const QUIET = { loading: false }
export const PICTURE_QUESTION_MODE = 'WORD_TO_IMAGE'
export const PICTURE_INSTRUCTION = '选择单词对应的图片'

export type PracticeOption = WordPracticeOption
export type PracticeQuestion = WordPracticeQuestion

export type AnswerResult = 'ignored' | 'right' | 'wrong'

/** The card's one picture question: asked for on entering the practice step, answered by tapping a picture. */
export function usePictureQuestion() {
  const question = shallowRef<PracticeQuestion | null>(null)
  const options = shallowRef<PracticeOption[]>([])
  const answeredRight = ref(false)
  const rightChoice = ref(-1)
  const wrongChoices = ref<number[]>([])
  let asking = 0

  function clear(): void {
    asking += 1
    question.value = null
    options.value = []
    answeredRight.value = false
    rightChoice.value = -1
    wrongChoices.value = []
  }

  /** The card's question, or none when the server has none or fails; an answer for a card left meanwhile is dropped. */
  async function load(cardId: Id | undefined): Promise<PracticeQuestion | null> {
    const mine = ++asking
    let answer: unknown
    try {
      answer = await request.post(WORD_PRACTICE_BATCH_API, { materialIds: [cardId], mode: PICTURE_QUESTION_MODE }, QUIET)
    } catch (error) {
      console.error('Failed to fetch practice data:', error)
      return null
    }
    if (mine !== asking || !Array.isArray(answer) || answer.length === 0 || !answer[0] || typeof answer[0] !== 'object') return null
    const first = answer[0] as PracticeQuestion
    question.value = first
    options.value = shuffled(Array.isArray(first.options) ? first.options : [])
    return first
  }

  /** Judges a tap on the picture at `position`; taps after the right one, or on a picture already wrong, count for nothing. */
  function choose(position: number): AnswerResult {
    const option = options.value[position]
    if (!question.value || !option || answeredRight.value || wrongChoices.value.includes(position)) return 'ignored'
    const right = question.value.materialId !== undefined && question.value.materialId !== null && sameValue(option.materialId, question.value.materialId)
    if (right) {
      answeredRight.value = true
      rightChoice.value = position
      return 'right'
    }
    wrongChoices.value = [...wrongChoices.value, position]
    return 'wrong'
  }

  return { question, options, answeredRight, rightChoice, wrongChoices, clear, load, choose }
}
