/*
 * Tests the word book tab through its rendered page, and a few of its plain rules directly. A page
 * test registers server answers with serve, opens the page with openTab and acts through tap,
 * which waits for requests and navigation to settle. It then reads the screen, the stored ids, the
 * toasts and the recorded request bodies. Word rows and review batches share one address and are
 * told apart by the random field. Some tests swap in held answers or refusals after serve to
 * control the order or the outcome.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { bodiesOf, deferred, ok, refused, toastsOf, word } from '@/test/wordBook'
import { setClock } from '@/utils/clock'
import { dictPreview } from './bookTab/dictPreview'
import { emptyReviewLink } from './bookTab/emptyLinks'
import { nextBatchPage } from './bookTab/tabs'

const fake = useFakePlatform()

// The clock is fixed at 5 May 2024, 9:30, as months count from zero in Date; it is released after
// each test.
beforeEach(() => setClock(() => new Date(2024, 4, 5, 9, 30)))
afterEach(() => setClock(null))

/**
 * With 22 words the list needs two pages of 15 and 7, and the batches of five run to a fifth page.
 */
const BOOK = Array.from({ length: 22 }, (_, index) => word(index + 1))
/**
 * Ids 101 to 106 cannot be confused with those of the other list. Six words are one more than a
 * batch holds, so the batch and the full list differ.
 */
const CARDS = Array.from({ length: 6 }, (_, index) => word(101 + index, 2))

interface Served {
  /** The batch answer for a request (the default pages through the list's words, five at a time). */
  batch?: (body: Record<string, unknown>) => unknown
}

function serve({ batch }: Served = {}) {
  const { http } = fake.control
  const rows = (type: unknown) => (Number(type) === 2 ? CARDS : BOOK)
  http.on('GET', '/api/word-book/stats', (request: FakeHttpRequest) => {
    const list = rows((request.data as { type: number }).type)
    return ok({ totalWordCount: list.length, learnedWordCount: 2 })
  })
  http.on('POST', '/api/word-book/words', (request: FakeHttpRequest) => {
    const body = request.data as Record<string, number | boolean>
    // A random request always gets five rows, cut by its page number: page 2 gives positions 5 to
    // 9, which are word6 to word10. A test's own batch function replaces this entirely.
    if (body.random) return ok(batch ? batch(body) : { list: rows(body.type).slice((Number(body.pageNo) - 1) * 5, Number(body.pageNo) * 5), total: rows(body.type).length })
    const list = rows(body.type)
    const pageNo = Number(body.pageNo)
    return ok({ list: list.slice((pageNo - 1) * Number(body.pageSize), pageNo * Number(body.pageSize)), total: list.length, pageNo })
  })
  // Just "orange" is known. Any other word gets an empty object, which is how the dictionary says
  // it has no entry.
  http.on('GET', '/api/word-book/dict', (request: FakeHttpRequest) =>
    ok((request.data as { word: string }).word === 'orange' ? { norm: 'orange', meaningZh: 'n. 橙子', phoneticUs: 'ˈɒrɪndʒ', phoneticUk: 'ˈɒrɪndʒ' } : {}),
  )
  http.on('POST', '/api/word-book/add', ok(70099))
  http.on('POST', '/api/word-book/remove', ok(true))
  http.on('GET', '/api/invite/invite-code/generate', ok({ inviteCode: 'QW7PS' }))
  http.on('POST', '/api/learning-plans/my-plans', ok({ list: [], total: 0 }))
}

async function openTab(options: { guest?: boolean } = {}): Promise<VueWrapper> {
  if (!options.guest) fake.platform.storage.set('token', 'T')
  await fake.control.router.launch('/pages/wordBook/index')
  await fake.control.flush()
  return fake.control.router.vm('pages/wordBook/index')!
}

/**
 * The index picks among equal elements and counts from zero. Requests are flushed first and
 * navigation is settled after, so the address can be read straight after a tap.
 */
async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

const batchBodies = () => bodiesOf(fake, '/api/word-book/words').filter((body) => body.random === true)
/**
 * List requests carry no random field at all, so undefined is the test here and not false.
 */
const listBodies = () => bodiesOf(fake, '/api/word-book/words').filter((body) => body.random === undefined)
/**
 * Covers both layouts, the cells and the rows, so a test need not know which one is showing.
 */
const shownWords = (page: VueWrapper) => page.findAll('[data-test="word"] .word-cell__text, [data-test="word"] .word-row__text').map((cell) => cell.text())

describe('word book tab: the review batch', () => {
  // The columns are the label, the total, the number of batches asked for and their pages. A total
  // of 12 makes three pages of five, so the fourth batch starts over at 1.
  it.each<[string, number, number, number[]]>([
    ['a total of 12 runs 1, 2, 3, 1, 2', 12, 5, [1, 2, 3, 1, 2]],
    ['a total of 5 stays on 1', 5, 3, [1, 1, 1]],
    ['a total of 0 stays on 1', 0, 2, [1, 1]],
  ])('"换一批": %s', async (_label, total, taps, pages) => {
    serve({ batch: () => ({ list: [word(1)], total }) })
    const page = await openTab()
    // Tab 0 is the plan tab, 1 the book words and 2 the card words.
    await tap(page, '[data-test="book-tab"]', 1)
    // Starts at 1 because opening the tab has already asked for the first batch; five batches
    // therefore take four taps.
    for (let index = 1; index < taps; index++) await tap(page, '[data-test="review-next"]')
    expect(batchBodies().map((body) => body.pageNo)).toEqual(pages)
    expect(batchBodies()[0]).toEqual({ includeLearned: false, pageNo: 1, pageSize: 5, type: 1, random: true })
  })

  it('after "重新开始复习" and an add the batch leaves out learned words; the next "换一批" takes them in again until the tab is tapped', async () => {
    // Without learned words the batch is empty while the figures still count 22 words, and this
    // pair is what makes the page say that the review is done.
    serve({ batch: (body) => (body.includeLearned ? { list: BOOK.slice(0, 5), total: 22 } : { list: [], total: 0 }) })
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    expect(page.find('[data-test="review-done"]').text()).toBe('太棒了！今天所有的单词都复习完啦！')
    await tap(page, '[data-test="review-restart"]')
    expect(page.findAll('[data-test="review-words"] li').map((item) => item.text())).toEqual(['word1', 'word2', 'word3', 'word4', 'word5'])

    await tap(page, '[data-test="custom-add"]')
    await page.find('[data-test="add-input"]').setValue('orange')
    await tap(page, '[data-test="add-confirm"]')
    // The add loaded a batch without learned words, so the finished message is back in place of
    // the five words.
    expect(page.find('[data-test="review-done"]').exists()).toBe(true)
    await tap(page, '[data-test="review-restart"]')
    await tap(page, '[data-test="review-next"]')
    await tap(page, '[data-test="book-tab"]', 1)
    // The six requests are, in order, the tab, the restart, the add, the second restart, the next
    // batch and the tab again. The last one shows that a tab tap turns learned words off and goes
    // back to page 1.
    expect(batchBodies().map((body) => [body.includeLearned, body.pageNo])).toEqual([
      [false, 1],
      [true, 1],
      [false, 1],
      [true, 1],
      [true, 2],
      [false, 1],
    ])
  })

  it('"开始复习" and every training write the batch ids first; an empty batch opens nothing', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 2)
    await tap(page, '[data-test="review-start"]')
    // The first five of the six card words: the batch is stored, not the whole list.
    expect(fake.platform.storage.get('wordIds')).toEqual([101, 102, 103, 104, 105])
    expect(fake.control.router.address).toBe('/pages/wordBook/review?type=2')
    await fake.platform.router.navigateBack()
    await tap(page, '[data-test="list-flashCard"] [data-test="training-entry"]', 6)
    expect(fake.control.router.address).toBe(`/pages/wordBook/matching?mode=${encodeURIComponent('配对消消乐')}`)
    await fake.platform.router.navigateBack()

    // From here on the batches come back empty, to check what the trainings do without words.
    serve({ batch: () => ({ list: [], total: 0 }) })
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="list-pictureBook"] [data-test="training-entry"]', 2)
    // The empty list has replaced the five card ids, since storing comes before the check that
    // refuses to open the page.
    expect(fake.platform.storage.get('wordIds')).toEqual([])
    expect(toastsOf(fake).at(-1)).toBe('没有需要学习的单词')
    expect(fake.control.router.stack).toHaveLength(1)
  })

  it('the book-word quiz opens the word-book practice with its label, the tab key and review on', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="list-pictureBook"] [data-test="training-entry"]', 3)
    // This training has no page of its own, so it takes the default address. The type here is the
    // tab's key, whereas the review page gets a number.
    expect(fake.control.router.address).toBe(`/pages/wordBook/practice?mode=${encodeURIComponent('听音选图')}&type=pictureBook&isReview=true`)
  })
})

describe('word book tab: the list', () => {
  it('pages 22 words at 15, opens a word with the loaded ids, and keeps "☰" for the next start', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    expect(listBodies()).toEqual([{ pageNo: 1, pageSize: 15, type: 1 }])
    expect(page.find('[data-test="stat-total"]').text()).toBe('22')
    // The second page brings the remaining 7 rows, which makes 22 and ends the list.
    await fake.control.router.reachBottom()
    await fake.control.flush()
    expect(shownWords(page)).toHaveLength(22)
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')

    await tap(page, '[data-test="word"]', 3)
    // All 22 loaded ids are stored and not the five of the batch, so swiping can go through the
    // whole list.
    expect(fake.platform.storage.get('wordIds')).toEqual(BOOK.map((entry) => entry.id))
    expect(fake.control.router.address).toBe('/pages/wordBook/detail?wordId=4&word=word4&type=pictureBook')
    await fake.platform.router.navigateBack()

    await tap(page, '[data-test="view-list"]')
    expect(fake.platform.storage.get('wordBookViewMode')).toBe('list')
    // The initial letter belongs to the row layout, so finding it shows that the view really
    // changed.
    expect(page.find('[data-test="word-rows"] .word-row__initial').text()).toBe('W')
  })

  it('never shows the former tab\'s rows, figures or batch when the tab changes during a load', async () => {
    serve()
    const books = deferred()
    // Rows, figures and batch all go to the same holder, which lets the test choose when each is
    // answered.
    fake.control.http.on('POST', '/api/word-book/words', books.handler)
    fake.control.http.on('GET', '/api/word-book/stats', books.handler)
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="book-tab"]', 2)
    // The answer is built from the type in its own request. A late book answer thus brings 22
    // words and a card answer 6, and a mix-up would be visible.
    const answer = (request: FakeHttpRequest): FakeHttpAnswer => {
      const body = request.data as Record<string, unknown>
      const rows = Number(body.type) === 2 ? CARDS : BOOK
      if (request.url.endsWith('/stats')) return ok({ totalWordCount: rows.length, learnedWordCount: 0 })
      return ok({ list: rows.slice(0, body.random ? 5 : 15), total: rows.length })
    }
    // The card tab's answers come first, the book tab's late ones after.
    for (const held of [...books.waiting].reverse()) held.release(answer(held.request))
    await fake.control.flush()
    // Requests that went out after the first five answers are released in this second round.
    for (const held of books.waiting.slice(5)) held.release(answer(held.request))
    await fake.control.flush()
    await fake.control.flush()

    expect(shownWords(page)).toEqual(CARDS.map((entry) => entry.wordText))
    expect(page.find('[data-test="stat-total"]').text()).toBe('6')
    expect(page.findAll('[data-test="review-words"] li').map((item) => item.text())).toEqual(CARDS.slice(0, 5).map((entry) => entry.wordText))
    // One list request for each of the two tabs: the late answers caused no further one.
    expect(listBodies().map((body) => body.type)).toEqual([1, 2])
  })

  it('shows "已移出单词本" only for a removal the server took, and asks for figures and page 1 either way', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="manage"]')
    await tap(page, '[data-test="word-remove"]', 1)
    expect(page.find('[data-test="remove-text"]').text()).toBe('确定把「word2」移出单词本？')
    await tap(page, '[data-test="remove-confirm"]')
    expect(bodiesOf(fake, '/api/word-book/remove')).toEqual([{ id: 2 }])
    expect(toastsOf(fake)).toContain('已移出单词本')
    expect(page.find('[data-test="remove-dialog"]').exists()).toBe(false)

    fake.control.http.on('POST', '/api/word-book/remove', refused('单词不存在'))
    await tap(page, '[data-test="word-remove"]', 1)
    await tap(page, '[data-test="remove-confirm"]')
    // The request client shows the server's message 100 ms later.
    await new Promise((done) => setTimeout(done, 150))
    // Still the one toast from the first removal; the refused one must not add another.
    expect(toastsOf(fake).filter((text) => text === '已移出单词本')).toHaveLength(1)
    expect(toastsOf(fake)).toContain('单词不存在')
    // One request from opening the tab and one after each of the two removals. The refusal must
    // therefore come back as an answer, because the path for a thrown error in removeWord asks for
    // nothing.
    expect(bodiesOf(fake, '/api/word-book/stats')).toHaveLength(3)
    expect(listBodies().map((body) => body.pageNo)).toEqual([1, 1, 1])
  })

  it('plays a word\'s American sound, else its British one; the playing word pauses on a second tap', async () => {
    serve()
    // The served rows are read from this shared array, so changing an entry before the page opens
    // changes the answer. Word 2 keeps just its British sound and word 3 has none.
    BOOK[1] = word(2, 1, { audioUsUrl: '' })
    BOOK[2] = word(3, 1, { audioUsUrl: '', audioUkUrl: '' })
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="word-play"]', 1)
    const first = fake.control.audio.last()!
    expect(first.src).toBe('https://cdn.example/uk/2.mp3')
    expect(page.findAll('[data-test="word-play"] img')[1].attributes('src')).toContain('endPlay.png')
    await tap(page, '[data-test="word-play"]', 1)
    // The second tap pauses the same player and frees the word, which is why the third tap below
    // starts a new player instead of resuming this one.
    expect(first.calls.at(-1)).toEqual({ op: 'pause' })
    expect(page.findAll('[data-test="word-play"] img')[1].attributes('src')).toContain('bugle.png')
    await tap(page, '[data-test="word-play"]', 1)
    expect(first.destroyed).toBe(true)
    expect(fake.control.audio.last()).not.toBe(first)
    await tap(page, '[data-test="word-play"]', 2)
    expect(toastsOf(fake)).toContain('暂无音频')
    // The play button sits inside the word, so this also checks that tapping it does not open the
    // detail page.
    expect(fake.control.router.stack).toHaveLength(1)
    // Put back because the following tests are served from the same array.
    BOOK[1] = word(2)
    BOOK[2] = word(3)
  })

  it('a guest is asked nothing of the word book and no invite code, and sees the empty review card', async () => {
    serve()
    const page = await openTab({ guest: true })
    await tap(page, '[data-test="book-tab"]', 1)
    // The loads check for a token before they ask, so not even a failing request may show up here.
    expect(fake.control.http.requests.filter((request) => request.url.includes('/api/word-book/') || request.url.includes('invite-code'))).toEqual([])
    expect(page.find('[data-test="review-empty"]').text()).toBe('没有要复习的单词')
    expect(page.find('[data-test="stat-total"]').text()).toBe('0')
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')
    await tap(page, '[data-test="review-link"]')
    expect(fake.control.router.address).toBe(`/pages/books/books?title=${encodeURIComponent('英文绘本')}&categoryId=63`)
  })

  it('a plan handed over while a list shows brings the plan tab back and takes the plan', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 2)
    // The tab must be left first, since the handed-over plan is looked for when the page is shown
    // again.
    await fake.platform.router.navigateTo('/pages/wordBook/review')
    fake.platform.storage.set('switchTabParams', { planId: 9002, hasJoined: true })
    await fake.platform.router.switchTab('/pages/wordBook/index')
    await fake.control.flush()
    expect(page.findAll('[data-test="book-tab"]')[0].classes()).toContain('is-active')
    // The hand-over is taken out of storage once used, so a later show does not act on it again.
    expect(fake.platform.storage.get('switchTabParams')).toBeUndefined()
    // One request from the first rendering and one from the return; choosing the card tab asks for
    // no plans.
    expect(bodiesOf(fake, '/api/learning-plans/my-plans')).toHaveLength(2)
  })
})

describe('word book tab: custom add', () => {
  // The columns are the label, the typed text, the dictionary's reply and the expected line. An
  // undefined reply means it is still awaited, and an empty object means the word was not found.
  // The American phonetic goes before the British 'x', and the typed word fills in for a missing
  // norm.
  it.each<[string, string, Record<string, string> | undefined, string]>([
    ['empty input', '  ', undefined, '输入后自动查词典回填音标与释义'],
    ['waiting for the dictionary', 'ora', undefined, '查词典中...'],
    ['a word the dictionary lacks', 'zzq', {}, '未查到该词，仍可加入单词本'],
    ['orange', ' orange ', { norm: 'orange', phoneticUs: 'ˈɒrɪndʒ', phoneticUk: 'x', meaningZh: 'n. 橙子' }, 'orange /ˈɒrɪndʒ/\u3000n. 橙子'],
    ['no norm and only a British phonetic', 'cat', { phoneticUk: 'kæt', meaningZh: 'n. 猫' }, 'cat /kæt/\u3000n. 猫'],
    ['a norm alone', 'dog', { norm: 'dog' }, 'dog'],
  ])('preview line: %s', (_label, input, result, line) => {
    expect(dictPreview(input, result)).toBe(line)
  })

  it('asks the dictionary 400 ms after the last keystroke and drops a reply for an older input', async () => {
    serve()
    const dict = deferred()
    fake.control.http.on('GET', '/api/word-book/dict', dict.handler)
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="custom-add"]')
    // Switched on after the dialog is open, so the page loads in real time and just the typing
    // delay is stepped by hand.
    vi.useFakeTimers()
    const input = page.find('[data-test="add-input"]')
    await input.setValue('or')
    await vi.advanceTimersByTimeAsync(300)
    // Typing again after 300 ms starts the wait anew: "or" is not asked for, and "ora" goes out
    // 400 ms after this line.
    await input.setValue('ora')
    await vi.advanceTimersByTimeAsync(399)
    expect(dict.waiting).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(dict.waiting.map((held) => held.request.data)).toEqual([{ word: 'ora' }])
    expect(page.find('[data-test="add-preview"]').text()).toBe('查词典中...')
    await input.setValue('orange')
    await vi.advanceTimersByTimeAsync(400)
    // The newer request is answered first and the older one last, the order in which a stale reply
    // could overwrite the right preview.
    dict.waiting[1].release(ok({ norm: 'orange', meaningZh: 'n. 橙子', phoneticUs: 'ˈɒrɪndʒ' }))
    await vi.advanceTimersByTimeAsync(0)
    dict.waiting[0].release(ok({ norm: 'oral', meaningZh: 'adj. 口头的' }))
    await vi.advanceTimersByTimeAsync(0)
    // Real timers are back before the flush, which ends the stepping by hand.
    vi.useRealTimers()
    await fake.control.flush()
    expect(page.find('[data-test="add-preview"]').text()).toBe('orange /ˈɒrɪndʒ/\u3000n. 橙子')
  })

  it('sends nothing for blanks, and after "已加入单词本" closes and reloads list, figures and batch', async () => {
    serve()
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="custom-add"]')
    await page.find('[data-test="add-input"]').setValue('   ')
    await tap(page, '[data-test="add-confirm"]')
    expect(toastsOf(fake)).toEqual(['请先输入单词'])
    expect(bodiesOf(fake, '/api/word-book/add')).toEqual([])

    await page.find('[data-test="add-input"]').setValue(' orange ')
    await tap(page, '[data-test="add-confirm"]')
    // The blanks around the word are removed before sending, and type 1 is that of the book tab.
    expect(bodiesOf(fake, '/api/word-book/add')).toEqual([{ wordText: 'orange', type: 1 }])
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '已加入单词本', icon: 'success', duration: 1500 })
    expect(page.find('[data-test="add-dialog"]').exists()).toBe(false)
    // Here and in the two checks below, one request comes from opening the tab and one from the
    // reload after the add.
    expect(listBodies()).toHaveLength(2)
    expect(bodiesOf(fake, '/api/word-book/stats')).toHaveLength(2)
    expect(batchBodies()).toHaveLength(2)
  })

  it('keeps the dialog with its input when the add is refused', async () => {
    serve()
    fake.control.http.on('POST', '/api/word-book/add', refused())
    const page = await openTab()
    await tap(page, '[data-test="book-tab"]', 1)
    await tap(page, '[data-test="custom-add"]')
    await page.find('[data-test="add-input"]').setValue('orange')
    await tap(page, '[data-test="add-confirm"]')
    // Finding the input at all shows that the dialog is still open, so the user can try again
    // without retyping.
    expect((page.find('[data-test="add-input"]').element as HTMLInputElement).value).toBe('orange')
  })
})

describe('word book tab: rules', () => {
  // The columns are the current page, the total and the next page. Five words fill one page
  // exactly, so page 1 follows itself, while a sixth word opens page 2. A total of 0 also stays on
  // 1.
  it.each<[number, number, number]>([
    [1, 12, 2],
    [3, 12, 1],
    [1, 5, 1],
    [1, 6, 2],
    [1, 0, 1],
  ])('batch page %i of a total of %i is followed by %i', (page, total, next) => {
    expect(nextBatchPage(page, total)).toBe(next)
  })

  // The base address in the third column decides which category id is used. The id 63 occurs for
  // books on one server and for cards on the other, so the whole address is compared and not the
  // id alone.
  it.each<[string, 'pictureBook' | 'flashCard', string, string]>([
    ['book words, production', 'pictureBook', 'https://api.example/qw-api', `/pages/books/books?title=${encodeURIComponent('英文绘本')}&categoryId=63`],
    ['book words, test server', 'pictureBook', 'https://t-qw-api.example/qw-api', `/pages/books/books?title=${encodeURIComponent('英文绘本')}&categoryId=20`],
    ['card words, production', 'flashCard', 'https://api.example/qw-api', '/pages/flashcard/index?categoryId=117&from=wordBook'],
    ['card words, test server', 'flashCard', 'https://t-qw-api.example/qw-api', '/pages/flashcard/index?categoryId=63&from=wordBook'],
  ])('empty review link: %s', (_label, key, base, url) => {
    expect(emptyReviewLink(key, base).url).toBe(url)
  })
})
