/*
 * Checks the multimedia page in two uses: as a list of audio and PDF items reached from a
 * collection, and as click-reading pictures opened directly. `fromCollection` takes the route a
 * child would, because stepping between materials needs the ids the collection leaves behind.
 * `view` keeps lookups inside the multimedia page while others may still be in the DOM. Play state
 * is read from attributes, and requests, downloads and new tabs are awaited from before the tap
 * that causes them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, openApp, usePhoneTests } from './phone'

// Item audio starts on its own timer after the load, as a phone allows after the first tap.
const browser = usePhoneTests({ showNotices: false }, { browserArgs: ['--autoplay-policy=no-user-gesture-required'] })

/**
 * Without a leading slash, as the `data-route` attribute has it; the click-reading tests add the
 * slash when they open the page.
 */
const MULTIMEDIA = 'pages/books/multimedia'
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const view = (page: Page) => onRoute(page, MULTIMEDIA)
/**
 * Gives one text per play button in page order, 'true' or 'false', so `['false', 'true']` means
 * that just the second item plays.
 */
const playing = (page: Page) => view(page).locator('[data-test="item-play"]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-playing')))

/** Opens collection 209 and taps a material there, which also leaves the collection's ids for stepping. */
async function fromCollection(name: string) {
  const phone = await openApp(browser(), '/pages/books/detail?bookId=209')
  await onRoute(phone.page, 'pages/books/detail').locator('.material-card', { hasText: name }).click()
  // Waiting for an item makes sure that the material has loaded before a test measures time or
  // swipes.
  await view(phone.page).locator('[data-test="item"]').first().waitFor()
  return phone
}

/** A finger swipe across the items. */
function swipe(page: Page, dx: number) {
  return view(page)
    .locator('[data-test="items"]')
    .evaluate((element, distance) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: 400 })
      element.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }))
      // The finger has left the screen, so `touches` is empty and the end position travels in
      // `changedTouches`.
      element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(300 + distance)], bubbles: true }))
    }, dx)
}

describe('multimedia items', () => {
  it('item 0 starts about 500 ms after the load, starting item 2 pauses it; the capsule steps and toasts at its ends', async () => {
    const { page, context, consoleErrors } = await fromCollection('Shapes Around Us')
    // The clock starts when the first item is already visible, so part of the 500 ms may be gone;
    // that is why the lower bound is 350.
    const started = Date.now()
    await expect.poll(() => playing(page), { timeout: 5000, interval: 50 }).toEqual(['true', 'false'])
    expect(Date.now() - started).toBeGreaterThanOrEqual(350)
    await view(page).locator('[data-test="item-play"]').nth(1).click()
    await expect.poll(() => playing(page)).toEqual(['false', 'true'])

    expect(await view(page).locator('[data-test="capsule-count"]').textContent()).toBe('1/2')
    // At 1/2 a swipe to the right asks for the material before the first, so a message appears and
    // the page stays.
    await swipe(page, 120)
    await page.getByText('这是第一本绘本').waitFor()
    await view(page).locator('[data-test="capsule-next"]').click()
    await expect.poll(() => view(page).locator('[data-test="nav-title"]').textContent()).toBe('Animal Sounds')
    expect(await view(page).locator('[data-test="capsule-count"]').textContent()).toBe('2/2')
    expect(await view(page).locator('[data-test="pdf-name"]').textContent()).toBe('资料.pdf')
    // The same at the other end: 2/2 has nothing after it.
    await swipe(page, -120)
    await page.getByText('这是最后一本绘本').waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"点击预览" shows the PDF under "PDF预览"; "复制下载链接" and "下载" end in their messages', async () => {
    const { page, context } = await fromCollection('Shapes Around Us')
    // The page needs the right to write the clipboard, and the test needs the right to read it
    // back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await view(page).locator('[data-test="pdf-preview"]').click()
    const web = onRoute(page, 'pages/webview/webview')
    // The title may occur in more than one element, so any count above 0 will do.
    await expect.poll(() => web.getByText('PDF预览').count()).toBeGreaterThan(0)
    const preview = web.locator('iframe').contentFrame()
    await expect.poll(() => preview.locator('#viewer').getAttribute('src')).toMatch(/\/content\/multimedia\/1081\/shapes\.pdf$/)
    // A browser shows no PDF inside the sandboxed frame; the preview's link opens it in a tab of its own.
    const tab = context.waitForEvent('page')
    // The tab is awaited from before this click, so one that opens at once is not missed.
    await preview.getByText('在浏览器中打开').click()
    const opened = await tab
    await opened.waitForLoadState()
    expect(opened.url()).toMatch(/\/content\/multimedia\/1081\/shapes\.pdf$/)
    // The address alone could also belong to an HTML page; the content type proves that the tab
    // holds the PDF itself.
    expect(await opened.evaluate(() => document.contentType)).toBe('application/pdf')
    await opened.close()
    await page.goBack()

    await view(page).locator('[data-test="pdf-download"]').click()
    await view(page).locator('[data-test="pdf-dialog"]').getByText('下载PDF文件').waitFor()
    await view(page).locator('[data-test="pdf-copy"]').click()
    await page.getByText('链接已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/content\/multimedia\/1081\/shapes\.pdf$/)

    // Opens the dialog afresh, since saving is tried apart from copying.
    await view(page).locator('[data-test="pdf-download"]').click()
    const download = page.waitForEvent('download')
    await view(page).locator('[data-test="pdf-save"]').click()
    // The saved name is the item's title, not `shapes.pdf` from the address.
    expect((await download).suggestedFilename()).toBe('形状练习.pdf')
    await page.getByText('下载成功').waitFor()
    await page.getByText('PDF已保存到：形状练习.pdf').waitFor()
    await context.close()
  })
})

describe('click-reading', () => {
  it('type 10: a zone tap plays its clip and lights the zone, with no popup', async () => {
    const { page, context } = await openApp(browser(), `/${MULTIMEDIA}?bookId=1091&clickReading=true`)
    // Starts listening before the tap, or a quick request could be over before anyone waits for
    // it.
    const clip = page.waitForRequest((request) => request.url().endsWith('/multimedia/1091/ball.mp3'))
    const zone = view(page).locator('[data-test="zone"]').nth(1)
    await zone.click()
    await clip
    // The light goes out by itself, so a poll every 20 ms is used to catch it.
    await expect.poll(() => zone.getAttribute('class'), { interval: 20 }).toContain('is-lit')
    await expect.poll(() => zone.getAttribute('class')).not.toContain('is-lit')
    // Checked after the light has gone out, which gives a popup time to have appeared.
    expect(await view(page).locator('[data-test="word-popup"]').count()).toBe(0)
    await context.close()
  })

  it('type 11: the popup opens, a word opens its card, and adding it marks it in the word book', async () => {
    const { page, context } = await openApp(browser(), `/${MULTIMEDIA}?bookId=1092&clickReading=true`)
    await view(page).locator('[data-test="zone"]').first().click()
    const popup = view(page).locator('[data-test="word-popup"]')
    // Tokens keep their punctuation: 'swim.' is tapped, while the card's title and the word sent
    // to the word book are 'swim'.
    expect(await popup.locator('[data-test="token"]').allTextContents()).toEqual(['The', 'duck', 'can', 'swim.'])
    await popup.getByText('小鸭子会游泳。').waitFor()
    await popup.locator('[data-test="token"]', { hasText: 'swim.' }).click()
    await expect.poll(() => popup.locator('[data-test="word-title"]').textContent()).toBe('swim')
    await popup.getByText('v. 游泳').waitFor()
    expect(await popup.locator('[data-test="word-phonetic"]').textContent()).toContain('美 /swɪm/')
    await popup.locator('[data-test="word-add"]').click()
    await page.getByText('已加入单词本').waitFor()
    await expect.poll(() => popup.locator('[data-test="word-add"]').textContent()).toContain('已在单词本 ✓')
    // Comparing the whole list also proves that one tap sends one request.
    expect((await callsTo('/api/word-book/add')).map((call) => call.body)).toEqual([{ lineId: 'L109211', materialId: 1092, materialPageId: 10921, type: 1, wordText: 'swim' }])
    await context.close()
  })
})
