/*
 * Covers the two sentence games, filling in a blank and arranging words, together with the two
 * pure rules beneath them. The rules are checked by tables of inputs, the games by opening their
 * pages on a fake platform and tapping buttons. Each page test serves its questions first, then
 * follows the play from loading through answers to the return to the previous page. Delays are
 * checked by advancing the wait to just before and then exactly onto the expected moment, so
 * sounds and navigation must be neither early nor late.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { answerSounds, bodiesOf, callsTo, ok, openGame, playedSources, routesOf, tap, toastsOf, useWordGameTests, wait } from '@/test/wordGames'
import { blankParts, isRightArrangement } from './sentenceRules'

const fake = useWordGameTests()

const BATCH = '/api/practice/word-practice/picture-book/batch'
const PAGE = '/api/practice/word-practice/picture-book/page/single'

/**
 * The first option is the answer and shares the question's wordBookId; the others get id * 10 +
 * position, so question 1 has 1, 11 and 12. Fields in extra are spread last and override the
 * defaults, which is how a test removes the sound.
 */
const fillQuestion = (id: number, sentence: string, wordText: string, others: string[] = ['dog', 'sun'], extra: Record<string, unknown> = {}) => ({
  wordBookId: id,
  wordText,
  sentence,
  sentenceZh: `译${id}`,
  audioUrl: `/s/${id}.mp3`,
  options: [wordText, ...others].map((word, at) => ({ wordText: word, wordBookId: at === 0 ? id : id * 10 + at })),
  ...extra,
})

/**
 * The path defaults to the batch request; tests of the source 1 mode pass the page request
 * instead.
 */
function serve(answer: unknown, path = BATCH) {
  fake.control.http.on('POST', path, ok(answer))
}

async function open(page: 'sentenceFill' | 'sentenceArrange', query = '', ids: unknown[] = [1, 2]) {
  fake.platform.storage.set('wordIds', ids)
  return openGame(fake, `/pages/wordBook/${page}${query}`)
}

const texts = (page: VueWrapper, selector: string) => page.findAll(selector).map((node) => node.text())
/**
 * Finds the button by its exact text, so "cat" and "Cat" are different buttons, and the first one
 * wins if a text occurs twice.
 */
const tapWord = (page: VueWrapper, selector: string, word: string) => tap(fake, page, selector, texts(page, selector).indexOf(word))

describe('the fill-in blank', () => {
  // The first match counts, even inside a longer word: "cat" splits "Scatter" into "S" and "ter
  // the cat food". Case is ignored, and brackets and dots are taken literally. With no match or an
  // empty word the whole trimmed sentence stands before the blank and nothing after it.
  it.each([
    ['Scatter the cat food', 'cat', 'S', 'ter the cat food'],
    ['I see a CAT.', 'cat', 'I see a', '.'],
    ['Stop. Go (now)', '(now)', 'Stop. Go', ''],
    ['Is it 5.0 or 500?', '5.0', 'Is it', 'or 500?'],
    ['A dog runs', 'cat', 'A dog runs', ''],
    [' A dog runs ', '', 'A dog runs', ''],
  ])('"%s" with "%s" shows "%s", the blank, "%s"', (sentence, word, before, after) => {
    expect(blankParts(sentence, word)).toEqual({ before, after })
  })
})

describe('sentence fill-in', () => {
  it('asks the picture-book batch with "wordIds", shows "___", the translation and the buttons, and plays the sentence 300 ms later', async () => {
    serve([fillQuestion(1, 'I like the cat.', 'cat'), fillQuestion(2, 'The sun is hot.', 'sun', ['moon'])])
    const page = await open('sentenceFill')
    expect(bodiesOf(fake, BATCH)).toEqual([{ mode: 'WORD_CHOICE', wordBookIds: [1, 2] }])
    expect(page.find('[data-test="nav-title"]').text()).toBe('句子填空')
    expect(page.find('[data-test="counter"]').text()).toBe('1/2')
    expect(page.find('[data-test="fill-sentence"]').text()).toBe('I like the ___.')
    expect(page.find('[data-test="fill-translation"]').text()).toBe('译1')
    expect(texts(page, '[data-test="fill-option"]')).toEqual(['cat', 'dog', 'sun'])
    // One millisecond short of the delay nothing may have played; the next one brings the sound.
    await wait(fake, 299)
    expect(playedSources(fake)).toEqual([])
    await wait(fake, 1)
    expect(playedSources(fake)).toEqual(['/s/1.mp3'])
  })

  it('a wrong word shows wrong; the right one fills the blank, marks the word learned and offers "下一题"; the last ends with "练习完成" and goes back 1500 ms later', async () => {
    serve([fillQuestion(1, 'I like the cat.', 'cat'), fillQuestion(2, 'The sun is hot.', 'sun', ['moon'])])
    const page = await open('sentenceFill')
    // A wrong choice does not end the question: no next button appears and the options stay open
    // for another try.
    await tapWord(page, '[data-test="fill-option"]', 'dog')
    expect(page.findAll('[data-test="fill-option"]')[1].classes()).toContain('is-wrong')
    expect(page.find('[data-test="next-question"]').exists()).toBe(false)
    await tapWord(page, '[data-test="fill-option"]', 'cat')
    expect(page.find('[data-test="fill-blank"]').text()).toBe('cat')
    // Solving the question also clears the wrong mark left on "dog", so only the right button
    // keeps a state class.
    expect(page.findAll('[data-test="fill-option"]').map((button) => button.classes().filter((name) => name.startsWith('is-')))).toEqual([['is-right'], [], []])
    expect(answerSounds(fake)).toEqual(['wrong', 'right'])
    await tap(fake, page, '[data-test="next-question"]')
    expect(page.find('[data-test="counter"]').text()).toBe('2/2')
    // The filled word must not carry over: the second question starts with an empty blank again.
    expect(page.find('[data-test="fill-blank"]').text()).toBe('___')
    await tapWord(page, '[data-test="fill-option"]', 'sun')
    await wait(fake, 0)
    // Each word is marked once, and the wrong attempt before the right one does not prevent it for
    // word 1.
    expect(bodiesOf(fake, '/api/word-book/markLearned')).toEqual([{ id: 1 }, { id: 2 }])
    expect(toastsOf(fake)).toEqual(['练习完成'])
    expect(page.find('[data-test="next-question"]').exists()).toBe(false)
    await wait(fake, 1499)
    // Both routes are still on the stack at 1499 ms; only the last millisecond starts the way
    // back.
    expect(routesOf(fake)).toHaveLength(2)
    await wait(fake, 1)
    await fake.control.router.settle()
    expect(routesOf(fake)).toEqual(['pages/my/about'])
  })

  it('without source the right button is the one with the question\'s wordBookId, whatever it reads', async () => {
    // The texts are set against the ids on purpose: "cat" matches the word but carries 99, while
    // "Cat" carries the question's own id 3 and is therefore right.
    const question = { ...fillQuestion(3, 'A cat.', 'cat'), options: [{ wordText: 'cat', wordBookId: 99 }, { wordText: 'Cat', wordBookId: 3 }] }
    serve([question])
    const page = await open('sentenceFill')
    await tapWord(page, '[data-test="fill-option"]', 'cat')
    await tapWord(page, '[data-test="fill-option"]', 'Cat')
    expect(answerSounds(fake)).toEqual(['wrong', 'right'])
  })

  it('with source 1 it asks for the book page, judges the words as written and marks nothing learned', async () => {
    // These options have no wordBookId, so the text has to decide, and its case counts:
    // "Breakfast" is wrong for "breakfast".
    const question = { ...fillQuestion(4, 'Eggs for breakfast.', 'breakfast'), options: [{ wordText: 'Breakfast' }, { wordText: 'breakfast' }] }
    // The page request answers with a single record, not an array, and the game must treat it as
    // its one question.
    serve(question, PAGE)
    const page = await open('sentenceFill', '?source=1&materialId=1002&materialPageId=100202')
    expect(bodiesOf(fake, PAGE)).toEqual([{ mode: 'WORD_CHOICE', materialId: '1002', materialPageId: '100202' }])
    // The material id also goes to the parent-control check, still as the string taken from the
    // query.
    expect(callsTo(fake, '/api/parent-control/check').map((request) => (request.data as { materialId?: unknown }).materialId)).toEqual(['1002'])
    await tapWord(page, '[data-test="fill-option"]', 'Breakfast')
    await tapWord(page, '[data-test="fill-option"]', 'breakfast')
    await wait(fake, 1500)
    await fake.control.router.settle()
    expect(answerSounds(fake)).toEqual(['wrong', 'right'])
    // Finishing in this mode is silent: the page goes back after the same 1500 ms, but no word is
    // marked and no toast appears.
    expect(callsTo(fake, '/api/word-book/markLearned')).toEqual([])
    expect(toastsOf(fake)).toEqual([])
    expect(routesOf(fake)).toEqual(['pages/my/about'])
  })

  it('keeps only questions with a sentence; with none, or on a failure, only "暂无练习内容" shows', async () => {
    // The first record has no sentence and is dropped, so the counter reads 1/1 and not 1/2.
    serve([{ wordText: 'cat', options: [] }, fillQuestion(5, 'One cat.', 'cat')])
    const one = await open('sentenceFill')
    expect(one.find('[data-test="counter"]').text()).toBe('1/1')

    // Here the request itself fails, and the page is expected to show the same empty text as for a
    // batch without usable questions.
    fake.control.http.on('POST', BATCH, () => new PlatformError('request:fail timeout'))
    const failed = await open('sentenceFill')
    expect(failed.find('[data-test="sentence-empty"]').text()).toBe('暂无练习内容')
  })

  it('the speaker toasts "暂无音频" for a sentence without sound, pauses while it plays and resumes the same player', async () => {
    serve([fillQuestion(1, 'A cat.', 'cat', [], { audioUrl: '' }), fillQuestion(2, 'A dog.', 'dog')])
    const page = await open('sentenceFill')
    // Well past the 300 ms delay, which shows that an empty audioUrl starts no player and raises
    // no toast until the speaker is tapped.
    await wait(fake, 1000)
    expect(playedSources(fake)).toEqual([])
    await tap(fake, page, '[data-test="sentence-play"]')
    expect(toastsOf(fake)).toEqual(['暂无音频'])
    await tapWord(page, '[data-test="fill-option"]', 'cat')
    await tap(fake, page, '[data-test="next-question"]')
    await wait(fake, 300)
    const player = fake.control.audio.last()!
    // The test emits the player's events by hand; the speaker icon follows them and changes to
    // endPlay.png after "play".
    player.emit('play')
    await fake.control.flush()
    expect(page.find('[data-test="sentence-play"] img').attributes('src')).toContain('endPlay.png')
    await tap(fake, page, '[data-test="sentence-play"]')
    expect(player.calls.at(-1)).toEqual({ op: 'pause' })
    player.emit('pause')
    await fake.control.flush()
    await tap(fake, page, '[data-test="sentence-play"]')
    // An identity check: resuming must reuse the paused player, since a new one would start the
    // sentence from the beginning.
    expect(fake.control.audio.last()).toBe(player)
    expect(player.calls.at(-1)).toEqual({ op: 'play' })
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Puts the page back into the playing state first, so that the bugle.png icon at the end
    // proves that the error reset it.
    player.emit('play')
    player.emit('error', { errCode: 10002, errMsg: 'network' })
    await fake.control.flush()
    expect(toastsOf(fake).at(-1)).toBe('音频播放失败')
    expect(error).toHaveBeenCalledWith('句子音频播放错误:', { errCode: 10002, errMsg: 'network' })
    expect(page.find('[data-test="sentence-play"] img').attributes('src')).toContain('bugle.png')
  })
})

describe('sentence arrange', () => {
  // Closing punctuation may be missing from the words, so "Good morning" passes for "Good
  // morning.", and words that carry their punctuation pass too. Case and order both count.
  it.each([
    [['Good', 'morning'], 'Good morning.', true],
    [['good', 'morning'], 'Good morning.', false],
    [['Good', 'morning,', 'Bobo!'], 'Good morning, Bobo!', true],
    [['morning', 'Good'], 'Good morning.', false],
  ])('%j against "%s" is %s', (words, sentence, right) => {
    expect(isRightArrangement(words, sentence)).toBe(right)
  })

  // Without options the field is left out altogether, which makes the page build its buttons from
  // the sentence. Options carry only their text, as this game is judged by the arranged words.
  const arrangeQuestion = (id: number, sentence: string, options?: string[]) => ({
    wordBookId: id,
    wordText: 'x',
    sentence,
    audioUrl: `/s/${id}.mp3`,
    ...(options ? { options: options.map((wordText) => ({ wordText })) } : {}),
  })

  it('fills the slots in order from the buttons; a used button is ignored, a tapped slot gives its word back, "重置" empties all', async () => {
    serve([arrangeQuestion(1, 'Good morning.', ['morning', 'Good'])])
    const page = await open('sentenceArrange')
    expect(bodiesOf(fake, BATCH)).toEqual([{ mode: 'SENTENCE_BUILD', wordBookIds: [1, 2] }])
    expect(page.find('[data-test="nav-title"]').text()).toBe('句子排列')
    expect(texts(page, '[data-test="arrange-slot"]')).toEqual(['---', '---'])
    expect(page.text()).toContain('点击单词，拼出句子')
    await tapWord(page, '[data-test="arrange-word"]', 'morning')
    // The second tap hits a button already in use, so the other slot must stay empty.
    await tapWord(page, '[data-test="arrange-word"]', 'morning')
    expect(texts(page, '[data-test="arrange-slot"]')).toEqual(['morning', '---'])
    // With a slot still open the submit only asks to fill it; the word already placed stays where
    // it is.
    await tap(fake, page, '[data-test="arrange-submit"]')
    expect(toastsOf(fake)).toEqual(['请填满所有空格'])
    await tap(fake, page, '[data-test="arrange-slot"]', 0)
    expect(texts(page, '[data-test="arrange-slot"]')).toEqual(['---', '---'])
    // Emptying the slot also frees its button, so the word can be chosen again.
    expect(page.findAll('[data-test="arrange-word"].is-used')).toHaveLength(0)
    await tapWord(page, '[data-test="arrange-word"]', 'Good')
    await tap(fake, page, '[data-test="arrange-reset"]')
    expect(texts(page, '[data-test="arrange-slot"]')).toEqual(['---', '---'])
  })

  it('a wrong order keeps the words and says "答案错误，请重试"; the right one is solved, marked learned and goes back 1500 ms later', async () => {
    serve([arrangeQuestion(7, 'Good morning.', ['morning', 'Good'])])
    const page = await open('sentenceArrange')
    await tapWord(page, '[data-test="arrange-word"]', 'morning')
    await tapWord(page, '[data-test="arrange-word"]', 'Good')
    await tap(fake, page, '[data-test="arrange-submit"]')
    expect(toastsOf(fake)).toEqual(['答案错误，请重试'])
    expect(page.find('[data-test="sentence-card"]').classes()).toContain('is-wrong')
    expect(texts(page, '[data-test="arrange-slot"]')).toEqual(['morning', 'Good'])
    // Taking back a single word is enough to clear the wrong mark, before any new submit.
    await tap(fake, page, '[data-test="arrange-slot"]', 0)
    expect(page.find('[data-test="sentence-card"]').classes()).not.toContain('is-wrong')
    await tap(fake, page, '[data-test="arrange-slot"]', 1)
    // Both slots are empty again and fill from the left, so tapping "Good" and then "morning"
    // gives the right order.
    await tapWord(page, '[data-test="arrange-word"]', 'Good')
    await tapWord(page, '[data-test="arrange-word"]', 'morning')
    await tap(fake, page, '[data-test="arrange-submit"]')
    await wait(fake, 0)
    expect(answerSounds(fake)).toEqual(['wrong', 'right'])
    expect(bodiesOf(fake, '/api/word-book/markLearned')).toEqual([{ id: 7 }])
    expect(toastsOf(fake)).toEqual(['答案错误，请重试', '练习完成'])
    // Once solved, the question offers no submit button, so it cannot be answered a second time
    // during the wait.
    expect(page.find('[data-test="arrange-submit"]').exists()).toBe(false)
    await wait(fake, 1500)
    await fake.control.router.settle()
    expect(routesOf(fake)).toEqual(['pages/my/about'])
  })

  it('without options the buttons are the sentence\'s own words in order; sounds come 500 ms after loading and 300 ms after "下一题"', async () => {
    serve([arrangeQuestion(1, 'I see a cat.'), arrangeQuestion(2, 'Hi Bobo!', ['Bobo', 'Hi'])])
    const page = await open('sentenceArrange')
    // The sentence is split at its spaces, so the last button keeps its full stop and reads
    // "cat.".
    expect(texts(page, '[data-test="arrange-word"]')).toEqual(['I', 'see', 'a', 'cat.'])
    // The first sound waits 500 ms in this game, against 300 ms in the fill-in game.
    await wait(fake, 499)
    expect(playedSources(fake)).toEqual([])
    await wait(fake, 1)
    expect(playedSources(fake)).toEqual(['/s/1.mp3'])
    // The taps are awaited one by one because the order in which they arrive decides which slot
    // each word fills.
    for (const word of ['I', 'see', 'a', 'cat.']) await tapWord(page, '[data-test="arrange-word"]', word)
    await tap(fake, page, '[data-test="arrange-submit"]')
    await tap(fake, page, '[data-test="next-question"]')
    expect(texts(page, '[data-test="arrange-word"]')).toEqual(['Bobo', 'Hi'])
    // After moving on the delay is the shorter 300 ms, and the list shows that the first sentence
    // was not played again.
    await wait(fake, 300)
    expect(playedSources(fake)).toEqual(['/s/1.mp3', '/s/2.mp3'])
  })

  it('with source 1 a single record is the one question; nothing is marked learned, no toast, back 1500 ms after it', async () => {
    serve(arrangeQuestion(1, 'Mum makes toast.', ['toast', 'Mum', 'makes']), PAGE)
    const page = await open('sentenceArrange', '?source=1&materialId=1002&materialPageId=100202')
    expect(bodiesOf(fake, PAGE)).toEqual([{ mode: 'SENTENCE_BUILD', materialId: '1002', materialPageId: '100202' }])
    // The buttons were served as "toast", "Mum", "makes", so the words are found by text and
    // tapped in sentence order, without the full stop.
    for (const word of ['Mum', 'makes', 'toast']) await tapWord(page, '[data-test="arrange-word"]', word)
    await tap(fake, page, '[data-test="arrange-submit"]')
    await wait(fake, 1500)
    await fake.control.router.settle()
    expect(callsTo(fake, '/api/word-book/markLearned')).toEqual([])
    expect(toastsOf(fake)).toEqual([])
    expect(routesOf(fake)).toEqual(['pages/my/about'])
  })
})
