/*
 * Pins which page a category entry opens in each of the two grids. The tables resolve entries
 * without navigating and compare the result as short text; the last block goes through the fake
 * router to see the encoded address and the page stack. Rules are tried in order, so several rows
 * exist to hold that order or a difference between the grids.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { openCategory, resolveCategory, type CategoryGrid } from './category'
import type { CategoryEntry } from './types'

/**
 * Renders a target as `open page?key=value` with raw values, which keeps the rows readable;
 * encoding is checked in the navigation block. A null target becomes 'nothing', and an empty query
 * drops the `?`.
 */
function shown(entry: CategoryEntry, grid: CategoryGrid): string {
  const target = resolveCategory(entry, grid)
  if (!target) return 'nothing'
  const query = target.query.map(([key, value]) => `${key}=${value}`).join('&')
  return `${target.open} ${target.page}${query ? `?${query}` : ''}`
}

describe('openCategory, home grid', () => {
  // Entries that fit two rules show which one wins: 'more' with type 5 still opens the "more"
  // page, while 'wordCard' with type 5 goes to the flashcards.
  it.each<[string, CategoryEntry, string]>([
    ['"more"', { id: 'more', materialType: 5 }, 'navigateTo pages/books/more'],
    ['"cloud"', { id: 'cloud' }, 'navigateTo pages/my/cloudStorage'],
    ['free zone', { id: 'cat_free_zone', materialType: 6 }, 'navigateTo pages/freeResource/index'],
    ['built-in listen ear', { id: 'listenEar', name: '磨耳朵' }, 'navigateTo pages/books/listening?categoryId=listenEar'],
    ['listen ear by id -100', { id: -100 }, 'navigateTo pages/books/listening?categoryId=-100'],
    ['listen ear by id "-100"', { id: '-100' }, 'navigateTo pages/books/listening?categoryId=-100'],
    ['server listen-ear entry (entryType 2)', { id: 77, entryType: 2, materialType: 5 }, 'navigateTo pages/books/listening?categoryId=77'],
    ['entryType "2" as text does not count', { id: 77, entryType: '2', name: '儿歌' }, 'navigateTo pages/books/books?title=儿歌&categoryId=77'],
    ['word cards', { id: 3, materialType: '5', name: '单词' }, 'navigateTo pages/flashcard/index?categoryId=3'],
    ['morning reading', { id: 4, materialType: 6 }, 'navigateTo pages/morningReading/index?categoryId=4'],
    ['"wordCard" switches to the word-book tab', { id: 'wordCard' }, 'switchTab pages/wordBook/index'],
    ['"wordCard" of type 5 goes by its type first', { id: 'wordCard', materialType: 5 }, 'navigateTo pages/flashcard/index?categoryId=wordCard'],
    ['pinyin is only a category here', { id: 9, materialType: 12, name: '拼音' }, 'navigateTo pages/books/books?title=拼音&categoryId=9'],
    ['anything else', { id: 2, name: '英文绘本' }, 'navigateTo pages/books/books?title=英文绘本&categoryId=2'],
  ])('%s', (_label, entry, expected) => {
    expect(shown(entry, 'home')).toBe(expected)
  })
})

describe('openCategory, all-functions grid', () => {
  // -100, 'more' and entryType 2 have no rule in this grid and fall through to the category list.
  // A game with a `data:` link does not: its rule has already matched, so the result is null.
  it.each<[string, CategoryEntry, string]>([
    ['pinyin "韵母表" with its id', { id: 21, materialType: '12', name: '韵母表' }, 'navigateTo pages/books/bopomofo?type=finals&bookId=21'],
    ['pinyin "声调表"', { id: 22, materialType: 12, name: '声调表' }, 'navigateTo pages/books/bopomofo?type=tones&bookId=22'],
    ['pinyin without id', { materialType: 12, name: '声母表' }, 'navigateTo pages/books/bopomofo?type=initials&bookId='],
    ['mini game', { id: 23, materialType: '9', linkUrl: 'https://g.example/' }, 'navigateTo pages/webview/webview?url=https://g.example/&title=小游戏&materialId=23'],
    ['mini game with a non-web link', { id: 23, materialType: '9', linkUrl: 'data:text/html,x' }, 'nothing'],
    ['word cards given as the number 5', { id: 24, materialType: 5 }, 'navigateTo pages/flashcard/index?categoryId=24'],
    ['morning reading', { id: 25, materialType: '6' }, 'navigateTo pages/morningReading/index?categoryId=25'],
    ['listen ear', { id: 'listenEar' }, 'navigateTo pages/books/listening?categoryId=listenEar'],
    ['-100 is a plain category here', { id: -100, name: '磨耳朵' }, 'navigateTo pages/books/books?title=磨耳朵&categoryId=-100'],
    ['"more" is a plain category here', { id: 'more', name: '更多' }, 'navigateTo pages/books/books?title=更多&categoryId=more'],
    ['entryType 2 is a plain category here', { id: 5, entryType: 2, name: '儿歌' }, 'navigateTo pages/books/books?title=儿歌&categoryId=5'],
  ])('%s', (_label, entry, expected) => {
    expect(shown(entry, 'allFunctions')).toBe(expected)
  })
})

describe('openCategory navigation', () => {
  const fake = useFakePlatform()

  it('URI-encodes the title once and switches tabs without a query', async () => {
    await fake.control.router.launch('/pages/books/detail')
    await openCategory({ id: 2, name: '绘本 & 故事' }, 'home')
    // The space shows as %20 and `&` as %26; a second encoding would turn each percent sign into
    // %25.
    expect(fake.control.router.address).toBe('/pages/books/books?title=%E7%BB%98%E6%9C%AC%20%26%20%E6%95%85%E4%BA%8B&categoryId=2')
    await openCategory({ id: 'wordCard' }, 'home')
    await fake.control.router.settle()
    // The tab page stands alone: the launched page and the category list have left the stack.
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/wordBook/index'])
  })
})
