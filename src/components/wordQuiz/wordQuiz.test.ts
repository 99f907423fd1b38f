/*
 * Drives both quiz pages through a fake platform and checks what a learner would see, hear and
 * cause to be sent. A test usually serves a batch answer, stores the ids, opens the page by its
 * route, taps choices and steps time forward. Results are read from the rendered page and from the
 * requests, sounds, toasts and routes the fake recorded. Because choices are shuffled, helpers
 * find a cell by the word it shows, not by its position.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { answerSounds, bodiesOf, callsTo, ok, openGame, option, playedSources, quizQuestion, routesOf, tap, toastsOf, useWordGameTests, wait } from '@/test/wordGames'
import { coinTossOrder } from './quizModes'

const fake = useWordGameTests()

const FLASHCARD = '/pages/flashcard/practice'
const WORD_BOOK = '/pages/wordBook/practice'
const BATCH = '/api/practice/word-practice/batch'

/**
 * Given a function, the handler calls it for every request, so a test can change the answer
 * between two loads of the same page.
 */
function serveBatch(questions: unknown[] | (() => unknown), path = BATCH) {
  fake.control.http.on('POST', path, () => ok(typeof questions === 'function' ? questions() : questions))
}

const url = (base: string, query: Record<string, string> = {}) => {
  // URLSearchParams writes a space as a plus sign, which percent-decoding leaves alone, so it
  // becomes %20. A literal plus is already %2B by then and is not touched.
  const text = new URLSearchParams(query).toString()
  return text ? `${base}?${text.replace(/\+/g, '%20')}` : base
}

async function openQuiz(base: string, query: Record<string, string> = {}, ids: unknown[] = [1, 2, 3]) {
  // Each page reads its ids from its own storage key, and they must be there before the page
  // opens, since the first show reads them.
  fake.platform.storage.set(base === FLASHCARD ? 'materialIds' : 'wordIds', ids)
  return openGame(fake, url(base, query))
}

const counter = (page: VueWrapper) => page.find('[data-test="counter"]').text()
const choices = (page: VueWrapper) => page.findAll('[data-test="choice"]')
/** The choice cell of word `id`, by the picture or text it shows. */
function choiceIndex(page: VueWrapper, id: number): number {
  const shows = (cell: ReturnType<typeof choices>[number]) => {
    // Images with the static-image class are left out, so a cell's own icons are not mistaken for
    // the word's picture. Cells without a picture are matched by text, either "w1" or "义1" for
    // word 1.
    const picture = cell.find('img:not(.static-image)')
    return picture.exists() ? picture.attributes('src')?.endsWith(`/p/${id}.svg`) : cell.text() === `w${id}` || cell.text() === `义${id}`
  }
  const index = choices(page).findIndex(shows)
  // Failing here names the missing word, where passing -1 on to the tap would hide the cause.
  if (index < 0) throw new Error(`no choice ${id}`)
  return index
}
const choose = (page: VueWrapper, id: number) => tap(fake, page, '[data-test="choice"]', choiceIndex(page, id))

describe('quiz labels', () => {
  // Columns: label, mode code, instruction, question parts, what a choice holds, cell shape. The
  // last row is a label the mode table does not know, so it has no code and gets the general
  // instruction.
  const LABELS: Array<[string, string | undefined, string, string[], 'picture' | 'text' | 'speaker' | 'none', 'square' | 'text']> = [
    ['看词选图', 'WORD_TO_IMAGE', '选择单词对应的图片', ['word', 'speaker'], 'picture', 'square'],
    ['看词选义', 'WORD_TO_MEANING', '选择单词对应的释义', ['word', 'speaker'], 'text', 'text'],
    ['看词选音', 'WORD_TO_AUDIO', '选择单词对应的发音', ['word'], 'speaker', 'square'],
    ['看图选词', 'IMAGE_TO_WORD', '选择图片对应的单词', ['picture', 'speaker'], 'text', 'text'],
    ['听音选词', 'AUDIO_TO_WORD', '选择发音对应的单词', ['speaker'], 'text', 'text'],
    ['听音选图', 'AUDIO_TO_IMAGE', '选择发音对应的图片', ['speaker'], 'picture', 'square'],
    ['听音选义', 'AUDIO_TO_MEANING', '选择发音对应的释义', ['speaker'], 'text', 'text'],
    ['听写训练', 'LISTEN_WRITE', '开始练习', ['speaker'], 'none', 'square'],
    ['拼写挑战', undefined, '开始练习', ['speaker'], 'none', 'square'],
  ]

  it.each(LABELS)('"%s" asks for %s and shows its instruction, question parts and choices', async (label, code, instruction, parts, choice, cell) => {
    serveBatch([quizQuestion(1)])
    const page = await openQuiz(FLASHCARD, { mode: label })
    expect(bodiesOf(fake, BATCH)).toEqual([code ? { materialIds: [1, 2, 3], mode: code } : { materialIds: [1, 2, 3] }])
    expect(page.find('[data-test="nav-title"]').text()).toBe(label)
    expect(page.find('[data-test="instruction"]').text()).toBe(instruction)
    // The filter keeps the order picture, word, speaker, so the parts in the table above must be
    // listed in that order too.
    const shown = (['picture', 'word', 'speaker'] as const).filter((part) => page.find(`[data-test="question-${part === 'speaker' ? 'play' : part}"]`).exists())
    expect(shown).toEqual(parts)
    if (parts.includes('word')) expect(page.find('[data-test="question-word"]').text()).toBe('w1')
    const first = choices(page)[0]
    expect(first.classes()).toContain(`quiz-choice--${cell}`)
    // Comparing all three flags at once also proves that the other kinds of content are absent;
    // for "none" all three must be false.
    expect({
      picture: first.find('img:not(.static-image)').exists(),
      text: first.find('[data-test="choice-text"]').exists(),
      speaker: first.find('[data-test="choice-play"]').exists(),
    }).toEqual({ picture: choice === 'picture', text: choice === 'text', speaker: choice === 'speaker' })
  })

  it('meaning choices show the Chinese meaning; on the word-book page word choices show wordText before textEnglish', async () => {
    serveBatch([quizQuestion(1)])
    const meanings = await openQuiz(FLASHCARD, { mode: '听音选义' })
    // Sorted before comparing, because the cells stand in random order.
    expect(choices(meanings).map((cell) => cell.text()).sort()).toEqual(['义1', '义101', '义201', '义301'])

    // Word 3 has an empty wordText, which must fall back to its English text just as an absent one
    // does for word 2.
    const options = [option(1, { wordText: 'apple' }), option(2), option(3, { wordText: '' })]
    // The page is opened without a type, so it uses the default "pictureBook" and asks the
    // picture-book path.
    serveBatch([{ ...quizQuestion(1), options }], '/api/practice/word-practice/picture-book/batch')
    const words = await openQuiz(WORD_BOOK, { mode: '听音选词' })
    expect(choices(words).map((cell) => cell.text()).sort()).toEqual(['apple', 'w2', 'w3'])
  })

  it('the title is pageTitle when given; without mode the label is "看词选图"', async () => {
    serveBatch([quizQuestion(1)])
    const page = await openQuiz(FLASHCARD, { pageTitle: '复习' })
    expect(page.find('[data-test="nav-title"]').text()).toBe('复习')
    expect(bodiesOf(fake, BATCH)[0].mode).toBe('WORD_TO_IMAGE')
  })
})

describe('where the quiz starts', () => {
  const five = [1, 2, 3, 4, 5].map((id) => quizQuestion(id))

  // The query index counts from 0 and the counter from 1, so "2" shows 3/5. A negative, unreadable
  // or too large index falls back to the first question; "4" is the last valid one for five
  // questions.
  it.each([
    ['0', '1/5'],
    ['-1', '1/5'],
    ['x', '1/5'],
    ['5', '1/5'],
    ['7', '1/5'],
    ['2', '3/5'],
    ['4', '5/5'],
  ])('currentIndex %s starts at %s', async (currentIndex, expected) => {
    serveBatch(five)
    const page = await openQuiz(FLASHCARD, { currentIndex })
    expect(counter(page)).toBe(expected)
    // The bar's width follows the displayed number: 3/5 gives 60%.
    expect(page.find('[data-test="progress"]').attributes('style')).toContain(`width: ${(Number(expected[0]) / 5) * 100}%`)
  })

  it('a reload on show keeps the place when the new list reaches it, else starts over, and draws the choices anew', async () => {
    let answer: unknown[] = five
    serveBatch(() => answer)
    // A fixed 0.9 makes every comparison answer 1, and the later 0.1 makes it answer -1, so the
    // two loads are sure to order the choices differently.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.9)
    const page = await openQuiz(FLASHCARD, { currentIndex: '3' })
    const firstOrder = choices(page).map((cell) => cell.find('img').attributes('src'))
    random.mockReturnValue(0.1)
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    // The show empties the list at once, and the empty text stands until the new answer arrives;
    // the zero wait below lets it in.
    expect(page.find('[data-test="quiz-empty"]').text()).toBe('暂无练习内容')
    await wait(fake, 0)
    expect(counter(page)).toBe('4/5')
    const secondOrder = choices(page).map((cell) => cell.find('img').attributes('src'))
    expect(secondOrder).not.toEqual(firstOrder)
    expect([...secondOrder].sort()).toEqual([...firstOrder].sort())

    // The remembered index is 3, which a list of three no longer reaches, so the quiz starts over.
    answer = five.slice(0, 3)
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await wait(fake, 0)
    expect(counter(page)).toBe('1/3')
    // One request for opening the page and one for each of the two returns to the foreground.
    expect(callsTo(fake, BATCH)).toHaveLength(3)
  })
})

describe('choice order', () => {
  it('the coin-toss order is always a permutation of the server list, whatever the coins say', () => {
    const items = Array.from({ length: 12 }, (_, at) => ({ at }))
    let seed = 7
    // A seeded generator with results between 0 and 1, so all 200 runs toss the same coins every
    // time the test is run.
    const coins = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let run = 0; run < 200; run++) {
      const order = coinTossOrder(items, coins)
      expect(order).toHaveLength(items.length)
      // Equal length together with an equal set means nothing was lost or doubled, since the
      // twelve items all differ.
      expect(new Set(order)).toEqual(new Set(items))
    }
    // The source list must keep its order, because the sort works on a copy.
    expect(items.map((item) => item.at)).toEqual([...Array(12).keys()])
  })
})

describe('answering', () => {
  it('a wrong tap keeps its mark; the right one shows the tick, and the next question follows 1000 ms later', async () => {
    serveBatch([quizQuestion(1), quizQuestion(2)])
    const page = await openQuiz(FLASHCARD)
    await choose(page, 201)
    await choose(page, 1)
    expect(answerSounds(fake)).toEqual(['wrong', 'right'])
    expect(choices(page)[choiceIndex(page, 201)].classes()).toContain('is-wrong')
    expect(choices(page)[choiceIndex(page, 1)].classes()).toContain('is-right')
    expect(choices(page)[choiceIndex(page, 1)].find('[data-test="choice-tick"]').exists()).toBe(true)
    // Once the right choice is tapped the question is locked: this further wrong tap adds no
    // sound.
    await choose(page, 101)
    expect(answerSounds(fake)).toEqual(['wrong', 'right'])
    // Checking at 999 and then at 1000 ms pins the delay from both sides.
    await wait(fake, 999)
    expect(counter(page)).toBe('1/2')
    await wait(fake, 1)
    expect(counter(page)).toBe('2/2')
    expect(page.findAll('.is-wrong, .is-right')).toHaveLength(0)
    // Without isReview in the query, right answers are not reported.
    expect(callsTo(fake, '/api/learning-plans/task/mark-complete')).toHaveLength(0)
  })

  it('the question sound plays 500 ms after it shows on a fresh foreground player, and every tap starts it over', async () => {
    serveBatch([quizQuestion(1)])
    const page = await openQuiz(FLASHCARD, { mode: '听音选图' })
    await wait(fake, 499)
    expect(playedSources(fake)).toEqual([])
    await wait(fake, 1)
    expect(playedSources(fake)).toEqual(['/q/1.mp3'])
    const first = fake.control.audio.last()!
    // The playing picture follows the player's events, not the tap, so the test has to emit them
    // itself.
    first.emit('play')
    await fake.control.flush()
    expect(page.find('[data-test="question-play"] img').attributes('src')).toContain('endPlay.png')
    await tap(fake, page, '[data-test="question-play"]')
    // The tap replaces the player instead of resuming it, which is why the same source is recorded
    // twice.
    expect(first.destroyed).toBe(true)
    expect(playedSources(fake)).toEqual(['/q/1.mp3', '/q/1.mp3'])
    fake.control.audio.last()!.emit('ended')
    await fake.control.flush()
    expect(page.find('[data-test="question-play"] img').attributes('src')).toContain('startPlay.png')
  })

  it('"看词选音" plays nothing by itself; a choice speaker plays that sound and never chooses', async () => {
    serveBatch([quizQuestion(1, {}, [])])
    const page = await openQuiz(FLASHCARD, { mode: '看词选音' })
    // Well past the 500 ms after which other labels would have played the question sound.
    await wait(fake, 2000)
    expect(playedSources(fake)).toEqual([])
    await tap(fake, page, '[data-test="choice-play"]')
    expect(playedSources(fake)).toEqual(['/o/1.mp3'])
    fake.control.audio.last()!.emit('play')
    await fake.control.flush()
    expect(page.findAll('[data-test="choice-play"] img')[0].attributes('src')).toContain('endPlay.png')
    expect(answerSounds(fake)).toEqual([])
    expect(page.findAll('.is-wrong, .is-right')).toHaveLength(0)
    // A tap on the cell itself first pauses the choice sound.
    const player = fake.control.audio.last()!
    await tap(fake, page, '[data-test="choice"]')
    expect(player.calls.at(-1)).toEqual({ op: 'pause' })
    expect(answerSounds(fake)).toEqual(['right'])
  })

  it('a single question ends with "练习完成" and goes back 3000 ms later', async () => {
    serveBatch([quizQuestion(1)])
    const page = await openQuiz(FLASHCARD)
    // The only question is also the last, so the right tap ends the quiz at once, without the 1000
    // ms advance.
    await choose(page, 1)
    expect(toastsOf(fake)).toEqual(['练习完成'])
    await wait(fake, 2999)
    expect(routesOf(fake)).toEqual(['pages/my/about', 'pages/flashcard/practice'])
    await wait(fake, 1)
    await fake.control.router.settle()
    expect(routesOf(fake)).toEqual(['pages/my/about'])
  })

  it('without questions only "暂无练习内容" shows; a failed request is logged', async () => {
    // The quiz treats a failed request like an empty list, so the page shows its empty text
    // instead of breaking.
    fake.control.http.on('POST', BATCH, () => new PlatformError('request:fail timeout'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = await openQuiz(FLASHCARD)
    expect(page.find('[data-test="quiz-empty"]').text()).toBe('暂无练习内容')
    expect(page.find('[data-test="counter"]').exists()).toBe(false)
    expect(error.mock.calls.some(([text]) => text === 'Failed to fetch practice data:')).toBe(true)
  })
})

describe('review', () => {
  it('on the card page each right answer completes the word\'s plan task; a word not in "planDatas" reports without taskId', async () => {
    // The stored id is the string "1" while the question carries a number; they still have to
    // match. Word 2 is left out of the plan on purpose.
    fake.platform.storage.set('planDatas', [{ materialId: '1', taskId: 71 }])
    serveBatch([quizQuestion(1), quizQuestion(2)])
    const page = await openQuiz(FLASHCARD, { isReview: 'true' })
    await choose(page, 1)
    await wait(fake, 1000)
    await choose(page, 2)
    // The toast comes only after the report of the last word has resolved, so pending promises
    // need a turn first.
    await wait(fake, 0)
    expect(bodiesOf(fake, '/api/learning-plans/task/mark-complete')).toEqual([{ taskId: 71 }, {}])
    expect(toastsOf(fake)).toEqual(['练习完成'])
  })

  it('on the word-book page a right answer marks the word learned by its wordBookId', async () => {
    // With no material id, the word can be reported only by its word-book id, 7.
    serveBatch([quizQuestion(7, { materialId: undefined })], '/api/practice/word-practice/picture-book/batch')
    const page = await openQuiz(WORD_BOOK, { isReview: 'true', mode: '听音选词' }, [7])
    await choose(page, 7)
    await wait(fake, 0)
    expect(bodiesOf(fake, '/api/word-book/markLearned')).toEqual([{ id: 7 }])
    expect(toastsOf(fake)).toEqual(['练习完成'])
    // A word-book id is no material id: without a material the word reports no study time.
    expect(callsTo(fake, '/api/study-duration/enter')).toEqual([])
  })

  it('a review request that fails on the last question leaves the page where it is', async () => {
    fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', () => new PlatformError('request:fail Failed to fetch'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    serveBatch([quizQuestion(1)])
    const page = await openQuiz(FLASHCARD, { isReview: 'true' })
    await choose(page, 1)
    // Longer than the 3000 ms return delay, so a return started despite the failure would show up
    // in the routes.
    await wait(fake, 5000)
    expect(toastsOf(fake)).not.toContain('练习完成')
    expect(routesOf(fake)).toEqual(['pages/my/about', 'pages/flashcard/practice'])
  })

  it('on the word-book page an option without wordBookId is never right', async () => {
    // Option 5 shows the expected word but lacks the id the word-book page compares, so tapping it
    // must count as wrong.
    const question = { ...quizQuestion(5), options: [option(5, { wordBookId: undefined }), option(6)] }
    serveBatch([question], '/api/practice/word-practice/picture-book/batch')
    const page = await openQuiz(WORD_BOOK, {}, [5])
    await choose(page, 5)
    expect(answerSounds(fake)).toEqual(['wrong'])
  })

  // Only "pictureBook" selects the picture-book path, and an absent type defaults to it. The empty
  // string here stands for opening the page without a type.
  it.each([
    ['flashCard', '/api/practice/word-practice/word-book/batch'],
    ['pictureBook', '/api/practice/word-practice/picture-book/batch'],
    ['', '/api/practice/word-practice/picture-book/batch'],
  ])('type "%s" asks %s with the "wordIds"', async (type, path) => {
    serveBatch([quizQuestion(1)], path)
    await openQuiz(WORD_BOOK, type ? { type } : {}, [11, 12])
    expect(bodiesOf(fake, path)).toEqual([{ wordBookIds: [11, 12], mode: 'WORD_TO_IMAGE' }])
  })
})

describe('leaving', () => {
  it('unloading cancels the pending question sound, advance and return', async () => {
    serveBatch([quizQuestion(1), quizQuestion(2)])
    const page = await openQuiz(FLASHCARD)
    // Leaves both the 500 ms question sound and the 1000 ms advance pending when the page is
    // closed.
    await choose(page, 1)
    await fake.platform.router.navigateBack()
    await fake.control.router.settle()
    await wait(fake, 5000)
    expect(playedSources(fake)).toEqual([])
    expect(fake.control.ui.modals).toEqual([])

    // Index 1 is the last of two questions, so the right answer this time leaves the 3000 ms
    // return pending.
    await fake.platform.router.navigateTo(url(FLASHCARD, { currentIndex: '1' }))
    await fake.control.router.settle()
    await wait(fake, 0)
    await choose(fake.control.router.vm('pages/flashcard/practice')!, 2)
    expect(toastsOf(fake)).toEqual(['练习完成'])
    const back = vi.spyOn(fake.platform.router, 'navigateBack')
    await back()
    await fake.control.router.settle()
    await wait(fake, 5000)
    // The single call is the test's own; a return timer that survived the unload would have made a
    // second one and left the page below as well.
    expect(back).toHaveBeenCalledTimes(1)
    expect(playedSources(fake)).toEqual([])
  })

  it('the daily guard starts on show and once more with the first material; its stop silences the page', async () => {
    // 598 of 600 seconds are used, so the guard stops the page after 2 seconds: late enough for
    // the question sound at 500 ms, but before the tap below.
    fake.control.http.on('GET', '/api/parent-control/check', ok({ allowed: true, dailyLimitSeconds: 600, dailyUsedSeconds: 598 }))
    serveBatch([quizQuestion(4)])
    const page = await openQuiz(FLASHCARD)
    const checks = callsTo(fake, '/api/parent-control/check').map((request) => (request.data as { materialId?: unknown }).materialId)
    // The first check runs while the list is still empty and so has no material; the second
    // follows when question 4 shows.
    expect(checks).toEqual([undefined, 4])
    expect(bodiesOf(fake, '/api/study-duration/enter')).toEqual([{ materialId: 4 }])
    await wait(fake, 2000)
    expect(playedSources(fake)).toEqual(['/q/4.mp3'])
    await tap(fake, page, '[data-test="question-play"]')
    // The tap adds no second entry, because a stopped page starts no more question sounds.
    expect(playedSources(fake)).toEqual(['/q/4.mp3'])
  })
})
