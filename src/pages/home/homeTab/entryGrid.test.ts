/*
 * Checks the two ways the home grid is built: the built-in entry spliced into the server's
 * entries, or the server's own layout filtered by status once an entry carries the number 2 as
 * `entryType`. Most cases compare ids alone, so membership and order are what they pin down.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryEntry } from '@/utils/materialRouter'
import { buildEntryGrid, listenEarEntry } from './entryGrid'

const ear: CategoryEntry = { id: 'listenEar', name: '磨耳朵' }
const entries = (count: number): CategoryEntry[] => Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `分类${index + 1}`, status: 1 }))
const ids = (grid: CategoryEntry[]) => grid.map((entry) => entry.id)

describe('entry grid', () => {
  it.each([
    [0, ['listenEar']],
    [2, [1, 2, 'listenEar']],
    [3, [1, 2, 3, 'listenEar']],
    [5, [1, 2, 3, 'listenEar', 4, 5]],
  ])('%i server entries without the server\'s listen ear: built-in entry at %o', (count, expected) => {
    // The insert at index 3 is clamped to the list's length: with 2 entries the built-in one lands
    // last, with 5 it sits between 3 and 4.
    expect(ids(buildEntryGrid(entries(count), ear))).toEqual(expected)
  })

  it('with an entry of entryType 2 shows only visible entries in server order and adds nothing', () => {
    const answer = [{ id: 1, status: 1 }, { id: -100, entryType: 2, status: 1 }, { id: 2, status: 0 }, { id: 3, status: 0 }, { id: 4, status: '1' }, { id: 5, status: 1 }]
    // Entry 4 drops out because its status is the text '1' and the comparison is strict.
    expect(ids(buildEntryGrid(answer, ear))).toEqual([1, -100, 5])
  })

  it('an entryType of "2" as text does not count', () => {
    // The entry shows despite status 0, since status is filtered only in the other mode.
    expect(ids(buildEntryGrid([{ id: 1, entryType: '2', status: 0 }], ear))).toEqual([1, 'listenEar'])
  })

  it('an empty or unusable answer shows the built-in entry alone', () => {
    for (const answer of [undefined, null, {}, 'x', [null, 3]]) expect(ids(buildEntryGrid(answer, ear))).toEqual(['listenEar'])
  })

  it('the built-in entry shows its image from the content host', () => {
    expect(listenEarEntry()).toEqual({ id: 'listenEar', name: '磨耳朵', icon: '/content/vexo/dev/cover/2026/01/27/8497779.jpg' })
  })
})
