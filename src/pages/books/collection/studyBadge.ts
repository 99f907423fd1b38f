/** The study badge of a material in a collection: how often the child has studied it. */
export function studyBadge(studyCount: unknown): string {
  const count = Number(studyCount)
  return Number.isFinite(count) && count > 0 ? `已学${count} 遍` : '未读'
}
