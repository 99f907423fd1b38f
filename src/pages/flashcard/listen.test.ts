/*
 * Runs the listening page against fake HTTP, audio, storage and routing: the page opens on a card,
 * is swiped or tapped, and the tests check the requests, the sounds and the counter. Storage and
 * `serveCards` come before `openCards`, because the page reads its list while opening. Two delays
 * recur: 150 ms from a swipe until the card's detail request, and 3000 ms from a right answer to
 * the automatic move. That is why some waits are written as 3000 + 150.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { audioManager } from '@/utils/audioManager'
import {
  callsTo,
  counterOf,
  detailIds,
  managerPlayer,
  openCards,
  playedSources,
  serveCards,
  swipe,
  tapOption,
  toPractice,
  useCardListenTests,
  wait,
} from '@/test/cardListen'

const fake = useCardListenTests()

/**
 * Gathers the right and wrong answer sounds from every player, cut down to the file name. They are
 * grouped by player and in call order within one, so the result shows the order in time as long as
 * one player plays both.
 */
const answerSounds = () =>
  fake.control.audio.instances.flatMap((player) => player.calls.filter((call) => call.op === 'src' && /app\/(right|wrong)\.mp3$/.test(String(call.value))).map((call) => String(call.value).replace(/^.*app\//, '')))
const bodies = (path: string) => callsTo(fake, path).map((request) => request.data)
const toasts = () => fake.control.ui.toasts.map((toast) => toast.title)
const endSlide = (page: Awaited<ReturnType<typeof openCards>>) => page.find('[data-test="end-slide"]')

describe('the word list', () => {
  it('a collection starts at bookId, counts the end slide, fetches that card and plays its sound', async () => {
    serveCards(fake, { collections: { 501: [1, 2, 3, 4, 5, 6] } })
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=5&collectionId=501&currentIndex=1&noNext=false')
    expect(bodies('/api/collections/words/Materials')).toEqual([{ collectionId: '501', folderId: null, pageNo: 1, pageSize: 99999, keyword: '', userId: null }])
    // Card 5 sits at index 4, and six cards plus the end slide make seven. The query's
    // currentIndex=1 has no say here: `collectionStartIndex` looks at bookId alone.
    expect(counterOf(page)).toBe('5/7')
    expect(detailIds(fake)).toEqual([5])
    expect(playedSources(fake)).toEqual(['/a/5.mp3'])
    expect(page.findAll('[data-test="card-word"]')[4].text()).toBe('w5')
    expect(page.findAll('[data-test="phonetic"]')[4].text()).toBe('/w5/')
  })

  it('a stored list goes by "materialIds" and starts at currentIndex when bookId is not in it', async () => {
    fake.platform.storage.set('materialIds', [1, 2, 3])
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=9&currentIndex=2')
    expect(bodies('/api/materials/batchByIds')).toEqual([[1, 2, 3]])
    expect(counterOf(page)).toBe('3/4')
  })

  it('an empty list offers "返回上一级" and, with noNext "false", "读下一本"', async () => {
    serveCards(fake, { batch: [] })
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=1&noNext=false')
    const empty = page.find('[data-test="empty-state"]')
    expect(empty.findAll('button').map((button) => button.text())).toEqual(['读下一本', '返回上一级'])
  })

  it('in plan mode counts without the end slide and fills the bar on the last card', async () => {
    fake.platform.storage.set('materialIds', [1, 2, 3])
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=3&mode=plan&noNext=true')
    expect(counterOf(page)).toBe('3/3')
    expect(page.find('[data-test="progress"]').attributes('style')).toContain('width: 100%')
  })

  it('coming back reloads the list and plays the current card again without resetting its step', async () => {
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=2&collectionId=501')
    await page.find('[data-test="next-step"]').trigger('click')
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await wait(fake, 0)
    // The second list request proves the reload, while the open read panel proves that the same
    // card coming back is not taken for a card change, which would put the step back to listening.
    expect(callsTo(fake, '/api/collections/words/Materials')).toHaveLength(2)
    expect(page.find('[data-test="read-panel"]').exists()).toBe(true)
    expect(playedSources(fake)).toEqual(['/a/2.mp3', '/a/2.mp3'])
  })
})

describe('card changes', () => {
  it('swipes within 150 ms give one detail request and one sound, for the card where the pager stops', async () => {
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=1&collectionId=501')
    swipe(page, 1)
    await wait(fake, 100)
    swipe(page, 2)
    // The second swipe comes at 100 ms and restarts the delay. At 249 ms the first swipe's 150 ms
    // are long over, yet nothing has been requested; the request goes out at 250 ms, for card 3.
    // Card 2, merely passed, gets neither a request nor a sound.
    await wait(fake, 149)
    expect(detailIds(fake)).toEqual([1])
    await wait(fake, 1)
    await wait(fake, 50)
    expect(detailIds(fake)).toEqual([1, 3])
    expect(playedSources(fake)).toEqual(['/a/1.mp3', '/a/3.mp3'])
    expect(counterOf(page)).toBe('3/4')
  })

  it('a change resets the step to listening', async () => {
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=1&collectionId=501')
    await toPractice(fake, page)
    swipe(page, 1)
    await wait(fake, 200)
    expect(page.find('[data-test="picture-question"]').exists()).toBe(false)
    expect(page.find('[data-test="next-step"]').text()).toBe('下一步')
  })
})

describe('the picture question', () => {
  it('asks for the card in WORD_TO_IMAGE and plays the word 300 ms later', async () => {
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=2&collectionId=501')
    await toPractice(fake, page)
    expect(bodies('/api/practice/word-practice/batch')).toEqual([{ materialIds: [2], mode: 'WORD_TO_IMAGE' }])
    expect(page.find('[data-test="question-word"]').text()).toBe('w2')
    expect(page.text()).toContain('选择单词对应的图片')
    await wait(fake, 300)
    expect(playedSources(fake).at(-1)).toBe('/q/2.mp3')
  })

  it('wrong then right leaves the wrong picture red, turns the right one green and moves on after 3000 ms', async () => {
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=2&collectionId=501')
    await toPractice(fake, page)
    await tapOption(page, 102)
    await tapOption(page, 2)
    // This tap comes after the right answer and must have no effect: 202 does not turn red, no
    // third sound plays, and the word is added just once.
    await tapOption(page, 202)
    expect(page.findAll('.is-wrong').map((cell) => cell.find('img').attributes('src'))).toEqual([expect.stringMatching(/\/i\/102\.svg$/)])
    expect(page.find('.is-right img').attributes('src')).toMatch(/\/i\/2\.svg$/)
    expect(answerSounds()).toEqual(['wrong.mp3', 'right.mp3'])
    expect(bodies('/api/word-book/add')).toEqual([{ materialId: 2, type: 2, wordText: 'w2' }])
    await wait(fake, 2999)
    expect(counterOf(page)).toBe('2/4')
    await wait(fake, 1 + 150)
    expect(counterOf(page)).toBe('3/4')
  })

  it('a swipe during the wait cancels the automatic move', async () => {
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=2&collectionId=501')
    await toPractice(fake, page)
    await tapOption(page, 2)
    swipe(page, 0)
    // 4000 ms outlasts both the 3000 ms wait and the 150 ms delay, so a timer that survived the
    // swipe would have moved the pager off the first card by now.
    await wait(fake, 4000)
    expect(counterOf(page)).toBe('1/4')
  })

  it('the right answer on the last card outside plan mode shows the end slide after 3000 ms', async () => {
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=3&collectionId=501&noNext=true')
    await toPractice(fake, page)
    await tapOption(page, 3)
    await wait(fake, 3000 + 150)
    expect(endSlide(page).findAll('button').map((button) => button.text())).toEqual(['再读一遍'])
    expect(page.find('[data-test="counter"]').exists()).toBe(false)
  })

  it('no question leaves the slide empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    serveCards(fake, { questions: false })
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=1&collectionId=501')
    await toPractice(fake, page)
    expect(page.find('[data-test="picture-question-empty"]').exists()).toBe(true)
  })
})

describe('plan mode', () => {
  // The page opens on the last of three cards and is taken to its question, so one right answer is
  // all that is left. The plan records hold materialId once as text and once as a number, and card
  // 3 leads to task 803.
  const openPlan = async () => {
    fake.platform.storage.set('materialIds', [1, 2, 3])
    fake.platform.storage.set('planDatas', [
      { materialId: '2', taskId: 802 },
      { materialId: 3, taskId: 803 },
    ])
    serveCards(fake)
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=3&mode=plan&noNext=true')
    await toPractice(fake, page)
    return page
  }

  it('completes the task of the card and shows the end slide, without "再读一遍" or "读下一本", 3000 ms after the answer to it', async () => {
    const page = await openPlan()
    let release = () => undefined as void
    // `release` gets its real function only when the page sends the request, so it must be called
    // after the tap. The 5000 ms that pass before it show that the 3000 ms wait starts at the
    // server's answer, not at the tap: counted from the tap, the end slide would already be there.
    fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', () => new Promise((done) => (release = () => done({ data: { returnValue: true } }))))
    await tapOption(page, 3)
    expect(bodies('/api/learning-plans/task/mark-complete')).toEqual([{ taskId: 803 }])
    await wait(fake, 5000)
    expect(counterOf(page)).toBe('3/3')
    release()
    await wait(fake, 2999)
    expect(counterOf(page)).toBe('3/3')
    await wait(fake, 1 + 150)
    expect(endSlide(page).findAll('button')).toHaveLength(0)
  })

  it('stays on the last card when the completion fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = await openPlan()
    // The handler returns the error, and the request then fails with it. 6000 ms is well past 3000
    // + 150, so "3/3" means that no move was started, not that one is still pending.
    fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', () => new PlatformError('request:fail timeout'))
    await tapOption(page, 3)
    await wait(fake, 6000)
    expect(counterOf(page)).toBe('3/3')
  })
})

describe('word mode', () => {
  it('sends no word-book add, and the end of any sound, the question’s too, marks the card learned', async () => {
    fake.platform.storage.set('materialIds', [1, 2])
    fake.platform.storage.set('wordMaterialIdData', [
      { wordBookId: 71, materialId: 1 },
      { wordBookId: 72, materialId: '2' },
    ])
    serveCards(fake, { batch: [1, 2] })
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=2&mode=word&noNext=true')
    // The card's own sound ends here, and the question's sound ends below, once the 300 ms before
    // it plays have passed. Each end posts 72, the wordBookId stored with material '2', so the
    // text id has to match the card's number 2.
    managerPlayer().emit('ended')
    await toPractice(fake, page)
    await wait(fake, 300)
    managerPlayer().emit('ended')
    await tapOption(page, 2)
    await fake.control.flush()
    expect(bodies('/api/word-book/markLearned')).toEqual([{ id: 72 }, { id: 72 }])
    expect(callsTo(fake, '/api/word-book/add')).toHaveLength(0)
  })
})

describe('"读下一本"', () => {
  // Collection 501 has a single card, so index 1 is already the end slide, where the button sits.
  // Without an argument the "bookIds" key stays out of storage altogether.
  const openLast = async (bookIds?: string) => {
    if (bookIds !== undefined) fake.platform.storage.set('bookIds', bookIds)
    serveCards(fake, { collections: { 501: [1], 502: [7, 8] } })
    const page = await openCards(fake, '/pages/flashcard/listen?bookId=1&collectionId=501&noNext=false')
    swipe(page, 1)
    await wait(fake, 150)
    await endSlide(page).find('[data-test="read-next"]').trigger('click')
    await wait(fake, 0)
    return page
  }

  it('does nothing without "bookIds"', async () => {
    const page = await openLast()
    // The one list request is the one made on opening. `nextCollection` gives `skip` here, and the
    // page stays silent; a toast belongs to the `last` case alone.
    expect([callsTo(fake, '/api/collections/words/Materials').length, toasts()]).toEqual([1, []])
    expect(endSlide(page).exists()).toBe(true)
  })

  it('on the last collection says "已是最后一本书籍"', async () => {
    await openLast('[204,501]')
    expect(toasts()).toEqual(['已是最后一本书籍'])
  })

  it('loads the next collection in place, from its first card', async () => {
    const page = await openLast('[501,502]')
    expect(bodies('/api/collections/words/Materials').at(-1)).toMatchObject({ collectionId: '502' })
    // Collection 502 holds cards 7 and 8, so the total is two cards plus the end slide.
    expect(counterOf(page)).toBe('1/3')
    expect(playedSources(fake).at(-1)).toBe('/a/7.mp3')
  })
})

describe('leaving', () => {
  it('the unmount drops the page’s callbacks and destroys its own players, keeping the shared one', async () => {
    serveCards(fake)
    await openCards(fake, '/pages/flashcard/listen?bookId=1&collectionId=501')
    // The shared player belongs to `audioManager` and outlives the page, so it is picked out
    // before the unmount and must survive it. Its `ended` list must be empty afterwards, or the
    // callback of a page that is gone would still run when a later sound ends.
    const shared = managerPlayer()
    expect(audioManager.listeners.ended).toHaveLength(1)
    fake.control.router.unmount()
    expect(audioManager.listeners.ended).toHaveLength(0)
    expect(shared.destroyed).toBe(false)
    expect(fake.control.audio.instances.filter((player) => player !== shared).every((player) => player.destroyed)).toBe(true)
  })
})
