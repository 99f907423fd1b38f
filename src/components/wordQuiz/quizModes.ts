import { safeDecode } from '@/platform/url'
import type { WordPracticeMode } from '@/utils/wordPractice'

export const DEFAULT_QUIZ_LABEL = '看词选图'
/** The one label whose question is silent: the choices carry the sounds. */
export const SILENT_QUESTION_LABEL = '看词选音'
const UNKNOWN_INSTRUCTION = '开始练习'

/** The quiz labels openers pass, with the code sent to the server and the instruction line. */
export const QUIZ_MODES: Readonly<Record<string, { code: WordPracticeMode; instruction: string }>> = {
  看词选图: { code: 'WORD_TO_IMAGE', instruction: '选择单词对应的图片' },
  看词选义: { code: 'WORD_TO_MEANING', instruction: '选择单词对应的释义' },
  看词选音: { code: 'WORD_TO_AUDIO', instruction: '选择单词对应的发音' },
  看图选词: { code: 'IMAGE_TO_WORD', instruction: '选择图片对应的单词' },
  听音选词: { code: 'AUDIO_TO_WORD', instruction: '选择发音对应的单词' },
  听音选图: { code: 'AUDIO_TO_IMAGE', instruction: '选择发音对应的图片' },
  听音选义: { code: 'AUDIO_TO_MEANING', instruction: '选择发音对应的释义' },
  听写训练: { code: 'LISTEN_WRITE', instruction: UNKNOWN_INSTRUCTION },
}

export type ChoiceContent = 'picture' | 'meaning' | 'word' | 'speaker' | 'none'

/** What a quiz screen shows, read off the label text itself. */
export interface QuizLayout {
  /** Absent for a label the table does not know: the request then goes without `mode`. */
  code?: WordPracticeMode
  instruction: string
  questionPicture: boolean
  questionWord: boolean
  questionSpeaker: boolean
  /** The question sound plays by itself shortly after the question shows. */
  autoSound: boolean
  choice: ChoiceContent
  cell: 'text' | 'square'
}

const CHOICE_BY_ENDING: ReadonlyArray<[string, ChoiceContent]> = [
  ['选图', 'picture'],
  ['选义', 'meaning'],
  ['选词', 'word'],
  ['选音', 'speaker'],
]

export function quizLayout(label: string): QuizLayout {
  const known = Object.hasOwn(QUIZ_MODES, label) ? QUIZ_MODES[label] : undefined
  const choice = CHOICE_BY_ENDING.find(([ending]) => label.endsWith(ending))?.[1] ?? 'none'
  const silent = label === SILENT_QUESTION_LABEL
  return {
    code: known?.code,
    instruction: known?.instruction ?? UNKNOWN_INSTRUCTION,
    questionPicture: label === '看图选词',
    questionWord: label.startsWith('看词'),
    questionSpeaker: !silent,
    autoSound: !silent,
    choice,
    cell: choice === 'meaning' || choice === 'word' ? 'text' : 'square',
  }
}

export interface QuizQuery {
  label: string
  title: string
  review: boolean
  /** Where the quiz starts; checked against the list once it has loaded. */
  index: number
  /** The word book's list key; only the word-book page reads it. */
  type: string
}

type RawQuery = Record<string, string | undefined>

const text = (value: string | undefined) => safeDecode(value ?? '')

export function readQuizQuery(raw: RawQuery): QuizQuery {
  const label = text(raw.mode) || DEFAULT_QUIZ_LABEL
  const index = Number.parseInt(text(raw.currentIndex), 10)
  return {
    label,
    title: text(raw.pageTitle) || label,
    review: raw.isReview === 'true',
    index: Number.isNaN(index) ? 0 : index,
    type: text(raw.type) || 'pictureBook',
  }
}

/** The remembered position when the new list reaches it, else the first question. */
export function startIndex(remembered: number, count: number): number {
  return remembered > 0 && remembered < count ? remembered : 0
}

/**
 * The choices in a random order: a sort whose comparison tosses a coin each time it is asked. Not uniform,
 * but Array.prototype.sort always yields a permutation, whatever the comparison answers.
 */
export function coinTossOrder<T>(items: readonly T[], random: () => number = Math.random): T[] {
  return [...items].sort(() => (random() < 0.5 ? -1 : 1))
}
