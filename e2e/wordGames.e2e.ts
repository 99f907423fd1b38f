/*
 * Plays the word games from start to end: the picture quiz, pair matching and the two sentence
 * games. Most tests open the word book tab, choose a pane and start a game from its entry. To know
 * the right answers, a test asks the server for the same batch that the page got, using the word
 * ids the page stored, so the game must have been opened first. Finished games are expected to
 * return to the tab by themselves or after their dialog.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { apiUrl, dev, openApp, stored, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const TAB = 'pages/wordBook/index'
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Only the fields these tests read; options may be missing, which the sentence ordering test takes
 * into account.
 */
type Question = { wordBookId: number; wordText: string; imageUrl: string; sentence: string; options?: Array<{ wordText: string }> }

/** What the server answers the page, asked again with the same ids by the same user. */
async function serverBatch(page: Page, path: string, mode: string): Promise<Question[]> {
  // The ids come from the page's storage, so call this after the game has opened. The answers fit
  // the screen only if the server gives the same questions in the same order for the same user,
  // ids and mode.
  const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
  const response = await fetch(apiUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ wordBookIds: await stored(page, 'wordIds'), mode }),
  })
  return ((await response.json()) as { returnValue: Question[] }).returnValue
}

const pad = (value: number) => String(value).padStart(2, '0')

/** Joins a word plan that starts today, so the plan panel has new words to play with. */
async function joinWordPlanToday() {
  // Has to run before the app is opened, so that the first load finds the plan. The start date is
  // the runner's local midnight.
  const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
  const date = new Date()
  await fetch(apiUrl('/api/learning-plans/join'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ planId: 9102, startDate: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 00:00:00` }),
  })
}

/** Every sound the page starts, with the time it started. */
async function recordPlays(page: Page) {
  // An init script runs only in documents loaded later, so the caller must reload or navigate
  // after this.
  await page.addInitScript(() => {
    const plays: Array<{ src: string; at: number }> = []
    Object.assign(window, { __plays: plays })
    // When the quiz first shows a question, as the page sees it.
    new MutationObserver((_, observer) => {
      // Every change is ignored until the first choice exists; then the time is kept once and the
      // observer stops, so later questions cannot overwrite it.
      if (!document.querySelector('[data-route="pages/wordBook/practice"] [data-test="choice"]')) return
      Object.assign(window, { __shownAt: performance.now() })
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
    const play = HTMLMediaElement.prototype.play
    // The call is noted and passed on to the real play with its own element, and the promise is
    // returned, so the app sees no difference. Both times come from performance.now() of one
    // document and can be subtracted.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push({ src: this.src, at: performance.now() })
      return play.call(this)
    }
  })
}
const playsOf = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Array<{ src: string; at: number }> }).__plays)

async function openTab(page: Page, index: number) {
  const tab = onPage(page, TAB)
  await tab.locator('[data-test="book-tab"]').nth(index).click()
  // The five review words are awaited because the games play with that batch; starting earlier
  // could open a game without its words.
  await expect.poll(() => tab.locator('[data-test="review-words"] li').count()).toBe(5)
  return tab
}

/**
 * Finished games stay a moment on their message before leaving, so the wait is longer than a plain
 * navigation needs.
 */
const backOnTab = (page: Page) => expect.poll(() => page.url(), { timeout: 5000 }).toContain(`#/${TAB}`)
/** The tab keeps its other panes' entries in the page, hidden. */
const entry = (tab: Locator, label: string) => tab.locator('[data-test="training-entry"]', { hasText: label }).filter({ visible: true })

describe('word quiz', () => {
  it('"听音选图" of "闪卡单词" counts 1/5, plays the word after half a second, marks wrong and right, and returns at the end', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), `/${TAB}`)
    await recordPlays(page)
    // Makes the recorder take effect, as the first load came before it was installed.
    await page.reload()
    const tab = await openTab(page, 2)
    await entry(tab, '听音选图').click()
    const quiz = onPage(page, 'pages/wordBook/practice')
    await expect.poll(() => quiz.locator('[data-test="counter"]').textContent()).toBe('1/5')
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt)
    const questions = await serverBatch(page, '/api/practice/word-practice/word-book/batch', 'AUDIO_TO_IMAGE')
    expect(questions).toHaveLength(5)

    const choice = (url: string, right: boolean) => {
      const path = new URL(url, 'http://host').pathname
      return quiz.locator('[data-test="choice"]').filter({ has: page.locator(right ? `img[src$="${path}"]` : `img:not([src$="${path}"])`) })
    }
    for (const [at, question] of questions.entries()) {
      // The quiz moves on by itself after a right answer; clicking before the counter changes
      // would hit the old question. At index 1 it must read "2/5".
      if (at > 0) await expect.poll(() => quiz.locator('[data-test="counter"]').textContent()).toBe(`${at + 1}/5`)
      if (at === 0) {
        await expect.poll(async () => (await playsOf(page)).filter((play) => play.src.includes('/flashcard/audio/')).length, { timeout: 3000 }).toBe(1)
        const [word] = (await playsOf(page)).filter((play) => play.src.includes('/flashcard/audio/'))
        // The word should come about half a second after the question; 400 ms leaves room for
        // inexact timing yet still fails if it plays at once.
        expect(word.at - shownAt).toBeGreaterThan(400)
        const wrong = choice(question.imageUrl, false).first()
        // A wrong choice must leave the question open, as the right one is clicked next in the
        // same round.
        await wrong.click()
        await expect.poll(() => wrong.getAttribute('class')).toContain('is-wrong')
      }
      const right = choice(question.imageUrl, true)
      await right.click()
      await right.locator('[data-test="choice-tick"]').waitFor()
    }
    await toast(page, '练习完成').waitFor()
    await backOnTab(page)
    // One mark per question: the wrong try in the first round neither adds a mark nor costs one.
    expect((await dev<Array<{ path: string }>>('log')).filter((call) => call.path === '/api/word-book/markLearned')).toHaveLength(5)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('pair matching', () => {
  const cellsOf = (game: Locator) => game.locator('.pair-cell')
  // toJSON turns each rectangle into a plain object, so two layouts can be compared by value.
  const boxes = (game: Locator) => cellsOf(game).evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect))
  // The id is the second part of the measure name: "word-12-0" gives "12". The Set keeps each id
  // once, in the order of the words on screen.
  const idsOf = async (game: Locator) => [...new Set((await game.locator('[data-test="pair-word"]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-measure')!))).map((name) => name.split('-')[1]))]
  // The dash after the id matters: "word-1-" does not match "word-12-0", whereas "word-1" would.
  const pair = async (game: Locator, id: string) => {
    await game.locator(`[data-measure^="word-${id}-"]`).click()
    await game.locator(`[data-measure^="image-${id}-"]`).click()
  }
  async function finish(page: Page) {
    const dialog = page.locator('.van-dialog').filter({ hasText: '你已完成所有配对！' })
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('恭喜！')
    await dialog.locator('.van-dialog__confirm').click()
    await backOnTab(page)
  }

  it('from the word plan "配对连连看" draws a line per right pair, "配对消消乐" leaves matched places empty; "恭喜！" returns to the tab', async () => {
    await joinWordPlanToday()
    const { page, context, consoleErrors } = await openApp(browser(), `/${TAB}`)
    const tab = onPage(page, TAB)
    await expect.poll(() => tab.locator('[data-test="plan-name"]').first().textContent()).toBe('单词卡每日打卡 第1期')
    const game = onPage(page, 'pages/flashcard/matching')

    await entry(tab, '配对连连看').click()
    // Both entries open the same page with the same heading, so the games are told apart by what a
    // match leaves behind: a line here, empty places in the second.
    await expect.poll(() => game.locator('[data-test="matching-heading"]').textContent()).toBe('配对消消乐 (第 1/1 组)')
    const ids = await idsOf(game)
    expect(ids).toHaveLength(3)
    for (const [at, id] of ids.entries()) {
      await pair(game, id)
      await expect.poll(() => game.locator('[data-test="pair-line"]').count()).toBe(at + 1)
    }
    const [line] = await game.locator('[data-test="pair-line"]').evaluateAll((lines) => lines.map((node) => ['x1', 'y1', 'x2', 'y2'].map((name) => Number(node.getAttribute(name)))))
    // x2 must lie well to the right of x1. A line whose ends were never measured would have no
    // length and still pass the count above.
    expect(line[2] - line[0]).toBeGreaterThan(100)
    await finish(page)

    await entry(tab, '配对消消乐').click()
    await expect.poll(() => game.locator('[data-test="matching-heading"]').textContent()).toBe('配对消消乐 (第 1/1 组)')
    const before = await boxes(game)
    const [first, ...rest] = await idsOf(game)
    await pair(game, first)
    await expect.poll(() => game.locator('.pair-cell.is-matched').count()).toBe(2)
    expect(await game.locator(`[data-measure^="word-${first}-"]`).isVisible()).toBe(false)
    // Matched cells are no longer visible but must keep their space, so no rectangle may move.
    // Cells taken out of the layout would shift the others or shrink to zero.
    expect(await boxes(game)).toEqual(before)
    for (const id of rest) await pair(game, id)
    await finish(page)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

describe('sentence games', () => {
  it('"句子填空" of "其他单词" blanks the word beside its translation, fills it on the right button and ends with "练习完成"', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), `/${TAB}`)
    const tab = await openTab(page, 1)
    await entry(tab, '句子填空').click()
    const fill = onPage(page, 'pages/wordBook/sentenceFill')
    await expect.poll(() => fill.locator('[data-test="counter"]').textContent()).toBe('1/5')
    const questions = await serverBatch(page, '/api/practice/word-practice/picture-book/batch', 'WORD_CHOICE')
    for (const [at, question] of questions.entries()) {
      // Seeing the blank again shows that the next question has replaced the filled one.
      await expect.poll(() => fill.locator('[data-test="fill-blank"]').textContent()).toBe('___')
      expect(await fill.locator('[data-test="fill-translation"]').textContent()).not.toBe('')
      // The expression is anchored because a plain text filter matches parts of words: "egg" would
      // also find "eggs".
      await fill.locator('[data-test="fill-option"]', { hasText: new RegExp(`^\\s*${question.wordText}\\s*$`) }).click()
      await expect.poll(() => fill.locator('[data-test="fill-blank"]').textContent()).toBe(question.wordText)
      // The last question has no button to go on, as checked below, so the click is left out
      // there.
      if (at < questions.length - 1) await fill.locator('[data-test="next-question"]').click()
    }
    expect(await fill.locator('[data-test="next-question"]').count()).toBe(0)
    await toast(page, '练习完成').waitFor()
    const doneAt = Date.now()
    await backOnTab(page)
    // The page must stay for a while after the toast so that it can be read; returning at once
    // would fail.
    expect(Date.now() - doneAt).toBeGreaterThan(800)
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"句子排列" asks to fill every slot and says a wrong order is wrong', async () => {
    const { page, context } = await openApp(browser(), `/${TAB}`)
    const tab = await openTab(page, 1)
    await entry(tab, '句子排列').click()
    const arrange = onPage(page, 'pages/wordBook/sentenceArrange')
    await expect.poll(() => arrange.locator('[data-test="counter"]').textContent()).toBe('1/5')
    expect(await arrange.getByText('点击单词，拼出句子').count()).toBe(1)
    await arrange.locator('[data-test="arrange-submit"]').click()
    await toast(page, '请填满所有空格').waitFor()
    const words = arrange.locator('[data-test="arrange-word"]')
    const count = await words.count()
    // The buttons never come in the sentence's own order, so pressing them in theirs is wrong.
    const sentence = (await serverBatch(page, '/api/practice/word-practice/picture-book/batch', 'SENTENCE_BUILD'))[0]
    // Without options the last button is pressed first, so four words go in as 4, 1, 2, 3; with
    // options they go in as 1, 2, 3, 4. The loop skips buttons that are already used, which are
    // disabled, and so fills every slot.
    if (!sentence.options) await words.nth(count - 1).click()
    for (let at = 0; at < count; at++) if (!(await words.nth(at).isDisabled())) await words.nth(at).click()
    await arrange.locator('[data-test="arrange-submit"]').click()
    await toast(page, '答案错误，请重试').waitFor()
    expect(await arrange.locator('[data-test="sentence-card"]').getAttribute('class')).toContain('is-wrong')
    await context.close()
  })

  it('the read-along practice button opens "句子填空" over that page\'s sentence', async () => {
    const { page, context } = await openApp(browser(), '/pages/books/readWriteAuto?bookId=1002&currentIndex=1')
    await onPage(page, 'pages/books/readWriteAuto').locator('[data-test="read-practice"]').click()
    await page.getByText('句子填空').click()
    const fill = onPage(page, 'pages/wordBook/sentenceFill')
    // Unlike the games started from the tab, this one draws on the open book: the sentence is
    // fixed, and there are two questions instead of five.
    await expect.poll(() => fill.locator('[data-test="fill-sentence"]').textContent()).toBe('Mum makes eggs and toast for ___.')
    expect(await fill.locator('[data-test="counter"]').textContent()).toBe('1/2')
    await context.close()
  })
})
