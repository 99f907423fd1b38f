/*
 * Walks through the saved resources and the recordings as a signed-in parent and checks what each
 * step leaves behind: rows, toasts, the address and stored ids. The tests start on the "my" page
 * and go through its menu row, the resource tests by way of openResources. Names and counts are
 * those of the development server's seed, which is restored before each test, so the row removed
 * in one test is back in the next.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, stored, usePhoneTests } from './phone'

/**
 * A getter, not a browser: it throws until beforeAll has launched one, so it is called only while
 * a test runs.
 */
const browser = usePhoneTests({ showNotices: false })

const resources = (page: Page) => page.locator('[data-route="pages/my/cloudStorage"]')
const recordings = (page: Page) => page.locator('[data-route="pages/my/recordings"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function openResources() {
  const phone = await openApp(browser(), '/pages/my/index')
  await phone.page.locator('[data-route="pages/my/index"] [data-test="menu-row"]', { hasText: '我的资源' }).click()
  // Callers may read the list right away, because the first tile is already there.
  await resources(phone.page).locator('[data-test="resource"]').first().waitFor()
  return phone
}

describe('my resources', () => {
  it('lists the word-card collection saved earlier under 我的保存 / 合辑 and opens its grid', async () => {
    const { page, context, consoleErrors } = await openResources()
    const names = resources(page).locator('.resource__name')
    // Compares the whole array, so an extra row or another order fails too.
    await expect.poll(() => names.allTextContents()).toEqual(['日常单词 100', '小熊波波的一天', '彩虹动物园'])
    expect(await resources(page).locator('.resource .corner-badge').first().textContent()).toBe('单词卡')
    await resources(page).locator('[data-test="resource"]', { hasText: '日常单词 100' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/flashcard/detail?bookId=204&noNext=true')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('"删除" shows "已删除" and the row is gone; "上传资源" asks for customer service', async () => {
    const { page, context } = await openResources()
    await resources(page).locator('[data-test="resource"]', { hasText: '彩虹动物园' }).locator('[data-test="remove"]').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '已删除').count()).toBe(1)
    // The two remaining names keep their order; polling allows the list to be redrawn after the
    // toast.
    await expect.poll(() => resources(page).locator('.resource__name').allTextContents()).toEqual(['日常单词 100', '小熊波波的一天'])
    expect(page.url()).toContain('#/pages/my/cloudStorage')

    await resources(page).locator('[data-test="upload"]').click()
    await expect.poll(() => resources(page).getByText('上传功能请联系客服申请开通').isVisible()).toBe(true)
    await context.close()
  })

  it('a 1280 px wide window shows four columns', async () => {
    const { page, context } = await openResources()
    await page.setViewportSize({ width: 1280, height: 800 })
    // This filter leaves exactly four tiles, enough to fill one row of four columns.
    await resources(page).locator('[data-test="filters"] button', { hasText: '素材' }).click()
    await expect.poll(() => resources(page).locator('[data-test="resource"]').count()).toBe(4)
    // Rounding hides sub-pixel differences; a single distinct top then means that all tiles share
    // one row.
    const tops = await resources(page).locator('[data-test="resource"]').evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)))
    expect(new Set(tops).size).toBe(1)
    // The computed value lists one width per column, so splitting at spaces counts them. Four
    // tiles in one row alone would also fit a five-column grid.
    expect(await resources(page).locator('[data-test="grid"]').evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length)).toBe(4)
    await context.close()
  })
})

describe('my recordings', () => {
  it('lists a card recording under 我的录音 and opens card listen with source=recordings', async () => {
    const { page, context } = await openApp(browser(), '/pages/my/index')
    await page.locator('[data-route="pages/my/index"] [data-test="menu-row"]', { hasText: '我的配音' }).click()
    const card = recordings(page).locator('[data-test="recording"]', { hasText: 'apple 苹果' })
    await card.waitFor()
    expect(await card.textContent()).toContain('小雨')
    await card.click()
    await expect.poll(() => page.url()).toContain('#/pages/flashcard/listen?bookId=1031&noNext=true&source=recordings')
    // The opened recording is handed over as a list of one, with the same id as bookId in the
    // address.
    expect(await stored(page, 'materialIds')).toEqual([1031])
    await context.close()
  })
})
