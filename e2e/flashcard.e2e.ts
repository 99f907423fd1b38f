/*
 * Drives the word-card pages in a browser, from the category list through a collection's grid to
 * the listening card and its picture question. Each test opens its own page, acts on it through
 * locators scoped to one route, and closes the context at the end. What the app did is read in
 * three places: the rendered elements, the stored values through stored, and the requests through
 * callsTo. The plan test writes its cards into localStorage before it opens the card page, because
 * the page is expected to find them there.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, openApp, stored, usePhoneTests } from './phone'

// Card learning plays the word by itself, as a phone allows after the first tap.
const browser = usePhoneTests({ showNotices: false }, { browserArgs: ['--autoplay-policy=no-user-gesture-required'] })

/**
 * Scoping by data-route keeps a query from matching another page's elements if both pages are in
 * the DOM at once.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="pages/flashcard/${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Options carry pictures, so one is found by the end of its image address. The slash before the
 * name makes the whole file name count: "flower" matches /flashcard/pictures/flower.svg but would
 * not match sunflower.svg.
 */
const word = (name: string) => `[data-test="option"]:has(img[src$="/flashcard/pictures/${name}.svg"])`

/** From listening to the picture question of the current card, checking each step's face. */
async function toQuestion(page: Page) {
  const listen = route(page, 'listen')
  // Both steps use the same data-test, so the label tells them apart. The click waits for a button
  // with this text, and the next click cannot land before the label has changed to "练一练".
  await listen.locator('[data-test="next-step"]', { hasText: '下一步' }).click()
  await listen.getByText('AI 智能评分').waitFor()
  await listen.locator('[data-test="next-step"]', { hasText: '练一练' }).click()
  await listen.getByText('选择单词对应的图片').waitFor()
}

describe('word-card collections', () => {
  it('the category starts on its first tag with learnt/total counts, pages on scrolling and ends with "没有更多数据了"', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/flashcard/index?categoryId=3')
    const category = route(page, 'index')
    // count() reads the page at once without waiting, hence the poll. When the first 15
    // collections are there, the chips and counts below can be read directly.
    await expect.poll(() => category.locator('[data-test="collection"]').count()).toBe(15)
    expect(await category.locator('.choice-chip').allTextContents()).toEqual(['启蒙', '生活', '自然'])
    expect(await category.locator('.choice-chip.is-active').textContent()).toBe('启蒙')
    // The sample parent's word book already holds the six cards of the first collection.
    expect(await category.locator('[data-test="count"]').first().textContent()).toBe('6/6')
    // The second collection must have nothing learnt, while its total may be any number.
    expect(await category.locator('[data-test="count"]').nth(1).textContent()).toMatch(/^0\/\d+$/)

    // Bringing the last loaded collection into view makes the list fetch its next page. That adds
    // 3 to the first 15, and with 18 shown the footer must report the end.
    await category.locator('[data-test="collection"]').last().scrollIntoViewIfNeeded()
    await expect.poll(() => category.locator('[data-test="collection"]').count()).toBe(18)
    await expect.poll(() => category.locator('[data-test="footer"]').textContent()).toBe('没有更多数据了')

    await category.locator('[data-test="collection"]', { hasText: '水果单词' }).click()
    const grid = route(page, 'detail')
    await expect.poll(() => grid.locator('[data-test="nav-title"]').textContent()).toBe('水果单词')
    expect(await grid.locator('.word-cell__english').allTextContents()).toEqual(['banana', 'grape', 'orange', 'pear', 'peach', 'lemon'])
    // bookIds is stored as JSON text inside the stored value, so it needs a parse of its own. It
    // must hold one entry for each of the 18 collections loaded, not just for the one opened.
    expect(JSON.parse(String(await stored(page, 'bookIds')))).toHaveLength(18)
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('the grid bar saves, shares and opens feedback about the collection', async () => {
    const { page, context } = await openApp(browser(), '/pages/flashcard/detail?bookId=204')
    const grid = route(page, 'detail')
    await expect.poll(() => grid.locator('[data-test="nav-title"]').textContent()).toBe('日常单词 100')

    await grid.locator('[data-test="save"]').click()
    await page.getByText('已保存到您的Quillow资源').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()

    await grid.locator('[data-test="share"]').click()
    // In the browser the share button is expected to end in this message, so the toast is the
    // result under test here.
    await toast(page, '没有微信分享服务，请检查manifest配置并重新打包').waitFor()

    await grid.locator('[data-test="feedback"]').click()
    // The name is left off this check because the address carries it percent-encoded. The next
    // line decodes what follows relatedName=, which works because that parameter comes last.
    await expect.poll(() => page.url()).toContain('#/pages/feedBack/index?relatedId=204&relatedType=1&relatedName=')
    expect(decodeURIComponent(page.url().split('relatedName=')[1])).toBe('日常单词 100')
    expect(await stored(page, 'feedbackType')).toBe(1)
    await context.close()
  })
})

describe('card learning', () => {
  it('a word of the grid opens on its card; wrong turns red, right green and the next card follows; the end slide stops at the last collection', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/flashcard/index?categoryId=3')
    const category = route(page, 'index')
    // Index 14 is the fifteenth collection, the last of the first page. Scrolling to it loads the
    // rest, so the collection clicked next can be found even if it is on the second page.
    await category.locator('[data-test="collection"]').nth(14).scrollIntoViewIfNeeded()
    await category.locator('[data-test="collection"]', { hasText: '单词复习 9' }).click()
    await route(page, 'detail').locator('[data-test="word"]', { hasText: 'bird' }).click()

    const listen = route(page, 'listen')
    // The card opens at the tapped word's place in the collection, not at the first card: "bird"
    // is the fifth.
    await expect.poll(() => listen.locator('[data-test="counter"]').textContent()).toBe('5/7')
    await toQuestion(page)
    await listen.locator(word('flower')).click()
    // Both classes are read after the second tap, so the red mark on the wrong picture has to
    // survive the right answer.
    await listen.locator(word('bird')).click()
    expect(await listen.locator(word('flower')).getAttribute('class')).toContain('is-wrong')
    expect(await listen.locator(word('bird')).getAttribute('class')).toContain('is-right')
    // No button is pressed here: the right answer itself moves on to the next card, and the longer
    // timeout leaves time for that.
    await expect.poll(() => listen.locator('[data-test="counter"]').textContent(), { timeout: 6000 }).toBe('6/7')

    await toQuestion(page)
    await listen.locator(word('butterfly')).click()
    const end = listen.locator('[data-test="end-slide"]')
    // The end slide follows card 6/7 directly, so the total of 7 counts that slide as well as the
    // six cards.
    await expect.poll(() => end.locator('button').allTextContents(), { timeout: 6000 }).toEqual(['再读一遍', '读下一本'])
    await end.getByText('读下一本').click()
    await toast(page, '已是最后一本书籍').waitFor()

    const added = await callsTo('/api/word-book/add')
    // The comparison is exact and in order: one entry for each of the two cards answered, and none
    // for the wrongly tapped "flower".
    expect(added.map((call) => call.body)).toEqual([
      { materialId: 5085, type: 2, wordText: 'bird' },
      { materialId: 5086, type: 2, wordText: 'butterfly' },
    ])
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('in plan mode counts the plan’s cards only, and a right answer on the last one completes its task and ends without "再读一遍" or "读下一本"', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/my/index')
    // localStorage belongs to an origin, so a page of the app has to be open before the plan can
    // be written.
    await page.evaluate(() => {
      // Matches the app's storage format: the key gets the prefix "q:" and the value is wrapped as
      // {"v": ...}. A bare value would not have that shape.
      const keep = (key: string, value: unknown) => localStorage.setItem(`q:${key}`, JSON.stringify({ v: value }))
      keep('materialIds', [1031, 1032, 1033])
      keep('planDatas', [
        { materialId: 1031, taskId: 9101 },
        { materialId: 1032, taskId: 9102 },
        { materialId: 1033, taskId: 9103 },
      ])
    })
    const listen = route(page, 'listen')
    await page.goto(`${baseUrl()}/#/pages/flashcard/listen?bookId=1031&mode=plan&noNext=true`)
    await expect.poll(() => listen.locator('[data-test="counter"]').textContent()).toBe('1/3')

    // This address differs from the previous one only after the "#", so the loaded app changes its
    // route without a reload. Card 1033 is third in materialIds, which gives 3/3.
    await page.goto(`${baseUrl()}/#/pages/flashcard/listen?bookId=1033&mode=plan&noNext=true`)
    await expect.poll(() => listen.locator('[data-test="counter"]').textContent()).toBe('3/3')
    await toQuestion(page)
    await listen.locator(word('sun')).click()
    const end = listen.locator('[data-test="end-slide"]')
    // isVisible() answers at once, so it is polled. The button count below means something only
    // after this, since a slide that is not there yet has no buttons either.
    await expect.poll(() => end.isVisible(), { timeout: 6000 }).toBe(true)
    expect(await end.locator('button').count()).toBe(0)
    // The task is found through planDatas: material 1033 belongs to task 9103. Card 1031 was
    // opened but not answered, so its task must not appear.
    expect((await callsTo('/api/learning-plans/task/mark-complete')).map((call) => call.body)).toEqual([{ taskId: 9103 }])
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
