/*
 * Plays the matching game on both of its pages against a fake platform, and checks the pure board
 * helpers directly. A scenario serves groups, stores ids and opens the page, in that order,
 * because the page loads its groups as it is shown. Cells are then found by what they display,
 * since both columns are shuffled. The one `fake` carries the server answers, storage, clock,
 * dialogs and measured boxes, and `wait` moves its clock up to and over the game's delays.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { answerSounds, bodiesOf, ok, openGame, tap, useWordGameTests, wait } from '@/test/wordGames'
import { boardOrder, buildCells, groupCount } from './pairBoard'

const fake = useWordGameTests()

/**
 * Carries the same id under both field names, so one fixture serves both variants. The text and
 * the picture path repeat the id, which lets a rendered cell be traced back to its item.
 */
const item = (id: number) => ({ materialId: id, wordBookId: id, textEnglish: `w${id}`, imageUrl: `/p/${id}.svg` })
/**
 * Extra pictures have no word on the left: `group([1], [9])` gives one word and the pictures 1 and
 * 9.
 */
const group = (ids: number[], extraPictures: number[] = []) => ({ leftColumn: ids.map(item), rightColumn: [...ids, ...extraPictures].map(item) })

/**
 * The default path is the card page's; a word-book scenario has to pass its own, or its request
 * finds no served groups.
 */
function serveGroups(groups: unknown, path = '/api/practice/pair-elimination') {
  fake.control.http.on('POST', path, ok(groups))
}

/**
 * Ids must lie under the storage key that the opened page reads. Without a mode the query is left
 * off, which exercises the fallback label; a Chinese mode is encoded because the page decodes it.
 */
async function openMatching(mode?: string, ids: unknown[] = [1, 2, 3], page = 'flashcard') {
  fake.platform.storage.set(page === 'flashcard' ? 'materialIds' : 'wordIds', ids)
  return openGame(fake, `/pages/${page}/matching${mode ? `?mode=${encodeURIComponent(mode)}` : ''}`)
}

const words = (page: VueWrapper) => page.findAll('[data-test="pair-word"]')
const pictures = (page: VueWrapper) => page.findAll('[data-test="pair-picture"]')
/**
 * Gives the position on screen, which the shuffle makes unpredictable, in the same list that `tap`
 * indexes; -1 when the word is not shown.
 */
const wordOf = (page: VueWrapper, id: number) => words(page).findIndex((cell) => cell.text() === `w${id}`)
const pictureOf = (page: VueWrapper, id: number) => pictures(page).findIndex((cell) => cell.find('img').attributes('src')?.endsWith(`/p/${id}.svg`))
const tapWord = (page: VueWrapper, id: number) => tap(fake, page, '[data-test="pair-word"]', wordOf(page, id))
const tapPicture = (page: VueWrapper, id: number) => tap(fake, page, '[data-test="pair-picture"]', pictureOf(page, id))
/**
 * Taps the word first. Leaving out the picture makes a right pair, while `pair(page, 1, 2)` is a
 * deliberate mismatch.
 */
async function pair(page: VueWrapper, word: number, picture = word) {
  await tapWord(page, word)
  await tapPicture(page, picture)
}

describe('the board', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [6, 2],
    [7, 2],
  ])('%i ids ask for %i groups', (ids, groups) => {
    expect(groupCount(ids)).toBe(groups)
  })

  it('each column is a permutation of the server column, whatever the random draws', () => {
    const items = [1, 2, 3, 4, 5].map(item)
    // The draws cover both ends of the range of `Math.random` (0 up to, but not including, 1) and
    // a mixed sequence.
    for (const draws of [[0], [0.999], [0.5, 0.1, 0.9, 0.3]]) {
      let at = 0
      // Starts over at the end of the list, so the shuffle may draw as often as it likes.
      const random = () => draws[at++ % draws.length]
      const cells = buildCells(items, 'word', 'materialId', random)
      expect(cells.map((cell) => cell.materialId).sort()).toEqual([1, 2, 3, 4, 5])
      // The position in a uniqueId is taken before the shuffle, so item 3 is "word-3-2" wherever
      // it lands; comparing sets leaves the order out.
      expect(new Set(cells.map((cell) => cell.uniqueId))).toEqual(new Set(['word-1-0', 'word-2-1', 'word-3-2', 'word-4-3', 'word-5-4']))
    }
  })

  it('interleaves word and picture cells; the longer column ends the board', () => {
    expect(boardOrder(['w1', 'w2'], ['p1', 'p2', 'p3', 'p4'])).toEqual(['w1', 'p1', 'w2', 'p2', 'p3', 'p4'])
    expect(boardOrder(['w1', 'w2', 'w3'], ['p1'])).toEqual(['w1', 'p1', 'w2', 'w3'])
  })

  it('sends the stored ids with groupCount and heads the board "配对消消乐 (第 1/2 组)" in both variants', async () => {
    // Seven ids at five per group ask for two groups. The total in the heading comes from the
    // groups served, and the heading keeps the eliminate label even when the title says connect.
    serveGroups([group([1, 2]), group([3])])
    const page = await openMatching('配对连连看', [1, 2, 3, 4, 5, 6, 7])
    expect(bodiesOf(fake, '/api/practice/pair-elimination')).toEqual([{ materialIds: [1, 2, 3, 4, 5, 6, 7], groupCount: 2 }])
    expect(page.find('[data-test="nav-title"]').text()).toBe('配对连连看')
    expect(page.find('[data-test="matching-heading"]').text()).toBe('配对消消乐 (第 1/2 组)')
    expect(page.findAll('.pair-cell').map((cell) => cell.attributes('data-test'))).toEqual(['pair-word', 'pair-picture', 'pair-word', 'pair-picture'])
  })

  it('without groups only "暂无练习内容" shows; the word-book page asks by "wordIds"', async () => {
    serveGroups([], '/api/practice/word-book/pair-elimination')
    const page = await openMatching(undefined, [], 'wordBook')
    // An empty id list is still posted, with a count of 0.
    expect(bodiesOf(fake, '/api/practice/word-book/pair-elimination')).toEqual([{ wordBookIds: [], groupCount: 0 }])
    expect(page.find('[data-test="matching-empty"]').text()).toBe('暂无练习内容')
    expect(page.find('[data-test="nav-title"]').text()).toBe('配对消消乐')
  })
})

describe('pairing', () => {
  it('a second word while one is selected is ignored; only a picture completes the pair', async () => {
    serveGroups([group([1, 2])])
    const page = await openMatching()
    await tapWord(page, 1)
    // The word slot is already taken by word 1, so this tap changes nothing and the picture below
    // is judged against word 1.
    await tapWord(page, 2)
    expect(words(page)[wordOf(page, 2)].classes()).not.toContain('is-selected')
    await tapPicture(page, 1)
    expect(answerSounds(fake)).toEqual(['right'])
    expect(words(page)[wordOf(page, 1)].classes()).toContain('is-matched')
  })

  it('a wrong pair shows red for 500 ms, during which every tap is ignored; afterwards both cells are plain', async () => {
    serveGroups([group([1, 2])])
    const page = await openMatching()
    await pair(page, 1, 2)
    expect(answerSounds(fake)).toEqual(['wrong'])
    expect(page.findAll('.is-wrong')).toHaveLength(2)
    // Both slots are still held by the wrong pair, so neither tap counts and no second sound is
    // played.
    await pair(page, 2, 2)
    await wait(fake, 499)
    expect(page.findAll('.is-wrong')).toHaveLength(2)
    expect(answerSounds(fake)).toEqual(['wrong'])
    await wait(fake, 1)
    expect(page.findAll('.is-wrong, .is-selected')).toHaveLength(0)
    await pair(page, 2)
    expect(answerSounds(fake)).toEqual(['wrong', 'right'])
  })

  it('eliminate: matched cells vanish in place, so no other cell moves', async () => {
    serveGroups([group([1, 2, 3])])
    const page = await openMatching()
    // `data-measure` holds the uniqueId, so equal lists before and after mean that the matched
    // cells stayed in the page at their old places.
    const before = page.findAll('.pair-cell').map((cell) => cell.attributes('data-measure'))
    await pair(page, 2)
    expect(page.findAll('.pair-cell').map((cell) => cell.attributes('data-measure'))).toEqual(before)
    expect(page.findAll('.is-matched')).toHaveLength(2)
    expect(page.findAll('[data-test="pair-line"]')).toHaveLength(0)
  })

  it('connect: each right pair adds a line between the measured centres, relative to the board; an unmeasured cell adds none', async () => {
    serveGroups([group([1, 2, 3])])
    const page = await openMatching('配对连连看')
    const { setRect } = fake.control.device
    // The line starts at 20 + 50 - 20 = 50 and 100 + 40 - 100 = 40, and ends at 220 + 50 - 20 =
    // 250 and 300 + 40 - 100 = 240.
    setRect('pair-board', { left: 20, top: 100, width: 350, height: 600 })
    setRect('word-1-0', { left: 20, top: 100, width: 100, height: 80 })
    setRect('image-1-0', { left: 220, top: 300, width: 100, height: 80 })
    await pair(page, 1)
    // Measuring is asynchronous, so the line appears only after the pending promises have run.
    await wait(fake, 0)
    expect(page.findAll('[data-test="pair-line"]').map((line) => ['x1', 'y1', 'x2', 'y2'].map((name) => line.attributes(name)))).toEqual([['50', '40', '250', '240']])
    expect(words(page)[wordOf(page, 1)].classes()).toContain('is-connected')
    // Pair 2 has no boxes set: it still counts as connected, which makes four connected cells but
    // one line.
    await pair(page, 2)
    await wait(fake, 0)
    expect(page.findAll('[data-test="pair-line"]')).toHaveLength(1)
    expect(page.findAll('.is-connected')).toHaveLength(4)
  })
})

describe('groups', () => {
  it('the next group follows 1000 ms after the last word, spare pictures not holding it up', async () => {
    serveGroups([group([1], [9]), group([2, 3])])
    const page = await openMatching()
    await pair(page, 1)
    await wait(fake, 999)
    expect(page.find('[data-test="matching-heading"]').text()).toBe('配对消消乐 (第 1/2 组)')
    await wait(fake, 1)
    expect(page.find('[data-test="matching-heading"]').text()).toBe('配对消消乐 (第 2/2 组)')
    expect(words(page).map((cell) => cell.text()).sort()).toEqual(['w2', 'w3'])
  })

  it('after the last group "恭喜！" goes back two pages on the card page and one on the word-book page', async () => {
    for (const [name, pages] of [['flashcard', 2], ['wordBook', 1]] as const) {
      serveGroups([group([1])], name === 'flashcard' ? '/api/practice/pair-elimination' : '/api/practice/word-book/pair-elimination')
      const page = await openMatching(undefined, [1], name)
      const back = vi.spyOn(fake.platform.router, 'navigateBack')
      // The answer has to be ready before the dialog opens, because going back depends on it being
      // confirmed.
      fake.control.ui.answerModal('confirm')
      await pair(page, 1)
      await wait(fake, 1000)
      expect(fake.control.ui.modals.at(-1)).toMatchObject({ title: '恭喜！', content: '你已完成所有配对！', showCancel: false })
      expect(back).toHaveBeenCalledWith(pages)
      // Gives the next round a router without the calls recorded in this one.
      back.mockRestore()
    }
  })

  it('coming back reloads the groups: the group number stays and its board is set up anew', async () => {
    serveGroups([group([1]), group([2, 3])])
    const page = await openMatching()
    await pair(page, 1)
    await wait(fake, 1000)
    // Word 3 stays open, so the second group is half played when the app is hidden and no group
    // end is pending.
    await pair(page, 2)
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await wait(fake, 0)
    expect(page.find('[data-test="matching-heading"]').text()).toBe('配对消消乐 (第 2/2 组)')
    expect(page.findAll('.is-matched')).toHaveLength(0)
  })

  it('leaving cancels the pending group end', async () => {
    serveGroups([group([1])])
    const page = await openMatching()
    await pair(page, 1)
    await fake.platform.router.navigateBack()
    await fake.control.router.settle()
    // Twice the group delay: a surviving timer would have opened the final dialog by now.
    await wait(fake, 2000)
    expect(fake.control.ui.modals).toEqual([])
  })
})
