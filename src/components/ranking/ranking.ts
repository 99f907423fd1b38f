/** What a filled podium place shows; the page decides who stands there and how names and values read. */
export interface PodiumPlace {
  avatar: string
  name: string
  value: string
}

/** What one ranking row shows; each page decides names, values and what is highlighted. */
export interface RankingRowView {
  key: string
  rank: string
  avatar: string
  name: string
  mine: boolean
  highlight: boolean
  sub: string
  value: string
}
