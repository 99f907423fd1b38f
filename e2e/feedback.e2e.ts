/*
 * Follows one feedback report from the settings page through picture choice, upload and submission
 * to the automatic return. It checks the form on screen, then the recorded upload and create
 * calls, and finally the time the thanks stayed visible.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { callsTo, openApp, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

/**
 * Builds an in-memory file for Playwright from a real image in the public folder, located relative
 * to this module and not to the working directory.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(new URL(`../public/static/images/${name}`, import.meta.url)) })

describe('feedback', () => {
  it('settings opens the form titled "意见反馈"; two chosen pictures upload and go with the feedback, which thanks and returns after 2 s', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), '/pages/my/setting')
    await page.locator('[data-route="pages/my/setting"] [data-test="setting-row"]', { hasText: '意见反馈' }).click()
    const form = page.locator('[data-route="pages/feedBack/index"]')
    await expect.poll(() => form.locator('[data-test="nav-title"]').textContent()).toBe('意见反馈')

    await form.locator('[data-test="add-media"]').click()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '图片' }).click()
    await (await chooser).setFiles([picture('add.png'), picture('about.png')])
    await expect.poll(() => form.locator('[data-test="media"]').count()).toBe(2)

    await form.locator('[data-test="content"]').fill('绘本翻页有时没有声音')
    await form.locator('[data-test="contact"]').fill('13800000000')
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => form.locator('[data-test="thanks"]').textContent()).toContain('感谢反馈')
    const shownAt = Date.now()

    const uploads = await callsTo('/api/files/upload/public')
    expect(uploads.map((call) => call.body)).toEqual([{ type: 'feedback' }, { type: 'feedback' }])
    const [created] = await callsTo('/api/feedback/create')
    expect(created.body).toMatchObject({ content: '绘本翻页有时没有声音', type: 1, contact: '13800000000' })
    // `mediaUrls` travels as JSON text inside the body, so it is parsed before the two addresses
    // are checked.
    const urls = JSON.parse((created.body as { mediaUrls: string }).mediaUrls) as string[]
    expect(urls).toHaveLength(2)
    expect(urls.every((url) => /\/uploads\/public\/[0-9a-f]+\.png$/.test(url))).toBe(true)

    await expect.poll(() => page.url(), { timeout: 4000, interval: 100 }).toMatch(/#\/pages\/my\/setting$/)
    // The clock starts when the poll notices the thanks, slightly after it appeared, so 1500 ms
    // leaves slack below the 2 s delay.
    expect(Date.now() - shownAt).toBeGreaterThan(1500)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
