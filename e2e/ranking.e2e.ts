/*
 * Tests the share poster and the two ranking boards, which meet in the same poster popup: it opens
 * from the plan tab, the leaderboard or a plan's ranking. What the popup shows is compared with
 * the calls logged by the development server, so a test sees both the label and the query behind
 * it. The saved image is checked from the downloaded file itself, whose size pngSize reads.
 * Ranking rows and names come from the seed, restored before each test.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { callsTo, dev, openApp, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Counts only toasts on screen, as a hidden one may still be in the document with its old text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/** Width and height from a PNG's header. */
async function pngSize(path: string): Promise<[number, number]> {
  const bytes = await readFile(path)
  // The first byte of a PNG is not a letter; the next three spell the name.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('share poster', () => {
  it('the plan tab check-in poster previews, saves a 750 × 1080 PNG at the pixel ratio, shares and closes', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/plan/index')
    const tab = onPage(page, 'pages/plan/index')
    await tab.locator('[data-test="strip-check-in"]').click()
    const popup = tab.locator('[data-test="poster-popup"]')
    await expect.poll(() => popup.locator('[data-test="poster-title"]').textContent()).toBe('小雨的阅读日记 · 第 36 天')
    expect(await popup.textContent()).toContain('Quillow · QUILLOW')
    expect(await popup.locator('[data-test="poster-box"]').count()).toBe(3)
    // Opening the popup asks for the figures exactly once.
    await expect.poll(() => callsTo('/api/ai/study/poster-data')).toHaveLength(1)

    // The wait starts before the click and is awaited after it; a listener added later could miss
    // the download.
    const download = page.waitForEvent('download')
    await popup.locator('[data-test="poster-save"]').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.png$/)
    // The phone has a pixel ratio of 3, so 750 × 1080 becomes 2250 × 3240.
    expect(await pngSize(await file.path())).toEqual([2250, 3240])
    await toast(page, '保存成功').waitFor()

    await popup.locator('[data-test="poster-share"]').click()
    await toast(page, '没有微信分享服务，请检查manifest配置并重新打包').waitFor()
    await popup.locator('[data-test="poster-close"]').click()
    // The popup leaves the document on closing and is not merely hidden.
    await expect.poll(() => popup.count()).toBe(0)
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('after the figures fail twice offers the retry tip with both buttons disabled', async () => {
    // Two failures are needed: the popup asks a second time by itself, and one failure would be
    // covered by that.
    await dev('override', { path: '/api/ai/study/poster-data', times: 2, status: 500 })
    const { page, context } = await openApp(browser(), '/pages/plan/index')
    const tab = onPage(page, 'pages/plan/index')
    await tab.locator('[data-test="strip-check-in"]').click()
    const popup = tab.locator('[data-test="poster-popup"]')
    await popup.getByText('数据加载失败，点击重试').waitFor()
    expect(await popup.locator('[data-test="poster-save"]').isDisabled()).toBe(true)
    expect(await popup.locator('[data-test="poster-share"]').isDisabled()).toBe(true)
    // Both calls came without a tap on the tip, so it appears only after the second failure.
    expect(await callsTo('/api/ai/study/poster-data')).toHaveLength(2)
    await context.close()
  })
})

describe('leaderboard', () => {
  it("opens on this week's check-in board, switches to study time and shares my ranking poster", async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/home/ranking')
    const board = onPage(page, 'pages/home/ranking')
    await expect.poll(() => board.locator('[data-test="podium-name"]').allTextContents()).toEqual(['乐乐爸爸', '朵朵妈妈', '小米妈妈'])
    expect(await board.locator('[data-test="board-title"]').textContent()).toBe('本周打卡榜')
    // Splitting at the phrase gives three parts when it occurs twice, so this expects two
    // occurrences in the subtitle.
    expect((await board.locator('[data-test="board-subtitle"]').textContent())!.split('谁坚持的天数更多')).toHaveLength(3)
    expect(await board.locator('[data-test="board-end"]').textContent()).toBe('- 仅展示前 100 名数据 -')
    expect(await board.locator('[data-test="ranking-row"]', { hasText: '我' }).locator('[data-test="ranking-name"]').textContent()).toBe('小雨妈妈')

    await board.getByRole('tab', { name: '学习时长榜' }).click()
    await expect.poll(() => board.locator('[data-test="board-title"]').textContent()).toBe('本周学习时长榜')
    // Each tab loads its own type once, in the order they were shown.
    await expect.poll(async () => (await callsTo('/api/ai/study/ranking')).map((call) => call.query.type)).toEqual(['CHECKIN_DAYS', 'DURATION'])

    await board.locator('[data-test="my-rank-share"]').click()
    const popup = board.locator('[data-test="poster-popup"]')
    await expect.poll(() => popup.locator('[data-test="poster-label"]').textContent()).toBe('本周学习时长')
    // The poster follows the open tab: its query carries DURATION, not the check-in type the board
    // started with.
    expect((await callsTo('/api/ai/study/poster-data'))[0].query).toEqual({ period: 'WEEK', scene: 'RANKING', type: 'DURATION' })
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('tells a guest to log in and shows no my-rank card', async () => {
    const { page, context } = await openApp(browser(), '/pages/home/ranking', { guest: true })
    const board = onPage(page, 'pages/home/ranking')
    await toast(page, '请先登录').waitFor()
    // Waiting for rows first gives the next check its meaning, as a missing card on an empty board
    // would prove nothing.
    await expect.poll(() => board.locator('[data-test="ranking-row"]').count()).toBeGreaterThan(3)
    expect(await board.locator('[data-test="my-rank"]').count()).toBe(0)
    await context.close()
  })
})

describe('plan ranking', () => {
  it('shows the podium, my row and the footer; the month board reloads and shares the month poster', async () => {
    // Today's task of this plan is done, so the user's streak runs on any weekday.
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/plan/detail?id=9003&hasJoined=true')
    const detail = onPage(page, 'pages/plan/detail')
    await detail.getByRole('tab', { name: '排行榜' }).click()
    await expect.poll(() => detail.locator('[data-test="podium-place"]').count()).toBe(3)
    await expect.poll(() => detail.locator('[data-test="ranking-row"]', { hasText: '我' }).locator('[data-test="ranking-name"]').textContent()).toBe('小雨妈妈')
    // The number of places is left open, as only the wording is fixed here.
    expect(await detail.locator('[data-test="ranking-footer"]').textContent()).toMatch(/^排行榜只显示前\d+名数据$/)

    await detail.getByRole('tab', { name: '月排行' }).click()
    // The board opens with type 1, and the month tab makes one further call with type 2.
    await expect.poll(async () => (await callsTo('/api/learning-plans/ranking')).map((call) => (call.body as { rankingType: string }).rankingType)).toEqual(['1', '2'])
    await detail.locator('[data-test="my-rank-share"]').click()
    const popup = detail.locator('[data-test="poster-popup"]')
    await expect.poll(() => popup.locator('[data-test="poster-label"]').textContent()).toBe('学习计划月排名')
    // The anchors demand a place number and nothing else, so a poster without a rank would fail.
    expect(await popup.locator('[data-test="poster-main"]').textContent()).toMatch(/^第\d+名$/)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
