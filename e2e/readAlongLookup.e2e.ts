/*
 * Exercises the reader's extras around the page: the settings dialog, the draggable translation
 * line, and the word and sentence cards. Each test opens a book through `openReader`, which
 * returns once the page counter is there, and then works within that view. Results are read from
 * three places: the DOM, the toasts and media events gathered by `./watch`, and the API calls
 * recorded for `callsTo`. The card tests first switch to manual mode, so that an automatic turn
 * can't change the page under an open card.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, usePhoneTests } from './phone'
import { openWatchedApp, seen, shown } from './watch'

/**
 * The flag lets audio start without a preceding tap, so sounds that the reader starts by itself
 * are not blocked.
 */
const browser = usePhoneTests({ showNotices: false }, { browserArgs: ['--autoplay-policy=no-user-gesture-required'] })

async function openReader(hash: string) {
  const phone = await openWatchedApp(browser(), hash)
  const view = phone.page.locator('[data-route="pages/books/readWriteAuto"]')
  await view.locator('[data-test="read-counter"]').waitFor()
  return { ...phone, view }
}

describe('read-along settings', () => {
  it('a picture book lists all four items, a textbook two; the translation button only "显示翻译"', async () => {
    const { page, view, context } = await openReader('/pages/books/readWriteAuto?bookId=1002&currentIndex=1')
    // The settings button and the translation button open the same dialog element, so it is the
    // titles inside that tell the two apart.
    const dialog = page.locator('[data-test="settings-dialog"]')
    await view.locator('[data-test="read-settings"]').click()
    await dialog.waitFor()
    expect(await dialog.locator('.ra-settings__title').allTextContents()).toEqual(['手动翻页时音频自动播放', '自动阅读下一本', 'AI智能评分', '播放速度'])
    // This point lies outside the dialog, and pressing there dismisses it. Waiting for it to be
    // detached keeps the next press from landing on the closing dialog.
    await page.mouse.click(20, 120)
    await dialog.waitFor({ state: 'detached' })

    await view.locator('[data-test="read-translation"]').click()
    expect(await dialog.locator('.ra-settings__title').allTextContents()).toEqual(['显示翻译'])
    expect(await dialog.textContent()).toContain('翻译显示在绘本顶部，可拖动改变位置')
    await page.mouse.click(20, 120)

    // Moves to a textbook by changing the hash alone; `view` and `dialog` are resolved again and
    // so refer to the new book's reader.
    await page.goto(`${baseUrl()}/#/pages/books/readWriteAuto?bookId=1051&currentIndex=1`)
    await view.locator('[data-test="read-settings"]').click()
    expect(await dialog.locator('.ra-settings__title').allTextContents()).toEqual(['自动阅读下一本', '播放速度'])
    expect(await view.locator('[data-test="read-translation"]').count()).toBe(0)
    await context.close()
  })

  it('"1.25x" toasts the speed, saves every field with "1.25" and closes the dialog 3 s after "播放设置保存成功"', async () => {
    const { page, view, context } = await openReader('/pages/books/readWriteAuto?bookId=1003&currentIndex=1')
    await view.locator('[data-test="read-settings"]').click()
    await page.locator('[data-test="setting-speed"]', { hasText: '1.25x' }).click()
    await shown(page, '播放速度已设置为1.25x')
    await shown(page, '播放设置保存成功')
    const saved = (await callsTo('/api/playback-setting/update')).at(-1)?.body
    // `toEqual` demands the whole object: changing one setting still sends all the others. The
    // speed travels as the text "1.25", not as a number.
    expect(saved).toEqual({ showTranslation: true, wordLookup: true, autoPlayOnManualTurn: true, autoReadNext: false, playbackSpeed: '1.25', aiScoreEnabled: false, settingType: 1 })
    // Six seconds cover the three-second delay with some slack. This bounds the closing from above
    // and doesn't measure the delay.
    await page.locator('[data-test="settings-dialog"]').waitFor({ state: 'detached', timeout: 6000 })
    await context.close()
  })
})

describe('translation line', () => {
  it("shows the page's Chinese text and follows a finger; a free book shows none", async () => {
    const { page, view, context } = await openReader('/pages/books/readWriteAuto?bookId=1002&currentIndex=1')
    const line = view.locator('[data-test="translation-line"]')
    await expect.poll(() => line.textContent()).toBe('妈妈做了鸡蛋和吐司当早餐。')
    const before = (await line.boundingBox())!
    expect(before.x).toBeCloseTo(390 / 2 - 150, 0)
    // The touch events are sent through the DevTools protocol because Playwright's touchscreen
    // offers taps but no drags, and mouse input would not produce touch events.
    const touch = await context.newCDPSession(page)
    const at = (x: number, y: number) => [{ x, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(before.x + 20, before.y + 10) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(before.x + 60, before.y + 150) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(before.x + 80, before.y + 300) })
    // A touch end takes an empty list, since no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const after = (await line.boundingBox())!
    // The finger goes from (20, 10) to (80, 300) relative to the line's starting corner, so the
    // line must move by 60 and 290. Where inside the line it was grabbed must not matter.
    expect(after.x - before.x).toBeCloseTo(60, 0)
    expect(after.y - before.y).toBeCloseTo(290, 0)

    await page.goto(`${baseUrl()}/#/pages/books/readWriteAuto?bookId=1001&currentIndex=1`)
    await expect.poll(() => view.locator('[data-test="read-counter"]').textContent()).toBe('2/3')
    // `count` doesn't wait, so the pause gives a late translation time to appear before its
    // absence is checked.
    await page.waitForTimeout(500)
    expect(await view.locator('[data-test="translation-line"]').count()).toBe(0)
    await context.close()
  })
})

describe('word lookup', () => {
  it('a picture-book word opens its card with meaning and examples; "英" and "美" start and stop; adding keeps the card', async () => {
    const { page, view, context } = await openReader('/pages/books/readWriteAuto?bookId=1002&currentIndex=0')
    await view.locator('[data-test="read-mode"]').click()
    const words = view.locator('.ra-box--word')
    await expect.poll(() => words.count()).toBeGreaterThanOrEqual(8)
    // The name can occur in several boxes; the first is on page 1, which the ids in the request
    // further down confirm.
    await view.locator('.ra-box--word[aria-label="Bobo"]').first().click()
    const card = view.locator('[data-test="word-card"]')
    await expect.poll(() => card.locator('[data-test="word-title"]').textContent()).toBe('Bobo')
    expect(await card.textContent()).toContain('波波（小熊的名字）例句：1、Bobo drinks a big glass of milk.；2、Bobo opens the window and smiles.；')
    expect(await card.locator('.word-sounds__label').allTextContents()).toEqual(['英', '美'])

    const uk = card.locator('[data-test="pronounce-uk"]')
    const us = card.locator('[data-test="pronounce-us"]')
    await uk.click()
    await expect.poll(async () => (await seen(page)).media.at(-1)).toMatch(/^play .*\/words\/readAlong\/uk\/bobo\.mp3$/)
    expect(await uk.getAttribute('aria-pressed')).toBe('true')
    await uk.click()
    expect(await uk.getAttribute('aria-pressed')).toBe('false')
    // The second press on the same button has to pause the file as well as clear the pressed
    // state; the last media event shows that the sound really stopped.
    expect((await seen(page)).media.at(-1)).toMatch(/^pause .*\/uk\/bobo\.mp3$/)
    await us.click()
    await expect.poll(async () => (await seen(page)).media.at(-1)).toMatch(/^play .*\/us\/bobo\.mp3$/)
    // Nothing is pressed here: the American recording plays to its end, and the button must
    // release itself.
    await expect.poll(() => us.getAttribute('aria-pressed'), { timeout: 5000 }).toBe('false')

    await card.locator('[data-test="word-add"]').click()
    await shown(page, '已加入单词本')
    expect((await callsTo('/api/word-book/add')).at(-1)?.body).toEqual({ lineId: 10020103, materialId: 1002, materialPageId: 100201, type: 1, wordText: 'Bobo' })
    // Adding the word leaves this card open, unlike the word card of a textbook sentence in the
    // next test.
    expect(await card.isVisible()).toBe(true)
    await context.close()
  })

  it('a textbook sentence opens its card with the words; a word opens its card, and adding it closes that card', async () => {
    const { page, view, context } = await openReader('/pages/books/readWriteAuto?bookId=1051&currentIndex=0')
    await view.locator('[data-test="read-mode"]').click()
    await view.locator('.ra-box--sentence').nth(1).click()
    const cards = view.locator('[data-test="sentence-cards"]')
    await expect.poll(() => cards.locator('[data-test="sentence-token"]').allTextContents()).toEqual(['I', 'like', 'apples.'])
    expect(await cards.textContent()).toContain('我喜欢苹果。')
    await cards.locator('[data-test="sentence-token"]', { hasText: 'apples.' }).click()
    const wordCard = cards.locator('[data-test="token-card"]')
    // The token in the sentence is "apples." with plural and full stop, while the card shows the
    // entry "apple". That form is also what gets added to the word book.
    await expect.poll(() => wordCard.locator('[data-test="token-word"]').textContent()).toBe('apple')
    expect(await wordCard.textContent()).toContain('n. 苹果')
    await wordCard.locator('[data-test="token-add"]').click()
    await shown(page, '已加入单词本')
    await wordCard.waitFor({ state: 'detached' })
    // Adding closes the inner word card alone; the sentence card beneath it must stay.
    expect(await cards.locator('[data-test="sentence-card"]').isVisible()).toBe(true)
    expect((await callsTo('/api/word-book/add')).at(-1)?.body).toMatchObject({ wordText: 'apple', type: 1, materialId: 1051, materialPageId: 105101, lineId: 1051012 })
    await context.close()
  })
})
