import { MARK_TASK_COMPLETE_API, type PlanTaskRef } from '@/utils/parentControl'
import { request } from '@/utils/request'
import { readJsonList } from '@/utils/storedJson'
import { markWordLearned, readWordIds, sameId, type Id } from '@/utils/wordBook'
import {
  PICTURE_BOOK_BATCH_API,
  WORD_BOOK_BATCH_API,
  WORD_PRACTICE_BATCH_API,
  type WordPracticeOption,
  type WordPracticeQuestion,
} from '@/utils/wordPractice'

export type QuizVariantName = 'flashcard' | 'wordBook'

/** What each show reads from storage: the ids to quiz and, on the card page, the day's plan tasks. */
export interface QuizStorage {
  ids: Id[]
  planTasks: PlanTaskRef[]
}

/** Where the twin quiz pages differ; everything else is the one quiz. */
export interface QuizVariant {
  readStorage(): QuizStorage
  batch(type: string): { url: string; idsField: 'materialIds' | 'wordBookIds' }
  isRight(option: WordPracticeOption, question: WordPracticeQuestion): boolean
  englishOf(option: WordPracticeOption): string | undefined
  /** The review report of a word answered right; the quiz ends on the last word once it resolves. */
  review(question: WordPracticeQuestion, planTasks: PlanTaskRef[]): Promise<unknown>
  endDialog: string
}

const QUIET = { loading: false }

export const QUIZ_VARIANTS: Readonly<Record<QuizVariantName, QuizVariant>> = {
  flashcard: {
    readStorage: () => ({ ids: readJsonList<Id>('materialIds'), planTasks: readJsonList<PlanTaskRef>('planDatas') }),
    batch: () => ({ url: WORD_PRACTICE_BATCH_API, idsField: 'materialIds' }),
    isRight: (option, question) => sameId(question.materialId, option.materialId),
    englishOf: (option) => option.textEnglish,
    review(question, planTasks) {
      // A word missing from the plan still reports, without a task id.
      const task = planTasks.find((item) => item && sameId(item.materialId, question.materialId))
      return request.post(MARK_TASK_COMPLETE_API, { taskId: task?.taskId }, QUIET)
    },
    endDialog: '你已经完成了所有单词的练习！',
  },
  wordBook: {
    readStorage: () => ({ ids: readWordIds(), planTasks: [] }),
    batch: (type) => ({ url: type === 'pictureBook' ? PICTURE_BOOK_BATCH_API : WORD_BOOK_BATCH_API, idsField: 'wordBookIds' }),
    // An option without a word-book id is never right.
    isRight: (option, question) => sameId(option.wordBookId, question.wordBookId),
    englishOf: (option) => option.wordText || option.textEnglish,
    review: (question) => (question.wordBookId === undefined ? Promise.resolve() : markWordLearned(question.wordBookId)),
    endDialog: '太棒了！今天所有的单词都复习完啦！',
  },
}
