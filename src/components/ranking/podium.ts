/** What a filled podium place shows; the page decides who stands there and how names and values read. */
export interface PodiumPlace {
  avatar: string
  name: string
  value: string
}
