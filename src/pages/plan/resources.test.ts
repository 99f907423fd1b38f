/*
 * Checks the pure functions that turn server rows into entries, toggle them in the picked list and
 * build what the plan form sends. Sample rows go through entryFromRow, as in the picker, so
 * folders carry their collection's id. The toggles return a new list instead of changing the one
 * given, which is why the tests feed each result into the next call.
 */
import { describe, expect, it } from 'vitest'
import { foldedList } from '@/utils/foldedList'
import { entryFromRow, isEntryPicked, isFolderPicked, selectionsOf, toggleEntry, toggleFolder, type PlanResourceEntry } from './resources'

/**
 * Folder ids start at 70 whatever the collection: index 0 is 70 and index 2 is 72.
 */
const folders = (count: number, collectionId = 7) => Array.from({ length: count }, (_, index) => ({ id: 70 + index, name: `第${index + 1}辑`, collectionId }))
const collection = (id: number, folderCount: number) => entryFromRow({ id, name: `合辑${id}`, kind: 'COLLECTION', materialNum: 9, folders: folders(folderCount, id) })
const material = (id: number) => entryFromRow({ id, name: `素材${id}`, kind: 'MATERIAL', materialNum: 1, folders: [] })

describe('picked plan resources', () => {
  it('makes an entry of a row, with the default cover and a count of 0 when the row has none', () => {
    // Number(undefined) is NaN, which becomes the count 0; the folder has no collection id and
    // takes the row's, 3.
    expect(entryFromRow({ id: 3, name: 'A', folders: [{ id: 31, name: 'x' }] })).toEqual({
      id: 3,
      name: 'A',
      bookCount: 0,
      coverUrl: '/static/images/default_cover.png',
      folders: [{ id: 31, name: 'x', collectionId: 3 }],
      kind: undefined,
      showAll: false,
    })
  })

  it('shows three of five folders with "展开(2)", all with "收起"', () => {
    const row = collection(7, 5)
    expect(foldedList(row.folders!, false)).toMatchObject({ toggle: '展开(2)' })
    expect(foldedList(row.folders!, false).shown).toHaveLength(3)
    expect(foldedList(row.folders!, true)).toMatchObject({ toggle: '收起' })
    // Exactly three folders fit without folding, so there is no toggle text.
    expect(foldedList(row.folders!.slice(0, 3), false).toggle).toBeNull()
  })

  it('two folders of a collection make one entry that sends both; unpicking both removes it', () => {
    const row = collection(7, 5)
    // The first pick copies the row with just this folder; the second adds to that entry instead
    // of making another.
    let picked = toggleFolder([], row, row.folders![0])
    picked = toggleFolder(picked, row, row.folders![2])
    expect(picked).toHaveLength(1)
    expect(picked[0].folders!.map((folder) => folder.id)).toEqual([70, 72])
    expect(isFolderPicked(picked, row.folders![2])).toBe(true)
    expect(isFolderPicked(picked, row.folders![1])).toBe(false)
    expect(selectionsOf(picked)).toEqual([{ collectionId: 7, folderIds: [70, 72] }])

    picked = toggleFolder(picked, row, row.folders![0])
    expect(picked[0].folders!.map((folder) => folder.id)).toEqual([72])
    // Folder 72 is the last one held, so the whole entry goes; an entry left with no folders would
    // be sent as the complete collection.
    expect(toggleFolder(picked, row, row.folders![2])).toEqual([])
  })

  it('a material and a collection with the same id stay apart, and a folder never touches the material', () => {
    const row = collection(7, 2)
    let picked = toggleEntry([], material(7))
    picked = toggleFolder(picked, row, row.folders![1])
    // Collection 8 has no folders and is therefore toggled as a whole, like a material.
    picked = toggleEntry(picked, collection(8, 0))
    expect(picked.map((entry) => `${entry.kind} ${entry.id}`)).toEqual(['MATERIAL 7', 'COLLECTION 7', 'COLLECTION 8'])
    expect(selectionsOf(picked)).toEqual([{ materialId: 7 }, { collectionId: 7, folderIds: [71] }, { collectionId: 8, folderIds: [] }])
    expect(isEntryPicked(picked, material(8))).toBe(false)

    // Unpicking folder 71 empties collection 7 and removes it, while material 7 with the same id
    // stays.
    picked = toggleFolder(picked, row, row.folders![1])
    picked = toggleEntry(picked, collection(8, 0))
    expect(picked.map((entry) => `${entry.kind} ${entry.id}`)).toEqual(['MATERIAL 7'])
  })

  it('a collection preselected from its detail record is sent whole', () => {
    // Without a kind the entry counts as a collection, and its missing folders become an empty id
    // list.
    const preselected: PlanResourceEntry = { id: 12, name: '晚安儿歌', coverUrl: '/c.svg' }
    expect(selectionsOf([preselected])).toEqual([{ collectionId: 12, folderIds: [] }])
  })
})
