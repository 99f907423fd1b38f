import type { Rect } from '@/platform'
import type { Id } from '@/utils/wordBook'
import { recordsOf, shuffled } from '@/utils/wordPractice'

export const WORDS_PER_GROUP = 5

/** The field that names a word: its card on the card page, its word-book entry on the word-book page. */
export type PairIdField = 'materialId' | 'wordBookId'

export interface PairItem {
  materialId?: Id
  wordBookId?: Id
  textEnglish?: string
  imageUrl?: string
  [field: string]: unknown
}

/** One group of the server's answer: the words on the left, their pictures on the right. */
export interface PairGroup {
  leftColumn?: PairItem[] | null
  rightColumn?: PairItem[] | null
}

export type PairCellType = 'word' | 'image'

export interface PairCell extends PairItem {
  type: PairCellType
  /** type-id-position in the column as received, e.g. "word-12-0": names the cell for measuring and keys its line. */
  uniqueId: string
  selected: boolean
  matched: boolean
  connected: boolean
  wrong: boolean
}

/** A connecting line from the centre of a word cell to the centre of its picture, relative to the board. */
export interface PairLine {
  x1: number
  y1: number
  x2: number
  y2: number
  key: string
}

/** How many groups of up to five the server is asked for. */
export function groupCount(idCount: number): number {
  return Math.ceil(Math.max(0, idCount) / WORDS_PER_GROUP)
}

/** One cell per item, each column shuffled on its own. */
export function buildCells(items: unknown, type: PairCellType, idField: PairIdField, random: () => number = Math.random): PairCell[] {
  const cells = recordsOf<PairItem>(items).map(
    (item, position): PairCell => ({
      ...item,
      type,
      uniqueId: `${type}-${String(item[idField] ?? '')}-${position}`,
      selected: false,
      matched: false,
      connected: false,
      wrong: false,
    }),
  )
  return shuffled(cells, random)
}

/** Word, picture, word, picture, ...; the longer column's remaining cells follow in their order. */
export function boardOrder<T>(words: readonly T[], pictures: readonly T[]): T[] {
  const order: T[] = []
  for (let row = 0; row < Math.max(words.length, pictures.length); row++) {
    if (row < words.length) order.push(words[row])
    if (row < pictures.length) order.push(pictures[row])
  }
  return order
}

/** A group ends when every word is paired; spare pictures do not hold it up. */
export function groupDone(words: readonly PairCell[]): boolean {
  return words.length > 0 && words.every((cell) => cell.matched || cell.connected)
}

const laidOut = (rect: Rect | null): rect is Rect => rect !== null && (rect.width > 0 || rect.height > 0)

/** The line between two measured cells; none when any box could not be measured. */
export function lineBetween(board: Rect | null, word: Rect | null, picture: Rect | null, key: string): PairLine | undefined {
  if (!laidOut(board) || !laidOut(word) || !laidOut(picture)) return undefined
  return {
    x1: word.left + word.width / 2 - board.left,
    y1: word.top + word.height / 2 - board.top,
    x2: picture.left + picture.width / 2 - board.left,
    y2: picture.top + picture.height / 2 - board.top,
    key,
  }
}
