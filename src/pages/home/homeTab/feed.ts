import { ref } from 'vue'
import type { Id, MaterialItem } from '@/utils/materialRouter'

export interface FeedSection {
  id: Id
  name: string
  list: MaterialItem[]
}

export interface FeedApi {
  /** The feed's section list; rejects on transport failure, nothing when the server refused. */
  sections(): Promise<unknown>
  /** The first cards of one section. */
  cards(sectionId: Id): Promise<unknown>
}

function sectionRows(answer: unknown): Array<Pick<FeedSection, 'id' | 'name'>> {
  if (!Array.isArray(answer)) return []
  return answer
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({ id: row.id as Id, name: typeof row.name === 'string' ? row.name : '' }))
}

/** New sections take the cards of the old section at the same position, so rows do not flash empty. */
export function carryOverCards(previous: readonly FeedSection[], next: ReadonlyArray<Pick<FeedSection, 'id' | 'name'>>): FeedSection[] {
  return next.map((section, index) => ({ ...section, list: previous[index]?.list.length ? previous[index].list : [] }))
}

export function useHomeFeed(api: FeedApi) {
  const sections = ref<FeedSection[]>([])
  // Bumped by every applied section list; card answers of an older list are dropped.
  let generation = 0

  async function loadCards(index: number, sectionId: Id, asked: number): Promise<void> {
    let answer: unknown
    try {
      answer = await api.cards(sectionId)
    } catch {
      return
    }
    if (asked !== generation || answer === undefined || answer === null) return
    const list = (answer as { list?: unknown }).list
    sections.value = sections.value.map((section, at) => (at === index ? { ...section, list: Array.isArray(list) ? (list as MaterialItem[]) : [] } : section))
  }

  async function load(): Promise<void> {
    let answer: unknown
    try {
      answer = await api.sections()
    } catch {
      return
    }
    const asked = ++generation
    sections.value = carryOverCards(sections.value, sectionRows(answer))
    sections.value.forEach((section, index) => void loadCards(index, section.id, asked))
  }

  return { sections, load }
}
