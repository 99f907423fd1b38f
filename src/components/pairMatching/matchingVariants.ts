import { readJsonList } from '@/utils/storedJson'
import { readWordIds, type Id } from '@/utils/wordBook'
import type { PairIdField } from './pairBoard'

export type MatchingVariantName = 'flashcard' | 'wordBook'

/** Where the twin matching pages differ; everything else is the one game. */
export interface MatchingVariant {
  readIds(): Id[]
  url: string
  idsField: 'materialIds' | 'wordBookIds'
  idField: PairIdField
  /** Pages to go back after the final dialog. */
  backPages: number
}

export const MATCHING_VARIANTS: Readonly<Record<MatchingVariantName, MatchingVariant>> = {
  flashcard: {
    readIds: () => readJsonList<Id>('materialIds'),
    url: '/api/practice/pair-elimination',
    idsField: 'materialIds',
    idField: 'materialId',
    backPages: 2,
  },
  wordBook: {
    readIds: readWordIds,
    url: '/api/practice/word-book/pair-elimination',
    idsField: 'wordBookIds',
    idField: 'wordBookId',
    backPages: 1,
  },
}
