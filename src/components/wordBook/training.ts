/** A practice entry over a list of words; its label is also the `mode` the practice page takes. */
export interface TrainingEntry {
  label: string
  /** A content-host picture. */
  icon: string
  kind: 'quiz' | 'game' | 'sentenceFill' | 'sentenceArrange'
  subtitle?: string
}

export interface TrainingGroup {
  title: string
  entries: TrainingEntry[]
}

/** The card-word trainings, under "巩固训练": on the card-word list and on the word plan. */
export const CARD_TRAINING_GROUPS: readonly TrainingGroup[] = [
  {
    title: '阅读训练',
    entries: [
      { label: '看词选图', icon: 'app/card1.jpg', kind: 'quiz' },
      { label: '看词选音', icon: 'app/card2.jpg', kind: 'quiz' },
      { label: '看词选义', icon: 'app/card3.jpg', kind: 'quiz' },
    ],
  },
  {
    title: '听力训练',
    entries: [
      { label: '听音选图', icon: 'app/card4.jpg', kind: 'quiz' },
      { label: '听音选词', icon: 'app/card5.jpg', kind: 'quiz' },
      { label: '听音选义', icon: 'app/card7.jpg', kind: 'quiz' },
    ],
  },
  {
    title: '游戏训练',
    entries: [
      { label: '配对消消乐', icon: 'app/card9.jpg', kind: 'game' },
      { label: '配对连连看', icon: 'app/card8.jpg', kind: 'game' },
    ],
  },
]

/** The book-word list's trainings, in a two-column grid under "单词巩固练习". */
export const BOOK_WORD_TRAINING: readonly TrainingEntry[] = [
  { label: '句子填空', subtitle: '根据解释补充完整', icon: 'app/card10.jpg', kind: 'sentenceFill' },
  { label: '句子排列', subtitle: '语序连连看', icon: 'app/card11.jpg', kind: 'sentenceArrange' },
  { label: '听音选词', subtitle: '耳朵灵灵灵', icon: 'app/card5.jpg', kind: 'quiz' },
  { label: '听音选图', subtitle: '视听双管齐下', icon: 'app/card4.jpg', kind: 'quiz' },
]
